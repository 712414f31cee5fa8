import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchApp } from '../support.mjs';
import { mouseSwipe, settledAt, shotsDir as shots, tab as tabOf } from './home-steps.mjs';

let app;
const publicPages = [];
before(async () => {
  const record = (page) =>
    page.on('response', async (response) => {
      const match = /\/v1\/chats\/public\/(\d+)\/(\d+)$/.exec(new URL(response.url()).pathname);
      if (!match) return;
      const body = await response.json();
      publicPages.push({ page: Number(match[1]), ids: body.data.map((chat) => chat.id) });
    });
  app = await launchApp('/', { beforeOpen: record });
});
after(() => app?.close());

const tab = (name) => tabOf(app.page, name);

test('signed out, the public questions load on "Публичные" without bookmarks', async () => {
  const { page } = app;
  await page.getByTestId('chat-row').first().waitFor({ timeout: 30_000 });
  const names = await page.getByRole('tab').allTextContents();
  assert.equal(names.length, 4);
  for (const name of ['Публичные', 'Мои', 'Избранные', 'Поиск']) {
    assert.equal(await tab(name).count(), 1, name);
  }
  assert.equal(await tab('Публичные').getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByLabel('Добавить в избранное').count(), 0);
  assert.equal(await page.getByLabel('Убрать из избранного').count(), 0);
  await page.screenshot({ path: `${shots}home-signed-out.png` });
});

test('a public row is a button named by its texts; a click, Enter and Space open it', async () => {
  const { page } = app;
  const row = page.getByTestId('public-chats').getByTestId('chat-row').first();
  assert.equal(await row.getAttribute('role'), 'button');
  const label = await row.getAttribute('aria-label');
  const subject = (await row.innerText()).split('\n')[0].trim();
  assert.ok(label.startsWith(subject), `"${label}" names "${subject}"`);
  assert.equal(await page.getByRole('button', { name: label, exact: true }).count(), 1);
  for (const press of [() => row.click(), () => row.press('Enter'), () => row.press(' ')]) {
    await press();
    await page.waitForURL((url) => /^\/chat\/\d+$/.test(url.pathname), { timeout: 10_000 });
    await page.getByRole('heading', { name: subject }).waitFor({ timeout: 10_000 });
    await page.goBack();
    await row.waitFor({ timeout: 10_000 });
  }
  assert.deepEqual(app.consoleErrors, []);
});

test('scrolling to the end loads the next page until every public question is listed once', async () => {
  const { page } = app;
  const list = page.getByTestId('public-chats');
  for (let i = 0; i < 20; i++) {
    await list.evaluate((el) => {
      const scroller = el.scrollHeight > el.clientHeight ? el : el.querySelector('div');
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(300);
    const last = publicPages.at(-1);
    if (last && last.page > 0 && last.ids.length < 100) break;
  }
  // At the end again, after the short last page: nothing more may be asked for.
  for (let i = 0; i < 2; i++) {
    await list.evaluate((el) => {
      const scroller = el.scrollHeight > el.clientHeight ? el : el.querySelector('div');
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 40;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(300);
  }
  // Every sign-in state at start reloads page 0; the list is the last page 0 and what follows.
  const lastFirst = publicPages.map((p) => p.page).lastIndexOf(0);
  const listed = publicPages.slice(lastFirst);
  assert.deepEqual(
    listed.map((p) => p.page),
    [0, 1],
    'after the short last page nothing more is asked for',
  );
  const ids = listed.flatMap((p) => p.ids);
  assert.equal(new Set(ids).size, ids.length, 'every question once');
  assert.ok(ids.length > 100, `${ids.length} questions`);

  const rows = await page.getByTestId('chat-row').allTextContents();
  assert.equal(new Set(rows).size, rows.length, 'no row shown twice');
  await page.screenshot({ path: `${shots}home-signed-out-end.png` });
});

test('"Мои" opens the login screen and the page stays', async () => {
  const { page } = app;
  await tab('Мои').click();
  await page.waitForURL((url) => url.pathname === '/auth/login', { timeout: 10_000 });
  await page.goBack();
  await page.getByTestId('chat-row').first().waitFor({ timeout: 10_000 });
  assert.equal(await tab('Публичные').getAttribute('aria-selected'), 'true');
  assert.deepEqual(app.consoleErrors, []);
});

test('the pages follow a mouse drag, bounce back before the first, and a drag opens nothing', async () => {
  const { page } = app;
  const pages = page.getByTestId('home-pages');
  const list = page.getByTestId('public-chats');
  await mouseSwipe(page, pages, 150);
  await settledAt(page, list);
  assert.equal(await tab('Публичные').getAttribute('aria-selected'), 'true');

  await mouseSwipe(page, pages, -300);
  await page.waitForFunction(
    () =>
      document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ===
      'Мои',
    null,
    { timeout: 5_000 },
  );
  assert.equal(new URL(page.url()).pathname, '/');
  await page.screenshot({ path: `${shots}home-signed-out-empty-page.png` });

  await tab('Публичные').click();
  await settledAt(page, list);
  assert.deepEqual(app.consoleErrors, []);
});

test('the public list comes back at its offset after its page was dropped', async () => {
  const { page } = app;
  const setOffset = (y) =>
    page.getByTestId('public-chats').evaluate((el, to) => {
      const s = el.scrollHeight > el.clientHeight ? el : el.querySelector('div');
      s.scrollTop = to;
    }, y);
  const offset = () =>
    page.getByTestId('public-chats').evaluate((el) => {
      const s = el.scrollHeight > el.clientHeight ? el : el.querySelector('div');
      return s.scrollTop;
    });
  await page.waitForTimeout(500); // the rows the list draws after it is shown
  await setOffset(1500);
  await page.waitForTimeout(300);
  // The browser may clamp to what the list has drawn so far: that is the offset to keep.
  const kept = await offset();
  assert.ok(kept > 500, `scrolled to ${kept}`);
  await tab('Поиск').click();
  // Three pages away, the public page is no longer built.
  await page.getByTestId('public-chats').waitFor({ state: 'detached', timeout: 5_000 });
  await page.screenshot({ path: `${shots}home-signed-out-search.png` });
  // Selecting text with the mouse in the search field does not turn the page.
  const field = page.getByLabel('Текст поиска');
  await field.fill('намаз в дороге');
  await mouseSwipe(page, field, 200);
  await page.waitForTimeout(500);
  assert.equal(await tab('Поиск').getAttribute('aria-selected'), 'true');
  await tab('Публичные').click();
  await page.getByTestId('public-chats').getByTestId('chat-row').first().waitFor();
  await page.waitForFunction(
    (to) => {
      const el = document.querySelector('[data-testid="public-chats"]');
      const s = el && (el.scrollHeight > el.clientHeight ? el : el.querySelector('div'));
      return s && Math.abs(s.scrollTop - to) < 2;
    },
    kept,
    { timeout: 5_000 },
  );
  assert.ok(Math.abs((await offset()) - kept) < 2);
});
