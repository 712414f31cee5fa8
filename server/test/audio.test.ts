import assert from 'node:assert/strict';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  addUser,
  ask,
  signIn,
  startServer,
  uploadAudio,
  type ChatJson,
  type Client,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let imam: Client;
let imamJwt: string;
let asker: Client;
let askerJwt: string;

const jwtOf = async (login: string, password: string) =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { login, password, fcmToken: `second-device-of-${login}` },
    })
  ).json().data.jwt as string;

before(async () => {
  server = await startServer();
  const [i, a] = await Promise.all([
    addUser(server.app, 'imam', 'Imam'),
    addUser(server.app, 'asker', 'Inquirer'),
  ]);
  [imam, asker] = await Promise.all([signIn(server.app, i), signIn(server.app, a)]);
  [imamJwt, askerJwt] = await Promise.all([jwtOf(i.login, i.password), jwtOf(a.login, a.password)]);
});
after(() => server.close());

const upload = (filename: string, content: Buffer, jwt = imamJwt, field = 'file') =>
  uploadAudio(server.app, jwt, filename, content, field);

const fakeMp4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42'),
  Buffer.alloc(64, 7),
]);

describe('upload', () => {
  // The first bytes of each container; a few bytes of payload follow them in each upload.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
    );
  const CONTAINERS: [string, string, Buffer, string | undefined][] = [
    // [case, file name, first bytes, served type (undefined: refused)]
    [
      'MP4',
      'a3f2c1e9-0b7d-4c11-9a43-5d6e7f8a9b0c.mp4',
      bytes([0, 0, 0, 0x18], 'ftypmp42'),
      'audio/mp4',
    ],
    ['M4A', 'rec_1.m4a', bytes([0, 0, 0, 0x20], 'ftypM4A '), 'audio/mp4'],
    ['3GP', 'phone.3gp', bytes([0, 0, 0, 0x14], 'ftyp3gp4'), 'audio/3gpp'],
    ['WebM', 'web-rec.webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]), 'audio/webm'],
    ['Ogg', 'note.ogg', bytes('OggS', [0, 2, 0, 0]), 'audio/ogg'],
    ['Ogg as .opus', 'note.opus', bytes('OggS', [0, 2, 0, 0]), 'audio/ogg'],
    ['WAV', 'tone.wav', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), 'audio/wav'],
    ['AAC (ADTS)', 'raw.aac', bytes([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), 'audio/aac'],
    ['MP3 with an ID3 tag', 'tagged.mp3', bytes('ID3', [4, 0, 0, 0, 0, 0, 0]), 'audio/mpeg'],
    ['MP3 frame', 'frame.mp3', bytes([0xff, 0xfb, 0x90, 0x64, 0, 0]), 'audio/mpeg'],
    ['AMR', 'voice.amr', bytes('#!AMR\n', [0x3c]), 'audio/amr'],
    ['AMR wide-band', 'wide.amr', bytes('#!AMR-WB\n', [0x04]), 'audio/amr'],
    ['HTML named .mp4', 'page.mp4', bytes('<!doctype html><script>alert(1)</script>'), undefined],
    ['PNG named .mp4', 'image.mp4', bytes([0x89], 'PNG\r\n', [0x1a, 0x0a], 'IHDR'), undefined],
    ['WAV named .mp4', 'tone.mp4', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['MP4 named .webm', 'other.webm', bytes([0, 0, 0, 0x18], 'ftypmp42'), undefined],
    ['RIFF that is not WAVE', 'movie.wav', bytes('RIFF', [0x24, 0, 0, 0], 'AVI LIST'), undefined],
    ['MP3 frame named .aac', 'frame.aac', bytes([0xff, 0xfb, 0x90, 0x64, 0, 0]), undefined],
    ['text named .mp3', 'words.mp3', bytes('plain words, no sound'), undefined],
    ['a file shorter than its signature', 'short.mp4', bytes([0, 0, 0]), undefined],
  ];
  for (const [name, file, head, type] of CONTAINERS) {
    test(`${name}: ${type ? `kept and served as ${type}` : 'refused, nothing kept'}`, async () => {
      const content = Buffer.concat([head, Buffer.alloc(32, 7)]);
      const { body } = await upload(file, head.length < 4 ? head : content);
      const served = await server.app.inject({ method: 'GET', url: `/tavrin/audio/${file}` });
      if (type === undefined) {
        assert.equal(body.status, 'Error');
        assert.match(body.error ?? '', /^The file is not a recording of the kind its name says/);
        assert.equal(served.statusCode, 404);
        return;
      }
      assert.equal(body.status, 'Ok', body.error ?? '');
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], type);
      assert.equal(served.headers['cache-control'], 'private, no-store');
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(served.rawPayload, content);
    });
  }

  test('refuses unsafe or unknown names and writes nothing', async () => {
    const before = readdirSync(server.audioDir).sort();
    const refused = [
      '../escape.mp4',
      'dir/inner.mp4',
      'dir\\inner.mp4',
      'double..mp4',
      '.hidden.mp4',
      'page.html',
      'no-extension',
      'with space.mp4',
      'запись.mp4',
      '',
    ];
    for (const name of refused) {
      const { statusCode, body } = await upload(name, fakeMp4);
      assert.equal(statusCode, 200, name);
      assert.equal(body.status, 'Error', name);
    }
    assert.deepEqual(readdirSync(server.audioDir).sort(), before);
    assert.equal(existsSync(join(server.audioDir, '..', 'escape.mp4')), false);
  });

  test('takes an upload again under the name of one no message names yet', async () => {
    const secondTry = Buffer.concat([fakeMp4, Buffer.from('second try')]);
    assert.equal((await upload('again.mp4', fakeMp4)).body.status, 'Ok');
    assert.equal((await upload('again.mp4', secondTry)).body.status, 'Ok');
    const served = await server.app.inject({ method: 'GET', url: '/tavrin/audio/again.mp4' });
    assert.deepEqual(served.rawPayload, secondTry);
    // Another uploader does not take it over.
    const second = await addUser(server.app, 'imam-again', 'Imam');
    const other = await upload('again.mp4', fakeMp4, await jwtOf(second.login, second.password));
    assert.equal(other.body.status, 'Error');
  });

  test('refuses a taken name, an empty or too large file, a wrong part and an inquirer', async () => {
    assert.equal((await upload('taken.mp4', fakeMp4)).body.status, 'Ok');
    const chat = await ask(asker, 'Занятое имя');
    const named = await imam.post('messages/audio', {
      chatId: chat.id,
      audio: 'taken.mp4',
      duration: '00:03',
      fcmToken: '',
    });
    assert.equal(named.body.status, 'Ok');
    const cases: [string, Promise<{ body: { status: string; error: string | null } }>][] = [
      ['taken name', upload('taken.mp4', Buffer.concat([fakeMp4, Buffer.from('other')]))],
      ['empty file', upload('empty.mp4', Buffer.alloc(0))],
      ['over 10 MB', upload('huge.mp4', Buffer.alloc(10 * 1024 * 1024 + 1))],
      ['other part name', upload('part.mp4', fakeMp4, imamJwt, 'audio')],
      ['inquirer', upload('mine.mp4', fakeMp4, askerJwt)],
    ];
    for (const [name, pending] of cases) {
      const { body } = await pending;
      assert.equal(body.status, 'Error', name);
    }
    const kept = await server.app.inject({ method: 'GET', url: '/tavrin/audio/taken.mp4' });
    assert.deepEqual(kept.rawPayload, fakeMp4);
    for (const name of ['empty.mp4', 'huge.mp4', 'part.mp4', 'mine.mp4']) {
      assert.equal(existsSync(join(server.audioDir, name)), false, name);
    }
    assert.deepEqual(
      readdirSync(server.audioDir).filter((f) => f.startsWith('.')),
      [],
    );
  });

  test('an upload without a token answers 401', async () => {
    const { statusCode } = await upload('anon.mp4', fakeMp4, '');
    assert.equal(statusCode, 401);
  });
});

describe('voice messages', () => {
  test('name an uploaded file and appear in the thread', async () => {
    const chat = await ask(asker, 'Ответьте голосом');
    assert.equal((await upload('answer.m4a', fakeMp4)).body.status, 'Ok');
    const added = await imam.post<ChatJson>('messages/audio', {
      chatId: chat.id,
      audio: 'answer.m4a',
      duration: '01:05',
      fcmToken: '',
    });
    assert.equal(added.body.status, 'Ok', added.body.error ?? '');
    const last = added.body.data.messages?.at(-1);
    assert.equal(last?.type, 'Audio');
    assert.equal(last?.audio, 'answer.m4a');
    assert.equal(last?.duration, '01:05');
    assert.equal(typeof last?.text, 'string');
    assert.equal(last?.author, 'Имам imam');
  });

  test('are refused for missing files, bad names, bad durations and inquirers', async () => {
    const chat = await ask(asker, 'Ещё вопрос');
    const cases: [string, Client, Record<string, unknown>][] = [
      ['missing file', imam, { audio: 'never-uploaded.mp4', duration: '00:03' }],
      ['path in name', imam, { audio: '../answer.m4a', duration: '00:03' }],
      ['bad duration', imam, { audio: 'answer.m4a', duration: '1:5' }],
      ['inquirer', asker, { audio: 'answer.m4a', duration: '00:03' }],
    ];
    for (const [name, api, fields] of cases) {
      const { body } = await api.post('messages/audio', {
        chatId: chat.id,
        fcmToken: '',
        ...fields,
      });
      assert.equal(body.status, 'Error', name);
    }
    const thread = await asker.get<ChatJson>(`chats/messages/${chat.id}`);
    assert.equal(thread.body.data.messages?.length, 1);
  });
});

describe('another imam', () => {
  test("cannot send an imam's recording that no message names yet; its uploader still can", async () => {
    const other = await signIn(server.app, await addUser(server.app, 'imam-two', 'Imam'));
    const chat = await ask(asker, 'Чей это голос?');
    assert.equal((await upload('first-imams.m4a', fakeMp4)).body.status, 'Ok');
    const post = (api: Client) =>
      api.post<ChatJson>('messages/audio', {
        chatId: chat.id,
        audio: 'first-imams.m4a',
        duration: '00:02',
        fcmToken: '',
      });
    const refused = await post(other);
    assert.equal(refused.body.status, 'Error');
    assert.equal(refused.body.error, 'Audio file not found. Upload it first.');
    assert.ok(
      existsSync(join(server.audioDir, 'first-imams.m4a')),
      'the upload stays for its owner',
    );
    const sent = await post(imam);
    assert.equal(sent.body.status, 'Ok', sent.body.error ?? '');
  });
});

describe('voice files go with their messages', () => {
  const voice = async (chatId: number, audio: string) => {
    const { body } = await imam.post<ChatJson>('messages/audio', {
      chatId,
      audio,
      duration: '00:04',
      fcmToken: imam.fcmToken,
    });
    assert.equal(body.status, 'Ok', body.error ?? '');
    return body.data.messages!.at(-1)!.id;
  };
  const kept = (name: string) => existsSync(join(server.audioDir, name));

  test('are kept readable by their owner only', async () => {
    assert.equal((await upload('private.m4a', fakeMp4)).body.status, 'Ok');
    assert.equal(statSync(join(server.audioDir, 'private.m4a')).mode & 0o777, 0o600);
  });

  test('a file leaves with the last message or question naming it', async () => {
    const chat = await ask(asker, 'Голосом, пожалуйста');
    const other = await ask(asker, 'И здесь голосом');
    for (const name of ['once.m4a', 'twice.m4a', 'whole.m4a'])
      assert.equal((await upload(name, fakeMp4)).body.status, 'Ok');
    const once = await voice(chat.id, 'once.m4a');
    const twiceHere = await voice(chat.id, 'twice.m4a');
    await voice(other.id, 'twice.m4a');
    await voice(other.id, 'whole.m4a');

    assert.equal((await imam.delete(`messages/${chat.id}/${once}`)).body.status, 'Ok');
    assert.equal(kept('once.m4a'), false);
    // Still named by a message of the other question.
    assert.equal((await imam.delete(`messages/${chat.id}/${twiceHere}`)).body.status, 'Ok');
    assert.equal(kept('twice.m4a'), true);
    assert.equal((await asker.delete(`chats/${other.id}`)).body.status, 'Ok');
    assert.deepEqual([kept('twice.m4a'), kept('whole.m4a')], [false, false]);
  });

  test('a refused post removes the upload it would have named, and only an unnamed one', async () => {
    const full = await ask(asker, 'Полная беседа');
    const author = server.app.store.userByLogin('asker')!;
    server.app.store.transaction(() => {
      for (let i = 2; i <= 1000; i++)
        server.app.store.addMessage(full.id, author, { type: 'Text', text: `Реплика ${i}` });
    });
    const open = await ask(asker, 'Открытая беседа');
    assert.equal((await upload('orphan.m4a', fakeMp4)).body.status, 'Ok');
    assert.equal((await upload('named.m4a', fakeMp4)).body.status, 'Ok');
    await voice(open.id, 'named.m4a');
    for (const audio of ['orphan.m4a', 'named.m4a']) {
      const { body } = await imam.post('messages/audio', {
        chatId: full.id,
        audio,
        duration: '00:04',
        fcmToken: imam.fcmToken,
      });
      assert.match(body.error ?? '', /^The conversation is full/, audio);
    }
    assert.deepEqual([kept('orphan.m4a'), kept('named.m4a')], [false, true]);
  });

  test('a refused deletion keeps the file', async () => {
    const chat = await ask(asker, 'Оставьте голос');
    assert.equal((await upload('stays.m4a', fakeMp4)).body.status, 'Ok');
    const id = await voice(chat.id, 'stays.m4a');
    assert.equal((await asker.delete(`messages/${chat.id}/${id}`)).body.status, 'Error');
    assert.equal(kept('stays.m4a'), true);
  });
});

describe('audio file server', () => {
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

  test('answers ranges with 206, whole files with 200 and impossible ranges with 416', async () => {
    writeFileSync(join(server.audioDir, 'range.webm'), bytes);
    const cases: [string | undefined, number, string | undefined, Buffer][] = [
      [undefined, 200, undefined, bytes],
      ['bytes=0-99', 206, 'bytes 0-99/1000', bytes.subarray(0, 100)],
      ['bytes=900-', 206, 'bytes 900-999/1000', bytes.subarray(900)],
      ['bytes=-10', 206, 'bytes 990-999/1000', bytes.subarray(990)],
      ['bytes=990-5000', 206, 'bytes 990-999/1000', bytes.subarray(990)],
      ['bytes=1000-', 416, 'bytes */1000', Buffer.alloc(0)],
      ['bytes=-0', 416, 'bytes */1000', Buffer.alloc(0)],
      ['bytes=0-1,5-6', 200, undefined, bytes],
      ['items=0-5', 200, undefined, bytes],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const response = await server.app.inject({
        method: 'GET',
        url: '/tavrin/audio/range.webm',
        headers: range ? { range } : {},
      });
      assert.equal(response.statusCode, status, range);
      assert.equal(response.headers['content-range'], contentRange, range);
      assert.equal(response.headers['accept-ranges'], 'bytes', range);
      assert.deepEqual(response.rawPayload, body, range);
    }
  });

  test('serves nothing outside the audio folder', async () => {
    for (const url of [
      '/tavrin/audio/..%2Fsecret.mp4',
      '/tavrin/audio/nothing.mp4',
      '/tavrin/audio/notes.txt',
    ]) {
      const response = await server.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
    }
  });
});
