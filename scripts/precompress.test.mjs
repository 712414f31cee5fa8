/*
 * Builds a small export tree in a temporary folder, runs precompress over it twice and checks what
 * lies beside each file. Large text files must have brotli and gzip copies that decode to the
 * original, while the source map, the tiny script and the image must have none. The second run
 * meets the copies of the first, which must be neither compressed again nor damaged.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress.mjs';

/**
 * Cyrillic takes two bytes a letter in UTF-8: 11 bytes a word with its space, 4416 in all, well
 * over the 1024-byte minimum.
 */
const BIG = `console.log(${JSON.stringify('слово '.repeat(400))});`;

test('writes copies that decode to each text file, and none where they would not pay', () => {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  const files = {
    'index.html': `<!doctype html>${'<p>текст</p>'.repeat(200)}`,
    '_expo/static/js/web/entry-1.js': BIG,
    '_expo/static/js/web/entry-1.js.map': BIG,
    '_expo/static/js/web/tiny.js': 'x()',
    'assets/icon.png': BIG,
  };
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  // A copy left by an earlier export of a file that no longer compresses goes.
  writeFileSync(join(dir, '_expo/static/js/web/tiny.js.br'), 'stale');

  precompress(dir);
  precompress(dir);

  for (const name of ['index.html', '_expo/static/js/web/entry-1.js']) {
    const br = readFileSync(join(dir, `${name}.br`));
    const gz = readFileSync(join(dir, `${name}.gz`));
    assert.equal(brotliDecompressSync(br).toString(), files[name], name);
    assert.equal(gunzipSync(gz).toString(), files[name], name);
    // Counted in bytes, since the string's length would count each Cyrillic letter once. For the
    // script the limit is 4416 / 4 = 1104 bytes.
    assert.ok(br.length < Buffer.byteLength(files[name]) / 4, `${name}: ${br.length} bytes`);
  }
  // The map and the image hold the same compressible text as the script, so only their extensions
  // rule them out; tiny.js is ruled out by its 3 bytes.
  for (const name of [
    '_expo/static/js/web/entry-1.js.map',
    '_expo/static/js/web/tiny.js',
    'assets/icon.png',
  ])
    for (const suffix of ['.br', '.gz'])
      assert.equal(existsSync(join(dir, name + suffix)), false, name + suffix);
});
