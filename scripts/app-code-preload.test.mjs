import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { addAppCodePreload, META_NAME } from './app-code-preload.mjs';

const HTML = `<!DOCTYPE html><html><head><title>Таврин</title></head>
<body><div id="root"></div><script src="/base/_expo/static/js/web/entry-abc123.js" defer></script></body></html>`;

function exportDir(chunks, html = HTML) {
  const dir = mkdtempSync(join(tmpdir(), 'preload-'));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  for (const name of ['entry-abc123.js', 'entry-abc123.js.map', ...chunks])
    writeFileSync(join(js, name), '');
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

const metas = (dir) =>
  readFileSync(join(dir, 'index.html'), 'utf8').match(
    new RegExp(`<meta name="${META_NAME}"[^>]*>`, 'g'),
  );

test('names the chunk beside the entry, once, however often it runs', () => {
  const dir = exportDir(['app-code-0f9e.js', 'app-code-0f9e.js.map']);
  addAppCodePreload(dir);
  addAppCodePreload(dir);
  assert.deepEqual(metas(dir), [
    `<meta name="${META_NAME}" content="/base/_expo/static/js/web/app-code-0f9e.js"/>`,
  ]);
  assert.match(readFileSync(join(dir, 'index.html'), 'utf8'), /<\/title><meta [^>]*\/><\/head>/);
});

for (const [what, chunks, html, message] of [
  ['no chunk (the app code was merged into the entry)', [], HTML, /found 0/],
  ['two chunks', ['app-code-01.js', 'app-code-02.js'], HTML, /found 2/],
  ['a page without the entry script', ['app-code-01.js'], '<html><head></head></html>', /no entry/],
])
  test(`refuses an export with ${what}`, () => {
    assert.throws(() => addAppCodePreload(exportDir(chunks, html)), message);
  });
