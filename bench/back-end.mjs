// Back end under load, against a bare Fastify route: clients in several processes read the
// pages of public questions from a freshly seeded development back end, and the same pages
// (the very bytes it sent) from a bare Fastify server, in alternating rounds of one run.
// Requests per second and p50/p99 latency of each, the ratio with its 95 % range over the
// rounds, and the CPU share (1.0 = one core) of each server and of the load processes.
//   node bench/back-end.mjs [--clients 48] [--processes 3] [--rounds 5] [--seconds 3] [--smoke]
// --seconds: each server's load time per round. --smoke: one round of a second each, for CI;
// a failed request fails it, its timings are not judged.
// One load process tops out near 2,000 requests per second, on a bare server too; with
// several the bench measures the server, and the load's own CPU share tells if it still does.
import { execFileSync, fork, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { freePort, startBackEnd } from './support/back-end.mjs';
import { median } from './support/page-timing.mjs';
import { ratioInterval } from './support/ratio-interval.mjs';
import { takeQuiet } from './support/machine-load.mjs';
import { printTable, row, writeResults } from './support/report.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const { values: args } = parseArgs({
  options: {
    clients: { type: 'string' },
    processes: { type: 'string' },
    rounds: { type: 'string' },
    seconds: { type: 'string' },
    smoke: { type: 'boolean', default: false },
  },
});
const positive = (name, value) => {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} must be a positive integer`);
  return n;
};
const clients = positive('clients', args.clients ?? 48);
const processes = Math.min(clients, positive('processes', args.processes ?? 3));
const rounds = positive('rounds', args.rounds ?? (args.smoke ? 1 : 5));
const seconds = Number(args.seconds ?? (args.smoke ? 1 : 3));
if (!(seconds > 0)) throw new Error('--seconds must be a positive number');

/**
 * What the back end must hold under this load on a shared development machine, and against
 * the bare route: at least half its requests per second under the same load.
 */
const TARGETS = { failures: 0, requestsPerSecond: 500, p50Ms: 100, p99Ms: 500, ofBare: 0.5 };
const PAGE_SIZE = 100;

const work = mkdtempSync(join(tmpdir(), 'tavrin-bench-back-end-'));
const stops = [];
const loaders = [];
process.on('exit', () => {
  for (const stop of stops) stop();
  for (const loader of loaders) loader.kill();
  rmSync(work, { recursive: true, force: true });
});
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

// The shared starter waits for the web root to answer; a one-line page serves for that.
const webRoot = join(work, 'web');
mkdirSync(webRoot);
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>bench</title>');
const server = await startBackEnd({
  checkoutRoot: root,
  port: await freePort(),
  webRoot,
  workDir: work,
  seed: true,
});
stops.push(server.stop);
const pagePath = (page) => `/v1/chats/public/${page}/${PAGE_SIZE}`;

// Every page of the seeded data, the short last one included, as the app reads them.
const bodies = [];
for (;;) {
  const response = await fetch(`${server.origin}${pagePath(bodies.length)}`);
  const text = await response.text();
  const body = JSON.parse(text);
  if (response.status !== 200 || body.status !== 'Ok' || !Array.isArray(body.data))
    throw new Error(`page ${bodies.length}: ${response.status} ${text.slice(0, 80)}`);
  bodies.push(text);
  if (body.data.length < PAGE_SIZE) break;
}
const paths = bodies.map((_, page) => pagePath(page));

const pagesFile = join(work, 'pages.json');
writeFileSync(pagesFile, JSON.stringify(bodies));
const barePort = await freePort();
const bare = spawn(
  process.execPath,
  [join(here, 'support', 'bare-server.mjs'), String(barePort), pagesFile],
  { stdio: ['ignore', 'pipe', 'inherit'], detached: true },
);
const bareExited = new Promise((resolve) => bare.once('exit', resolve));
stops.push(() => {
  try {
    process.kill(-bare.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  return bare.exitCode === null ? bareExited : Promise.resolve();
});
await new Promise((resolve, reject) => {
  bare.stdout.on('data', (chunk) => String(chunk).includes('listening') && resolve());
  bare.once('exit', () => reject(new Error('the bare Fastify server stopped at start')));
});
const subjects = {
  backEnd: { label: 'development back end', origin: server.origin, group: server.processGroup },
  bare: { label: 'bare Fastify route', origin: `http://127.0.0.1:${barePort}`, group: bare.pid },
};

// CPU time of a process group from /proc (Linux), in ms; undefined elsewhere.
let ticksPerSecond = 100;
try {
  ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK']).toString()) || 100;
} catch {
  // the usual value
}
function groupCpuMs(group) {
  let ticks = 0;
  let found = false;
  let pids;
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return undefined;
  }
  for (const pid of pids) {
    let stat;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // After the command name: state, ppid, pgrp, …, utime (14th field), stime (15th).
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(fields[2]) !== group) continue;
    found = true;
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  return found ? (ticks / ticksPerSecond) * 1000 : undefined;
}

for (let i = 0; i < processes; i++) {
  const loader = fork(join(here, 'support', 'load-client.mjs'), [], { stdio: 'inherit' });
  loaders.push(loader);
}
const job = (loader, message) =>
  new Promise((resolve, reject) => {
    const stopped = () => reject(new Error('a load process stopped'));
    loader.once('exit', stopped);
    loader.once('message', (answer) => {
      loader.off('exit', stopped);
      resolve(answer);
    });
    loader.send(message);
  });

const percentile = (sorted, p) =>
  sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
    : undefined;

/** Loads one server from every load process at once for ms; its figures. */
async function drive(subject, ms) {
  const perProcess = Array.from(
    { length: processes },
    (_, i) => Math.floor(clients / processes) + (i < clients % processes ? 1 : 0),
  );
  const cpuBefore = groupCpuMs(subject.group);
  const started = performance.now();
  const results = await Promise.all(
    loaders.map((loader, i) =>
      job(loader, {
        origin: subject.origin,
        paths,
        connections: perProcess[i],
        ms,
        offset: i * perProcess[i],
      }),
    ),
  );
  const wallMs = performance.now() - started;
  const cpuAfter = groupCpuMs(subject.group);
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const failures = {};
  for (const r of results)
    for (const [reason, n] of Object.entries(r.failures))
      failures[reason] = (failures[reason] ?? 0) + n;
  const failed = Object.values(failures).reduce((a, b) => a + b, 0);
  return {
    requests: latencies.length + failed,
    failed,
    failures,
    requestsPerSecond: latencies.length / (wallMs / 1000),
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    serverCpu:
      cpuBefore === undefined || cpuAfter === undefined
        ? undefined
        : (cpuAfter - cpuBefore) / wallMs,
    loadCpu: results.reduce((sum, r) => sum + r.cpuMs, 0) / wallMs,
  };
}

console.log(
  `${clients} clients in ${processes} processes, ${rounds} round(s) of ${seconds} s per server, ` +
    `over ${paths.length} pages of public questions ...`,
);
// Warm-up: the JIT of both servers and of the load processes.
for (const subject of Object.values(subjects)) await drive(subject, 1000);
const samples = { backEnd: [], bare: [] };
const drops = { count: 0 };
const otherShares = [];
for (let round = 0; round < rounds; round++) {
  // Alternating which goes first, so that neither always meets the machine in the same state.
  const order = round % 2 ? ['bare', 'backEnd'] : ['backEnd', 'bare'];
  // The two servers' turns are one pair, taken again while other work held the machine.
  const { value: pair, otherShare } = await takeQuiet(
    async () => {
      const taken = {};
      for (const name of order) taken[name] = await drive(subjects[name], seconds * 1000);
      return taken;
    },
    drops,
    { maxTries: args.smoke ? 1 : 5 },
  );
  for (const name of order) samples[name].push(pair[name]);
  otherShares.push(otherShare);
  process.stdout.write(
    `round ${round + 1}/${rounds} done (other work ${(otherShare * 100).toFixed(0)} %)\n`,
  );
}

const of = (name, key) => samples[name].map((s) => s[key]);
const med = (name, key) => median(of(name, key));
const sum = (name, key) => of(name, key).reduce((a, b) => a + b, 0);
const fixed =
  (digits, unit = '') =>
  (value) =>
    value === undefined ? 'n/a' : `${value.toFixed(digits)}${unit}`;
const range = (key) => ratioInterval(of('backEnd', key), of('bare', key));
// The back end's figures against the bare route's; a higher figure is the better one for
// requests per second, so its target is a floor and is shown apart from the table's "≤".
const rpsRow = row(
  'requests per second',
  med('backEnd', 'requestsPerSecond'),
  med('bare', 'requestsPerSecond'),
  undefined,
  fixed(0),
  range('requestsPerSecond'),
);
rpsRow.target = `≥ ${TARGETS.ofBare.toFixed(2)}×`;
rpsRow.verdict = rpsRow.raw.ratio >= TARGETS.ofBare ? 'ok' : 'MISS';
const rows = [
  rpsRow,
  row(
    'latency p50',
    med('backEnd', 'p50Ms'),
    med('bare', 'p50Ms'),
    undefined,
    fixed(1, ' ms'),
    range('p50Ms'),
  ),
  row(
    'latency p99',
    med('backEnd', 'p99Ms'),
    med('bare', 'p99Ms'),
    undefined,
    fixed(1, ' ms'),
    range('p99Ms'),
  ),
  row(
    'server CPU (1 = one core)',
    med('backEnd', 'serverCpu'),
    med('bare', 'serverCpu'),
    undefined,
    fixed(2),
  ),
  row('load processes CPU', med('backEnd', 'loadCpu'), med('bare', 'loadCpu'), undefined, fixed(2)),
];
console.log(`Pairs taken again (other work over half of the processors): ${drops.count}`);
printTable(
  `Back end against a bare Fastify route: ${clients} clients, ${processes} processes, median of ${rounds} round(s) of ${seconds} s`,
  rows,
  ['', 'back end', 'bare route', 'ratio', 'target', ''],
);

const figures = {
  requests: sum('backEnd', 'requests'),
  failures: sum('backEnd', 'failed'),
  requestsPerSecond: med('backEnd', 'requestsPerSecond'),
  p50Ms: med('backEnd', 'p50Ms'),
  p99Ms: med('backEnd', 'p99Ms'),
};
const failures = {};
for (const s of samples.backEnd)
  for (const [reason, n] of Object.entries(s.failures))
    failures[reason] = (failures[reason] ?? 0) + n;
const bareFailures = sum('bare', 'failed');
const checks = [
  [
    'failures',
    String(figures.failures),
    `= ${TARGETS.failures}`,
    figures.failures === TARGETS.failures,
  ],
  [
    'requests per second',
    figures.requestsPerSecond.toFixed(0),
    `≥ ${TARGETS.requestsPerSecond}`,
    figures.requestsPerSecond >= TARGETS.requestsPerSecond,
  ],
  [
    'latency p50',
    `${figures.p50Ms?.toFixed(1)} ms`,
    `≤ ${TARGETS.p50Ms} ms`,
    figures.p50Ms <= TARGETS.p50Ms,
  ],
  [
    'latency p99',
    `${figures.p99Ms?.toFixed(1)} ms`,
    `≤ ${TARGETS.p99Ms} ms`,
    figures.p99Ms <= TARGETS.p99Ms,
  ],
];
const headers = ['', 'figure', 'target', ''];
const cells = checks.map(([name, figure, target, ok]) => [
  name,
  figure,
  target,
  ok ? 'ok' : 'MISS',
]);
const widths = headers.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (c) =>
  c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
console.log(`\nThe back end on its own: ${figures.requests} requests`);
console.log(line(headers));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const c of cells) console.log(line(c));
for (const [reason, count] of Object.entries(failures))
  console.log(`  failed ${count}×: ${reason}`);
if (bareFailures)
  console.log(`  the bare route failed ${bareFailures}× (the load, not the back end)`);

const met = checks.every(([, , , ok]) => ok) && rpsRow.verdict === 'ok';
const file = await writeResults(
  'back-end',
  {
    clients,
    processes,
    rounds,
    seconds,
    pages: paths.length,
    pageSize: PAGE_SIZE,
    figures,
    failureReasons: failures,
    bare: {
      requestsPerSecond: med('bare', 'requestsPerSecond'),
      p50Ms: med('bare', 'p50Ms'),
      p99Ms: med('bare', 'p99Ms'),
      failures: bareFailures,
    },
    table: rows.map(({ name, raw, target, verdict }) => ({ name, ...raw, target, verdict })),
    perRound: Object.fromEntries(
      Object.entries(samples).map(([name, list]) => [name, list.map(({ failures: _, ...s }) => s)]),
    ),
    targets: TARGETS,
    otherShares,
    pairsTakenAgain: drops.count,
    met,
    measuredAt: new Date().toISOString(),
  },
  { full: !args.smoke },
);
console.log(`\nWrote ${file}`);
await Promise.all(stops.map((stop) => stop()));
// A failed request is a fault of the back end; a slow figure is shown as MISS for a person to act on.
process.exit(figures.failures === 0 ? 0 : 1);
