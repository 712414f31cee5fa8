// What an imam and an asker do in a thread: a refused deletion, handing a question back, and a
// message sent while the back end is down (kept in the thread as not sent, sent again later).
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { apiUrl, clearFaults, setFault, snackBarGapAbove, webUrl } from '../support.mjs';
import {
  answerThroughApi,
  askThroughApi,
  composerField,
  shotsDir,
  signedInApp,
  stamp,
  thread,
  TIMEOUT,
} from './chat-steps.mjs';
import { mouseSwipe } from './home-steps.mjs';

let app;
afterEach(async () => {
  await clearFaults();
  await app?.close();
  app = undefined;
});

/** Signs in and opens the conversation of `chatId` by its address. */
async function openThread(login, password, chatId) {
  app = await signedInApp(login, password);
  const { page } = app;
  await page.goto(new URL(`/chat/${chatId}`, webUrl()).href);
  await thread(page).waitFor({ timeout: TIMEOUT });
  return page;
}

/** Console errors other than the browser's own line for a request the proxy broke on purpose. */
const unexpectedErrors = (errors) =>
  errors.filter((text) => !/^Failed to load resource: net::ERR_/.test(text));

test('an imam cannot delete the only message of a thread: it stays, and says why', async () => {
  const subject = `Единственное сообщение ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'imam2', 'imam2-demo', subject, 'Вопрос имама');
  const page = await openThread('imam2', 'imam2-demo', chatId);
  const card = thread(page).getByTestId(/^message-card-\d+$/);
  await card.first().waitFor({ timeout: TIMEOUT });
  await mouseSwipe(page, card.first(), 300);
  await page.getByText('Удаление последнего сообщения запрещено.').waitFor({ timeout: TIMEOUT });
  await thread(page).getByText('Вопрос имама').waitFor({ timeout: TIMEOUT });
  assert.equal(await card.count(), 1);
  await page.screenshot({ path: `${shotsDir}chat-delete-refused.png` });
  assert.deepEqual(app.consoleErrors, []);
});

test('an imam hands a question back: the screen closes and it is among "Новые" again', async () => {
  const subject = `Вернуть в пул ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user3', 'user3-demo', subject, 'Подскажите');
  await answerThroughApi(apiUrl(), 'imam3', 'imam3-demo', chatId, 'Сейчас отвечу');
  const page = await openThread('imam3', 'imam3-demo', chatId);
  await thread(page).getByText('Сейчас отвечу').waitFor({ timeout: TIMEOUT });
  const handedBack = page.waitForResponse((r) =>
    r.url().endsWith(`/chats/${chatId}/return-to-unanswered`),
  );
  const handBack = page.getByLabel('Вернуть в новые');
  // One focus stop: nothing around the button takes the focus too.
  assert.equal(
    await handBack.evaluate((button) => {
      let focusable = 0;
      for (let node = button.parentElement; node; node = node.parentElement) {
        if (node.hasAttribute('tabindex') && node.getAttribute('tabindex') !== '-1') focusable++;
      }
      return focusable;
    }),
    0,
  );
  await handBack.hover();
  await page.getByText('Вернуть в новые', { exact: true }).waitFor({ timeout: TIMEOUT });
  await page.screenshot({ path: `${shotsDir}chat-hand-back-tooltip.png` });
  await handBack.click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  assert.equal((await handedBack).status(), 200);
  // Home says what happened.
  await page.getByText('Вопрос возвращён в «Новые»', { exact: true }).waitFor({ timeout: TIMEOUT });
  await page.screenshot({ path: `${shotsDir}chat-handed-back.png` });
  // The home screen's lists follow on their next reload.
  await page.reload();
  await page
    .getByTestId('unanswered-chats')
    .getByTestId('chat-row')
    .filter({ hasText: subject })
    .waitFor({ timeout: TIMEOUT });
  assert.deepEqual(app.consoleErrors, []);
});

test('a message sent while the back end is down stays in the thread as not sent, and "ПОВТОРИТЬ" sends it once it is up', async () => {
  const subject = `Без связи ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user2', 'user2-demo', subject, 'Есть вопрос');
  const page = await openThread('user2', 'user2-demo', chatId);
  await setFault({ prefix: '/v1/messages', mode: 'down' });
  await composerField(page).fill('Уточнение к вопросу');
  await page.getByLabel('Отправить', { exact: true }).click();
  // At once in the thread, and the field is free for the next one.
  await thread(page).getByText('Уточнение к вопросу').waitFor({ timeout: TIMEOUT });
  assert.equal(await composerField(page).inputValue(), '');
  await page.getByText('Ошибка соединения.').waitFor({ timeout: TIMEOUT });
  await thread(page).getByText('Не отправлено').waitFor({ timeout: TIMEOUT });
  // The failure bar leaves the composer in view.
  const gap = await snackBarGapAbove(page, page.getByTestId('composer'));
  assert.ok(gap >= 0 && gap <= 24, `the failure bar stands ${gap}px above the composer`);
  await page.screenshot({ path: `${shotsDir}chat-send-down.png` });

  await clearFaults();
  await thread(page).getByText('ПОВТОРИТЬ').click();
  await thread(page).getByText('Не отправлено').waitFor({ state: 'detached', timeout: TIMEOUT });
  await thread(page).getByText('Отправляется…').waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.equal(await thread(page).getByText('Уточнение к вопросу').count(), 1);
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});

test('leaving the screen while recording sends nothing', async () => {
  const subject = `Недозапись ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user1', 'user1-demo', subject, 'Вопрос');
  const page = await openThread('imam1', 'imam1-demo', chatId);
  const uploads = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/messages')) uploads.push(request.url());
  });
  await page.getByLabel('Записать голосовое сообщение').click();
  await page.getByTestId('composer-elapsed').waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(1000);
  await page.getByLabel('Назад').click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await page.waitForTimeout(1000);
  assert.deepEqual(uploads, []);
  assert.deepEqual(app.consoleErrors, []);
});
