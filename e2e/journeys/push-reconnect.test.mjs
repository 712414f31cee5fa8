// The web build's push stream through outages of the back end: a stream that breaks comes back
// by itself, and a back end that forgot the device gets a new token, which the account follows.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { backEndUrl, clearFaults, launchApp, setFault } from '../support.mjs';
import { shotsDir, signIn } from './home-steps.mjs';

const STREAM = '/dev-push/stream';

let app;
let token;
const tokenChanges = [];

before(async () => {
  app = await launchApp('/');
  app.page.on('request', (request) => {
    if (request.url().endsWith('/v1/user/update-fcm-token')) tokenChanges.push(request);
  });
  token = await signIn(app.page, 'user1', 'user1-demo');
});
after(async () => {
  await clearFaults();
  await app?.close();
});

async function cut(prefix) {
  const response = await fetch(`${process.env.E2E_PROXY_CONTROL}/cut`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prefix }),
  });
  return (await response.json()).cut;
}

/** Sends a push to a device token until an open stream takes it (the app may be reconnecting). */
async function pushWhenListening(to, title, body) {
  const end = Date.now() + 15_000;
  for (;;) {
    const response = await fetch(`${backEndUrl()}/dev-push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: to, title, body }),
    });
    if ((await response.json()).delivered === 1) return;
    if (Date.now() > end) throw new Error(`no stream took the push for ${title}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// Bars queue up for 15 s each, so a push may wait behind the one before it.
const shown = (title) =>
  app.page.getByTestId('push-snack-bar').getByText(title).waitFor({ timeout: 25_000 });

/** The app's next stream that the back end accepted. */
const nextStream = () =>
  app.page.waitForResponse((r) => r.url().endsWith(STREAM) && r.status() === 200, {
    timeout: 20_000,
  });

test('a push stream cut off comes back and the next push is shown', async () => {
  const reconnected = nextStream();
  assert.equal(await cut(STREAM), 1);
  await reconnected;
  await pushWhenListening(token, 'После обрыва', 'Поток снова открыт');
  await shown('После обрыва');
  await app.page.screenshot({ path: `${shotsDir}push-reconnect-after-cut.png` });
  assert.deepEqual(tokenChanges, []);
});

test('a back end that forgot the device: a new token, reported once, and pushes to it arrive', async () => {
  // The next stream request is answered as by a back end that no longer knows the token.
  await setFault({ prefix: STREAM, mode: 'status', status: 404, times: 1 });
  const changed = app.page.waitForResponse((r) => r.url().endsWith('/v1/user/update-fcm-token'), {
    timeout: 20_000,
  });
  const reconnected = nextStream();
  assert.equal(await cut(STREAM), 1);
  const answer = await changed;
  assert.equal((await answer.json()).status, 'Ok');
  const { old, new: fresh } = answer.request().postDataJSON();
  assert.equal(old, token);
  assert.ok(typeof fresh === 'string' && fresh && fresh !== token, `new token ${fresh}`);

  assert.equal((await reconnected).request().headers()['x-push-token'], fresh);
  await pushWhenListening(fresh, 'Новый токен', 'Уведомления идут дальше');
  await shown('Новый токен');
  // Time for a second report, were there to be one.
  await app.page.waitForTimeout(1500);
  assert.equal(tokenChanges.length, 1);
  await app.page.screenshot({ path: `${shotsDir}push-reconnect-new-token.png` });
  // The browser reports the cut stream and the 404 on its own; the app adds nothing.
  const unexpected = app.consoleErrors.filter(
    (text) =>
      !/^Failed to load resource: (net::ERR_|the server responded with a status of 404)/.test(text),
  );
  assert.deepEqual(unexpected, []);
});
