/*
 * Checks that the app starts on the home screen and that a sign-in begun at the login address ends
 * there. The first test reads the one app launched before the tests, while the second launches
 * another and closes it itself, whether it passes or fails.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchApp } from '../support.mjs';

let app;
before(async () => {
  app = await launchApp('/');
});
// When the launch fails, app is still undefined and there is nothing to close.
after(() => app?.close());

test('the app opens on the home screen with its top bar and no console errors', async () => {
  await app.page.getByText('Таврин', { exact: true }).first().waitFor({ timeout: 30_000 });
  assert.equal(await app.page.title(), 'Таврин');
  assert.deepEqual(app.consoleErrors, []);
});

test('signing in from a deep link to the login screen lands on the home screen', async () => {
  const deep = await launchApp('/auth/login');
  try {
    const { page } = deep;
    await page.getByLabel('Логин').waitFor({ timeout: 30_000 });
    await page.getByLabel('Логин').fill('user2');
    await page.getByLabel('Пароль').fill('user2-demo');
    await page.getByRole('button', { name: 'ВОЙТИ' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
    await page.getByText('Таврин', { exact: true }).first().waitFor({ timeout: 30_000 });
    assert.deepEqual(deep.consoleErrors, []);
  } finally {
    await deep.close();
  }
});
