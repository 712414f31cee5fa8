// Answers that come late or fail, as a flaky line brings them: the newest search wins whatever
// order the answers arrive in; a sign-out and the next sign-in show nothing of the account
// before; a next page that fails keeps the rows and asks again from the list's end, and one
// asked before a reload is dropped when it answers after it.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { clearFaults, launchApp, setFault } from '../support.mjs';
import { shotsDir, signedInApp, stamp, TIMEOUT } from './chat-steps.mjs';
import { DOWN, FAILED, onScreen, unexpectedErrors } from './faults-steps.mjs';
import { tab } from './home-steps.mjs';

let app;
afterEach(async () => {
  await clearFaults();
  await app?.close();
  app = undefined;
});

const DELAY_MS = 4_000;
const findPath = (text) => `/v1/chats/find/${encodeURIComponent(text)}`;

async function search(page, text) {
  const field = page.getByLabel('Текст поиска');
  await field.fill(text);
  await field.press('Enter');
}

test('of two searches the newer wins, though the older answers last', async () => {
  app = await launchApp('/');
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  await tab(page, 'Поиск').click();
  await page.getByLabel('Текст поиска').waitFor({ timeout: TIMEOUT });

  await setFault({ prefix: findPath('Закят'), mode: 'delay', ms: DELAY_MS });
  const late = page.waitForResponse((r) => r.url().includes(findPath('Закят')), {
    timeout: TIMEOUT,
  });
  await search(page, 'Закят');
  await search(page, 'Хадж');
  const found = page.getByTestId('found-chats');
  await found.getByText('Хадж за родителей').first().waitFor({ timeout: TIMEOUT });
  await late;
  // Let the late answer reach the machine; it must change nothing.
  await page.waitForTimeout(500);
  assert.equal(await found.getByText(/Закят/).count(), 0, 'no result of the older search');
  assert.ok((await found.getByText(/Хадж за родителей/).count()) > 0);
  assert.equal(await page.getByLabel('Текст поиска').inputValue(), 'Хадж');
  await page.screenshot({ path: `${shotsDir}lists-search-newest-wins.png` });
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});

const field = (page, name) => page.getByLabel(name, { exact: true });

async function openNewQuestion(page) {
  await page.getByRole('button', { name: 'Задать вопрос' }).click();
  await page.waitForURL((url) => url.pathname === '/new-question', { timeout: TIMEOUT });
  await field(page, 'Вопрос').waitFor({ timeout: TIMEOUT });
}

/**
 * Opens the top bar's menu and chooses an item. Right after coming back from another screen
 * the menu may close again by itself before the item is pressed: then it is opened again.
 */
async function chooseFromMenu(page, name) {
  const item = page.getByRole('menuitem', { name });
  const overlay = page.getByLabel('Закрыть меню');
  for (let i = 0; ; i++) {
    await page.getByTestId('home-popup-menu-button').click();
    const chosen = await item
      .click({ timeout: 10_000 })
      .then(() => true)
      .catch((error) => {
        if (i === 2) throw error;
        return false;
      });
    if (chosen) return;
    if (await overlay.isVisible()) await overlay.click();
  }
}

async function signOut(page) {
  await chooseFromMenu(page, 'Выйти');
  await tab(page, 'Публичные').waitFor({ timeout: TIMEOUT });
}

async function signInFromHome(page, login) {
  await chooseFromMenu(page, 'Войти');
  await page.waitForURL((url) => url.pathname === '/auth/login', { timeout: TIMEOUT });
  await page.getByLabel('Логин').fill(login);
  await page.getByLabel('Пароль').fill(`${login}-demo`);
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
}

test('the next account sees nothing of the one before: rows, search, draft', async () => {
  // The first inquirer's own private question, seen by nobody else (server/src/seed.ts).
  const PRIVATE = 'Пожертвование на мечеть';
  app = await signedInApp('user1', 'user1-demo');
  const { page } = app;
  const own = page.getByTestId('my-chats');
  await own.getByText(PRIVATE).waitFor({ timeout: TIMEOUT });

  // A question that fails to send is kept for its author.
  await openNewQuestion(page);
  const subject = `Вопрос первого ${stamp()}`;
  await field(page, 'Тема').fill(subject);
  await field(page, 'Вопрос').fill('Текст, который нельзя терять');
  await setFault({ prefix: '/v1/chats', method: 'POST', ...FAILED.fault });
  await page.getByRole('button', { name: 'ОТПРАВИТЬ' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await onScreen(page, page.getByText(FAILED.message, { exact: true }));
  await clearFaults();

  await tab(page, 'Поиск').click();
  await search(page, 'Хадж');
  await page.getByTestId('found-chats').getByText('Хадж за родителей').first().waitFor({
    timeout: TIMEOUT,
  });

  // A slow sign-out: what the account left goes as soon as it starts.
  await setFault({ prefix: '/v1/auth/logout', mode: 'delay', ms: 1_500 });
  await signOut(page);
  await clearFaults();
  assert.equal(await page.getByText(PRIVATE).count(), 0, 'the own rows are gone');
  assert.equal(await page.getByTestId('found-chats').getByText(/Хадж/).count(), 0);
  assert.equal(await page.getByLabel('Текст поиска').inputValue(), '');

  // From here on, any row of the first account drawn even for one frame is caught.
  await page.evaluate((text) => {
    window.__leaked = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes(text)) window.__leaked = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, PRIVATE);
  await signInFromHome(page, 'user2');
  await tab(page, 'Мои').click();
  await own.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  assert.equal(await page.evaluate(() => window.__leaked), false, 'no frame of the old rows');
  await page.screenshot({ path: `${shotsDir}lists-next-account.png` });

  await openNewQuestion(page);
  assert.equal(await field(page, 'Тема').inputValue(), '', 'the draft is not the next one’s');
  assert.equal(await field(page, 'Вопрос').inputValue(), '');
  await page.getByLabel('Назад').click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await page.getByTestId('new-question-page').waitFor({ state: 'detached', timeout: TIMEOUT });

  // Its author signing back in gets it back.
  await signOut(page);
  await signInFromHome(page, 'user1');
  await tab(page, 'Мои').click();
  await own.getByText(PRIVATE).waitFor({ timeout: TIMEOUT });
  await openNewQuestion(page);
  assert.equal(await field(page, 'Тема').inputValue(), subject);
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});

/** The locator's box lies inside the window (a row drawn out of view does not count). */
async function inView(locator) {
  if ((await locator.count()) === 0) return false;
  const box = await locator.first().boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= 915;
}

/** Scrolls the public list to its very end; rows drawn on the way make it longer, so again. */
async function scrollToEnd(page, until = async () => true, times = 20) {
  for (let i = 0; i < times; i++) {
    await page.getByTestId('public-chats').evaluate((el) => {
      const scroller = el.scrollHeight > el.clientHeight ? el : el.querySelector('div');
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(300);
    if (await until()) return;
  }
}

test('a failed next page keeps the rows, says why at the end, and its retry asks again', async () => {
  app = await launchApp('/');
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  const rows = page.getByTestId('public-chats').getByTestId('chat-row');
  await rows.first().waitFor({ timeout: TIMEOUT });
  await setFault({ prefix: '/v1/chats/public/1/', ...DOWN.fault });
  const end = page.getByTestId('next-page-failure');
  await scrollToEnd(page, () => inView(end));
  await end.getByText(DOWN.message, { exact: true }).waitFor({ timeout: TIMEOUT });
  await page.getByTestId('circular-progress').waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.equal((await rows.count()) > 0, true, 'the rows stay');
  await scrollToEnd(page, () => inView(end));
  await page.screenshot({ path: `${shotsDir}lists-next-page-failed.png` });

  await clearFaults();
  const asked = page.waitForRequest((r) => r.url().includes('/v1/chats/public/1/100'));
  await end.getByText('ПОВТОРИТЬ', { exact: true }).click();
  await asked;
  await end.waitFor({ state: 'detached', timeout: TIMEOUT });
  // The second page's last question, the oldest public one, is listed now.
  const oldest = page.getByText('Время утреннего намаза', { exact: true });
  await scrollToEnd(page, () => inView(oldest));
  await oldest.waitFor({ timeout: TIMEOUT });
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});

test('a next page asked before a reload and answered after it is dropped', async () => {
  // Signed in, so that choosing the tab again reloads a list that is not loaded.
  app = await signedInApp('user3', 'user3-demo');
  const { page } = app;
  await tab(page, 'Публичные').click();
  const rows = page.getByTestId('public-chats').getByTestId('chat-row');
  await rows.first().waitFor({ timeout: TIMEOUT });
  await setFault({ prefix: '/v1/chats/public/1/', mode: 'delay', ms: 2 * DELAY_MS });
  const late = page.waitForResponse((r) => r.url().includes('/v1/chats/public/1/100'), {
    timeout: TIMEOUT,
  });
  const pageAsked = page.waitForRequest((r) => r.url().includes('/v1/chats/public/1/100'));
  let asked = false;
  pageAsked.then(() => (asked = true));
  await scrollToEnd(page, () => asked);
  await pageAsked;
  // The tab chosen while the page loads reloads the list from its first page.
  const reloaded = page.waitForResponse((r) => r.url().includes('/v1/chats/public/0/100'));
  await tab(page, 'Публичные').click();
  await reloaded;
  await late;
  await page.waitForTimeout(500);
  await page.getByTestId('circular-progress').waitFor({ state: 'detached', timeout: TIMEOUT });
  // At the end of the reloaded list a next page is asked again, and held back as long again:
  // meanwhile the list ends where its first page ends.
  await scrollToEnd(page, async () => false, 5);
  // The oldest public question is on the second page only: it must not have landed.
  assert.equal(await page.getByText('Время утреннего намаза', { exact: true }).count(), 0);
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});
