// The conversation live, as a believer and an imam on two phones use it: the imam's answer
// drops into the believer's open thread (at its end it follows, scrolled back the chip
// "Новое сообщение" leads there), a message written shows at once as sending, a voice
// message plays on while the thread is scrolled away from it, and a swipe delete waiting for
// its undo is sent when the page is hidden (the browser's stand-in for the app going to the
// background).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { afterEach, test } from 'node:test';

import {
  apiUrl,
  backEndUrl,
  clearBackEndRequests,
  clearFaults,
  setFault,
  webUrl,
} from '../support.mjs';
import {
  answerThroughApi,
  apiToken,
  askThroughApi,
  atBackEnd,
  composerField,
  shotsDir,
  signedInApp,
  stamp,
  thread,
  TIMEOUT,
} from './chat-steps.mjs';
import { mouseSwipe } from './home-steps.mjs';

const apps = [];
afterEach(async () => {
  await clearFaults();
  for (const app of apps.splice(0)) await app.close();
});

async function openThread(login, chatId) {
  const app = await signedInApp(login, `${login}-demo`);
  apps.push(app);
  const { page } = app;
  await page.goto(new URL(`/chat/${chatId}`, webUrl()).href);
  await thread(page).waitFor({ timeout: TIMEOUT });
  return app;
}

const card = (page, text) =>
  thread(page)
    .getByTestId(/^message-card-\d+$/)
    .filter({ has: page.getByText(text, { exact: true }) });

/** The part of `locator` inside the thread's viewport, in pixels of height. */
async function heightInView(page, locator) {
  if ((await locator.count()) === 0) return 0;
  const [box, view] = [await locator.boundingBox(), await thread(page).boundingBox()];
  if (!box || !view) return 0;
  return Math.max(0, Math.min(box.y + box.height, view.y + view.height) - Math.max(box.y, view.y));
}

/** Turns the wheel over the thread until `locator` is in view (up: back in time). */
async function wheelTo(page, locator, dy) {
  const view = await thread(page).boundingBox();
  await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
  for (let i = 0; i < 80 && (await heightInView(page, locator)) < 20; i++) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(50);
  }
  assert.ok((await heightInView(page, locator)) > 0, 'scrolled into view');
}

test('an answer written in a second browser drops into the open thread within 3 s, with no navigation', async () => {
  const subject = `Живая беседа ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user1', 'user1-demo', subject, 'Вопрос о посте');
  const believer = await openThread('user1', chatId);
  await card(believer.page, 'Вопрос о посте').waitFor({ timeout: TIMEOUT });
  const imam = await openThread('imam1', chatId);
  await card(imam.page, 'Вопрос о посте').waitFor({ timeout: TIMEOUT });

  // On a slow line the imam's answer shows at once, marked as on its way.
  await setFault({ prefix: '/v1/messages', method: 'POST', mode: 'delay', ms: 2500 });
  const answer = `Ответ ${stamp()}`;
  await composerField(imam.page).fill(answer);
  await imam.page.getByLabel('Отправить', { exact: true }).click();
  await thread(imam.page).getByText(answer, { exact: true }).waitFor({ timeout: 1000 });
  await thread(imam.page).getByText('Отправляется…').waitFor({ timeout: 1000 });
  await imam.page.screenshot({ path: `${shotsDir}thread-sending.png` });
  const posted = Date.now();
  await thread(imam.page)
    .getByText('Отправляется…')
    .waitFor({ state: 'detached', timeout: TIMEOUT });

  // The believer's thread takes it in without a step of his.
  const path = new URL(believer.page.url()).pathname;
  await card(believer.page, answer).waitFor({ timeout: 2500 + 3000 });
  assert.ok(Date.now() - posted < 3000 + 500, 'shown within 3 s of the post being answered');
  assert.equal(new URL(believer.page.url()).pathname, path, 'no navigation');
  // A thread at its end follows the message: it is in view, with no chip.
  assert.ok((await heightInView(believer.page, card(believer.page, answer))) > 0);
  assert.equal(await believer.page.getByTestId('chat-new-message').count(), 0);
  // The push's own bar stays as it was.
  await believer.page
    .getByTestId('snack-bar')
    .getByText('Новое сообщение')
    .waitFor({ timeout: TIMEOUT });
  assert.equal(await thread(imam.page).getByText(answer, { exact: true }).count(), 1);
  assert.deepEqual(believer.consoleErrors, []);
});

test('a thread scrolled back keeps its place when an answer comes, and the chip leads to it', async () => {
  const subject = `Долгая беседа ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user2', 'user2-demo', subject, 'Сообщение 1');
  for (let n = 2; n <= 30; n++) {
    await answerThroughApi(apiUrl(), 'imam2', 'imam2-demo', chatId, `Сообщение ${n}`);
  }
  const { page, consoleErrors } = await openThread('user2', chatId);
  await card(page, 'Сообщение 30').waitFor({ timeout: TIMEOUT });
  await wheelTo(page, card(page, 'Сообщение 15'), -300);
  // The message in the middle of the view is the place: the cards around it may still grow
  // a little when the text faces arrive.
  const middle = await page.evaluate(() => {
    const box = document.querySelector('[data-testid="chat-thread"]').getBoundingClientRect();
    // The middle may fall in the gap between two cards: the nearest card above or below.
    for (let offset = 0; offset < box.height / 2; offset += 8) {
      for (const y of [box.top + box.height / 2 - offset, box.top + box.height / 2 + offset]) {
        const at = document.elementFromPoint(box.left + box.width / 2, y);
        const cardAt = at?.closest('[data-testid^="message-card-"]');
        const text = cardAt?.querySelector('[data-testid="message-text"]')?.textContent;
        if (text) return text;
      }
    }
    return undefined;
  });
  assert.ok(middle, 'a message stands in the middle of the view');
  const marker = card(page, middle);
  // The wheel's scroll eases out: measured once it has come to rest.
  let before = await marker.boundingBox();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const now = await marker.boundingBox();
    if (Math.abs(now.y - before.y) < 0.5) break;
    before = now;
  }
  // A moment to read, as a user would before the answer comes.
  await page.waitForTimeout(500);

  const answer = `Новый ответ ${stamp()}`;
  await answerThroughApi(apiUrl(), 'imam2', 'imam2-demo', chatId, answer);
  const chip = page.getByTestId('chat-new-message');
  await chip.getByText('Новое сообщение', { exact: true }).waitFor({ timeout: 3000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsDir}thread-new-message-chip.png` });
  const after = await marker.boundingBox();
  assert.ok(Math.abs(after.y - before.y) <= 2, `kept its place (${before.y} → ${after.y})`);

  await chip.click();
  await card(page, answer).waitFor({ timeout: TIMEOUT });
  for (let i = 0; i < 20 && (await heightInView(page, card(page, answer))) === 0; i++) {
    await page.waitForTimeout(100);
  }
  assert.ok((await heightInView(page, card(page, answer))) > 0, 'the answer is in view');
  await chip.waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.deepEqual(consoleErrors, []);
});

/** A WAV of `seconds` of a quiet tone: 8 kHz, 8 bits, one channel. */
function toneWav(seconds) {
  const rate = 8000;
  const samples = rate * seconds;
  const buffer = Buffer.alloc(44 + samples);
  buffer.write('RIFF', 0);
  buffer.writeUInt32LE(36 + samples, 4);
  buffer.write('WAVEfmt ', 8);
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate, 28);
  buffer.writeUInt16LE(1, 32);
  buffer.writeUInt16LE(8, 34);
  buffer.write('data', 36);
  buffer.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) buffer[44 + i] = 128 + Math.round(20 * Math.sin(i / 4));
  return buffer;
}

/** Uploads a recording as `login` and posts it in the chat, behind the proxy's back. */
async function voiceThroughApi(login, chatId, name, bytes, duration) {
  const base = `${backEndUrl()}/v1`;
  const token = await apiToken(base, login, `${login}-demo`);
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  const up = await fetch(`${base}/messages/upload-audio`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  assert.equal((await up.json()).status, 'Ok');
  const posted = await fetch(`${base}/messages/audio`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ chatId, audio: name, duration, fcmToken: `journey-${login}` }),
  });
  assert.equal((await posted.json()).status, 'Ok');
}

test('a voice message plays on while the thread is scrolled 20 messages away, and shows its progress on the way back', async () => {
  const subject = `Голос в беседе ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user3', 'user3-demo', subject, 'Ответьте голосом');
  await voiceThroughApi('imam3', chatId, `long-${stamp()}.wav`, toneWav(40), '00:40');
  for (let n = 1; n <= 20; n++) {
    await answerThroughApi(apiUrl(), 'imam3', 'imam3-demo', chatId, `После голоса ${n}`);
  }
  const { page, consoleErrors } = await openThread('user3', chatId);
  await card(page, 'После голоса 20').waitFor({ timeout: TIMEOUT });
  const voice = thread(page)
    .getByTestId(/^message-card-\d+$/)
    .filter({ has: page.getByTestId('audio-player-button') });
  await wheelTo(page, voice, -300);
  await voice.getByLabel('Воспроизвести').click();
  await voice.getByLabel('Пауза').waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(1500);

  // To the end of the thread: the voice card leaves the list's window.
  await wheelTo(page, card(page, 'После голоса 20'), 300);
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  assert.equal(await heightInView(page, voice), 0, 'scrolled away from the voice message');
  await page.waitForTimeout(2000);

  await wheelTo(page, voice, -300);
  // Still playing, and further on than when it was left.
  await voice.getByLabel('Пауза').waitFor({ timeout: 2000 });
  const time = await voice.getByTestId('audio-player-time').textContent();
  const [, minutes, seconds] = /^(\d\d):(\d\d)$/.exec(time ?? '') ?? [];
  assert.ok(Number(minutes) * 60 + Number(seconds) >= 4, `played on to ${time}`);
  await page.getByLabel('Назад').first().click();
  assert.deepEqual(consoleErrors, []);
});

test('a message swiped away is deleted when the page is hidden, before its undo bar closes', async () => {
  const subject = `Удалить при уходе ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user1', 'user1-demo', subject, 'Вопрос');
  const reply = `Ответ ${stamp()}`;
  await answerThroughApi(apiUrl(), 'imam2', 'imam2-demo', chatId, reply);
  const { page, consoleErrors } = await openThread('imam2', chatId);
  await card(page, reply).waitFor({ timeout: TIMEOUT });
  await clearBackEndRequests();

  await mouseSwipe(page, card(page, reply), 300);
  await page.getByTestId('snack-bar').getByText('Сообщение удалено').waitFor();
  const sent = page.waitForResponse(
    (r) => r.request().method() === 'DELETE' && r.url().includes('/v1/messages'),
    { timeout: 3000 },
  );
  // What a phone's app going to the background is, in a browser.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  assert.equal((await sent).status(), 200);
  const held = await atBackEnd('user1', `chats/messages/${chatId}`);
  assert.equal(held.messages.length, 1, 'the back end deleted the answer');
  assert.deepEqual(consoleErrors, []);
});
