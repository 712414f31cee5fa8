import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/server.js';
import { startServer, type TestServer } from './helpers.js';

const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const LOGO = '/assets/assets/images/logo.3266c17a2c2aff130701159220ac2cc4.png';
// As the export names its settings inside the entry (the app config, escaped in a string).
const ENTRY_CODE =
  'var m="{\\"extra\\":{\\"deployment\\":{\\"apiBaseUrl\\":\\"https://api.tavrin.test/v1\\",' +
  '\\"audioBaseUrl\\":\\"https://media.tavrin.test/tavrin/audio\\",' +
  '\\"siteUrl\\":\\"https://tavrin.test\\",' +
  '\\"pushChannelUrl\\":\\"http://127.0.0.1:4100/dev-push\\"}}}";' +
  'function u(t){return{apiBaseUrl:o("apiBaseUrl",t.apiBaseUrl)}}';
const PAGE = `<!doctype html><title>app</title><script src="${ENTRY}" defer></script>`;

let server: TestServer;
let app: FastifyInstance;

before(async () => {
  server = await startServer();
  const webRoot = join(server.dir, 'dist');
  mkdirSync(join(webRoot, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(webRoot, 'assets/assets/images'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), PAGE);
  writeFileSync(join(webRoot, `${ENTRY}`), ENTRY_CODE);
  writeFileSync(join(webRoot, `${ENTRY}.br`), brotliCompressSync(ENTRY_CODE));
  writeFileSync(join(webRoot, 'favicon.ico'), 'icon');
  writeFileSync(join(webRoot, LOGO), 'png');
  writeFileSync(join(webRoot, '_expo/static/js/web/unhashed.js'), 'console.log(1)');
  app = await buildServer({ db: ':memory:', audioDir: server.audioDir, webRoot });
});
after(async () => {
  await app.close();
  await server.close();
});

const get = (url: string, headers: Record<string, string | undefined> = {}) =>
  app.inject({ method: 'GET', url, headers: headers as Record<string, string> });

describe('web files: security headers', () => {
  test('pages carry a policy that names the origins the build talks to and no inline script', async () => {
    for (const url of ['/', '/chat/42', '/index.html']) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, url);
      const policy = String(response.headers['content-security-policy']);
      const directives = new Map(
        policy.split(';').map((d) => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      assert.deepEqual(directives.get('default-src'), ["'self'"], url);
      assert.deepEqual(directives.get('script-src'), ["'self'"], url);
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], url);
      assert.deepEqual(directives.get('object-src'), ["'none'"], url);
      for (const origin of [
        'https://api.tavrin.test',
        'https://media.tavrin.test',
        'http://127.0.0.1:4100',
      ])
        assert.ok(directives.get('connect-src')?.includes(origin), `${url}: ${origin}`);
      assert.ok(directives.get('media-src')?.includes('https://media.tavrin.test'), url);
      // The maker's site is only opened in a browser view, never fetched.
      assert.doesNotMatch(policy, /https:\/\/tavrin\.test/);
      assert.equal(response.headers['x-frame-options'], 'DENY', url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
    }
  });
});

describe('web files: caching', () => {
  test('hashed files under /_expo/ are kept for a year unchanged, in either coding', async () => {
    for (const headers of [{}, { 'accept-encoding': 'br' }]) {
      const response = await get(ENTRY, headers);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
  });

  test('every other file is asked again each time, with validators', async () => {
    for (const url of [
      '/',
      '/index.html',
      '/chat/42',
      '/favicon.ico',
      LOGO,
      '/_expo/static/js/web/unhashed.js',
    ]) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], 'no-cache', url);
      assert.ok(response.headers.etag, url);
      assert.ok(response.headers['last-modified'], url);
    }
  });

  test('a matching conditional request is answered 304 without a body', async () => {
    for (const [url, coding] of [
      ['/', undefined],
      [LOGO, undefined],
      [ENTRY, 'br'],
    ] as const) {
      const base = coding ? { 'accept-encoding': coding } : {};
      const first = await get(url, base);
      const etag = String(first.headers.etag);
      const modified = String(first.headers['last-modified']);
      for (const conditional of [
        { 'if-none-match': etag },
        { 'if-none-match': `"other", ${etag}` },
        { 'if-modified-since': modified },
      ]) {
        const again = await get(url, { ...base, ...conditional });
        assert.equal(again.statusCode, 304, `${url} ${JSON.stringify(conditional)}`);
        assert.equal(again.body, '');
        assert.equal(again.headers.etag, etag);
      }
      // A validator of another file or of an older one gets the file.
      const stale = await get(url, { ...base, 'if-none-match': '"0-0"' });
      assert.equal(stale.statusCode, 200, url);
      const older = await get(url, {
        ...base,
        'if-modified-since': new Date(Date.parse(modified) - 60_000).toUTCString(),
      });
      assert.equal(older.statusCode, 200, url);
    }
  });

  test('the plain file and its compressed copy have validators of their own', async () => {
    const plain = await get(ENTRY);
    const brotli = await get(ENTRY, { 'accept-encoding': 'br' });
    assert.equal(brotli.headers['content-encoding'], 'br');
    assert.notEqual(plain.headers.etag, brotli.headers.etag);
    const crossed = await get(ENTRY, { 'if-none-match': String(brotli.headers.etag) });
    assert.equal(crossed.statusCode, 200);
  });

  test('a missing file under /_expo/ or /assets/ is a 404, not the page', async () => {
    for (const url of [
      '/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js',
      '/_expo/missing',
      '/assets/assets/images/gone.png',
    ]) {
      const response = await get(url);
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(response.body, /<title>app/, url);
    }
  });
});
