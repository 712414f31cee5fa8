// Runs every bench in this folder, one after the other: each top-level file is a bench
// (its own `bench:<name>` script when package.json has one), support code lives in
// bench/support/. The bundle bench reads the builds the start-up bench has just made.
//   npm run bench [-- --smoke] [-- --list]
// --smoke is passed to every bench that takes it; --list prints the plan and runs nothing.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts ?? {};
const smoke = process.argv.includes('--smoke');
const listOnly = process.argv.includes('--list'); // print what would run, run nothing

// Builds first, so that the benches after them can reuse what was built.
const FIRST = ['start-up', 'bundle'];
const names = readdirSync(here, { withFileTypes: true })
  .filter((e) => e.isFile() && ['.mjs', '.ts', '.js'].includes(extname(e.name)))
  .map((e) => basename(e.name, extname(e.name)))
  .filter((name) => name !== 'run' && !name.endsWith('.test'))
  .sort((a, b) => {
    const rank = (n) => (FIRST.includes(n) ? FIRST.indexOf(n) : FIRST.length);
    return rank(a) - rank(b) || a.localeCompare(b);
  });

const failed = [];
for (const name of names) {
  const file = readdirSync(here).find((f) => basename(f, extname(f)) === name);
  const extra = [];
  // Only benches that know the option get it; the others would refuse an unknown one.
  if (smoke && readFileSync(join(here, file), 'utf8').includes('smoke')) extra.push('--smoke');
  if (name === 'bundle' && names.includes('start-up')) extra.push('--reuse-build');
  let command;
  if (scripts[`bench:${name}`]) command = ['npm', ['run', `bench:${name}`, '--', ...extra]];
  else if (file.endsWith('.mjs') || file.endsWith('.js'))
    command = [process.execPath, [join(here, file), ...extra]];
  else {
    console.log(`\n== ${name}: no "bench:${name}" script in package.json, skipped`);
    continue;
  }
  console.log(`\n== ${name}: ${[command[0], ...command[1]].join(' ')}`);
  if (listOnly) continue;
  const run = spawnSync(command[0], command[1], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nBenches that failed to run: ${failed.join(', ')}`);
  process.exit(1);
}
