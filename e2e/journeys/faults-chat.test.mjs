// A conversation when the back end fails: opening a thread, a slow thread, sending a text that
// fails (it stays in the thread as not sent and goes once with "ПОВТОРИТЬ"), one whose answer
// is lost (never posted twice) and a voice message that fails on its way (the recording is
// kept until the back end holds it).
import assert from 'node:assert/strict';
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
  apiToken,
  askThroughApi,
  composerField,
  shotsDir,
  signedInApp,
  stamp,
  thread,
  TIMEOUT,
} from './chat-steps.mjs';
import { DOWN, FAILED, GARBAGE, reachedBackEnd, unexpectedErrors } from './faults-steps.mjs';

let app;
afterEach(async () => {
  await clearFaults();
  await app?.close();
  app = undefined;
});

/** Signs in; the thread of `chatId` is opened by the caller, so a fault can come first. */
async function signedIn(login) {
  app = await signedInApp(login, `${login}-demo`);
  return app.page;
}

const openByAddress = (page, chatId) => page.goto(new URL(`/chat/${chatId}`, webUrl()).href);

/** The messages of a chat as the back end holds them, asked for behind the proxy's back. */
async function messagesAtBackEnd(login, chatId) {
  const api = `${backEndUrl()}/v1`;
  const token = await apiToken(api, login, `${login}-demo`);
  const res = await fetch(`${api}/chats/messages/${chatId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = await res.json();
  assert.equal(body.status, 'Ok', `the chat ${chatId} could be read: ${body.error}`);
  return body.data.messages;
}

for (const { name, fault, message } of [DOWN, FAILED, GARBAGE]) {
  test(`opening a thread while ${name} shows the error view, and its retry opens it`, async () => {
    const question = `Открыть без связи ${stamp()}`;
    const chatId = await askThroughApi(apiUrl(), 'user3', 'user3-demo', question, question);
    const page = await signedIn('user3');
    await setFault({ prefix: '/v1/chats/messages', ...fault });
    await openByAddress(page, chatId);
    await page.getByText(message, { exact: true }).waitFor({ timeout: TIMEOUT });
    await page.getByText('ПОВТОРИТЬ', { exact: true }).waitFor();
    assert.equal(await thread(page).count(), 0);
    await page.getByTestId('circular-progress').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page.screenshot({ path: `${shotsDir}faults-thread-open-${fault.mode}.png` });

    await clearFaults();
    await page.getByText('ПОВТОРИТЬ', { exact: true }).click();
    await thread(page).getByText(question).first().waitFor({ timeout: TIMEOUT });
    assert.equal(await page.getByText(message, { exact: true }).count(), 0);
    assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
  });
}

test('a thread that takes 2 seconds shows the progress ring, then the messages', async () => {
  const question = `Медленный ответ ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user3', 'user3-demo', question, question);
  const page = await signedIn('user3');
  await setFault({ prefix: '/v1/chats/messages', mode: 'delay', ms: 2000 });
  const started = Date.now();
  await openByAddress(page, chatId);
  await page.getByTestId('circular-progress').first().waitFor({ timeout: TIMEOUT });
  assert.equal(await thread(page).count(), 0, 'no thread before the answer');
  await page.screenshot({ path: `${shotsDir}faults-thread-slow.png` });

  await thread(page).getByText(question).first().waitFor({ timeout: TIMEOUT });
  assert.ok(Date.now() - started >= 2000, 'the thread came through the delay');
  await page.getByTestId('circular-progress').waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});

for (const { name, fault, message } of [FAILED, GARBAGE]) {
  test(`a message sent while ${name} stays in the thread as not sent; "ПОВТОРИТЬ" once it passes posts it once`, async () => {
    const subject = `Сбой отправки ${stamp()}`;
    const chatId = await askThroughApi(apiUrl(), 'user2', 'user2-demo', subject, 'Есть вопрос');
    const page = await signedIn('user2');
    await openByAddress(page, chatId);
    await thread(page).getByText('Есть вопрос').waitFor({ timeout: TIMEOUT });

    const text = `Уточнение ${stamp()}:\nвторая строка`;
    await setFault({ prefix: '/v1/messages', method: 'POST', ...fault });
    await clearBackEndRequests();
    await composerField(page).fill(text);
    await page.getByLabel('Отправить', { exact: true }).click();
    await page.getByText(message, { exact: true }).waitFor({ timeout: TIMEOUT });
    await thread(page).getByText('Не отправлено').waitFor({ timeout: TIMEOUT });
    assert.equal(await thread(page).getByText('вторая строка').count(), 1, 'kept in the thread');
    assert.equal(await composerField(page).inputValue(), '');
    await page.waitForTimeout(400); // the bar has come in fully
    await page.screenshot({ path: `${shotsDir}faults-send-${fault.mode}.png` });

    await clearFaults();
    await thread(page).getByText('ПОВТОРИТЬ').click();
    await thread(page).getByText('Не отправлено').waitFor({ state: 'detached', timeout: TIMEOUT });
    await thread(page).getByText('Отправляется…').waitFor({ state: 'detached', timeout: TIMEOUT });
    assert.equal(await thread(page).getByText('вторая строка').count(), 1);
    // The failed attempt never reached the back end; the second one did, once.
    assert.equal(await reachedBackEnd('POST', '/v1/messages'), 1);
    assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
  });
}

test('a message whose answer was lost is not posted twice: "ПОВТОРИТЬ" finds it in the thread', async () => {
  const subject = `Потерянный ответ ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user2', 'user2-demo', subject, 'Есть вопрос');
  const page = await signedIn('user2');
  await openByAddress(page, chatId);
  await thread(page).getByText('Есть вопрос').waitFor({ timeout: TIMEOUT });

  await setFault({ prefix: '/v1/messages', method: 'POST', mode: 'lose' });
  await clearBackEndRequests();
  await composerField(page).fill('Дошло ли?');
  await page.getByLabel('Отправить', { exact: true }).click();
  await thread(page).getByText('Не отправлено').waitFor({ timeout: TIMEOUT });
  // The back end holds it all the same.
  assert.equal(await reachedBackEnd('POST', '/v1/messages'), 1);
  assert.equal((await messagesAtBackEnd('user2', chatId)).length, 2);

  await clearFaults();
  await thread(page).getByText('ПОВТОРИТЬ').click();
  await thread(page).getByText('Не отправлено').waitFor({ state: 'detached', timeout: TIMEOUT });
  await thread(page).getByText('Отправляется…').waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.equal(await thread(page).getByText('Дошло ли?').count(), 1);
  assert.equal(await reachedBackEnd('POST', '/v1/messages'), 1, 'no second post');
  assert.equal((await messagesAtBackEnd('user2', chatId)).length, 2);
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});

/** Blob addresses of the recordings the page made, and which of them were freed. */
function watchRecordings() {
  const made = [];
  const freed = [];
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    if (object instanceof Blob && object.type.startsWith('audio/')) made.push(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    freed.push(url);
    revoke(url);
  };
  window.__recordings = { made, freed };
}

/** Whether the page can still read the recording at `url`. */
const readable = (page, url) =>
  page.evaluate(
    (u) =>
      fetch(u).then(
        () => true,
        () => false,
      ),
    url,
  );

async function record(page, ms) {
  await page.getByLabel('Записать голосовое сообщение').click();
  await page.getByTestId('composer-elapsed').waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(ms);
  await page.getByLabel('Отправить запись').click();
}

const voiceFaults = [
  {
    name: 'an upload cut off half-way',
    fault: { prefix: '/v1/messages/upload-audio', mode: 'drop' },
    message: DOWN.message,
  },
  {
    name: 'a message refused once its file is up',
    fault: { prefix: '/v1/messages/audio', ...FAILED.fault },
    message: FAILED.message,
  },
];

for (const { name, fault, message } of voiceFaults) {
  test(`${name} keeps the voice recording as not sent, and "ПОВТОРИТЬ" sends it once it passes`, async () => {
    const subject = `Обрыв загрузки ${stamp()}`;
    const chatId = await askThroughApi(
      apiUrl(),
      'user1',
      'user1-demo',
      subject,
      'Ответьте голосом',
    );
    const page = await signedIn('imam1');
    await page.context().addInitScript(watchRecordings);
    await openByAddress(page, chatId);
    await thread(page).getByText('Ответьте голосом').waitFor({ timeout: TIMEOUT });
    const before = (await messagesAtBackEnd('user1', chatId)).length;

    await setFault(fault);
    await clearBackEndRequests();
    await record(page, 2000);
    await page.getByText(message, { exact: true }).waitFor({ timeout: TIMEOUT });
    await thread(page).getByText('Не отправлено').waitFor({ timeout: TIMEOUT });
    await page.waitForTimeout(400); // the bar has come in fully
    await page.screenshot({ path: `${shotsDir}faults-voice-${fault.mode}.png` });

    // The recording is kept: nothing has the back end hold it yet.
    const { made, freed } = await page.evaluate(() => window.__recordings);
    assert.equal(made.length, 1, 'one recording made');
    const [recording] = made;
    assert.ok(!freed.includes(recording), 'the recording is kept');
    assert.equal(await readable(page, recording), true);
    assert.equal(await reachedBackEnd('POST', '/v1/messages/audio'), 0);
    assert.equal((await messagesAtBackEnd('user1', chatId)).length, before);

    await clearFaults();
    const sent = page.waitForResponse((r) => r.url().endsWith('/v1/messages/audio'));
    await thread(page).getByText('ПОВТОРИТЬ').click();
    assert.equal((await sent).status(), 200);
    await thread(page).getByLabel('Воспроизвести').first().waitFor({ timeout: TIMEOUT });
    await thread(page).getByText('Не отправлено').waitFor({ state: 'detached', timeout: TIMEOUT });
    assert.equal(await thread(page).getByLabel('Воспроизвести').count(), 1);
    assert.equal((await messagesAtBackEnd('user1', chatId)).length, before + 1);
    // Once the back end holds it, the recording is freed.
    assert.equal(await readable(page, recording), false, 'the sent recording is freed');
    assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
  });
}
