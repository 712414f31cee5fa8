// Back end under load: concurrent clients read pages of public questions from a freshly
// seeded development back end for a while; requests per second, latency, failures.
//   node bench/back-end.mjs [--clients 50] [--seconds 10] [--smoke]
// --smoke: 3 seconds, for CI; a failed request fails it, its timings are not judged.
// Runs the server in its own process, so that the clients do not share its event loop.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { freePort, startBackEnd } from './support/back-end.mjs';
import { writeResults } from './support/report.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    clients: { type: 'string' },
    seconds: { type: 'string' },
    smoke: { type: 'boolean', default: false },
  },
});
const clients = Number(args.clients ?? 50);
const seconds = Number(args.seconds ?? (args.smoke ? 3 : 10));
if (!Number.isInteger(clients) || clients < 1)
  throw new Error('--clients must be a positive integer');
if (!(seconds > 0)) throw new Error('--seconds must be a positive number');

/** What the back end must hold under this load, on a shared development machine. */
const TARGETS = { failures: 0, requestsPerSecond: 500, p50Ms: 100, p99Ms: 500 };
const PAGE_SIZE = 100;

const work = mkdtempSync(join(tmpdir(), 'tavrin-bench-back-end-'));
const stops = [];
process.on('exit', () => {
  for (const stop of stops) stop();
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
const api = `${server.origin}/v1`;

/** One page read; resolves with the chats it held, throws with the reason it failed. */
async function readPage(page) {
  const response = await fetch(`${api}/chats/public/${page}/${PAGE_SIZE}`, {
    headers: { accept: 'application/json', 'content-type': 'application/json' },
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  const body = JSON.parse(text);
  if (body.status !== 'Ok' || !Array.isArray(body.data))
    throw new Error(`envelope ${text.slice(0, 80)}`);
  return body.data.length;
}

// The page count of the seeded data, so that every client walks all of them, the short last one included.
let pages = 0;
while ((await readPage(pages)) === PAGE_SIZE) pages++;
pages++;

/** Runs the clients until the deadline; each request's latency and every failure are kept. */
async function load(durationMs) {
  const latencies = [];
  const failures = new Map();
  const deadline = performance.now() + durationMs;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let i = client; performance.now() < deadline; i++) {
        const t0 = performance.now();
        try {
          await readPage(i % pages);
          latencies.push(performance.now() - t0);
        } catch (error) {
          const reason =
            error instanceof Error ? (error.cause?.code ?? error.message) : String(error);
          failures.set(reason, (failures.get(reason) ?? 0) + 1);
        }
      }
    }),
  );
  return { latencies, failures, elapsedMs: performance.now() - started };
}

const percentile = (sorted, p) =>
  sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
    : undefined;

console.log(
  `Warming up, then ${clients} clients for ${seconds} s over ${pages} pages of public questions ...`,
);
await load(1000);
const { latencies, failures, elapsedMs } = await load(seconds * 1000);
latencies.sort((a, b) => a - b);
const failed = [...failures.values()].reduce((a, b) => a + b, 0);
const figures = {
  requests: latencies.length + failed,
  failures: failed,
  requestsPerSecond: (latencies.length + failed) / (elapsedMs / 1000),
  p50Ms: percentile(latencies, 50),
  p99Ms: percentile(latencies, 99),
};

const rows = [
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
const cells = rows.map(([name, figure, target, ok]) => [name, figure, target, ok ? 'ok' : 'MISS']);
const widths = headers.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (c) =>
  c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
console.log(`\nBack end: ${clients} clients, ${seconds} s, ${figures.requests} requests`);
console.log(line(headers));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const c of cells) console.log(line(c));
for (const [reason, count] of failures) console.log(`  failed ${count}×: ${reason}`);

const met = rows.every(([, , , ok]) => ok);
const file = await writeResults('back-end', {
  clients,
  seconds,
  pages,
  pageSize: PAGE_SIZE,
  figures,
  failureReasons: Object.fromEntries(failures),
  targets: TARGETS,
  met,
  measuredAt: new Date().toISOString(),
});
console.log(`\nWrote ${file}`);
// A failed request is a fault of the back end; a slow figure is shown as MISS for a person to act on.
process.exit(figures.failures === 0 ? 0 : 1);
