// Printing a bench's table (figure, yardstick, ratio, target, verdict) and writing its
// results: a full reading to bench/results/<name>.json, the bench's one results file, which
// the figures quoted in the README and docs/ come from; a smoke or partial run to
// dist-bench/results/, so that it never replaces the full reading. With BENCH_RESULTS_DIR
// set (CI), every run also writes there, where .ci/run reads the verdicts back.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const resultsDir = join(root, 'bench', 'results');
const scratchDir = join(root, 'dist-bench', 'results');

// Every row printed in this run, with its verdict, for the results file.
const printed = [];

export const ms = (value) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);
export const bytes = (value) =>
  value === undefined ? 'n/a' : `${(value / 1024 / 1024).toFixed(2)} MB`;

/** Ratio of a figure to its yardstick, undefined when either is missing. */
export function ratio(figure, yardstick) {
  return figure === undefined || yardstick === undefined || yardstick === 0
    ? undefined
    : figure / yardstick;
}

/**
 * One row: figure against yardstick with a target ratio ("≤ 1.05×"), or with none for a row
 * shown for what it tells. A timed figure may bring the interval its ratio lies in (see
 * ratio-interval.mjs); the verdict is the ratio's alone.
 */
export function row(name, figure, yardstick, target, format, interval) {
  const r = ratio(figure, yardstick);
  return {
    name,
    figure: format(figure),
    yardstick: format(yardstick),
    ratio: r === undefined ? 'n/a' : `${r.toFixed(2)}×`,
    range: interval ? `${interval[0].toFixed(2)}–${interval[1].toFixed(2)}×` : '',
    target: target === undefined ? '' : `≤ ${target.toFixed(2)}×`,
    verdict: target === undefined ? '' : r === undefined ? 'n/a' : r <= target ? 'ok' : 'MISS',
    raw: { figure, yardstick, ratio: r, ...(interval ? { interval } : {}), target },
  };
}

export function printTable(
  title,
  rows,
  headers = ['', 'this app', 'minimal app', 'ratio', 'target', ''],
) {
  // The ratio's 95 % range goes beside it when any row has one.
  const ranged = rows.some((r) => r.range);
  const heads = ranged ? [...headers.slice(0, 4), '95% range', ...headers.slice(4)] : headers;
  const cells = rows.map((r) => [
    r.name,
    r.figure,
    r.yardstick,
    r.ratio,
    ...(ranged ? [r.range ?? ''] : []),
    r.target,
    r.verdict,
  ]);
  for (const r of rows)
    printed.push({
      table: title,
      name: r.name,
      figure: r.figure,
      yardstick: r.yardstick,
      ratio: r.ratio,
      range: r.range ?? '',
      target: r.target,
      verdict: r.verdict,
    });
  const widths = heads.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) =>
    c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(heads));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

/**
 * Writes the results, with every row printed and its verdict (`verdicts`), in the project's
 * format so the lint stays clean: a full reading (`full`) as bench/results/<name>.json, any
 * other run beside the scratch builds; a copy to BENCH_RESULTS_DIR when set (see above).
 */
export async function writeResults(name, data, { full }) {
  const options = (await prettier.resolveConfig(join(resultsDir, `${name}.json`))) ?? {};
  // Rows a bench did not print through printTable come in `data.verdicts`.
  const { verdicts = [], ...rest } = data;
  const all = [...printed, ...verdicts];
  const text = await prettier.format(JSON.stringify({ ...rest, full, verdicts: all }), {
    ...options,
    parser: 'json',
  });
  const dirs = [full ? resultsDir : scratchDir];
  // Read from the folder the command was typed in (npm names it INIT_CWD).
  if (process.env.BENCH_RESULTS_DIR)
    dirs.push(resolve(process.env.INIT_CWD || process.cwd(), process.env.BENCH_RESULTS_DIR));
  for (const dir of dirs) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.json`), text);
  }
  return join(dirs[0], `${name}.json`);
}
