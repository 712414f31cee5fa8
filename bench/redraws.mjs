// Redraws: in a rendered list of 10,000 chats, toggling one favorite redraws at most 3 rows,
// and appending a page renders only the new rows. Counted with React's Profiler around each
// row, by the measurement the list views' tests use (src/home/chats/ui/testing/row-redraws),
// run through jest under the native view preset.
//   npm run bench:redraws [-- --smoke]
// Counts are exact, not timings: a count off its target fails the bench in every mode.
// --smoke (for CI and the runner) makes the same measurement.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { printTable, writeResults } from './support/report.mjs';

const { values: args } = parseArgs({
  options: { smoke: { type: 'boolean', default: false } },
});
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'tavrin-redraws-'));
const out = join(work, 'figures.json');
process.on('exit', () => rmSync(work, { recursive: true, force: true }));

// The project's own jest settings for views, pointed at the bench's spec alone.
const require = createRequire(import.meta.url);
const views = require(join(root, 'jest.config.js')).projects.find((p) => p.preset === 'jest-expo');
const config = {
  ...views,
  rootDir: root,
  testMatch: ['<rootDir>/bench/redraws.spec.tsx'],
  testPathIgnorePatterns: [],
};
const run = spawnSync(
  'npx',
  ['jest', '--config', JSON.stringify(config), '--runTestsByPath', 'bench/redraws.spec.tsx'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, REDRAWS_OUT: out, TZ: process.env.TZ ?? 'Asia/Yekaterinburg' },
  },
);
if (run.status !== 0) {
  console.error('The redraw measurement did not run.');
  process.exit(run.status ?? 1);
}
const figures = JSON.parse(readFileSync(out, 'utf8'));
const { toggle, appendShort, appendLarge } = figures;

const row = (name, figure, onScreen, target, ok) => ({
  name,
  figure: String(figure),
  yardstick: String(onScreen),
  ratio: '',
  target,
  verdict: ok ? 'ok' : 'MISS',
});
const rows = [
  row(
    'toggle one favorite, 10,000 chats: row renders',
    toggle.rowRenders,
    toggle.firstRows,
    '≤ 3',
    toggle.rowRenders <= 3,
  ),
  row(
    'toggle one favorite: the toggled row redrawn',
    toggle.toggledRowRendered ? 'yes' : 'no',
    '',
    'yes',
    toggle.toggledRowRendered,
  ),
  row(
    'append 100 to 10,000 chats: old row renders',
    appendLarge.oldRowRenders,
    appendLarge.firstRows,
    '0',
    appendLarge.oldRowRenders === 0,
  ),
  row(
    'append 5 to 10 chats: old row renders',
    appendShort.oldRowRenders,
    appendShort.firstRows,
    '0',
    appendShort.oldRowRenders === 0,
  ),
  row(
    'append 5 to 10 chats: new rows rendered',
    appendShort.newRows.length,
    appendShort.firstRows,
    `the ${appendShort.pageRows.length} new`,
    JSON.stringify(appendShort.newRows) === JSON.stringify(appendShort.pageRows),
  ),
];
printTable('Redraws of the public list (row renders counted by React’s Profiler)', rows, [
  '',
  'measured',
  'rows drawn first',
  '',
  'target',
  '',
]);
const file = await writeResults(
  'redraws',
  {
    measuredAt: new Date().toISOString(),
    smoke: args.smoke,
    figures,
    table: rows.map(({ name, figure, target, verdict }) => ({ name, figure, target, verdict })),
  },
  { full: true },
);
console.log(`\nWritten to ${file}`);
if (rows.some((r) => r.verdict === 'MISS')) {
  console.log('Some figures miss their targets.');
  process.exitCode = 1;
}
