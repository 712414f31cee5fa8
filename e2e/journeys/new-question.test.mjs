import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { clearFaults, launchApp, setFault, shot } from '../support.mjs';

// A demo inquirer of the development back end (server/src/seed.ts).
const LOGIN = 'user3';
const PASSWORD = 'user3-demo';
const TIMEOUT = 30_000;

let app;
afterEach(async () => {
  // A fault is not tied to an app instance, so it is cleared here too, in case a test fails before
  // its own clearFaults.
  await clearFaults();
  await app?.close();
});

/** Signs in from a deep link to the login screen and waits for the own list. */
async function signedIn() {
  app = await launchApp('/auth/login');
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByLabel('Логин').waitFor({ timeout: TIMEOUT });
  await page.getByLabel('Логин').fill(LOGIN);
  await page.getByLabel('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await myList(page).waitFor({ timeout: TIMEOUT });
  return page;
}

const myList = (page) => page.getByTestId('my-chats');

async function openNewQuestion(page) {
  await page.getByRole('button', { name: 'Задать вопрос' }).click();
  await page.waitForURL((url) => url.pathname === '/new-question', { timeout: TIMEOUT });
  // Without exact, getByLabel matches any label containing the word, in either case, so one such
  // as "Задать вопрос" would match as well.
  await page.getByLabel('Вопрос', { exact: true }).waitFor({ timeout: TIMEOUT });
}

/** Sends and waits for the own list's reload that follows a created question. */
async function sendAndWaitForList(page) {
  // Set up before the press so that a quick reload is not missed. The pattern is anchored at the
  // end and takes only the first page: /v1/chats/my/0/100 matches, /v1/chats/my/1/100 does not.
  const reloaded = page.waitForResponse((r) => /\/v1\/chats\/my\/0\/100$/.test(r.url()));
  await page.getByRole('button', { name: 'ОТПРАВИТЬ' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await reloaded;
}

async function topRowText(page) {
  const row = myList(page).getByTestId('chat-row').first();
  await row.waitFor({ timeout: TIMEOUT });
  return row.innerText();
}

/**
 * The last six digits of the millisecond clock: 1700000123456 gives 123456. They come round again
 * after 1,000,000 ms, about 17 minutes.
 */
const stamp = () => `${Date.now()}`.slice(-6);

test('an inquirer asks a private question with a subject and sees it at the top of "Мои"', async () => {
  const page = await signedIn();
  await openNewQuestion(page);
  assert.equal(await page.getByRole('radio', { name: 'Приватный' }).isChecked(), true);
  const subject = `Намаз в поезде ${stamp()}`;
  await page.getByLabel('Тема', { exact: true }).fill(`  ${subject} `);
  // The keyboard's next action moves on to the question.
  await page.getByLabel('Тема', { exact: true }).press('Enter');
  // Types into whatever has the focus, so the text reaches the question field only if Enter moved
  // the focus there; the next assertion reads it back.
  await page.keyboard.type('Как совершить намаз в поезде?');
  assert.equal(
    await page.getByLabel('Вопрос', { exact: true }).inputValue(),
    'Как совершить намаз в поезде?',
  );
  await shot(page, 'new-question.png');
  await sendAndWaitForList(page);
  assert.ok((await topRowText(page)).includes(subject));
  assert.deepEqual(app.consoleErrors, []);
});

test('a question without a subject gets the subject the back end gives it', async () => {
  const page = await signedIn();
  await openNewQuestion(page);
  // A question that shows nothing (a direction mark among blanks) is not one to send.
  const send = page.getByRole('button', { name: 'ОТПРАВИТЬ' });
  assert.equal(await send.isDisabled(), true);
  await page.getByLabel('Вопрос', { exact: true }).fill(' \u200f ');
  assert.equal(await send.isDisabled(), true);
  await shot(page, 'new-question-refused.png');
  const question = `Можно ли читать дуа на русском ${stamp()}?`;
  await page.getByLabel('Вопрос', { exact: true }).fill(question);
  await page.getByRole('radio', { name: 'Публичный' }).click();
  await sendAndWaitForList(page);
  assert.ok((await topRowText(page)).includes(question));
  assert.deepEqual(app.consoleErrors, []);
});

test('a question sent while the back end is down is kept and lands once it is up', async () => {
  const page = await signedIn();
  await openNewQuestion(page);
  const subject = `Сухур в дороге ${stamp()}`;
  const question = 'До какого времени можно есть сухур?';
  await page.getByRole('radio', { name: 'Публичный' }).click();
  await page.getByLabel('Тема', { exact: true }).fill(subject);
  await page.getByLabel('Вопрос', { exact: true }).fill(question);

  // The back end goes away: the proxy in front of it drops every API request unanswered.
  await setFault({ prefix: '/v1', mode: 'down' });
  // sendAndWaitForList would not do here: it waits for an answer to the list's reload, and none
  // comes while requests are dropped.
  await page.getByRole('button', { name: 'ОТПРАВИТЬ' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await page.getByText('Ошибка соединения.', { exact: true }).waitFor({ timeout: TIMEOUT });
  await shot(page, 'new-question-down.png');

  await openNewQuestion(page);
  assert.equal(await page.getByLabel('Тема', { exact: true }).inputValue(), subject);
  assert.equal(await page.getByLabel('Вопрос', { exact: true }).inputValue(), question);
  // A new form starts on the private choice, as the first test asserts, so finding the public one
  // checked shows that the choice was kept too.
  assert.equal(await page.getByRole('radio', { name: 'Публичный' }).isChecked(), true);
  await shot(page, 'new-question-kept.png');

  await clearFaults();
  // Nothing is filled in again, so what lands in the list is the kept question itself.
  await sendAndWaitForList(page);
  assert.ok((await topRowText(page)).includes(subject));

  // Sent: the next opening starts empty again.
  await openNewQuestion(page);
  assert.equal(await page.getByLabel('Вопрос', { exact: true }).inputValue(), '');
  // Only the browser's own lines about the dropped requests, nothing from the app.
  assert.deepEqual(
    app.consoleErrors.filter((line) => !/^Failed to load resource: net::ERR_/.test(line)),
    [],
  );
});
