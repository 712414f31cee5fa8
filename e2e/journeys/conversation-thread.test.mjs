// The thread drawn from its end: a long thread opens at its last message, scrolls back by the
// wheel and is read by a screen reader in the order written; the composer grows with a long
// text, gives the room back after the send, and the thread follows the send to its very end;
// the conversation's icon buttons take 48 × 48; the home lists follow an answer sent from the
// thread.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { apiUrl, webUrl } from '../support.mjs';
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

let app;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openThread(login, password, chatId) {
  app = await signedInApp(login, password);
  const { page } = app;
  await page.goto(new URL(`/chat/${chatId}`, webUrl()).href);
  await thread(page).waitFor({ timeout: TIMEOUT });
  return page;
}

/** A question of user2 with 29 answers of imam2: 30 messages, "Сообщение 1" … "Сообщение 30". */
async function longThread(subject) {
  const chatId = await askThroughApi(apiUrl(), 'user2', 'user2-demo', subject, 'Сообщение 1');
  for (let n = 2; n <= 30; n++) {
    await answerThroughApi(apiUrl(), 'imam2', 'imam2-demo', chatId, `Сообщение ${n}`);
  }
  return chatId;
}

/** The part of `locator` inside the thread's viewport, in pixels of height (0: out of view). */
async function heightInView(page, locator) {
  // Not drawn at all: the thread lays out only what is near the view.
  if ((await locator.count()) === 0) return 0;
  const [box, view] = [await locator.boundingBox(), await thread(page).boundingBox()];
  if (!box || !view) return 0;
  return Math.max(0, Math.min(box.y + box.height, view.y + view.height) - Math.max(box.y, view.y));
}

/** The texts a screen reader reads, in its order: the browser's own accessibility tree. */
async function readingOrder(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const texts = [];
    const walk = (node) => {
      if (node.role?.value === 'StaticText' && node.name?.value) texts.push(node.name.value);
      for (const id of node.childIds ?? []) if (byId.has(id)) walk(byId.get(id));
    };
    for (const root of nodes.filter((node) => !node.parentId)) walk(root);
    return texts;
  } finally {
    await cdp.detach();
  }
}

const card = (page, text) =>
  thread(page)
    .getByTestId(/^message-card-\d+$/)
    .filter({ has: page.getByText(text, { exact: true }) });

test('a thread of 30 messages opens at its last message and scrolls back by the wheel', async () => {
  const chatId = await longThread(`Длинная беседа ${stamp()}`);
  const page = await openThread('user2', 'user2-demo', chatId);
  const last = card(page, 'Сообщение 30');
  await last.waitFor({ timeout: TIMEOUT });
  // Shown whole at once, at the bottom of the thread, with no scroll of the user's.
  await page.screenshot({ path: `${shotsDir}thread-long-opened.png` });
  const box = await last.boundingBox();
  assert.ok(box);
  assert.equal(Math.round(await heightInView(page, last)), Math.round(box.height));
  const view = await thread(page).boundingBox();
  assert.ok(view.y + view.height - (box.y + box.height) < 40, 'the last message ends the thread');
  assert.equal(await heightInView(page, card(page, 'Сообщение 1')), 0);
  await page.screenshot({ path: `${shotsDir}thread-long-opened.png` });

  // The wheel turned up goes back in time, as in any page.
  await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
  const first = card(page, 'Сообщение 1');
  for (let i = 0; i < 60 && (await first.count()) === 0; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(50);
  }
  await first.waitFor({ timeout: TIMEOUT });
  for (let i = 0; i < 20 && (await heightInView(page, first)) === 0; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(50);
  }
  assert.ok((await heightInView(page, first)) > 0, 'the first message is reached');
  assert.equal(await heightInView(page, last), 0);
  // In the page the messages stand in the order they were written.
  const texts = await thread(page)
    .getByTestId(/^message-card-\d+$/)
    .allTextContents();
  const numbers = texts.map((t) => Number(/Сообщение (\d+)/.exec(t)?.[1]));
  assert.deepEqual(
    numbers,
    [...numbers].sort((a, b) => b - a),
    'the inverted list keeps the newest first in the document',
  );
  // A screen reader is given them oldest first, as they are seen from the top.
  const read = (await readingOrder(page))
    .map((t) => Number(/^Сообщение (\d+)$/.exec(t)?.[1]))
    .filter((n) => n > 0);
  assert.ok(read.length >= numbers.length, `every message drawn is read (${read.length})`);
  assert.deepEqual(
    read,
    [...read].sort((a, b) => a - b),
    'read in the order written',
  );
  assert.deepEqual(app.consoleErrors, []);
});

test('nine typed lines grow the field; after the send it is one line again, the thread at its end', async () => {
  const chatId = await longThread(`Длинный текст ${stamp()}`);
  const page = await openThread('user2', 'user2-demo', chatId);
  await card(page, 'Сообщение 30').waitFor({ timeout: TIMEOUT });
  const field = composerField(page);
  const empty = await field.boundingBox();
  const body = await page.getByTestId('composer').evaluate((el) => el.parentElement.offsetHeight);

  await field.click();
  const lines = Array.from({ length: 9 }, (_, i) => `Строка ${i + 1} длинного сообщения`);
  await page.keyboard.type(lines.join('\n'));
  const grown = await field.boundingBox();
  assert.ok(grown.height > empty.height * 3, `the field grows (${grown.height} px)`);
  const composer = await page.getByTestId('composer').boundingBox();
  assert.ok(composer.height <= body / 2 + 1, 'the thread keeps at least half of the screen');
  await page.screenshot({ path: `${shotsDir}composer-nine-lines.png` });

  // Twenty more lines: the field stops at its limit and scrolls inside itself.
  await page.keyboard.type('\n' + Array.from({ length: 20 }, (_, i) => `Ещё ${i}`).join('\n'));
  const capped = await field.boundingBox();
  assert.ok((await page.getByTestId('composer').boundingBox()).height <= body / 2 + 1);
  assert.ok(await field.evaluate((el) => el.scrollHeight > el.clientHeight + 10));
  assert.ok(capped.height >= grown.height);

  await page.getByLabel('Отправить', { exact: true }).click();
  const sent = thread(page)
    .getByTestId(/^message-card-\d+$/)
    .filter({ hasText: 'Строка 1 длинного' });
  await sent.waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(400);
  assert.equal(await field.inputValue(), '');
  const after = await field.boundingBox();
  assert.ok(Math.abs(after.height - empty.height) < 1, `one line again (${after.height} px)`);
  // The sent message ends the thread: its last line is in view, right above the composer.
  const box = await sent.boundingBox();
  const view = await thread(page).boundingBox();
  assert.ok(box.y + box.height <= view.y + view.height + 0.5, 'the end of the send is in view');
  assert.ok(view.y + view.height - (box.y + box.height) < 40, 'scrolled to the very end');
  await page.screenshot({ path: `${shotsDir}composer-after-long-send.png` });
  assert.deepEqual(app.consoleErrors, []);
});

test('back, hand-back, send and play each take at least 48 × 48', async () => {
  // The seeded question with a voice answer; imam2 sees it with every button.
  app = await signedInApp('imam2', 'imam2-demo');
  const { page } = app;
  const token = await (
    await fetch(`${apiUrl()}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'user1', password: 'user1-demo', fcmToken: 'journey-user1' }),
    })
  ).json();
  const mine = await (
    await fetch(`${apiUrl()}/chats/my/0/100`, {
      headers: { authorization: `Bearer ${token.data.jwt}` },
    })
  ).json();
  const chat = mine.data.find((c) => c.subject === 'Пожертвование на мечеть');
  assert.ok(chat, 'the seeded question with a voice answer');
  await page.goto(new URL(`/chat/${chat.id}`, webUrl()).href);
  await thread(page).getByLabel('Воспроизвести').first().waitFor({ timeout: TIMEOUT });
  for (const label of ['Назад', 'Вернуть в новые', 'Отправить', 'Воспроизвести']) {
    const box = await page.getByLabel(label, { exact: true }).first().boundingBox();
    assert.ok(box, label);
    assert.ok(box.width >= 48 && box.height >= 48, `${label}: ${box.width} × ${box.height}`);
  }
  await page.screenshot({ path: `${shotsDir}thread-touch-targets.png` });
});

test('an imam who answers from "Новые" finds it gone from there and first in "Мои"', async () => {
  const subject = `Ответ из новых ${stamp()}`;
  await askThroughApi(apiUrl(), 'user3', 'user3-demo', subject, 'Жду ответа');
  app = await signedInApp('imam3', 'imam3-demo');
  const { page } = app;
  const unanswered = page.getByTestId('unanswered-chats');
  const asked = unanswered.getByTestId('chat-row').filter({ hasText: subject });
  await asked.first().waitFor({ timeout: TIMEOUT });
  await asked.first().click();
  await composerField(page).waitFor({ timeout: TIMEOUT });
  await composerField(page).fill('Отвечаю');
  await page.getByLabel('Отправить', { exact: true }).click();
  await thread(page).getByText('Отвечаю', { exact: true }).waitFor({ timeout: TIMEOUT });
  await page.getByLabel('Назад', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  // The lists were told while the thread was open: no pull is needed.
  await asked.first().waitFor({ state: 'detached', timeout: TIMEOUT });
  await page.getByRole('tab', { name: 'Мои', exact: true }).click();
  const first = page.getByTestId('my-chats').getByTestId('chat-row').first();
  await first.waitFor({ timeout: TIMEOUT });
  assert.match(await first.innerText(), new RegExp(subject));
  assert.deepEqual(app.consoleErrors, []);
});
