// Start-up: this app's first texts against a minimal Expo Router + Paper app's one text,
// both built here and served alike, measured interleaved in one Chromium run.
//   node bench/start-up.mjs [--runs N]
//     [--only cpu4x|slowNetwork|slowNetworkCompressed|slowNetworkCompressedSaved] [--smoke]
// --smoke: two runs, for CI; it must build and measure, and never fails on timings.
// --only: one condition, for the hundreds of runs that a ratio within a few hundredths takes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium } from '../e2e/support.mjs';
import { freePort, startBackEnd } from './support/back-end.mjs';
import { buildAll, checkoutRoot } from './support/builds.mjs';
import { MINIMAL_TEXT } from './support/minimal-app.mjs';
import { CONDITIONS, launchBrowser, median, timeFirstTexts } from './support/page-timing.mjs';
import { bundleRows } from './support/bundle-rows.mjs';
import { takeQuiet } from './support/machine-load.mjs';
import { ratioInterval } from './support/ratio-interval.mjs';
import { bytes, ms, printTable, row, writeResults } from './support/report.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string' },
    only: { type: 'string' },
    smoke: { type: 'boolean', default: false },
  },
});
const runs = Number(args.runs ?? (args.smoke ? 2 : 9));
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a positive integer`);
if (args.only !== undefined && !(args.only in CONDITIONS))
  throw new Error(`--only takes one of ${Object.keys(CONDITIONS).join(', ')}`);
const conditions = Object.fromEntries(
  Object.entries(CONDITIONS).filter(([name]) => args.only === undefined || name === args.only),
);

const TARGETS = {
  topBar: 1.05,
  rows: 1.05,
  bundle: 1.1,
  compressedTopBar: 0.45,
  savedRowsAgainstTopBar: 1.02,
};
// With the first page kept on the device, the rows come with the top bar.
const SAVED_CONDITION = 'slowNetworkCompressedSaved';
// The slow line with the files sent compressed, against the same line with them sent plain.
const COMPRESSED_PAIR = ['slowNetworkCompressed', 'slowNetwork'];
const TOP_BAR_TEXT = 'Таврин';
// The list's rows, or the same rows drawn from the page fetched ahead before the list is here.
const ROW_TEST_IDS = ['chat-row', 'chat-row-preview'];

const chromiumPath = findChromium();
const workDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
const stops = [];
const cleanUp = () => {
  for (const stop of stops) stop();
  rmSync(workDir, { recursive: true, force: true });
};
process.on('exit', cleanUp);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

const appPort = await freePort();
const appOrigin = `http://127.0.0.1:${appPort}`;
const { outputs, sizes } = await buildAll({ workDir, appEnv: { TAVRIN_DEV_HOST: appOrigin } });

const appServer = await startBackEnd({
  checkoutRoot,
  port: appPort,
  webRoot: outputs.appWeb,
  workDir,
  seed: true,
});
stops.push(appServer.stop);
const minimalServer = await startBackEnd({
  checkoutRoot,
  port: await freePort(),
  webRoot: outputs.minimalWeb,
  workDir,
  seed: false,
});
stops.push(minimalServer.stop);

const subjects = {
  app: {
    url: `${appServer.origin}/`,
    targets: [
      { name: 'topBar', text: TOP_BAR_TEXT, timeoutMs: 60_000 },
      { name: 'rows', testIds: ROW_TEST_IDS, timeoutMs: 20_000 },
    ],
  },
  minimal: {
    url: `${minimalServer.origin}/`,
    targets: [{ name: 'text', text: MINIMAL_TEXT, timeoutMs: 60_000 }],
  },
};

const browser = await launchBrowser(chromiumPath);
const samples = {};
for (const condition of Object.keys(conditions))
  samples[condition] = {
    app: { topBar: [], rows: [], scriptBytes: [], scriptTransferBytes: [] },
    minimal: { text: [], scriptBytes: [], scriptTransferBytes: [] },
  };

// The list rows come with a later feature; once a run has not found any, stop waiting.
let rowsPresent = true;
const drops = { count: 0 };
const otherShares = Object.fromEntries(Object.keys(conditions).map((c) => [c, []]));

/** One opening of a subject; a page that never shows its first text is opened again. */
async function openSubject(name, settings) {
  const subject = subjects[name];
  const targets = rowsPresent ? subject.targets : subject.targets.filter((t) => t.name !== 'rows');
  // A page that never shows its first text (a browser hiccup on a loaded machine) is
  // opened again, twice at most, before the run is given up.
  let marks;
  for (let attempt = 0; attempt < 3; attempt++) {
    marks = await timeFirstTexts(browser, subject.url, settings, targets);
    if (marks[targets[0].name] !== undefined) break;
    console.log(`"${targets[0].text ?? targets[0].testIds}" did not show; opening again`);
  }
  return marks;
}

try {
  // One unmeasured opening of each, so the first sample pays no cold start of the browser.
  for (const subject of Object.values(subjects))
    await timeFirstTexts(browser, subject.url, CONDITIONS.cpu4x, subject.targets.slice(0, 1));

  for (let run = 0; run < runs; run++) {
    for (const [condition, settings] of Object.entries(conditions)) {
      const order = run % 2 ? ['minimal', 'app'] : ['app', 'minimal'];
      // The two apps in turn are one pair: taken again while other work held the machine.
      const { value: pair, otherShare } = await takeQuiet(
        async () => {
          const marksOf = {};
          for (const name of order) marksOf[name] = await openSubject(name, settings);
          return marksOf;
        },
        drops,
        { maxTries: args.smoke ? 1 : 5 },
      );
      otherShares[condition].push(otherShare);
      for (const name of order) {
        const subject = subjects[name];
        const marks = pair[name];
        for (const target of subject.targets) {
          if (target.name === 'rows' && !rowsPresent) continue;
          if (marks[target.name] === undefined) {
            if (target.name === 'rows') {
              rowsPresent = false;
              continue;
            }
            throw new Error(`"${target.text}" never appeared in ${subject.url}`);
          }
          samples[condition][name][target.name].push(marks[target.name]);
        }
        samples[condition][name].scriptBytes.push(marks.scriptBytes);
        samples[condition][name].scriptTransferBytes.push(marks.scriptTransferBytes);
      }
    }
    process.stdout.write(`run ${run + 1}/${runs} done\n`);
  }
} finally {
  await browser.close();
}

const rows = [];
const figures = {};
for (const [condition, settings] of Object.entries(conditions)) {
  const s = samples[condition];
  const minimal = median(s.minimal.text);
  const topBar = median(s.app.topBar);
  const firstRow = rowsPresent ? median(s.app.rows) : undefined;
  figures[condition] = {
    condition: settings.label,
    minimalText: { medianMs: minimal, samplesMs: s.minimal.text },
    topBar: { medianMs: topBar, samplesMs: s.app.topBar },
    firstRow: { medianMs: firstRow, samplesMs: rowsPresent ? s.app.rows : [] },
  };
  // Within a run the machine is the same for both apps; from run to run it is not.
  const range = (appSamples) => ratioInterval(appSamples, s.minimal.text);
  rows.push(
    row(`top bar, ${settings.label}`, topBar, minimal, TARGETS.topBar, ms, range(s.app.topBar)),
  );
  rows.push(
    row(
      `first row, ${settings.label}`,
      firstRow,
      minimal,
      TARGETS.rows,
      ms,
      rowsPresent ? range(s.app.rows) : undefined,
    ),
  );
}
// The saved rows against the top bar of the same openings.
if (rowsPresent && SAVED_CONDITION in conditions) {
  const s = samples[SAVED_CONDITION].app;
  const paired = s.rows.length === s.topBar.length;
  rows.push(
    row(
      'first row against the top bar, saved content present',
      median(s.rows),
      median(s.topBar),
      TARGETS.savedRowsAgainstTopBar,
      ms,
      paired ? ratioInterval(s.rows, s.topBar) : undefined,
    ),
  );
}
// Compressed against plain, each app against itself in the same runs.
const compressionRows = [];
if (COMPRESSED_PAIR.every((c) => c in conditions)) {
  const [compressed, plain] = COMPRESSED_PAIR.map((c) => samples[c]);
  const pair = (label, pick, target) => {
    const [a, b] = [pick(compressed), pick(plain)];
    const interval = a.length === b.length ? ratioInterval(a, b) : undefined;
    compressionRows.push(row(label, median(a), median(b), target, ms, interval));
  };
  pair('this app, top bar', (s) => s.app.topBar, TARGETS.compressedTopBar);
  if (rowsPresent) pair('this app, first row', (s) => s.app.rows);
  pair('minimal app, text', (s) => s.minimal.text);
}
// What the browser had fetched when the first text showed: the entry and any chunk it waited for.
const firstCondition = args.only ?? 'cpu4x';
const firstLoad = (name, what = 'scriptBytes', condition = firstCondition) =>
  median(samples[condition][name][what]);
const sizeRows = [
  row('web JS, before the top bar', firstLoad('app'), firstLoad('minimal'), TARGETS.bundle, bytes),
  ...(COMPRESSED_PAIR[0] in conditions
    ? [
        row(
          'web JS over the line, before the top bar, compressed',
          firstLoad('app', 'scriptTransferBytes', COMPRESSED_PAIR[0]),
          firstLoad('minimal', 'scriptTransferBytes', COMPRESSED_PAIR[0]),
          undefined,
          bytes,
        ),
      ]
    : []),
  ...bundleRows(outputs, sizes),
];

printTable(`Start-up, median of ${runs} (time from navigation to the first text)`, rows);
console.log(`Pairs taken again (other work over half of the processors): ${drops.count}`);
if (compressionRows.length)
  printTable(`On the slow line, compressed against plain (median of ${runs})`, compressionRows, [
    '',
    'compressed',
    'plain',
    'ratio',
    'target',
    '',
  ]);
printTable('Bundles', sizeRows);
// A one-condition run is no full reading: it is written beside the scratch builds.
const file = await writeResults(
  'start-up',
  {
    measuredAt: new Date().toISOString(),
    runs,
    conditions: Object.keys(conditions),
    smoke: args.smoke,
    times: figures,
    bundles: {
      web: {
        app: { ...sizes.appWeb, firstScreenBytes: firstLoad('app') },
        minimal: { ...sizes.minimalWeb, firstScreenBytes: firstLoad('minimal') },
      },
      android: { app: sizes.appAndroid, minimal: sizes.minimalAndroid },
    },
    // Of the processors, the share other work held during each timed pair, and the pairs
    // taken again because it was over half.
    otherShares,
    pairsTakenAgain: drops.count,
    table: [...rows, ...sizeRows].map(({ name, raw, verdict }) => ({ name, ...raw, verdict })),
    compression: compressionRows.map(({ name, raw, verdict }) => ({ name, ...raw, verdict })),
  },
  { full: !args.smoke && args.only === undefined },
);
console.log(`\nWritten to ${file}`);
if (!args.smoke && [...rows, ...compressionRows, ...sizeRows].some((r) => r.verdict === 'MISS'))
  console.log('Some figures miss their targets.');
// The back ends are child processes that would keep node alive.
await Promise.all(stops.map((stop) => stop()));
rmSync(workDir, { recursive: true, force: true });
process.exit(0);
