// Rewrites the imports of src/ to the feature import rule (lint/feature-imports.js): inside a
// feature relative, leaving it `@/`. It runs that rule alone with ESLint's fixer, writes the
// files it changed and formats them with Prettier. Run once to bring the code to the rule,
// then turn the rule on in eslint.config.js.
//   node scripts/feature-imports.mjs [--check] [--root DIR]
// --check: changes nothing; lists the imports that would change and fails if there are any.
// --root: another checkout (a copy to try it on); this one by default.
import { writeFileSync } from 'node:fs';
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

if (args.check) {
  const found = results.flatMap((r) =>
    r.messages.filter((m) => m.ruleId === RULE).map((m) => `${name(r)}:${m.line}: ${m.message}`),
  );
  for (const line of found) console.log(line);
  console.log(`${found.length} import(s) to rewrite.`);
  process.exit(found.length > 0 ? 1 : 0);
}

let rewritten = 0;
for (const result of results) {
  if (result.output === undefined) continue;
  const options = (await prettier.resolveConfig(result.filePath)) ?? {};
  const text = await prettier.format(result.output, { ...options, filepath: result.filePath });
  writeFileSync(result.filePath, text);
  rewritten += 1;
}
// What the fixer could not rewrite (none is expected: every report has its fix).
const left = results.flatMap((r) => r.messages.map((m) => `${name(r)}:${m.line}: ${m.message}`));
for (const line of left) console.error(line);
console.log(`${rewritten} file(s) rewritten; ${left.length} import(s) left.`);
process.exit(left.length > 0 ? 1 : 0);
