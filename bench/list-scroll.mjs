// List scrolling: the public list scrolled to the end of 2,000 questions against a minimal app
// with a plain memoised FlatList over the same API (same viewport, page size and list
// settings), both served alike and measured interleaved in one Chromium run at 4× CPU.
//   node bench/list-scroll.mjs [--runs N] [--smoke] [--reuse-build] [--profile] [--questions N]
// --smoke: one run over 300 questions, for CI; it must build and scroll, never fails on timings.
// --reuse-build: the builds of the last run (dist-bench/list-scroll/), when both are there.
// --questions N: another count than 2,000, for a quicker look.
// --profile: CPU profiles of each app's first scroll (bench/results/list-scroll-*.cpuprofile),
//   and the files that took the most time in them.
// --trace: a timeline trace of a scroll of each app (bench/results/list-scroll-*.trace.json),
//   and what each of its tasks over 50 ms was made of (script, style, layout, paint); an
//   opening of each of its own, before the measured runs, since tracing slows the page.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { spawnSync } from 'node:child_process';

import { findChromium } from '../e2e/support.mjs';
import { freePort, startBackEnd } from './support/back-end.mjs';
import { exportApp } from './support/build.mjs';
import { takeQuiet } from './support/machine-load.mjs';
import { checkoutRoot } from './support/builds.mjs';
import { PLAIN_LIST_TEST_ID, writeMinimalApp } from './support/minimal-app.mjs';
import { CONDITIONS, launchBrowser, median } from './support/page-timing.mjs';
import { profileShares } from './support/profile-shares.mjs';
import {
  arrivals as traceArrivals,
  longTasks,
  takeTrace,
  traceProfile,
  TRACE_CATEGORIES,
} from './support/trace-tasks.mjs';
import { ratioInterval } from './support/ratio-interval.mjs';
import { bytes, ms, printTable, row, writeResults } from './support/report.mjs';
import { benchWorkDir } from './support/work-dir.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string' },
    smoke: { type: 'boolean', default: false },
    'reuse-build': { type: 'boolean', default: false },
    profile: { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
    questions: { type: 'string' },
  },
});
const runs = Number(args.runs ?? (args.smoke ? 1 : 7));
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive integer');
const QUESTIONS = Number(args.questions ?? (args.smoke ? 300 : 2000));
if (!Number.isInteger(QUESTIONS) || QUESTIONS < 200)
  throw new Error('--questions must be an integer of at least 200');
const PAGE_SIZE = 100;
const LAST_SUBJECT = 'Последний вопрос списка';
/** Pixels scrolled a frame: a quick, steady fling. */
const STEP = 400;
const TARGETS = { mainThread: 1.05, longestTaskMs: 50 };
/** A task that begins this soon after a page has come is taken for that page's append. */
const APPEND_WINDOW_MS = 300;
const condition = CONDITIONS.cpu4x;

const chromiumPath = findChromium();
const { workDir, stops } = benchWorkDir('tavrin-bench-list-');

// One database, seeded once and copied, so that both back ends hold the same questions.
const seeded = join(workDir, 'seed', 'db.sqlite');
const seed = spawnSync(
  join(checkoutRoot, 'server', 'node_modules', '.bin', 'tsx'),
  [
    join(checkoutRoot, 'bench', 'support', 'seed-public-chats.mts'),
    seeded,
    join(workDir, 'seed', 'audio'),
    String(QUESTIONS),
    LAST_SUBJECT,
  ],
  { stdio: 'inherit', cwd: checkoutRoot },
);
if (seed.status !== 0) throw new Error('Seeding the questions failed');

// Kept after the run, so that a profile or another run can take them again.
const out = join(checkoutRoot, 'dist-bench', 'list-scroll');
const builds = { app: join(out, 'app-web'), minimal: join(out, 'minimal-list-web') };
const built = join(out, 'ports.json');
const reuse = args['reuse-build'] && existsSync(built);
// This app's build has its back end's address compiled in: a reused one keeps its ports.
const { appPort, minimalPort } = reuse
  ? JSON.parse(readFileSync(built, 'utf8'))
  : { appPort: await freePort(), minimalPort: await freePort() };
if (!reuse) await build();

async function build() {
  rmSync(out, { recursive: true, force: true });
  const minimalRoot = join(workDir, 'minimal-list-app');
  writeMinimalApp(minimalRoot, checkoutRoot, { list: true });
  console.log('Building this app and the minimal list app for the web ...');
  const started = Date.now();
  await Promise.all([
    exportApp({
      projectRoot: checkoutRoot,
      platform: 'web',
      outDir: builds.app,
      tmpDir: join(workDir, 'tmp-app'),
      env: { TAVRIN_DEV_HOST: `http://127.0.0.1:${appPort}` },
      appCodePreload: true,
    }),
    exportApp({
      projectRoot: minimalRoot,
      platform: 'web',
      outDir: builds.minimal,
      tmpDir: join(workDir, 'tmp-minimal'),
    }),
  ]);
  writeFileSync(built, JSON.stringify({ appPort, minimalPort }));
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

async function serve(name, port, webRoot) {
  const dir = join(workDir, name);
  mkdirSync(dir, { recursive: true });
  // The back end takes its database from TAVRIN_DB, named by its port.
  cpSync(seeded, join(dir, `back-end-${port}.sqlite`));
  const server = await startBackEnd({ checkoutRoot, port, webRoot, workDir: dir, seed: false });
  stops.push(server.stop);
  return server;
}
const servers = {
  app: await serve('app', appPort, builds.app),
  minimal: await serve('minimal', minimalPort, builds.minimal),
};
const subjects = {
  app: { url: `${servers.app.origin}/`, listTestId: 'public-chats' },
  minimal: { url: `${servers.minimal.origin}/`, listTestId: PLAIN_LIST_TEST_ID },
};

// Runs in the page before its own scripts: every long task, as the page's timeline has it.
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

// Runs in the page: scrolls the list a step a frame until its last question is drawn at its
// very end. The list asks for each next page itself on reaching the end.
function scrollToEnd({ listTestId, lastSubject, step, timeoutMs }) {
  const list = document.querySelector(`[data-testid="${listTestId}"]`);
  if (!list) throw new Error(`no list "${listTestId}"`);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const began = performance.now();
  return (async () => {
    for (;;) {
      const end = list.scrollHeight - list.clientHeight;
      if (list.scrollTop >= end - 1) {
        if (list.textContent.includes(lastSubject)) return performance.now() - began;
      } else list.scrollTop = Math.min(list.scrollTop + step, end);
      await frame();
      if (performance.now() - began > timeoutMs) throw new Error('the list never reached its end');
    }
  })();
}

const metric = (metrics, name) => metrics.find((m) => m.name === name)?.value ?? 0;

/** One opening: load, wait for the first rows to settle, scroll to the end; its figures. */
async function measure(browser, name, { profile = false, trace = false } = {}) {
  const { url, listTestId } = subjects[name];
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'ru-RU',
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable');
    await page.addInitScript(watchLongTasks);
    let pages = 0;
    page.on('request', (request) => {
      if (request.url().includes('/v1/chats/public/')) pages++;
    });
    await page.goto(url, { waitUntil: 'load' });
    const list = page.locator(`[data-testid="${listTestId}"]`);
    await list.getByText(/\S/).first().waitFor({ timeout: 60_000 });
    // The start-up work (the app code, the fonts) is over before the scroll starts.
    await page.waitForTimeout(1500);
    const before = (await cdp.send('Performance.getMetrics')).metrics;
    const from = await page.evaluate(() => performance.now());
    const pagesBefore = pages;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    if (trace)
      await cdp.send('Tracing.start', {
        categories: TRACE_CATEGORIES,
        transferMode: 'ReturnAsStream',
      });
    // The profile's clock against the page's, to find the page's long tasks in it.
    const profiledAt = profile ? await page.evaluate(() => performance.now()) : 0;
    const scrollMs = await page.evaluate(scrollToEnd, {
      listTestId,
      lastSubject: LAST_SUBJECT,
      step: STEP,
      timeoutMs: 300_000,
    });
    const after = (await cdp.send('Performance.getMetrics')).metrics;
    const taken = profile ? (await cdp.send('Profiler.stop')).profile : undefined;
    if (trace) reportTrace(name, await takeTrace(cdp));
    const tasks = (await page.evaluate(() => window.__longTasks)).filter((t) => t.start >= from);
    // The pages that came during the scroll, and the tasks that began soon after each came.
    const arrivals = await page.evaluate(
      (since) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/v1/chats/public/') && e.responseEnd >= since)
          .map((e) => e.responseEnd),
      from,
    );
    const appendTasks = tasks.filter((t) =>
      arrivals.some((at) => t.start >= at && t.start < at + APPEND_WINDOW_MS),
    );
    if (taken) {
      const file = join(checkoutRoot, 'bench', 'results', `list-scroll-${name}.cpuprofile`);
      writeFileSync(file, JSON.stringify(taken));
      console.log(`\nCPU profile of the scroll, ${name}: ${file}`);
      for (const [owner, took] of profileShares(taken, builds[name]).slice(0, 20))
        console.log(`${ms(took).padStart(9)}  ${owner}`);
      const at = (t) => taken.startTime + (t - profiledAt) * 1000;
      const inAppend = (micros) =>
        appendTasks.some((t) => micros >= at(t.start) && micros <= at(t.start + t.duration));
      const inAny = (micros) =>
        tasks.some((t) => micros >= at(t.start) && micros <= at(t.start + t.duration));
      for (const [what, kept, within] of [
        ['page appends', appendTasks, inAppend],
        ['the scroll', tasks, inAny],
      ]) {
        console.log(`Of it in the long tasks of ${what} (${kept.length}):`);
        for (const [owner, took] of profileShares(taken, builds[name], within).slice(0, 12))
          console.log(`${ms(took).padStart(9)}  ${owner}`);
      }
    }
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Performance.getMetrics')).metrics;
    const appended = pages - pagesBefore;
    const longTaskMs = tasks.reduce((sum, t) => sum + t.duration, 0);
    return {
      mainThreadMs: (metric(after, 'TaskDuration') - metric(before, 'TaskDuration')) * 1000,
      scriptMs: (metric(after, 'ScriptDuration') - metric(before, 'ScriptDuration')) * 1000,
      layoutMs: (metric(after, 'LayoutDuration') - metric(before, 'LayoutDuration')) * 1000,
      styleMs:
        (metric(after, 'RecalcStyleDuration') - metric(before, 'RecalcStyleDuration')) * 1000,
      scrollMs,
      pagesAppended: appended,
      longTaskMsPerPage: longTaskMs / Math.max(1, appended),
      longestTaskMs: tasks.reduce((most, t) => Math.max(most, t.duration), 0),
      longestAppendTaskMs: appendTasks.reduce((most, t) => Math.max(most, t.duration), 0),
      longTasks: tasks.length,
      heapBytes: metric(heap, 'JSHeapUsedSize'),
    };
  } finally {
    await context.close();
  }
}

/** Each long task of the traced scroll, the ones of a page append marked, by kind of work. */
function reportTrace(name, events) {
  const file = join(checkoutRoot, 'bench', 'results', `list-scroll-${name}.trace.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  console.log(`\nTrace of the scroll, ${name}: ${file}`);
  const came = traceArrivals(events, '/v1/chats/public/');
  const sampled = traceProfile(events);
  for (const task of longTasks(events, TARGETS.longestTaskMs)) {
    const since = came.filter((at) => at <= task.ts).at(-1);
    const after = since === undefined ? undefined : (task.ts - since) / 1000;
    const append = after !== undefined && after < APPEND_WINDOW_MS;
    const kinds = Object.entries(task.kinds)
      .filter(([, took]) => took >= 1)
      .map(([kind, took]) => `${kind} ${ms(took)}`)
      .join(', ');
    console.log(
      `${ms(task.ms).padStart(8)} ${append ? 'append' : '      '} ` +
        `(${after === undefined ? 'before the first page' : `${ms(after)} after a page came`}): ` +
        `${kinds}; ` +
        `style ${task.style.runs}× over ${task.style.elements} elements, ` +
        `layout ${task.layout.runs}× ${task.layout.dirtyObjects}/${task.layout.totalObjects} objects`,
    );
    const within = (micros) => micros >= task.ts && micros <= task.ts + task.ms * 1000;
    const shares = sampled ? profileShares(sampled, builds[name], within) : [];
    for (const [owner, took] of shares.filter(([, took]) => took >= 2).slice(0, 8))
      console.log(`${''.padStart(17)}${ms(took).padStart(8)}  ${owner}`);
  }
}

const browser = await launchBrowser(chromiumPath);
const samples = { app: [], minimal: [] };
const drops = { count: 0 };
const otherShares = [];
try {
  // Traced openings of their own, since tracing slows the page: not among the figures.
  if (args.trace)
    for (const name of ['app', 'minimal']) await measure(browser, name, { trace: true });
  for (let run = 0; run < runs; run++) {
    const order = run % 2 ? ['minimal', 'app'] : ['app', 'minimal'];
    // The two in turn are one pair, taken again while other work held the machine.
    const { value: pair, otherShare } = await takeQuiet(
      async () => {
        const taken = {};
        for (const name of order) {
          const profile = args.profile && run === 0;
          taken[name] = await measure(browser, name, { profile });
        }
        return taken;
      },
      drops,
      { maxTries: args.smoke ? 1 : 5 },
    );
    for (const name of order) samples[name].push(pair[name]);
    otherShares.push(otherShare);
    const [a, m] = [samples.app.at(-1), samples.minimal.at(-1)];
    console.log(
      `run ${run + 1}/${runs}: main thread ${ms(a.mainThreadMs)} / ${ms(m.mainThreadMs)}, ` +
        `longest task ${ms(a.longestTaskMs)} / ${ms(m.longestTaskMs)}`,
    );
  }
} finally {
  await browser.close();
}

const field = (name, key) => samples[name].map((s) => s[key]);
const med = (name, key) => median(field(name, key));
const range = (key) =>
  runs > 1 ? ratioInterval(field('app', key), field('minimal', key)) : undefined;
const table = [
  row(
    'main-thread time',
    med('app', 'mainThreadMs'),
    med('minimal', 'mainThreadMs'),
    TARGETS.mainThread,
    ms,
    range('mainThreadMs'),
  ),
  row(
    '  of it script',
    med('app', 'scriptMs'),
    med('minimal', 'scriptMs'),
    undefined,
    ms,
    range('scriptMs'),
  ),
  row(
    '  of it layout',
    med('app', 'layoutMs'),
    med('minimal', 'layoutMs'),
    undefined,
    ms,
    range('layoutMs'),
  ),
  row(
    '  of it style',
    med('app', 'styleMs'),
    med('minimal', 'styleMs'),
    undefined,
    ms,
    range('styleMs'),
  ),
  row(
    'long-task time per page',
    med('app', 'longTaskMsPerPage'),
    med('minimal', 'longTaskMsPerPage'),
    undefined,
    ms,
  ),
  row(
    'heap after the scroll',
    med('app', 'heapBytes'),
    med('minimal', 'heapBytes'),
    undefined,
    bytes,
    range('heapBytes'),
  ),
];
// Not ratios: no task of a page append may hold the main thread for more than 50 ms.
const most = (name, key) => Math.max(...field(name, key));
const limitRow = (name, key) => {
  const figure = most('app', key);
  return {
    name,
    figure: ms(figure),
    yardstick: ms(most('minimal', key)),
    ratio: '',
    range: '',
    target: `≤ ${TARGETS.longestTaskMs} ms`,
    verdict: figure <= TARGETS.longestTaskMs ? 'ok' : 'MISS',
    raw: { figure, yardstick: most('minimal', key), target: TARGETS.longestTaskMs },
  };
};
const longestRow = limitRow('longest task of a page append (any run)', 'longestAppendTaskMs');
const longestAny = { ...limitRow('longest task of the scroll (any run)', 'longestTaskMs') };
longestAny.target = '';
longestAny.verdict = '';
console.log(`Pairs taken again (other work over half of the processors): ${drops.count}`);
printTable(
  `List scroll to the end of ${QUESTIONS} public questions, ${condition.label}, median of ${runs}`,
  [...table, longestRow, longestAny],
);
const file = await writeResults(
  'list-scroll',
  {
    measuredAt: new Date().toISOString(),
    runs,
    otherShares,
    pairsTakenAgain: drops.count,
    questions: QUESTIONS,
    pageSize: PAGE_SIZE,
    stepPx: STEP,
    condition: condition.label,
    smoke: args.smoke,
    samples,
    table: [...table, longestRow, longestAny].map(({ name, raw, verdict }) => ({
      name,
      ...raw,
      verdict,
    })),
  },
  { full: !args.smoke },
);
console.log(`\nWritten to ${file}`);
if (!args.smoke && [...table, longestRow].some((r) => r.verdict === 'MISS'))
  console.log('Some figures miss their targets.');
await Promise.all(stops.map((stop) => stop()));
process.exit(0);
