// Web pages open through the one URL launcher in a page of their own, the app staying where
// it was; a feature module is bound while its screen is open and unbound when it leaves.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchApp } from '../support.mjs';
import { shotsDir as shots } from './home-steps.mjs';

let app;
const moduleLines = [];
before(async () => {
  app = await launchApp('/');
  app.page.on('console', (message) => {
    if (message.text().startsWith('[modules]')) moduleLines.push(message.text());
  });
  // The maker's pages lie outside the closed network: answer them here.
  await app.context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
  );
});
after(() => app?.close());

const menuButton = () => app.page.getByRole('button', { name: 'Меню' });

/** Does `act` and gives back the address of the page it opened. */
async function openedPage(act) {
  const opened = app.context.waitForEvent('page', { timeout: 15_000 });
  await act();
  const page = await opened;
  await page.waitForURL((url) => url.protocol === 'https:', { timeout: 15_000 });
  const url = new URL(page.url());
  await page.close();
  return url;
}

test("the menu opens the maker's site and the web version in pages of their own", async () => {
  const { page } = app;
  await menuButton().waitFor({ timeout: 30_000 });
  const site = await openedPage(async () => {
    await menuButton().click();
    await page.getByRole('menuitem', { name: 'Orvet' }).click();
  });
  const web = await openedPage(async () => {
    await menuButton().click();
    await page.getByRole('menuitem', { name: 'Веб версия' }).click();
  });
  assert.equal(site.pathname, '/');
  assert.equal(web.pathname, '/');
  assert.notEqual(site.host, web.host);
  // The app itself stays on the home screen.
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(app.consoleErrors, []);
});

test('the login screen, opened twice, binds its module each time and unbinds it on leaving', async () => {
  const { page } = app;
  const from = moduleLines.length;
  for (let round = 0; round < 2; round++) {
    await menuButton().click();
    await page.getByRole('menuitem', { name: 'Войти' }).click();
    await page.getByLabel('Логин').waitFor({ timeout: 30_000 });
    if (round === 0) await page.screenshot({ path: `${shots}login-from-menu.png` });
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15_000 });
    await menuButton().waitFor({ timeout: 15_000 });
  }
  await page.waitForTimeout(300);
  assert.deepEqual(moduleLines.slice(from), [
    '[modules] AuthModule bound',
    '[modules] AuthModule unbound',
    '[modules] AuthModule bound',
    '[modules] AuthModule unbound',
  ]);
  assert.deepEqual(app.consoleErrors, []);
});

test("the sign-up and password-reset links open the site's pages over the login screen", async () => {
  const { page } = app;
  await page.goto(new URL('/auth/login', app.webUrl).href);
  await page.getByLabel('Логин').waitFor({ timeout: 30_000 });
  const signUp = await openedPage(() => page.getByText('Регистрация').click());
  const reset = await openedPage(() => page.getByText('Забыли пароль?').click());
  assert.equal(signUp.pathname, '/signup');
  assert.equal(reset.pathname, '/site/request-password-reset');
  assert.equal(new URL(page.url()).pathname, '/auth/login');
  assert.deepEqual(app.consoleErrors, []);
});
