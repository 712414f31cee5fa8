// Prints each bench's verdicts from the results files a run wrote (CI: BENCH_RESULTS_DIR),
// one line a figure: what it is, the figure against its yardstick and target, and the
// verdict (ok, MISS, or not judged: a smoke run judges only counts and failed requests).
//   node scripts/bench-verdicts.mjs DIR
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The report of one bench's results, as lines. */
export function verdictLines(name, results) {
  const kind = results.full ? 'full reading' : 'smoke or partial run';
  const lines = [`${name} (${kind}, ${results.measuredAt ?? 'no date'}):`];
  const rows = results.verdicts ?? [];
  if (rows.length === 0) lines.push('  no figures');
  for (const r of rows) {
    const against = r.yardstick ? ` against ${r.yardstick}` : '';
    const ratio = r.ratio ? `, ${r.ratio}` : '';
    const target = r.target ? `, target ${r.target}` : '';
    lines.push(
      `  ${r.verdict || 'not judged'}: ${r.name.trim()}: ${r.figure}${against}${ratio}${target}`,
    );
  }
  return lines;
}

/** Every results file in dir, reported; the count of figures that missed. */
export function report(dir, print = console.log) {
  let missed = 0;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  if (files.length === 0) print(`No bench results in ${dir}`);
  for (const file of files) {
    const results = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    for (const line of verdictLines(basename(file, '.json'), results)) print(line);
    missed += (results.verdicts ?? []).filter((r) => r.verdict === 'MISS').length;
  }
  print(missed ? `${missed} figure(s) missed their targets.` : 'No figure missed its target.');
  return missed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/bench-verdicts.mjs DIR');
    process.exit(2);
  }
  report(dir);
}
