// Deletions the back end does not carry out: what was swiped away comes back, the user is told
// why, and the same swipe deletes once the back end answers again.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { apiUrl, clearFaults, setFault, webUrl } from '../support.mjs';
import {
  answerThroughApi,
  askThroughApi,
  atBackEnd,
  shotsDir,
  signedInApp,
  stamp,
  thread,
  TIMEOUT,
} from './chat-steps.mjs';
import { DOWN, FAILED, onScreen, unexpectedErrors } from './faults-steps.mjs';
import { mouseSwipe, swipeAway, tab } from './home-steps.mjs';

let app;
afterEach(async () => {
  await clearFaults();
  await app?.close();
  app = undefined;
});

for (const { name, fault, message } of [DOWN, FAILED]) {
  test(`a message deleted while ${name} comes back, and goes once it is back`, async () => {
    const subject = `Удаление без связи ${stamp()}`;
    const chatId = await askThroughApi(apiUrl(), 'user1', 'user1-demo', subject, 'Вопрос');
    const answer = `Ответ на удаление ${stamp()}`;
    await answerThroughApi(apiUrl(), 'imam2', 'imam2-demo', chatId, answer);
    app = await signedInApp('imam2', 'imam2-demo');
    const { page } = app;
    await page.goto(new URL(`/chat/${chatId}`, webUrl()).href);
    const card = () =>
      thread(page)
        .getByTestId(/^message-card-\d+$/)
        .filter({ hasText: answer });
    await card().waitFor({ timeout: TIMEOUT });

    await setFault({ prefix: '/v1/messages', method: 'DELETE', ...fault });
    await mouseSwipe(page, card(), 300);
    await page.getByText(message, { exact: true }).waitFor({ timeout: TIMEOUT });
    await card().waitFor({ timeout: TIMEOUT });
    assert.ok(await card().isVisible(), 'the message is back in view');
    const held = await atBackEnd('user1', `chats/messages/${chatId}`);
    assert.equal(held.messages.length, 2, 'the back end still holds both messages');
    await page.waitForTimeout(400); // the bar has come in fully
    await page.screenshot({ path: `${shotsDir}faults-delete-message-${fault.mode}.png` });

    await clearFaults();
    await page.getByText(message, { exact: true }).waitFor({ state: 'detached', timeout: TIMEOUT });
    // The delete goes once the undo bar has run out.
    await swipeAway(page, card(), 300, '/v1/messages');
    await card().waitFor({ state: 'detached', timeout: TIMEOUT });
    await thread(page).getByText('Вопрос', { exact: true }).waitFor();
    const left = await atBackEnd('user1', `chats/messages/${chatId}`);
    assert.equal(left.messages.length, 1);
    assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
  });
}

test('an own question swiped away while the back end fails comes back after the retry', async () => {
  const subject = `Не удалять ${stamp()}`;
  await askThroughApi(apiUrl(), 'user2', 'user2-demo', subject, 'Вопрос, который останется');
  app = await signedInApp('user2', 'user2-demo');
  const { page } = app;
  const row = () =>
    page.getByTestId('my-chats').getByTestId('chat-row').filter({ hasText: subject });
  await row().waitFor({ timeout: TIMEOUT });

  await setFault({ prefix: '/v1/chats', method: 'DELETE', ...FAILED.fault });
  await mouseSwipe(page, row(), -300);
  await onScreen(page, page.getByText(FAILED.message, { exact: true }));
  assert.equal(
    await page.getByTestId('my-chats').count(),
    0,
    'the error view in place of the list',
  );
  await page.screenshot({ path: `${shotsDir}faults-delete-own-question.png` });
  const mine = await atBackEnd('user2', 'chats/my/0/100');
  assert.ok(
    mine.some((chat) => chat.subject === subject),
    'the back end still holds it',
  );

  await clearFaults();
  await (await onScreen(page, page.getByText('ПОВТОРИТЬ', { exact: true }))).click();
  await row().waitFor({ timeout: TIMEOUT });
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});

test('a favorite swiped away while the back end fails comes back, with the failure told', async () => {
  const subject = `Избранное без связи ${stamp()}`;
  await askThroughApi(apiUrl(), 'user2', 'user2-demo', subject, 'Публичный вопрос');
  app = await signedInApp('user3', 'user3-demo');
  const { page } = app;
  await tab(page, 'Публичные').click();
  const publicRow = page
    .getByTestId('public-chats')
    .getByTestId('chat-row')
    .filter({ hasText: subject });
  await publicRow.getByLabel('Добавить в избранное').click({ timeout: TIMEOUT });
  await publicRow.getByLabel('Убрать из избранного').waitFor({ timeout: TIMEOUT });
  await tab(page, 'Избранные').click();
  const favorite = () =>
    page.getByTestId('favorites').getByTestId('favorite-row').filter({ hasText: subject });
  await favorite().waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(500); // the page view has come to rest

  await setFault({ prefix: '/v1/favorites', method: 'DELETE', ...FAILED.fault });
  await mouseSwipe(page, favorite(), -250);
  // The list stays as the server has it, the row back in it, and the failure in a snack bar.
  await page.getByTestId('snack-bar').getByText(FAILED.message, { exact: true }).waitFor();
  await (await onScreen(page, favorite())).waitFor();
  await page.screenshot({ path: `${shotsDir}faults-delete-favorite.png` });
  const favorites = await atBackEnd('user3', 'favorites');
  assert.equal(favorites.filter((f) => f.subject === subject).length, 1, 'still a favorite');
  await clearFaults();
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});
