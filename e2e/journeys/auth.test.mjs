import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { launchApp } from '../support.mjs';

// A demo inquirer of the development back end (server/src/seed.ts).
const LOGIN = 'user1';
const PASSWORD = 'user1-demo';
const TIMEOUT = 30_000;

let app;
afterEach(() => app?.close());

async function openMenu(page) {
  await page.getByRole('button', { name: 'Меню' }).click({ timeout: TIMEOUT });
}

async function menuItem(page, title) {
  const item = page.getByRole('menuitem', { name: title, exact: true });
  await item.waitFor({ timeout: TIMEOUT });
  return item;
}

/** From the home screen's menu to the login screen. */
async function openLogin(page) {
  await page.getByText('Таврин', { exact: true }).first().waitFor({ timeout: TIMEOUT });
  await openMenu(page);
  await (await menuItem(page, 'Войти')).click();
  await page.getByLabel('Логин').waitFor({ timeout: TIMEOUT });
  assert.equal(new URL(page.url()).pathname, '/auth/login');
}

async function signIn(page, login, password) {
  await page.getByLabel('Логин').fill(login);
  await page.getByLabel('Пароль').fill(password);
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
}

/** The menu offers "Выйти" exactly while somebody is signed in. */
async function expectSignedIn(page) {
  await openMenu(page);
  await menuItem(page, 'Выйти');
  assert.equal(await page.getByRole('menuitem', { name: 'Войти', exact: true }).count(), 0);
  await page.keyboard.press('Escape');
}

/** The demo inquirer signs in from the home menu and is back on home, signed in. */
async function signInFromMenu(page) {
  await openLogin(page);
  await signIn(page, LOGIN, PASSWORD);
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await expectSignedIn(page);
}

async function reloadHome(page) {
  await page.reload();
  await page.getByText('Таврин', { exact: true }).first().waitFor({ timeout: TIMEOUT });
}

test('an inquirer signs in from the home menu, lands on home and stays signed in after a reload', async () => {
  app = await launchApp('/');
  const { page } = app;
  await signInFromMenu(page);

  await reloadHome(page);
  await expectSignedIn(page);
  assert.deepEqual(app.consoleErrors, []);
});

test('a wrong password shows the refusal in a snack bar and keeps the fields', async () => {
  app = await launchApp('/');
  const { page } = app;
  await openLogin(page);
  await signIn(page, LOGIN, 'not-the-password');

  // The back end refuses with "Who are you? …", which users read as this message.
  await page.getByText('Вы не авторизованы.', { exact: true }).waitFor({ timeout: TIMEOUT });
  assert.equal(new URL(page.url()).pathname, '/auth/login');
  assert.equal(await page.getByLabel('Логин').inputValue(), LOGIN);
  assert.equal(await page.getByLabel('Пароль').inputValue(), 'not-the-password');
  assert.equal(await page.getByLabel('Пароль').getAttribute('type'), 'password');
});

test('the login goes to the back end exactly as typed, blanks included', async () => {
  app = await launchApp('/');
  const { page } = app;
  const sent = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/auth/login')) {
      sent.push(JSON.parse(request.postData() ?? '{}').login);
    }
  });
  await openLogin(page);
  // An e-mail input would trim what is typed before the app sees it.
  assert.notEqual(await page.getByLabel('Логин').getAttribute('type'), 'email');

  await signIn(page, '  user1 ', 'not-the-password');
  await page.getByText('Вы не авторизованы.', { exact: true }).waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByLabel('Логин').inputValue(), '  user1 ');

  // A login of blanks is filled in, so the back end decides, not the field check.
  await page.getByText('Вы не авторизованы.', { exact: true }).waitFor({
    state: 'detached',
    timeout: TIMEOUT,
  });
  await signIn(page, '   ', 'not-the-password');
  await page.getByText('Вы не авторизованы.', { exact: true }).waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByText('Введите логин', { exact: true }).count(), 0);
  assert.deepEqual(sent, ['  user1 ', '   ']);
  assert.equal(new URL(page.url()).pathname, '/auth/login');
});

/** The menu offers "Войти" exactly while nobody is signed in. */
async function expectSignedOut(page) {
  await openMenu(page);
  await menuItem(page, 'Войти');
  assert.equal(await page.getByRole('menuitem', { name: 'Выйти', exact: true }).count(), 0);
  await page.keyboard.press('Escape');
}

const storedEntries = (page) => page.evaluate(() => ({ ...localStorage }));

// The web build keeps the sign-in in the origin's storage: the token apart from the rest.
const SIGN_IN_KEYS = ['tavrin-secure:jwt', 'user-id', 'user-type', 'fcm-token'];

/** The token the back end issues at the next sign-in. */
function issuedToken(page) {
  return page
    .waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        new URL(response.url()).pathname.endsWith('/auth/login'),
      { timeout: TIMEOUT },
    )
    .then(async (response) => (await response.json()).data.jwt);
}

/** The browser's protected-store key, as the page's scripts get it from IndexedDB. */
const storedKey = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tavrin-keys');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('secure-store');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const key = get.result;
            open.result.close();
            resolve(key && { extractable: key.extractable, algorithm: key.algorithm.name });
          };
        };
      }),
  );

test('signing out from the home menu forgets the sign-in, also after a reload', async () => {
  app = await launchApp('/');
  const { page } = app;
  const issued = issuedToken(page);
  await signInFromMenu(page);
  const jwt = await issued;
  assert.equal(typeof jwt, 'string');
  const before = await storedEntries(page);
  assert.deepEqual(
    SIGN_IN_KEYS.filter((key) => key in before),
    SIGN_IN_KEYS,
  );
  const token = before['tavrin-secure:jwt'];
  // The token lies in the profile only sealed, under a key that page scripts cannot read out.
  for (const piece of [jwt, ...jwt.split('.')]) assert.equal(token.includes(piece), false);
  assert.equal(
    Object.values(before).some((value) => value.includes(jwt)),
    false,
  );
  assert.deepEqual(await storedKey(page), { extractable: false, algorithm: 'AES-GCM' });
  // The sealed sign-in opens again in the next run.
  await reloadHome(page);
  await expectSignedIn(page);

  await openMenu(page);
  await (await menuItem(page, 'Выйти')).click();
  await expectSignedOut(page);
  await reloadHome(page);
  await expectSignedOut(page);

  // Nothing of the sign-in is left behind; the device's own push registration may stay.
  const after = await storedEntries(page);
  assert.deepEqual(
    SIGN_IN_KEYS.filter((key) => key in after),
    [],
  );
  assert.equal(Object.values(after).includes(token), false);
  assert.deepEqual(app.consoleErrors, []);
});
