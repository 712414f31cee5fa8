// An imam's hand-back the back end does not carry out, and a send whose answer is slow: the
// question stays where it was and can be handed back later; the message goes exactly once.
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
  answerThroughApi,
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

async function openThread(login, chatId) {
  app = await signedInApp(login, `${login}-demo`);
  const { page } = app;
  await page.goto(new URL(`/chat/${chatId}`, webUrl()).href);
  await thread(page).waitFor({ timeout: TIMEOUT });
  return page;
}

/** Whether the back end lists `chatId` among the unanswered questions, asked behind the proxy. */
async function unansweredAtBackEnd(chatId) {
  const api = `${backEndUrl()}/v1`;
  const token = await apiToken(api, 'imam1', 'imam1-demo');
  const res = await fetch(`${api}/chats/unanswered/0/100`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = await res.json();
  assert.equal(body.status, 'Ok', body.error);
  return body.data.some((chat) => chat.id === chatId);
}

// The screen closes at once on a hand-back, before its outcome is known.
for (const { name, fault } of [DOWN, FAILED, GARBAGE]) {
  test(`a hand-back while ${name} leaves the question with the imam, who can hand it back later`, async () => {
    const subject = `Не вернулся ${stamp()}`;
    const chatId = await askThroughApi(apiUrl(), 'user3', 'user3-demo', subject, 'Подскажите');
    await answerThroughApi(apiUrl(), 'imam3', 'imam3-demo', chatId, 'Сейчас отвечу');
    const page = await openThread('imam3', chatId);
    await thread(page).getByText('Сейчас отвечу').waitFor({ timeout: TIMEOUT });

    await setFault({ prefix: `/v1/chats/${chatId}/return-to-unanswered`, ...fault });
    await clearBackEndRequests();
    const broken = page.waitForEvent('requestfinished', (r) =>
      r.url().endsWith('/return-to-unanswered'),
    );
    const cut = page.waitForEvent('requestfailed', (r) =>
      r.url().endsWith('/return-to-unanswered'),
    );
    await page.getByLabel('Вернуть в новые').click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
    // Whichever of the two it was; the other never comes.
    await Promise.race([broken, cut]);
    for (const waiting of [broken, cut]) waiting.catch(() => undefined);
    await page.screenshot({ path: `${shotsDir}faults-hand-back-${fault.mode}.png` });
    assert.equal(await reachedBackEnd('PATCH', `/v1/chats/${chatId}/return-to-unanswered`), 0);
    assert.equal(await unansweredAtBackEnd(chatId), false, 'still with the imam');

    await clearFaults();
    await page.goto(new URL(`/chat/${chatId}`, webUrl()).href);
    await thread(page).getByText('Сейчас отвечу').waitFor({ timeout: TIMEOUT });
    const handedBack = page.waitForResponse((r) => r.url().endsWith('/return-to-unanswered'));
    await page.getByLabel('Вернуть в новые').click();
    assert.equal((await handedBack).status(), 200);
    assert.equal(await unansweredAtBackEnd(chatId), true);
    assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
  });
}

test('a send whose answer takes 2 seconds goes once, however often it is pressed', async () => {
  const subject = `Медленная отправка ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user2', 'user2-demo', subject, 'Есть вопрос');
  const page = await openThread('user2', chatId);
  await thread(page).getByText('Есть вопрос').waitFor({ timeout: TIMEOUT });

  await setFault({ prefix: '/v1/messages', method: 'POST', mode: 'delay', ms: 2000 });
  await clearBackEndRequests();
  const text = `Дополнение ${stamp()}`;
  await composerField(page).fill(text);
  const send = page.getByLabel('Отправить', { exact: true });
  await send.click();
  // The field is empty at once, so the button is disabled: a second press goes nowhere.
  assert.equal(await send.isDisabled(), true);
  await send.click({ force: true });
  await page.screenshot({ path: `${shotsDir}faults-send-slow.png` });
  await thread(page).getByText(text).waitFor({ timeout: TIMEOUT });
  await page.getByTestId('circular-progress').waitFor({ state: 'detached', timeout: TIMEOUT });
  await page.waitForTimeout(2500); // a second send, had there been one, has arrived too
  assert.equal(await reachedBackEnd('POST', '/v1/messages'), 1);
  assert.equal(await thread(page).getByText(text).count(), 1);
  assert.equal(await composerField(page).inputValue(), '');
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});
