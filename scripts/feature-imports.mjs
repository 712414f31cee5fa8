// Rewrites the module paths of src/ (tests included) to the feature import rule
// (lint/feature-imports.js): inside a feature relative, leaving it `@/`. It runs that rule
// alone with ESLint's fixer, which changes only the path strings (the order of the imports
// stays as written), and formats the files it changed with Prettier, since a path of
// another length may wrap its line differently. A second run changes nothing, so it can be
// run again after any merge.
//   node scripts/feature-imports.mjs [--check] [--root DIR]
// --check: changes nothing; lists the paths that would change and fails if there are any.
// --root: another checkout (a copy to try it on); this one by default.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { ESLint } from 'eslint';
import prettier from 'prettier';

const RULE = 'tavrin/feature-imports';
const { values: args } = parseArgs({
  options: { check: { type: 'boolean', default: false }, root: { type: 'string' } },
});
const root = args.root ? resolve(args.root) : join(dirname(fileURLToPath(import.meta.url)), '..');

const eslint = new ESLint({
  cwd: root,
  fix: !args.check,
  // This rule alone: the others neither fix nor stop anything here.
  ruleFilter: ({ ruleId }) => ruleId === RULE,
  overrideConfig: { rules: { [RULE]: ['error', { root }] } },
});
const results = await eslint.lintFiles(['src/**/*.ts', 'src/**/*.tsx']);
const name = (result) => relative(root, result.filePath);
const lines = (result) => result.messages.map((m) => `${name(result)}:${m.line}: ${m.message}`);

if (args.check) {
  const found = results.flatMap(lines);
  for (const line of found) console.log(line);
  console.log(`${found.length} import(s) to rewrite.`);
  process.exit(found.length > 0 ? 1 : 0);
}

let rewritten = 0;
const failed = [];
for (const result of results) {
  if (result.output === undefined) continue;
  let text;
  try {
    const options = (await prettier.resolveConfig(result.filePath)) ?? {};
    text = await prettier.format(result.output, { ...options, filepath: result.filePath });
  } catch (error) {
    // Left as it was: a file half rewritten would be worse than one not rewritten.
    failed.push(`${name(result)}: not rewritten, Prettier failed: ${error.message}`);
    continue;
  }
  if (text === readFileSync(result.filePath, 'utf8')) continue;
  writeFileSync(result.filePath, text);
  rewritten += 1;
}
// What the fixer could not rewrite (none is expected: every report has its fix), and files
// ESLint could not parse.
const left = [...results.flatMap(lines), ...failed];
for (const line of left) console.error(line);
console.log(`${rewritten} file(s) rewritten; ${left.length} import(s) left.`);
process.exit(left.length > 0 ? 1 : 0);
