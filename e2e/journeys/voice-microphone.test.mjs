// The microphone is live only while a recording runs: leaving the screen while the permission
// or the recorder's start is still pending, leaving while recording, and a double press ended
// by cancel all leave no live microphone track behind.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { apiUrl, webUrl } from '../support.mjs';
import { askThroughApi, shotsDir, signedInApp, stamp, TIMEOUT } from './chat-steps.mjs';

let app;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Counts the page's microphone tracks. `holdCall(n)` holds the answer of the n-th
 * getUserMedia call (counted from 1) after the device has opened, until `release()`.
 */
function watchMicrophone() {
  const tracks = [];
  const held = [];
  let calls = 0;
  let holding;
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const call = ++calls;
    const stream = await original(constraints);
    tracks.push(...stream.getTracks());
    if (call === holding) await new Promise((resolve) => held.push(resolve));
    return stream;
  };
  window.__microphone = {
    calls: () => calls,
    live: () => tracks.filter((track) => track.readyState === 'live').length,
    held: () => held.length,
    holdCall: (n) => {
      holding = n;
    },
    release: () => held.splice(0).forEach((resolve) => resolve()),
  };
}

const microphone = (page) => page.getByLabel('Записать голосовое сообщение');
const live = (page) => page.evaluate(() => window.__microphone.live());

/** Waits until no track is live, then a while longer: a late start must not open one again. */
async function assertReleased(page, what) {
  await page.waitForFunction(() => window.__microphone.live() === 0, null, { timeout: TIMEOUT });
  await page.waitForTimeout(1500);
  assert.equal(await live(page), 0, `no live microphone track ${what}`);
}

async function openThreadAsImam() {
  const subject = `Микрофон ${stamp()}`;
  const chatId = await askThroughApi(apiUrl(), 'user2', 'user2-demo', subject, 'Вопрос голосом');
  app = await signedInApp('imam2', 'imam2-demo');
  const { page } = app;
  await page.context().addInitScript(watchMicrophone);
  await page.goto(new URL(`/chat/${chatId}`, webUrl()).href);
  await microphone(page).waitFor({ timeout: TIMEOUT });
  return page;
}

async function leave(page) {
  await page.getByLabel('Назад').click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
}

// The first call is the permission request, the second the recorder's own.
for (const { when, call } of [
  { when: 'the permission is asked', call: 1 },
  { when: 'the recorder starts', call: 2 },
]) {
  test(`leaving while ${when} leaves no live microphone`, async () => {
    const page = await openThreadAsImam();
    await page.evaluate((n) => window.__microphone.holdCall(n), call);
    await microphone(page).click();
    await page.waitForFunction(() => window.__microphone.held() === 1, null, {
      timeout: TIMEOUT,
    });
    assert.ok((await live(page)) > 0, 'the device is open while its answer is held');
    await leave(page);
    await page.evaluate(() => window.__microphone.release());
    await assertReleased(page, `after leaving while ${when}`);
    assert.deepEqual(app.consoleErrors, []);
  });
}

test('leaving while recording leaves no live microphone', async () => {
  const page = await openThreadAsImam();
  await microphone(page).click();
  await page.getByTestId('composer-elapsed').waitFor({ timeout: TIMEOUT });
  assert.equal(await live(page), 1);
  await leave(page);
  await assertReleased(page, 'after leaving while recording');
  assert.deepEqual(app.consoleErrors, []);
});

test('a double press starts one recording, and cancel releases the microphone', async () => {
  const page = await openThreadAsImam();
  await microphone(page).dblclick();
  // Off the buttons, so that the picture shows no hover.
  await page.mouse.move(200, 400);
  await page.getByTestId('composer-elapsed').waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(1200);
  // One permission request and one recorder: two opens of the device, one of them still live.
  assert.equal(await page.evaluate(() => window.__microphone.calls()), 2);
  assert.equal(await live(page), 1);

  // Each button of the recording row takes at least 48×48 px.
  for (const label of ['Отменить запись', 'Отправить запись']) {
    const box = await page.getByLabel(label).boundingBox();
    assert.ok(box && box.width >= 48 && box.height >= 48, `${label}: ${JSON.stringify(box)}`);
  }
  await page.screenshot({ path: `${shotsDir}voice-recording.png` });

  await page.getByLabel('Отменить запись').click();
  await microphone(page).waitFor({ timeout: TIMEOUT });
  const box = await microphone(page).boundingBox();
  assert.ok(box && box.width >= 48 && box.height >= 48, `microphone: ${JSON.stringify(box)}`);
  await assertReleased(page, 'after a double press and cancel');
  assert.deepEqual(app.consoleErrors, []);
});

test('send releases the microphone, and the upload is named by the format recorded', async () => {
  const page = await openThreadAsImam();
  await microphone(page).click();
  await page.getByTestId('composer-elapsed').waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(1200);
  const upload = page.waitForRequest((r) => r.url().endsWith('/v1/messages/upload-audio'));
  await page.getByLabel('Отправить запись').click();
  const body = (await upload).postDataBuffer()?.toString('latin1') ?? '';
  const part = /filename="[0-9a-f-]{36}(\.\w+)"\r\n[^\r]*\r\n\r\n/.exec(body);
  assert.ok(
    part,
    `the upload carries a file named by a UUID: ${JSON.stringify(body.slice(0, 400))}`,
  );
  const extension = part[1];
  const head = body.slice(part.index + part[0].length, part.index + part[0].length + 12);
  // The back end types the file by its extension: the bytes must be of that container.
  const containers = {
    '.mp4': (h) => h.slice(4, 8) === 'ftyp',
    '.webm': (h) => h.startsWith('\x1a\x45\xdf\xa3'),
    '.ogg': (h) => h.startsWith('OggS'),
  };
  assert.ok(containers[extension]?.(head), `a ${extension} file starting ${JSON.stringify(head)}`);
  await assertReleased(page, 'after send');
  assert.deepEqual(app.consoleErrors, []);
});
