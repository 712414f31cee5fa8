/*
 * Drives the search tab as a signed-out user, in one browser shared by the whole run. The before
 * hook opens the app and leaves it on that tab; each test then submits a text through search(),
 * which returns once the answer is in, and reads the result rows. Since the page and its list of
 * console errors carry over from test to test, an error logged in one also fails the later ones.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchApp, shot } from '../support.mjs';

const TIMEOUT = 30_000;

let app;
before(async () => {
  app = await launchApp('/');
  await app.page.setViewportSize({ width: 412, height: 915 });
  await app.page.getByText('Таврин', { exact: true }).first().waitFor({ timeout: TIMEOUT });
  await app.page.getByRole('tab', { name: 'Поиск' }).click();
  await app.page.getByLabel('Текст поиска').waitFor({ timeout: TIMEOUT });
});
after(() => app?.close());

const field = () => app.page.getByLabel('Текст поиска');
const results = () => app.page.getByTestId('found-chats');

/** Runs one search and waits until its answer has arrived and been drawn. */
async function search(text, how) {
  // The wait is set up before the text is submitted: an answer that came first would be missed and
  // the wait would time out.
  const answered = app.page.waitForResponse((r) => r.url().includes('/v1/chats/find/'));
  await field().fill(text);
  if (how === 'button') await app.page.getByRole('button', { name: 'Искать' }).click();
  else await field().press('Enter');
  const response = await answered;
  await results().waitFor({ timeout: TIMEOUT });
  return response;
}

const rowTexts = () => results().getByRole('button').allInnerTexts();

test('signed out, a word from a demo subject finds that question', async () => {
  await search('утреннего', 'keyboard');
  const rows = await rowTexts();
  // every() is true for an empty list, so the checks below need at least one row.
  assert.ok(rows.length > 0, 'something is found');
  assert.ok(
    rows.every((row) => row.includes('Время утреннего намаза')),
    rows.join(' | '),
  );
  // Every row carries its date under the subject.
  assert.ok(rows.every((row) => /\d{1,2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}/.test(row)));
  await shot(app.page, 'search-found.png');
  assert.deepEqual(app.consoleErrors, []);
});

test('a text that matches nothing shows an empty area without a message', async () => {
  await search('щщщнетничего', 'button');
  assert.deepEqual(await rowTexts(), []);
  assert.equal(await app.page.getByText('Ой, шо-то пошло не так!').count(), 0);
  await shot(app.page, 'search-empty.png');
  assert.deepEqual(app.consoleErrors, []);
});

test('"/", "?" and "%" reach the back end as one search text', async () => {
  const text = '2,5% с накоплений / как считать?';
  const response = await search(text, 'button');
  const path = new URL(response.url()).pathname;
  // The text must stay one path segment: encoding turns "/" into %2F, "?" into %3F and "%" into
  // %25, so "2,5%" travels as 2%2C5%25.
  assert.equal(path, `/v1/chats/find/${encodeURIComponent(text)}`);
  const rows = await rowTexts();
  assert.ok(rows.length > 0);
  assert.ok(
    rows.every((row) => row.includes(text)),
    rows.join(' | '),
  );
  // The search leaves the page's own address alone.
  assert.equal(new URL(app.page.url()).pathname, '/');
  assert.deepEqual(app.consoleErrors, []);
});

test('a found question opens its conversation', async () => {
  await search('Пост в дороге', 'keyboard');
  await results().getByRole('button').first().click();
  await app.page.waitForURL((url) => /^\/chat\/\d+$/.test(url.pathname), { timeout: TIMEOUT });
  await app.page.goBack();
  await app.page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  assert.deepEqual(app.consoleErrors, []);
});
