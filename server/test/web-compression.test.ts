import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/server.js';
import { decode, startServer, type TestServer } from './helpers.js';

const SCRIPT = `console.log(${JSON.stringify('код '.repeat(500))});`;
const PAGE = `<!doctype html><title>app</title>${'<meta name="x">'.repeat(100)}`;
const GZIP_ONLY = 'body { color: black }'.repeat(100);

describe('compressed web files', () => {
  let server: TestServer;
  let app: FastifyInstance;
  before(async () => {
    server = await startServer();
    const webRoot = join(server.dir, 'dist');
    mkdirSync(join(webRoot, 'js'), { recursive: true });
    const write = (name: string, text: string, codings: ('br' | 'gz')[]) => {
      writeFileSync(join(webRoot, name), text);
      if (codings.includes('br'))
        writeFileSync(join(webRoot, `${name}.br`), brotliCompressSync(text));
      if (codings.includes('gz')) writeFileSync(join(webRoot, `${name}.gz`), gzipSync(text));
    };
    write('index.html', PAGE, ['br', 'gz']);
    write('js/entry.js', SCRIPT, ['br', 'gz']);
    write('js/style.css', GZIP_ONLY, ['gz']);
    write('js/plain.js', 'console.log(2)', []);
    // A compressed copy that is a link out of the web root is not the file's copy.
    writeFileSync(join(server.dir, 'outside.br'), brotliCompressSync('secret'));
    write('js/linked.js', SCRIPT, []);
    symlinkSync(join(server.dir, 'outside.br'), join(webRoot, 'js', 'linked.js.br'));
    // A copy left from an earlier export, older than the file now beside it.
    write('js/stale.js', SCRIPT, ['br']);
    writeFileSync(join(webRoot, 'js', 'stale.js'), 'console.log(3)');
    const earlier = new Date(Date.now() - 60_000);
    utimesSync(join(webRoot, 'js', 'stale.js.br'), earlier, earlier);
    app = await buildServer({ db: ':memory:', audioDir: server.audioDir, webRoot });
  });
  after(async () => {
    await app.close();
    await server.close();
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  test('sends the coding the request prefers of those stored, else the plain file', async () => {
    const cases: [string, string | undefined, string | undefined][] = [
      // url, accept-encoding, the coding sent
      ['/js/entry.js', 'gzip, deflate, br, zstd', 'br'],
      ['/js/entry.js', 'gzip', 'gzip'],
      ['/js/entry.js', 'br;q=0.5, gzip', 'gzip'],
      ['/js/entry.js', 'GZIP;Q=0.8, BR;Q=0.9', 'br'],
      ['/js/entry.js', '*', 'br'],
      ['/js/entry.js', 'br;q=0, *;q=0.5', 'gzip'],
      ['/js/entry.js', 'identity', undefined],
      ['/js/entry.js', 'gzip;q=0, br;q=0', undefined],
      ['/js/entry.js', undefined, undefined],
      ['/js/style.css', 'br, gzip', 'gzip'],
      ['/js/style.css', 'br', undefined],
      ['/js/plain.js', 'br, gzip', undefined],
      ['/js/linked.js', 'br', undefined],
      ['/js/stale.js', 'br', undefined],
      // The app's own paths get index.html, compressed as well.
      ['/', 'br, gzip', 'br'],
      ['/chat/42', 'gzip', 'gzip'],
    ];
    const plain: Record<string, string> = {
      '/js/entry.js': SCRIPT,
      '/js/style.css': GZIP_ONLY,
      '/js/plain.js': 'console.log(2)',
      '/js/linked.js': SCRIPT,
      '/js/stale.js': 'console.log(3)',
      '/': PAGE,
      '/chat/42': PAGE,
    };
    for (const [url, accept, coding] of cases) {
      const what = `${url} with ${accept}`;
      const response = await get(url, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(response.statusCode, 200, what);
      assert.equal(response.headers['content-encoding'], coding, what);
      assert.equal(decode(coding, response.rawPayload), plain[url], what);
      assert.equal(Number(response.headers['content-length']), response.rawPayload.length, what);
      const type = url.endsWith('.css')
        ? /^text\/css/
        : url.endsWith('.js')
          ? /^text\/javascript/
          : /^text\/html/;
      assert.match(String(response.headers['content-type']), type, what);
      // Any file with a stored copy varies by the header, also when sent plain.
      const varies = !['/js/plain.js', '/js/linked.js', '/js/stale.js'].includes(url);
      assert.equal(response.headers.vary, varies ? 'Origin, Accept-Encoding' : 'Origin', what);
    }
  });

  test('the app paths keep index.html uncached when compressed', async () => {
    const response = await get('/chat/42', { 'accept-encoding': 'br' });
    assert.equal(response.headers['cache-control'], 'no-cache');
  });

  test('a range is of the plain file, whatever the request accepts', async () => {
    const response = await get('/js/entry.js', {
      'accept-encoding': 'br, gzip',
      range: 'bytes=0-9',
    });
    assert.equal(response.statusCode, 206);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.body, SCRIPT.slice(0, 10));
    assert.equal(response.headers['content-range'], `bytes 0-9/${Buffer.byteLength(SCRIPT)}`);
  });

  test('a path out of the web root gets index.html, not the file', async () => {
    for (const url of ['/..%2Foutside.br', '/js/..%2F..%2F..%2Foutside.br']) {
      const response = await get(url, { 'accept-encoding': 'br' });
      assert.equal(response.statusCode, 200, url);
      assert.equal(
        decode(response.headers['content-encoding'] as string, response.rawPayload),
        PAGE,
        url,
      );
    }
  });
});
