// An ended sign-in leads back to the sign-in: once the back end refuses the token, the app
// signs out by itself, says so, and "ВОЙТИ" is one tap away.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { backEndUrl, clearFaults, launchApp, setFault, webUrl } from '../support.mjs';
import { TIMEOUT } from './chat-steps.mjs';
import { shotsDir, signIn } from './home-steps.mjs';

let app;
afterEach(async () => {
  await clearFaults();
  await app?.close();
  app = undefined;
});

const EXPIRED = 'Сессия истекла. Войдите снова.';
const signedOutTabs = ['Публичные', 'Мои', 'Избранные', 'Поиск'];
const tabNames = (page) =>
  page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

test('a session ended elsewhere signs the app out, back on home, one tap from signing in', async () => {
  app = await launchApp('/');
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  const pushToken = await signIn(page, 'user1', 'user1-demo');
  const row = page.getByTestId('my-chats').getByTestId('chat-row').first();
  await row.waitFor({ timeout: TIMEOUT });
  await row.click();
  await page.waitForURL((url) => url.pathname.startsWith('/chat/'), { timeout: TIMEOUT });
  await page.getByTestId('chat-thread').waitFor({ timeout: TIMEOUT });

  // The sign-out of this device from elsewhere: the back end ends its session.
  const ended = await fetch(`${backEndUrl()}/v1/auth/logout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fcmToken: pushToken }),
  });
  assert.equal((await ended.json()).status, 'Ok');
  const logouts = [];
  page.on('request', (r) => r.url().endsWith('/v1/auth/logout') && logouts.push(r));
  // The next request with the dead token: a message sent.
  await page.getByLabel('Введите сообщение').fill('Ещё вопрос');
  await page.getByLabel('Отправить').click();

  await page.getByTestId('snack-bar').getByText(EXPIRED).waitFor({ timeout: TIMEOUT });
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  assert.deepEqual(await tabNames(page), signedOutTabs);
  await page.getByTestId('public-chats').getByTestId('chat-row').first().waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotsDir}session-expired-snack-bar.png` });
  assert.equal(logouts.length, 0, 'no sign-out request for a session already gone');

  // Gone for good: a fresh start is signed out too.
  await page.goto(new URL('/', webUrl()).href);
  await page.getByTestId('public-chats').getByTestId('chat-row').first().waitFor();
  assert.deepEqual(await tabNames(page), signedOutTabs);
  await page.waitForTimeout(1000);
  assert.equal(await page.getByText(EXPIRED).count(), 0);
});

test('"ВОЙТИ" on the bar opens the sign-in; a wrong password there is no expired session', async () => {
  app = await launchApp('/');
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page, 'user2', 'user2-demo');
  const row = page.getByTestId('my-chats').getByTestId('chat-row').first();
  await row.waitFor({ timeout: TIMEOUT });
  // The back end refuses the token of the next own-list request: the reload the thread asks
  // for once it has marked the question as seen.
  await setFault({ prefix: '/v1/chats/my', mode: 'status', status: 401, error: 'Unauthorized.' });
  await row.click();
  const bar = page.getByTestId('snack-bar');
  await bar.getByText(EXPIRED).waitFor({ timeout: TIMEOUT });
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  assert.deepEqual(await tabNames(page), signedOutTabs);
  await clearFaults();

  await bar.getByText('ВОЙТИ', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/auth/login', { timeout: TIMEOUT });
  // The bar closes on its action, though it fades out over the login screen for a moment.
  await bar.waitFor({ state: 'detached', timeout: TIMEOUT });
  await page.getByLabel('Логин').fill('user2');
  await page.getByLabel('Пароль').fill('not-the-password');
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  await page.getByText('Вы не авторизованы.').waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByText(EXPIRED).count(), 0, 'a refused login ends no session');
  assert.equal(new URL(page.url()).pathname, '/auth/login');
});
