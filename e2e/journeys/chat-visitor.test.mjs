// A signed-out visitor in a public thread, and addresses that name no conversation.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { apiUrl, launchApp } from '../support.mjs';
import {
  answerThroughApi,
  askThroughApi,
  shotsDir,
  stamp,
  thread,
  TIMEOUT,
} from './chat-steps.mjs';
import { mouseSwipe } from './home-steps.mjs';

let app;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('a visitor reads a public thread without a composer or action; a swipe springs back', async () => {
  const subject = `Открытый вопрос ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user1', 'user1-demo', subject, 'Вопрос для всех');
  await answerThroughApi(apiUrl(), 'imam1', 'imam1-demo', chatId, 'Ответ для всех');
  app = await launchApp(`/chat/${chatId}`);
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  await thread(page).getByText('Ответ для всех').waitFor({ timeout: TIMEOUT });
  await page.getByRole('heading', { name: subject }).waitFor();
  assert.equal(await page.getByLabel('Введите сообщение').count(), 0);
  assert.equal(await page.getByLabel('Вернуть в новые').count(), 0);

  const card = thread(page)
    .getByTestId(/^message-card-\d+$/)
    .first();
  const before = await card.boundingBox();
  await mouseSwipe(page, card, 300);
  await page.waitForTimeout(1000);
  const after = await card.boundingBox();
  assert.equal(
    await thread(page)
      .getByTestId(/^message-card-\d+$/)
      .count(),
    2,
  );
  assert.ok(Math.abs(after.x - before.x) < 1, `back in place: ${before.x} → ${after.x}`);
  await page.screenshot({ path: `${shotsDir}chat-visitor.png` });
  assert.deepEqual(app.consoleErrors, []);
});

test("a thread opened by its address asks for none of home's lists until home is shown", async () => {
  const subject = `Вопрос по ссылке ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user1', 'user1-demo', subject, 'Вопрос по ссылке');
  await answerThroughApi(apiUrl(), 'imam1', 'imam1-demo', chatId, 'Ответ по ссылке');
  const listRequests = [];
  app = await launchApp(`/chat/${chatId}`, {
    beforeOpen: (page) =>
      page.on('request', (request) => {
        if (/\/v1\/chats\/(public|my|unanswered)\//.test(request.url()))
          listRequests.push(request.url());
      }),
  });
  const { page } = app;
  await thread(page).getByText('Ответ по ссылке').waitFor({ timeout: TIMEOUT });
  // Time for a list's request, were one to be sent underneath.
  await page.waitForTimeout(1000);
  assert.deepEqual(listRequests, []);
  await page.getByLabel('Назад').click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  assert.equal(listRequests.length, 1, listRequests.join(', '));
  assert.match(listRequests[0], /\/v1\/chats\/public\/0\//);
  assert.deepEqual(app.consoleErrors, []);
});

for (const path of ['/chat/abc', '/chat/99999999']) {
  test(`"${path}" shows the error view, and the back arrow leads home`, async () => {
    app = await launchApp(path);
    const { page } = app;
    await page.getByText('Ой, шо-то пошло не так!').waitFor({ timeout: TIMEOUT });
    await page.screenshot({ path: `${shotsDir}chat-error${path.replace(/\W+/g, '-')}.png` });
    await page.getByLabel('Назад').click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
    await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
    assert.deepEqual(app.consoleErrors, []);
  });
}
