import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { encode } from '@jridgewell/sourcemap-codec';

import { bundleShares } from './source-map-shares.mjs';

// One line of nine bytes: five of the app's, then four of a package's.
const CODE = 'aaaa;bbbb';
const APP = 'src/a.ts';
const PACKAGE = 'node_modules/pkg/b.js';

function sharesOf(map) {
  const out = mkdtempSync(join(tmpdir(), 'shares-'));
  try {
    const dir = join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.js'), CODE);
    writeFileSync(join(dir, 'index.js.map'), JSON.stringify(map));
    return Object.fromEntries(bundleShares(out, 'web'));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

test('a plain map and an index map of the same code give the same owners', () => {
  const plain = {
    version: 3,
    sources: [APP, PACKAGE],
    mappings: encode([
      [
        [0, 0, 0, 0],
        [5, 1, 0, 0],
      ],
    ]),
  };
  const section = (source) => ({
    version: 3,
    sources: [source],
    mappings: encode([[[0, 0, 0, 0]]]),
  });
  const indexed = {
    version: 3,
    sections: [
      { offset: { line: 0, column: 0 }, map: section(APP) },
      { offset: { line: 0, column: 5 }, map: section(PACKAGE) },
    ],
  };
  const expected = { app: 5, pkg: 4 };
  assert.deepEqual(sharesOf(plain), expected);
  assert.deepEqual(sharesOf(indexed), expected);
});
