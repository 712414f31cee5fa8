// The home screen's lists when the back end goes away or answers badly while the app runs: a
// push comes in (pushes do not need the back end), the lists reload and fail. Unreachable, the
// list keeps its rows under the "Нет соединения" bar and loads again by itself once the back
// end answers; answering badly, the list in view says why, its retry fails the same way while
// the fault lasts and recovers once it is gone.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { clearFaults, setFault } from '../support.mjs';
import { shotsDir, TIMEOUT } from './chat-steps.mjs';
import {
  DOWN,
  FAILED,
  GARBAGE,
  onScreen,
  sendPush,
  signedInWithToken,
  unexpectedErrors,
} from './faults-steps.mjs';

let app;
afterEach(async () => {
  await clearFaults();
  await app?.close();
  app = undefined;
});

const lists = [
  { name: 'own list "Мои" of an inquirer', login: 'user1', list: 'my-chats', path: '/chats/my/' },
  {
    name: 'unanswered list "Новые" of an imam',
    login: 'imam1',
    list: 'unanswered-chats',
    path: '/chats/unanswered/',
  },
];

for (const { name, login, list } of lists) {
  test(`the ${name} while ${DOWN.name}: the rows stay under the bar, and come back fresh by themselves`, async () => {
    const signed = await signedInWithToken(login, `${login}-demo`);
    app = signed.app;
    const { page } = app;
    const rows = page.getByTestId(list).getByTestId('chat-row');
    await rows.first().waitFor({ timeout: TIMEOUT });
    const first = await rows.first().innerText();

    await setFault({ prefix: '/v1', ...DOWN.fault });
    await sendPush(signed.pushToken, 'Новое сообщение', 'Имам ответил на ваш вопрос');
    await onScreen(page, page.getByTestId('offline-bar'));
    assert.equal(await rows.first().innerText(), first, 'the rows as they were');
    assert.equal(await page.getByText(DOWN.message, { exact: true }).count(), 0);
    await page.screenshot({ path: `${shotsDir}faults-${list}-down.png` });

    // No tap: the retries with back-off find the back end once it answers.
    await clearFaults();
    await page.waitForFunction(() => !document.querySelector('[data-testid="offline-bar"]'), null, {
      timeout: 10_000,
    });
    assert.equal(await rows.first().innerText(), first);
    assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
  });
}

for (const { name, login, list, path } of lists) {
  for (const { name: fault, fault: faultOptions, message } of [FAILED, GARBAGE]) {
    test(`the ${name} while ${fault}: the message in place of the rows, and a retry that recovers`, async () => {
      const signed = await signedInWithToken(login, `${login}-demo`);
      app = signed.app;
      const { page } = app;
      const rows = page.getByTestId(list).getByTestId('chat-row');
      await rows.first().waitFor({ timeout: TIMEOUT });
      const first = await rows.first().innerText();

      // Every API call fails from now on; the push that arrives makes the lists reload.
      await setFault({ prefix: '/v1', ...faultOptions });
      await sendPush(signed.pushToken, 'Новое сообщение', 'Имам ответил на ваш вопрос');
      const told = await onScreen(page, page.getByText(message, { exact: true }));
      assert.equal(await page.getByTestId(list).count(), 0, 'no rows left under the message');
      const retry = await onScreen(page, page.getByText('ПОВТОРИТЬ', { exact: true }));
      await page.getByTestId('circular-progress').waitFor({ state: 'detached', timeout: TIMEOUT });
      await page.screenshot({ path: `${shotsDir}faults-${list}-${faultOptions.mode}.png` });

      // While the fault lasts the retry asks again and ends in the same message, not a ring.
      const asked = page.waitForRequest((request) => request.url().includes(`/v1${path}`));
      await retry.click();
      await asked;
      await told.waitFor({ timeout: TIMEOUT });
      await page.getByTestId('circular-progress').waitFor({ state: 'detached', timeout: TIMEOUT });

      await clearFaults();
      await (await onScreen(page, page.getByText('ПОВТОРИТЬ', { exact: true }))).click();
      await rows.first().waitFor({ timeout: TIMEOUT });
      assert.equal(await rows.first().innerText(), first, 'the list as it was before the fault');
      assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
    });
  }
}
