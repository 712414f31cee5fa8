// Offline and recovery: what was seen opens without a line under the "Нет соединения" bar, the
// app loads again by itself when the line is back, a push never costs the reader his place,
// a deleted question leaves every list, and nothing of an account outlives its sign-out.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { clearFaults, launchApp, setFault } from '../support.mjs';
import { apiToken, askThroughApi, shotsDir, stamp, TIMEOUT } from './chat-steps.mjs';
import { DOWN, onScreen, sendPush, signedInWithToken, unexpectedErrors } from './faults-steps.mjs';
import { swipeAway, tab } from './home-steps.mjs';

const BAR = 'Нет соединения';
// The app's own recovery: the line's return within a fifth of a second, the first retry 2 s
// after the failure; the 5 s the user waits at most.
const RECOVERED_WITHIN = 5_000;

let app;
afterEach(async () => {
  await clearFaults();
  await app?.close();
  app = undefined;
});

const publicRows = (page) => page.getByTestId('public-chats').getByTestId('chat-row');
const bar = (page) => page.getByTestId('offline-bar');

/** Errors a page with the API down prints: the failed requests themselves. */
const offlineNoise = (errors) =>
  unexpectedErrors(errors).filter(
    (text) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(text),
  );

async function opened(path = '/') {
  app = await launchApp(path);
  await app.page.setViewportSize({ width: 412, height: 915 });
  return app.page;
}

test('with the API unreachable a reload shows the saved public list under the bar, and the line back refreshes it without a tap', async () => {
  const page = await opened();
  await publicRows(page).first().waitFor({ timeout: TIMEOUT });
  const first = await publicRows(page).first().innerText();
  // The first page is kept once it is drawn.
  await page.waitForTimeout(500);

  await setFault({ prefix: '/v1', ...DOWN.fault });
  await page.reload();
  await (await onScreen(page, publicRows(page).first())).waitFor();
  assert.equal(await publicRows(page).first().innerText(), first, 'the rows seen last');
  await (await onScreen(page, bar(page))).waitFor();
  assert.equal(await bar(page).innerText(), BAR);
  assert.equal(await page.getByText('Ой, шо-то пошло не так!').count(), 0, 'no error view');
  const read = await page.evaluate(() =>
    performance.getEntriesByName('saved-content-read').map((entry) => entry.duration),
  );
  assert.ok(read.length > 0, 'the saved page was read from the store');
  console.log(`saved content reads (ms): ${read.map((ms) => ms.toFixed(1)).join(', ')}`);
  await page.screenshot({ path: `${shotsDir}offline-saved-list.png` });

  // The back end answers again: the retry with back-off finds it, with no tap.
  await clearFaults();
  const since = Date.now();
  await page.waitForFunction(() => !document.querySelector('[data-testid="offline-bar"]'), null, {
    timeout: RECOVERED_WITHIN,
  });
  assert.ok(Date.now() - since <= RECOVERED_WITHIN);
  await (await onScreen(page, publicRows(page).first())).waitFor();
  assert.deepEqual(offlineNoise(app.consoleErrors), []);
});

test('a screen with nothing saved shows the failure, and the browser back online loads it again without a tap', async () => {
  const page = await opened('/imam-ratings/');
  const failure = page.getByTestId('imam-ratings-page').getByText('Ошибка соединения.');
  await setFault({ prefix: '/v1', ...DOWN.fault });
  await page.reload();
  await failure.waitFor({ timeout: TIMEOUT });
  await clearFaults();
  // The device goes offline and comes back: the "online" event is the recovery.
  await app.context.setOffline(true);
  await page.waitForTimeout(300);
  await app.context.setOffline(false);
  const since = Date.now();
  await failure.waitFor({ state: 'detached', timeout: RECOVERED_WITHIN });
  assert.ok(Date.now() - since <= RECOVERED_WITHIN);
  // The home screen beneath, which had failed too, has loaded again as well.
  assert.equal(await page.getByText('ПОВТОРИТЬ').count(), 0);
});

test('after a sign-out, with the API unreachable, no private subject of the old account is anywhere in the page', async () => {
  const subject = `Личный вопрос ${stamp()}`;
  const signed = await signedInWithToken('user3', 'user3-demo');
  app = signed.app;
  const { page } = app;
  const token = await apiToken(app.apiUrl, 'user3', 'user3-demo');
  await fetch(`${app.apiUrl}/chats`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ type: 'Private', subject, text: 'Текст', fcmToken: 'journey-user3' }),
  });
  // A push reloads the own list, which now holds the private question, and keeps it.
  await sendPush(signed.pushToken, 'Ответ', 'Имам ответил');
  await (await onScreen(page, page.getByTestId('my-chats').getByText(subject))).waitFor();
  await page.waitForTimeout(500);

  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('menuitem', { name: 'Выйти' }).click();
  await tab(page, 'Публичные').waitFor({ timeout: TIMEOUT });
  await setFault({ prefix: '/v1', ...DOWN.fault });
  await page.reload();
  await page.getByText('Таврин', { exact: true }).first().waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(2_000);
  const html = await page.content();
  assert.ok(!html.includes(subject), 'the private subject is gone from the page');
  // Nor does it lie readable in the browser's storage.
  const stored = await page.evaluate(async () => {
    const texts = [JSON.stringify({ ...localStorage })];
    const open = indexedDB.open('tavrin-saved');
    const db = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    if (db.objectStoreNames.contains('entries')) {
      const all = db.transaction('entries').objectStore('entries').getAll();
      const values = await new Promise((resolve) => (all.onsuccess = () => resolve(all.result)));
      texts.push(JSON.stringify(values));
    }
    db.close();
    return texts.join('\n');
  });
  assert.ok(!stored.includes(subject));
});

test('a push while the reader is at row 130 of "Публичные": no frame without rows, and that row still on screen', async () => {
  const signed = await signedInWithToken('user2', 'user2-demo');
  app = signed.app;
  const { page } = app;
  await tab(page, 'Публичные').click();
  const rows = publicRows(page);
  await (await onScreen(page, rows.first())).waitFor();
  // Scrolls to the end of the first page, so that the second one comes, then to row 130.
  const list = page.getByTestId('public-chats');
  const scrollTo = (y) =>
    list.evaluate((el, top) => {
      const scroller = [el, ...el.querySelectorAll('*')].find(
        (node) => node.scrollHeight > node.clientHeight + 10,
      );
      scroller.scrollTop = top;
    }, y);
  const rowHeight = (await rows.first().boundingBox()).height;
  await scrollTo(rowHeight * 100);
  await page.waitForResponse((r) => r.url().includes('/v1/chats/public/1/100'));
  await page.waitForTimeout(500);
  await scrollTo(rowHeight * 128);
  await page.waitForTimeout(500);
  const reading = await (await onScreen(page, rows.filter({ hasText: /./ }).nth(0))).innerText();
  const target = await rows.evaluateAll((els, h) => {
    const inView = els.filter((el) => {
      const box = el.getBoundingClientRect();
      return box.x >= 0 && box.x < innerWidth && box.y > h && box.y < innerHeight - 2 * h;
    });
    return inView[Math.floor(inView.length / 2)]?.innerText;
  }, rowHeight);
  assert.ok(target && reading, 'a row is being read');

  // Every frame from now on must hold rows.
  await page.evaluate(() => {
    window.__emptyFrames = 0;
    const count = () =>
      document.querySelectorAll('[data-testid="public-chats"] [data-testid="chat-row"]').length;
    const tick = () => {
      if (count() === 0) window.__emptyFrames++;
      window.__watch = requestAnimationFrame(tick);
    };
    tick();
  });
  const reloaded = page.waitForResponse((r) => r.url().includes('/v1/chats/public/0/100'));
  await sendPush(signed.pushToken, 'Новое сообщение', 'Имам ответил на ваш вопрос');
  await reloaded;
  await page.waitForTimeout(1_000);
  const empty = await page.evaluate(() => {
    cancelAnimationFrame(window.__watch);
    return window.__emptyFrames;
  });
  assert.equal(empty, 0, 'no frame without rows');
  const still = await page.evaluate(
    (text) =>
      [...document.querySelectorAll('[data-testid="public-chats"] [data-testid="chat-row"]')].some(
        (el) => {
          const box = el.getBoundingClientRect();
          return el.innerText === text && box.x >= 0 && box.y >= 0 && box.bottom <= innerHeight;
        },
      ),
    target,
  );
  assert.ok(still, `"${target}" is still on screen after the reload`);
  await page.screenshot({ path: `${shotsDir}offline-push-keeps-place.png` });
});

test('a question deleted by its asker leaves "Публичные" and the search results at once', async () => {
  const subject = `Вопрос на удаление ${stamp()}`;
  await askThroughApi(process.env.E2E_API_URL, 'user1', 'user1-demo', subject, 'Текст');
  const signed = await signedInWithToken('user1', 'user1-demo');
  app = signed.app;
  const { page } = app;
  await tab(page, 'Публичные').click();
  await (await onScreen(page, publicRows(page).filter({ hasText: subject }))).waitFor();
  await tab(page, 'Поиск').click();
  const found = page.getByTestId('found-chats');
  await page.getByLabel('Текст поиска').fill(subject);
  await page.getByLabel('Текст поиска').press('Enter');
  await found.getByText(subject).waitFor({ timeout: TIMEOUT });

  await tab(page, 'Мои').click();
  const mine = await onScreen(
    page,
    page.getByTestId('my-chats').getByTestId('chat-row').filter({ hasText: subject }),
  );
  const deleted = await swipeAway(page, mine, 300, '/v1/chats');
  // Its body is read once it has come whole: read at its head, the browser may have none yet.
  await deleted.finished();
  assert.equal((await deleted.json()).status, 'Ok');
  await page.waitForTimeout(500);
  assert.equal(await found.getByText(subject).count(), 0, 'gone from the search results');
  assert.equal(
    await publicRows(page).filter({ hasText: subject }).count(),
    0,
    'gone from "Публичные"',
  );
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});

test('a question that no longer exists says so in Russian, with the retry', async () => {
  const page = await opened('/chat/987654');
  await page.getByText('Вопрос удалён или недоступен.').waitFor({ timeout: TIMEOUT });
  await page.getByText('ПОВТОРИТЬ').waitFor();
  assert.equal(await page.getByText('Chat not found.').count(), 0);
});

test('a thread read before opens by its address with the API unreachable, under the bar, and freshens by itself when the back end answers', async () => {
  const page = await opened('/');
  await (await onScreen(page, publicRows(page).first())).click();
  await page.waitForURL((url) => url.pathname.startsWith('/chat/'), { timeout: TIMEOUT });
  const messages = page.getByTestId('chat-thread').locator('[data-testid^="message-row-"]');
  await messages.first().waitFor({ timeout: TIMEOUT });
  const texts = await messages.allInnerTexts();
  const path = new URL(page.url()).pathname;
  await page.waitForTimeout(500);

  await setFault({ prefix: '/v1', ...DOWN.fault });
  await page.goto(new URL(path, app.webUrl).href);
  await messages.first().waitFor({ timeout: TIMEOUT });
  assert.deepEqual(await messages.allInnerTexts(), texts, 'the thread as it was read');
  await bar(page).waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByText('Ой, шо-то пошло не так!').count(), 0, 'no error view');
  // The typefaces come once the line has been quiet a moment: the picture is the settled screen.
  await page.waitForFunction(
    () => [...document.fonts].some((f) => f.family.includes('ElMessiri') && f.status === 'loaded'),
    null,
    { timeout: TIMEOUT },
  );
  await page.screenshot({ path: `${shotsDir}offline-saved-thread.png` });

  await clearFaults();
  await page.waitForFunction(() => !document.querySelector('[data-testid="offline-bar"]'), null, {
    timeout: RECOVERED_WITHIN,
  });
  assert.deepEqual(await messages.allInnerTexts(), texts);
  assert.deepEqual(offlineNoise(app.consoleErrors), []);
});
