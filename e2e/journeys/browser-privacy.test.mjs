// What the browser keeps and lets through: a link of a message opens a page that cannot reach
// back to the app's tab, and after a sign-out the profile's disk cache holds no API answer.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { apiUrl, launchApp } from '../support.mjs';
import {
  answerThroughApi,
  askThroughApi,
  shotsDir,
  stamp,
  TIMEOUT,
  thread,
} from './chat-steps.mjs';

const profile = mkdtempSync(join(tmpdir(), 'tavrin-profile-'));
let app;
/** Every API answer the app got: its address and Cache-Control. */
const apiAnswers = [];

// The cache mode and redirect handling of each request the app makes, as its fetch is asked.
function recordFetchModes() {
  const fetch = globalThis.fetch;
  globalThis.__fetchModes = [];
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    globalThis.__fetchModes.push({ url, cache: init?.cache, redirect: init?.redirect });
    return fetch(input, init);
  };
}

before(async () => {
  app = await launchApp('/auth/login', {
    userDataDir: profile,
    beforeOpen: (page) => page.addInitScript(recordFetchModes),
  });
  // The addresses in the seeded answer lie outside the closed network: answered here.
  await app.context.route(
    (url) => url.hostname !== new URL(app.webUrl).hostname,
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
  );
  app.context.on('response', (response) => {
    if (response.url().startsWith(`${apiUrl()}/`))
      apiAnswers.push({ url: response.url(), cacheControl: response.headers()['cache-control'] });
  });
});
after(async () => {
  await app?.close();
  rmSync(profile, { recursive: true, force: true });
});

/** Every file under dir, with its bytes. */
function filesUnder(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path));
    else found.push({ path, bytes: readFileSync(path) });
  }
  return found;
}

test('the app is served under a policy that no page may frame', async () => {
  const served = await fetch(app.webUrl);
  assert.equal(served.status, 200);
  assert.match(String(served.headers.get('content-security-policy')), /frame-ancestors 'none'/);
});

test('an inquirer opens a private answer and its link: the page opened has no way back to the app', async () => {
  // A question of its own: the seeded ones' unread marks belong to other journeys.
  const subject = `Закят ${stamp()}`;
  const chatId = await askThroughApi(
    apiUrl(),
    'user3',
    'user3-demo',
    subject,
    'Как рассчитать закят с накоплений?',
    'Private',
  );
  await answerThroughApi(
    apiUrl(),
    'imam2',
    'imam2-demo',
    chatId,
    'Порядок расчёта описан на https://example.org/zakat/raschet, спросите и в мечети.',
  );
  const { page } = app;
  await page.getByLabel('Логин').waitFor({ timeout: TIMEOUT });
  await page.getByLabel('Логин').fill('user3');
  await page.getByLabel('Пароль').fill('user3-demo');
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  const own = page.getByTestId('my-chats').getByTestId('chat-row');
  await own.filter({ hasText: subject }).first().click({ timeout: TIMEOUT });
  const link = thread(page).getByRole('link', { name: 'example.org/zakat/raschet' });
  await link.waitFor({ timeout: TIMEOUT });
  await page.screenshot({ path: `${shotsDir}privacy-private-thread.png` });

  const [outside] = await Promise.all([
    app.context.waitForEvent('page', { timeout: TIMEOUT }),
    link.click(),
  ]);
  await outside.waitForLoadState('domcontentloaded');
  assert.equal(new URL(outside.url()).hostname, 'example.org');
  const seen = await outside.evaluate(() => ({
    opener: window.opener,
    referrer: document.referrer,
  }));
  assert.deepEqual(seen, { opener: null, referrer: '' });
  await outside.close();
  // The app's own tab stays where it was.
  assert.match(new URL(page.url()).pathname, /^\/chat\/\d+$/);
});

test('after the sign-out the disk cache holds no API answer', async () => {
  const { page } = app;
  await page.getByLabel('Назад', { exact: true }).click();
  await page.getByLabel('Меню').click();
  await page.getByRole('menuitem', { name: 'Выйти' }).click();
  await page.getByRole('tab', { name: 'Публичные', exact: true }).waitFor({ timeout: TIMEOUT });
  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  assert.deepEqual(app.consoleErrors, []);
  const modes = await page.evaluate(() => globalThis.__fetchModes);
  const apiModes = modes.filter(({ url }) => url.startsWith(`${apiUrl()}/`));
  // Closed, so that the cache's index and entries are on disk.
  await app.close();
  app = undefined;

  const cache = join(profile, 'Default', 'Cache');
  const files = filesUnder(cache);
  assert.ok(
    files.some(({ bytes }) => bytes.includes('/_expo/static/js/web/')),
    'the cache holds the app files, so it was read',
  );
  const kept = files.filter(({ bytes }) => bytes.includes('/v1/')).map(({ path }) => path);
  assert.deepEqual(kept, [], 'no API answer is kept');

  const threads = apiAnswers.filter((a) => /\/v1\/chats\/(messages|my)\//.test(a.url));
  assert.ok(threads.length >= 2, `the own list and the thread were read: ${apiAnswers.length}`);
  for (const { url, cacheControl } of apiAnswers) assert.equal(cacheControl, 'no-store', url);
  assert.ok(apiModes.length >= threads.length, JSON.stringify(modes));
  for (const { url, cache, redirect } of apiModes)
    assert.deepEqual({ url, cache, redirect }, { url, cache: 'no-store', redirect: 'manual' });
});
