// A stray swipe loses nothing: a question or a message swiped away leaves at once, and its
// delete is sent only once the undo bar has run out, or the screen is left.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { apiUrl, backEndRequests, clearBackEndRequests, webUrl } from '../support.mjs';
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
import { mouseSwipe, swipeAway, tab } from './home-steps.mjs';

let app;
afterEach(async () => {
  await app?.close();
  // Without this reset, a test that fails before opening its own app would have the hook close the
  // previous one again.
  app = undefined;
});

/**
 * Covers the requests logged since the last clearBackEndRequests(), so a test clears the log just
 * before the swipe it judges.
 */
const deletesSent = async () => (await backEndRequests()).filter((r) => r.startsWith('DELETE '));
const undo = (page) => page.getByTestId('snack-bar').getByText('ОТМЕНИТЬ', { exact: true });

test('an own question swiped away can be undone; left alone, it is deleted', async () => {
  // The question is later looked up by this subject, on the screen and at the back end, so the
  // stamp has to set it apart from the others.
  const subject = `Отменить удаление ${stamp()}`;
  await askThroughApi(apiUrl(), 'user2', 'user2-demo', subject, 'Вопрос');
  app = await signedInApp('user2', 'user2-demo');
  const { page } = app;
  const row = () =>
    page.getByTestId('my-chats').getByTestId('chat-row').filter({ hasText: subject });
  await row().waitFor({ timeout: TIMEOUT });
  await clearBackEndRequests();

  // Half-way: the magenta behind the row shows what the swipe does.
  await row().click({ trial: true });
  // The trial click above presses nothing but waits until the row is visible and no longer moving,
  // so this box is its resting place.
  const box = await row().boundingBox();
  const y = box.y + box.height / 2;
  // Starting at 85% of the width leaves room for 300 px to the left: a row 400 px wide from x = 0
  // is gripped at 340 and let go at 40.
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // The button stays down after these 150 px, which holds the row half-way for the screenshot.
  await page.mouse.move(box.x + box.width * 0.85 - 150, y, { steps: 8 });
  await page.screenshot({ path: `${shotsDir}undo-question-mid-swipe.png` });
  await page.mouse.move(box.x + box.width * 0.85 - 300, y, { steps: 8 });
  await page.mouse.up();
  // The short limit makes the row leave soon after the release.
  await row().waitFor({ state: 'detached', timeout: 2000 });
  await page.getByTestId('snack-bar').getByText('Вопрос удалён').waitFor();
  await page.waitForTimeout(400); // the bar has come in fully
  await page.screenshot({ path: `${shotsDir}undo-question-snack-bar.png` });
  await undo(page).click();
  await row().waitFor({ timeout: 2000 });
  // A delete that the undo had only failed to cancel would go out late, so the log is read after a
  // pause and not straight after the tap.
  await page.waitForTimeout(6000);
  assert.deepEqual(await deletesSent(), [], 'the undo sent nothing');
  assert.ok(await row().isVisible(), 'the question is back');

  // This time nobody taps undo, so the delete goes out and its answer can be checked.
  const answer = await swipeAway(page, row(), -300, '/v1/chats/');
  assert.equal(answer.status(), 200);
  // count() reads once without waiting, so a row that came back a moment later needs this time to
  // show up.
  await page.waitForTimeout(500);
  assert.equal(await row().count(), 0, 'the deleted question stays away');
  // A row gone from the screen could still be stored, hence the look at the back end's own list.
  const mine = await atBackEnd('user2', 'chats/my/0/100');
  assert.ok(!mine.some((chat) => chat.subject === subject), 'the back end deleted it');
  assert.deepEqual(app.consoleErrors, []);
});

test('a quick flick over a row turns the page and deletes nothing', async () => {
  const subject = `Листать страницы ${stamp()}`;
  await askThroughApi(apiUrl(), 'user3', 'user3-demo', subject, 'Вопрос');
  app = await signedInApp('user3', 'user3-demo');
  const { page } = app;
  const row = page.getByTestId('my-chats').getByTestId('chat-row').filter({ hasText: subject });
  await row.waitFor({ timeout: TIMEOUT });
  // Short and fast: a page flick, not a delete.
  await row.click({ trial: true });
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  // The flick covers 120 px in four moves with no pause, against 300 px with a stop half-way in
  // the delete above.
  await page.mouse.move(box.x + box.width * 0.7 - 120, y, { steps: 4 });
  await page.mouse.up();
  // Both checks below read the page once, so the page turn, or a wrongly shown bar, must have had
  // time to appear.
  await page.waitForTimeout(800);
  assert.equal(await tab(page, 'Публичные').getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByText('Вопрос удалён').count(), 0, 'no delete offered');
  await tab(page, 'Мои').click();
  await row.waitFor({ timeout: TIMEOUT });
});

test('a message swiped away can be undone; leaving the thread sends its delete', async () => {
  const subject = `Удалить сообщение ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user1', 'user1-demo', subject, 'Вопрос');
  const reply = `Ответ ${stamp()}`;
  // The thread now holds two messages, the question by user1 and this reply, which imam2 later
  // swipes away.
  await answerThroughApi(apiUrl(), 'imam2', 'imam2-demo', chatId, reply);
  app = await signedInApp('imam2', 'imam2-demo');
  const { page } = app;
  await page.goto(new URL(`/chat/${chatId}`, webUrl()).href);
  const card = () =>
    thread(page)
      .getByTestId(/^message-card-\d+$/)
      .filter({ hasText: reply });
  await card().waitFor({ timeout: TIMEOUT });
  await clearBackEndRequests();

  // The distance is positive here, while the question's swipe used -300.
  await mouseSwipe(page, card(), 300);
  await card().waitFor({ state: 'detached', timeout: 2000 });
  await page.getByTestId('snack-bar').getByText('Сообщение удалено').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotsDir}undo-message-snack-bar.png` });
  await undo(page).click();
  await card().waitFor({ timeout: 2000 });
  assert.deepEqual(await deletesSent(), []);

  await mouseSwipe(page, card(), 300);
  await card().waitFor({ state: 'detached', timeout: 2000 });
  // Listening starts after the swipe and before the thread is left, so a delete already answered
  // by then would not count.
  const sent = page.waitForResponse(
    (r) => r.request().method() === 'DELETE' && r.url().includes('/v1/messages'),
  );
  // Leaving while the undo is still on offer is what has to send the delete.
  await page.getByLabel('Назад').first().click();
  assert.equal((await sent).status(), 200);
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  const held = await atBackEnd('user1', `chats/messages/${chatId}`);
  // Of the two messages only the question remains.
  assert.equal(held.messages.length, 1, 'the back end deleted the answer');
  assert.deepEqual(app.consoleErrors, []);
});
