// Times in the user's own zone: a browser in Yekaterinburg (UTC+5 all year) shows the back
// end's UTC times five hours later, in the app's one format.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { apiUrl, launchApp, webUrl } from '../support.mjs';
import { apiToken, askThroughApi, stamp, thread, TIMEOUT } from './chat-steps.mjs';
import { shotsDir } from './home-steps.mjs';

let app;
after(() => app?.close());

/** "d.MM.yyyy HH:mm:ss" of a UTC time moved by `hours`. */
function shown(iso, hours) {
  // The time is shifted first and then read with the UTC getters, so the zone of the machine
  // running the tests has no effect. For example, 21:05:09 UTC on 31 March moved by 5 hours gives
  // 1.04 and 02:05:09, with the day left unpadded.
  const d = new Date(Date.parse(iso) + hours * 3_600_000);
  const two = (n) => String(n).padStart(2, '0');
  return (
    `${d.getUTCDate()}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

test('a question and its message show their UTC times five hours later in Yekaterinburg', async () => {
  const subject = `Часовой пояс ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user1', 'user1-demo', subject, 'Когда намаз?');
  const token = await apiToken(apiUrl(), 'user1', 'user1-demo');
  const res = await fetch(`${apiUrl()}/chats/messages/${chatId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const chat = (await res.json()).data;
  // Without the Z, Date.parse would take the time as local to the test machine and the expected
  // texts would shift.
  assert.match(chat.updatedAt, /Z$/, 'the back end writes UTC');
  const created = chat.messages[0].createdAt;

  app = await launchApp('/', { timezoneId: 'Asia/Yekaterinburg' });
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  // getTimezoneOffset() is UTC minus local time in minutes, so UTC+5 gives -300; this proves the
  // zone setting reached the page.
  assert.equal(await page.evaluate(() => new Date().getTimezoneOffset()), -300);
  const row = page.getByTestId('public-chats').getByTestId('chat-row').filter({ hasText: subject });
  await row.waitFor({ timeout: TIMEOUT });
  await row.getByText(shown(chat.updatedAt, 5), { exact: true }).waitFor();
  // Moved by 0 hours, the text is the plain UTC time, which must not appear in the row.
  assert.equal(await row.getByText(shown(chat.updatedAt, 0), { exact: true }).count(), 0);

  await page.goto(new URL(`/chat/${chatId}`, webUrl()).href);
  // The thread is checked against the message's own creation time, the list row against the
  // question's updatedAt.
  await thread(page).getByText(shown(created, 5), { exact: true }).waitFor({ timeout: TIMEOUT });
  await page.screenshot({ path: `${shotsDir}time-zone-thread.png` });
  assert.deepEqual(app.consoleErrors, []);
});
