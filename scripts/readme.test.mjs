// The README keeps up with what `npm run bench` runs: every bench it finds is named there.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');

it('names every bench that `npm run bench` runs', () => {
  const plan = execFileSync(process.execPath, [join(ROOT, 'bench/run.mjs'), '--list'], {
    encoding: 'utf8',
  });
  const benches = [...plan.matchAll(/^== ([\w-]+):/gm)].map(([, name]) => name);
  assert.ok(benches.includes('start-up'), plan);
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const missing = benches.filter((name) => !readme.includes(`npm run bench:${name}`));
  assert.deepEqual(missing, []);
});
