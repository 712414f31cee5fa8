// The app through the fault proxy: what a user sees when the back end cannot be reached or
// answers badly, and that the same action works once it is back.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  backEndRequests,
  clearBackEndRequests,
  clearFaults,
  launchApp,
  setFault,
  shot,
} from '../support.mjs';

// A demo inquirer of the development back end (server/src/seed.ts).
const LOGIN = 'user1';
const PASSWORD = 'user1-demo';
const TIMEOUT = 30_000;

let app;
afterEach(async () => {
  await clearFaults();
  await app?.close();
});

/** Console errors other than the browser's own line for a request the proxy broke on purpose. */
const unexpectedErrors = (errors) =>
  errors.filter(
    (text) =>
      !/^Failed to load resource: (net::ERR_|the server responded with a status of 5)/.test(text),
  );

const loginsAtBackEnd = async () =>
  (await backEndRequests()).filter((r) => r === 'POST /v1/auth/login').length;

async function openLogin() {
  app = await launchApp('/auth/login');
  await app.page.getByLabel('Логин').waitFor({ timeout: TIMEOUT });
  return app.page;
}

async function submit(page, login = LOGIN, password = PASSWORD) {
  await page.getByLabel('Логин').fill(login);
  await page.getByLabel('Пароль').fill(password);
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
}

async function expectStillOnLogin(page) {
  assert.equal(new URL(page.url()).pathname, '/auth/login');
  assert.equal(await page.getByLabel('Логин').inputValue(), LOGIN);
  assert.equal(await page.getByLabel('Пароль').inputValue(), PASSWORD);
}

const faults = [
  ['the back end is down', { mode: 'down' }, 'Ошибка соединения.'],
  [
    'the back end fails with 500',
    { mode: 'status', status: 500 },
    'Ошибка сервера (Response: 500, Internal Server Error).',
  ],
  [
    'the answer is garbage',
    { mode: 'garbage' },
    'Сервер прислал ответ, который не удалось прочитать.',
  ],
];

for (const [name, fault, message] of faults) {
  test(`signing in while ${name} shows a message, keeps the fields, and works once it is back`, async () => {
    const page = await openLogin();
    await setFault({ prefix: '/v1/auth/login', ...fault });
    await clearBackEndRequests();
    await submit(page);

    await page
      .getByText(message, { exact: typeof message === 'string' })
      .first()
      .waitFor({ timeout: TIMEOUT });
    await expectStillOnLogin(page);
    await shot(page, `login-fault-${fault.mode}.png`);

    await clearFaults();
    await page.getByRole('button', { name: 'ВОЙТИ' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
    // The broken attempt never reached the back end; the retry did, once.
    assert.equal(await loginsAtBackEnd(), 1);
    assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
  });
}

test('a slow sign-in answer still signs in', async () => {
  const page = await openLogin();
  await setFault({ prefix: '/v1/auth/login', mode: 'delay', ms: 2000 });
  await clearBackEndRequests();
  const started = Date.now();
  await submit(page);
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  assert.ok(Date.now() - started >= 2000, 'the answer came through the delay');
  assert.equal(await loginsAtBackEnd(), 1);
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});

const publicRows = (page) => page.getByTestId('public-chats').getByTestId('chat-row');

test('the public list with the back end down shows the error view, and its retry recovers', async () => {
  await setFault({ prefix: '/v1/chats/public', mode: 'down' });
  app = await launchApp('/');
  const { page } = app;
  await page.getByText('Ошибка соединения.', { exact: true }).first().waitFor({ timeout: TIMEOUT });
  await page.getByText('ПОВТОРИТЬ', { exact: true }).first().waitFor({ timeout: TIMEOUT });
  assert.equal(await publicRows(page).count(), 0);
  await shot(page, 'public-list-down.png');

  await clearFaults();
  await page.getByText('ПОВТОРИТЬ', { exact: true }).first().click();
  await publicRows(page).first().waitFor({ timeout: TIMEOUT });
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});

test('a 2-second public list shows the progress ring, then the rows', async () => {
  await setFault({ prefix: '/v1/chats/public', mode: 'delay', ms: 2000 });
  app = await launchApp('/');
  const { page } = app;
  await page.getByTestId('circular-progress').first().waitFor({ timeout: TIMEOUT });
  assert.equal(await publicRows(page).count(), 0);
  await shot(page, 'public-list-slow.png');
  await publicRows(page).first().waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByTestId('circular-progress').count(), 0);
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});
