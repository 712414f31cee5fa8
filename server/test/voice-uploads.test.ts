import assert from 'node:assert/strict';
import { existsSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  addUser,
  ask,
  signIn,
  startServer,
  uploadAudio,
  type Client,
  type TestServer,
} from './helpers.js';

const MINUTE = 60_000;
const MIB = 1024 * 1024;
const START = Date.parse('2030-01-01T10:00:00.000Z');

let now = START;
let server: TestServer;
let imam: Client;
let otherImam: Client;
let asker: Client;

before(async () => {
  server = await startServer({ clock: () => new Date(now) });
  [imam, otherImam, asker] = await Promise.all([
    addUser(server.app, 'unsent-imam', 'Imam').then((u) => signIn(server.app, u)),
    addUser(server.app, 'quota-imam', 'Imam').then((u) => signIn(server.app, u)),
    addUser(server.app, 'unsent-asker', 'Inquirer').then((u) => signIn(server.app, u)),
  ]);
});
after(() => server.close());

const jwtOf = (api: Client) => api.authorization!.slice('Bearer '.length);
/** An MP4 of `size` bytes: its signature, then filler. */
const mp4 = (size: number) => {
  const bytes = Buffer.alloc(size, 7);
  bytes.write('\0\0\0\x18ftypmp42', 0, 'latin1');
  return bytes;
};
const upload = async (api: Client, name: string, size = 64) =>
  (await uploadAudio(server.app, jwtOf(api), name, mp4(size))).body;
const kept = (name: string) => existsSync(join(server.audioDir, name));
/** Names an uploaded file in a voice message; the refusal's text, or null once sent. */
const send = async (api: Client, chatId: number, audio: string) =>
  (
    await api.post('messages/audio', {
      chatId,
      audio,
      duration: '00:02',
      fcmToken: api.fcmToken,
    })
  ).body.error;

describe('unsent voice files', () => {
  test('a file no message names goes after 30 minutes; a named one stays', async () => {
    const chat = await ask(asker, 'Ответьте голосом');
    assert.equal((await upload(imam, 'forgotten.mp4')).status, 'Ok');
    assert.equal((await upload(imam, 'sent.mp4')).status, 'Ok');
    assert.equal(await send(imam, chat.id, 'sent.mp4'), null);

    now += 29 * MINUTE;
    assert.deepEqual(server.app.voiceUploads.sweep(), []);
    now += 1 * MINUTE;
    assert.deepEqual(server.app.voiceUploads.sweep(), ['forgotten.mp4']);
    assert.deepEqual([kept('forgotten.mp4'), kept('sent.mp4')], [false, true]);
    // Its name may be used again.
    assert.equal((await upload(imam, 'forgotten.mp4')).status, 'Ok');
  });

  test('a file the sweep removed cannot be sent', async () => {
    const chat = await ask(asker, 'Ещё вопрос');
    assert.equal((await upload(imam, 'late.mp4')).status, 'Ok');
    now += 31 * MINUTE;
    server.app.voiceUploads.sweep();
    assert.equal(await send(imam, chat.id, 'late.mp4'), 'Audio file not found. Upload it first.');
  });

  test('files left by an earlier run go by their age: unnamed voice files and cut uploads', async () => {
    const old = (now - 31 * MINUTE) / 1000;
    const recent = (now - 5 * MINUTE) / 1000;
    for (const [name, time] of [
      ['left-over.webm', old],
      ['.upload-0123456789abcdef', old],
      ['recent.webm', recent],
      ['notes.txt', old],
    ] as const) {
      writeFileSync(join(server.audioDir, name), 'x');
      utimesSync(join(server.audioDir, name), time, time);
    }
    assert.deepEqual(server.app.voiceUploads.sweep().sort(), [
      '.upload-0123456789abcdef',
      'left-over.webm',
    ]);
    assert.deepEqual(
      ['recent.webm', 'notes.txt', 'sent.mp4'].map(kept),
      [true, true, true],
      'recent, foreign and named files stay',
    );
  });

  test('an uploader holds at most 50 MiB of unsent files; sent or swept ones free his share', async () => {
    const chat = await ask(asker, 'Длинный ответ');
    for (const name of ['q1.mp4', 'q2.mp4', 'q3.mp4', 'q4.mp4', 'q5.mp4'])
      assert.equal((await upload(otherImam, name, 10 * MIB)).status, 'Ok', name);
    const over = await upload(otherImam, 'q6.mp4', 64);
    assert.equal(
      over.error,
      'Too many unsent voice files (at most 50 MiB): send them or try again in half an hour.',
    );
    assert.equal(kept('q6.mp4'), false);
    // Another imam's share is his own.
    assert.equal((await upload(imam, 'mine.mp4')).status, 'Ok');

    assert.equal(await send(otherImam, chat.id, 'q1.mp4'), null);
    assert.equal((await upload(otherImam, 'q6.mp4', 64)).status, 'Ok');
    assert.equal((await upload(otherImam, 'q7.mp4', 10 * MIB)).error, over.error);

    now += 30 * MINUTE;
    server.app.voiceUploads.sweep();
    assert.equal((await upload(otherImam, 'q7.mp4', 10 * MIB)).status, 'Ok');
  });
});
