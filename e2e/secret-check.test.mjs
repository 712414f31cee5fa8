// The secrets check itself: planted leaks are found, the sign-in body alone may carry a
// password, and the watch records what a real browser sends (not the "authorization" header).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { checkRun, demoPasswords, findLeaks, readWatched } from './secret-check.mjs';
import { watchContext } from './secret-watch.mjs';
import { findChromium } from './support.mjs';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl';
const PASSWORD = 'imam1-demo';
const at = 'journey › page 1 (/)';

describe('findLeaks', () => {
  const cases = [
    ['a token in a console line', { kind: 'console', value: `jwt=${TOKEN}` }, ['token']],
    ['a token in an address', { kind: 'url', value: `http://h/v1/x?t=${TOKEN}` }, ['token']],
    [
      'a percent-encoded token in an address',
      { kind: 'url', value: `http://h/v1/x/${encodeURIComponent(`${TOKEN}/`)}` },
      ['token'],
    ],
    ['a token in another header', { kind: 'header', value: `x-token: ${TOKEN}` }, ['token']],
    ['a token in the page text', { kind: 'text', value: `Таврин\n${TOKEN}` }, ['token']],
    [
      'a token in the sign-in body',
      { kind: 'body', value: `{"jwt":"${TOKEN}"}`, signIn: true },
      ['token'],
    ],
    [
      'a password in the sign-in body',
      { kind: 'body', value: `{"login":"imam1","password":"${PASSWORD}"}`, signIn: true },
      [],
    ],
    [
      'a password in another body',
      { kind: 'body', value: `{"text":"my password is ${PASSWORD}"}` },
      ['password'],
    ],
    [
      'a password in the sign-in address',
      { kind: 'url', value: `http://h/v1/auth/login?p=${PASSWORD}`, signIn: true },
      ['password'],
    ],
    ['a password in the page text', { kind: 'text', value: `Пароль: ${PASSWORD}` }, ['password']],
    [
      'a JSON-escaped password in a console line',
      { kind: 'console', value: 'sent {"password":"imam1\\u002ddemo"}' },
      ['password'],
    ],
    ['both in one line', { kind: 'console', value: `${PASSWORD} ${TOKEN}` }, ['token', 'password']],
    ['nothing secret', { kind: 'text', value: 'Таврин Публичные Мои imam1' }, []],
  ];

  for (const [name, record, expected] of cases) {
    test(name, () => {
      const leaks = findLeaks({
        tokens: [TOKEN],
        passwords: [PASSWORD],
        records: [{ where: at, ...record }],
      });
      assert.deepEqual(
        leaks.map((l) => l.secret),
        expected,
      );
      for (const leak of leaks) {
        assert.equal(leak.where, at);
        assert.equal(leak.excerpt.includes(TOKEN) || leak.excerpt.includes(PASSWORD), false);
      }
    });
  }

  test('ignores secrets too short to tell from ordinary text, and empty tokens', () => {
    const leaks = findLeaks({
      tokens: ['', 'abc'],
      passwords: ['   ', 'a'],
      records: [{ kind: 'text', value: 'abc a', where: at }],
    });
    assert.deepEqual(leaks, []);
  });
});

describe('checkRun', () => {
  const withDir = (parts, fn) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-secrets-'));
    try {
      parts.forEach((part, i) => writeFileSync(join(dir, `${i}.json`), JSON.stringify(part)));
      return fn(dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  const quiet = { log: () => undefined };

  test('fails when nothing was watched', () => {
    assert.equal(
      withDir([], (dir) => checkRun(dir, quiet)),
      false,
    );
  });

  test('a token issued in one journey is found in another', () => {
    const issued = { tokens: [TOKEN], passwords: [], records: [], pages: 1 };
    const leaked = {
      tokens: [],
      passwords: [],
      records: [{ kind: 'text', value: TOKEN, where: at }],
      pages: 1,
    };
    const lines = [];
    const ok = withDir([issued, leaked], (dir) => checkRun(dir, { log: (l) => lines.push(l) }));
    assert.equal(ok, false);
    assert.match(lines.join('\n'), /LEAK: a token in text of journey/);
    assert.equal(lines.join('\n').includes(TOKEN), false);
  });

  test('a demo password is looked for even when nobody typed it', () => {
    const part = {
      tokens: [],
      passwords: [],
      records: [{ kind: 'console', value: `user2-demo`, where: at }],
      pages: 1,
    };
    assert.equal(
      withDir([part], (dir) => checkRun(dir, { ...quiet, demoPasswords: ['user2-demo'] })),
      false,
    );
  });

  test('passes a clean run', () => {
    const part = {
      tokens: [TOKEN],
      passwords: [PASSWORD],
      records: [{ kind: 'body', value: `{"password":"${PASSWORD}"}`, signIn: true, where: at }],
      pages: 1,
    };
    assert.equal(
      withDir([part], (dir) => checkRun(dir, quiet)),
      true,
    );
  });

  test('knows every demo password of the back end', () => {
    const root = join(dirname(fileURLToPath(import.meta.url)), '..');
    assert.deepEqual(demoPasswords(root).sort(), [
      'imam1-demo',
      'imam2-demo',
      'imam3-demo',
      'user1-demo',
      'user2-demo',
      'user3-demo',
    ]);
  });
});

test('a token a journey got through the API is kept for the check when its process ends', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-secrets-'));
  try {
    const watch = new URL('./secret-watch.mjs', import.meta.url).href;
    const child = spawnSync(
      process.execPath,
      ['--input-type=module', '-e', `(await import('${watch}')).noteIssuedToken('${TOKEN}')`],
      { env: { ...process.env, E2E_SECRETS_DIR: dir }, encoding: 'utf8' },
    );
    assert.equal(child.status, 0, child.stderr);
    assert.deepEqual(readWatched(dir).tokens, [TOKEN]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// A page that signs in and then leaks its token in a header of its own and in the console.
const PAGE = `<!doctype html><body><p>Страница</p>
<input type="password" id="secret"><textarea id="note"></textarea><script>
  document.getElementById('secret').value = '${PASSWORD}';
  (async () => {
    const res = await fetch('/v1/auth/login', { method: 'POST',
      body: JSON.stringify({ login: 'imam1', password: '${PASSWORD}' }) });
    const jwt = (await res.json()).data.jwt;
    await fetch('/v1/chats', { headers: { authorization: 'Bearer ' + jwt } });
    await fetch('/v1/favorites', { headers: { 'x-debug': jwt } });
    document.getElementById('note').value = 'copy: ' + jwt;
    console.log('signed in', { session: { jwt } });
    document.title = 'done';
  })();
</script></body>`;

test('the watch records what a browser sends and shows, all but the authorization header', async () => {
  const server = createServer((req, res) => {
    if (req.url === '/') {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(PAGE);
      return;
    }
    res.setHeader('content-type', 'application/json');
    res.end(
      JSON.stringify({ status: 'Ok', data: req.url.endsWith('login') ? { jwt: TOKEN } : null }),
    );
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-secrets-'));
  const saved = process.env.E2E_SECRETS_DIR;
  process.env.E2E_SECRETS_DIR = dir;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless'] });
  try {
    const context = await browser.newContext();
    const watch = watchContext(context);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => document.title === 'done');
    await watch.finish();

    const lines = [];
    assert.equal(checkRun(dir, { log: (l) => lines.push(l) }), false);
    const leaks = lines.filter((l) => l.startsWith('LEAK'));
    // The token in x-debug, in a logged object and in the text field; the password in the sign-in body and in
    // the password field is where it belongs.
    assert.equal(leaks.length, 3, lines.join('\n'));
    // In any order: the console line and the page text are recorded as the browser reports them.
    for (const kind of [
      /a token in header of .*GET \/v1\/favorites: x-debug: <token>/,
      /a token in console of .*"jwt":"<token>"/,
      /a token in text of .* copy: <token>/,
    ])
      assert.equal(leaks.filter((l) => kind.test(l)).length, 1, `${kind}\n${lines.join('\n')}`);
  } finally {
    await browser.close();
    server.close();
    process.env.E2E_SECRETS_DIR = saved;
    if (saved === undefined) delete process.env.E2E_SECRETS_DIR;
    rmSync(dir, { recursive: true, force: true });
  }
});
