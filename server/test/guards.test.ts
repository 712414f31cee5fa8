/*
 * Checks the limits the back end puts on requests and files: which Host headers it answers, that
 * values of the wrong type are refused instead of converted, that a new database is private to its
 * owner, and that broken or invisible texts are rejected. A shared server with an inquirer and an
 * imam signed in takes most requests through inject, which needs no network connection. Its
 * database carries over from test to test, so the checks that nothing was stored depend on running
 * before the first valid chat is created.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/server.js';
import { addUser, signIn, startServer, type Client, type TestServer } from './helpers.js';

let server: TestServer;
let inquirer: Client;
let imam: Client;

before(async () => {
  // The host is configured without a port, while the table below sends it with one.
  server = await startServer({ allowedHosts: ['dev.example.test'] });
  inquirer = await signIn(server.app, await addUser(server.app, 'guarded', 'Inquirer'));
  imam = await signIn(server.app, await addUser(server.app, 'guard-imam', 'Imam'));
});
after(() => server.close());

describe('Host header', () => {
  // The last column says whether the host is answered. The refused names show why the whole name
  // has to be compared: evillocalhost ends in localhost but has no dot before it, and another name
  // begins like a loopback address but goes on as a domain.
  const cases: [string, string | undefined, boolean][] = [
    ['localhost', 'localhost:4000', true],
    ['loopback address', '127.0.0.1:4000', true],
    ['another loopback address', '127.1.2.3', true],
    ['IPv6 loopback', '[::1]:4000', true],
    ['a .localhost name', 'app.localhost:8081', true],
    ['upper case', 'LOCALHOST:4000', true],
    ['a configured host', 'dev.example.test:4000', true],
    ['a rebound domain', 'attacker.example:4000', false],
    ['a name ending like localhost', 'evillocalhost:4000', false],
    ['a loopback-looking prefix', '127.0.0.1.attacker.example', false],
    ['a LAN address', '192.168.1.5:4000', false],
    ['user info', 'localhost@attacker.example', false],
  ];
  for (const [name, host, allowed] of cases) {
    test(`${name} (${host}) is ${allowed ? 'answered' : 'refused'}`, async () => {
      // The rule has to hold for the API, push and audio paths alike, so one of each is tried.
      for (const url of ['/v1/chats/public/0/1', '/dev-push/devices', '/tavrin/audio/a.wav']) {
        const response = await server.app.inject({
          method: url.startsWith('/dev-push') ? 'POST' : 'GET',
          url,
          headers: { host },
        });
        // An allowed host may still get another status, such as 404 for a missing audio file, so
        // just 403 is ruled out.
        if (allowed) assert.notEqual(response.statusCode, 403, url);
        else {
          assert.equal(response.statusCode, 403, url);
          assert.deepEqual(response.json(), {
            status: 'Error',
            data: null,
            error: 'Host not allowed.',
          });
        }
      }
    });
  }

  test('a request without any Host header is refused', async () => {
    // This needs a real port and a raw socket, because HTTP clients add a Host header by
    // themselves. HTTP/1.0 is used since HTTP/1.1 makes the header mandatory.
    const url = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
    const answer = await new Promise<string>((resolve, reject) => {
      // Calling end sends the request and closes the writing side; the answer can still be read
      // until the server closes its side.
      const socket = connect(Number(url.port), '127.0.0.1', () =>
        socket.end('GET /v1/chats/public/0/1 HTTP/1.0\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(answer, /^HTTP\/1\.[01] 403 /);
    assert.match(answer, /Host not allowed\./);
  });

  test('the host the server listens on is answered by its own name', async () => {
    // The address is not a loopback one and no allowedHosts are given, so the host option alone
    // accounts for the answer. Nothing listens on it, as inject is used.
    const app = await buildServer({ db: ':memory:', audioDir: server.audioDir, host: '10.0.2.2' });
    try {
      const response = await app.inject({
        url: '/v1/chats/public/0/1',
        headers: { host: '10.0.2.2:4000' },
      });
      assert.equal(response.statusCode, 200);
    } finally {
      await app.close();
    }
  });
});

describe('request bodies are not coerced', () => {
  // Each row spoils one field and leaves the others fitting, so the refusal is down to that field.
  // A validator that coerced would turn the id '1' into 1 or the text 42 into '42' and let the
  // request through. The second column picks the caller, where login means that no authorization
  // is sent.
  const cases: [string, 'login' | 'inquirer' | 'imam', 'POST' | 'PATCH', string, unknown][] = [
    [
      'a number as login',
      'login',
      'POST',
      'auth/login',
      { login: 123, password: 'x', fcmToken: '' },
    ],
    [
      'a number as password',
      'login',
      'POST',
      'auth/login',
      { login: 'guarded', password: 1, fcmToken: '' },
    ],
    ['a boolean as push token', 'login', 'POST', 'auth/logout', { fcmToken: true }],
    ['a number as push token', 'inquirer', 'PATCH', 'user/update-fcm-token', { old: 'a', new: 5 }],
    [
      'an array as type',
      'inquirer',
      'POST',
      'chats',
      { type: ['Public'], subject: null, text: 'Вопрос', fcmToken: '' },
    ],
    [
      'a number as subject',
      'inquirer',
      'POST',
      'chats',
      { type: 'Public', subject: 7, text: 'Вопрос', fcmToken: '' },
    ],
    [
      'a number as text',
      'inquirer',
      'POST',
      'chats',
      { type: 'Public', subject: null, text: 42, fcmToken: '' },
    ],
    ['a text as chat id', 'inquirer', 'POST', 'messages', { chatId: '1', text: 'x', fcmToken: '' }],
    [
      'a fraction as chat id',
      'inquirer',
      'POST',
      'messages',
      { chatId: 1.5, text: 'x', fcmToken: '' },
    ],
    ['a text as favorite id', 'inquirer', 'POST', 'favorites', { id: '1' }],
    [
      'null as audio',
      'imam',
      'POST',
      'messages/audio',
      { chatId: 1, audio: null, duration: '00:01', fcmToken: '' },
    ],
  ];
  for (const [name, caller, method, path, body] of cases) {
    test(`${name} is refused`, async () => {
      const api = caller === 'imam' ? imam : inquirer;
      const response = await server.app.inject({
        method,
        url: `/v1/${path}`,
        headers: {
          'content-type': 'application/json',
          ...(caller === 'login' ? {} : { authorization: api.authorization }),
        },
        payload: JSON.stringify(body),
      });
      // Unlike a refused host, an invalid body is answered with HTTP 200, and the refusal shows
      // just in the envelope.
      assert.equal(response.statusCode, 200);
      const envelope = response.json();
      assert.equal(envelope.status, 'Error');
      assert.match(envelope.error, /^Invalid request: /);
    });
  }

  // Depends on the requests of the loop above: a chat or favorite stored in spite of an error
  // answer would show up here.
  test('nothing was created by the refused bodies', async () => {
    assert.deepEqual((await inquirer.get('chats/my/0/100')).body.data, []);
    assert.deepEqual((await inquirer.get('favorites')).body.data, []);
  });

  test('numbers in the path are still read as numbers', async () => {
    for (const path of ['chats/public/0/5', 'chats/public/007/5']) {
      assert.equal((await inquirer.get(path)).body.status, 'Ok', path);
    }
    // Plain digits such as 007 pass, but 1e2 and 0x1 do not, although Number would read them as
    // 100 and 1. The last id is above 9007199254740991, the largest integer up to which a
    // JavaScript number is exact.
    for (const path of [
      'chats/public/1e2/5',
      'chats/public/0x1/5',
      'chats/messages/99999999999999999',
    ])
      assert.equal((await inquirer.get(path)).body.status, 'Error', path);
  });
});

describe('files on disk', () => {
  test('a new database file and its journal are readable by the owner only', async () => {
    const db = join(server.dir, 'private.sqlite');
    const app = await buildServer({ db, audioDir: server.audioDir, jwtSecret: 'x' });
    try {
      // Adding a user and signing in happen before the modes are read, so that the database has
      // been written to and its -wal file exists. SQLite normally removes that file when the last
      // connection closes, so the check has to come before close.
      await signIn(app, await addUser(app, 'writer', 'Inquirer'));
      // The mask drops the file type bits from the mode; 0o600 leaves reading and writing to the
      // owner and nothing to group or others.
      for (const file of [db, `${db}-wal`]) assert.equal(statSync(file).mode & 0o777, 0o600, file);
    } finally {
      await app.close();
    }
  });
});

describe('texts', () => {
  // The payload is sent as given rather than built from an object, so that malformed bodies can
  // reach the server.
  const send = (path: string, payload: string, authorization = inquirer.authorization) =>
    server.app.inject({
      method: 'POST',
      url: `/v1/${path}`,
      headers: { 'content-type': 'application/json', authorization },
      payload,
    });
  // JSON.stringify writes a NUL or a lone surrogate as an escape, so those bodies are valid UTF-8
  // and the bad character appears once the JSON is parsed.
  const question = (text: string, subject: string | null = null) =>
    JSON.stringify({ type: 'Public', subject, text, fcmToken: 'phone' });

  test('a NUL, a lone surrogate or bytes that are not UTF-8 are refused wherever they are', async () => {
    // For the invalid UTF-8 row, the slice cuts off the closing quote and brace, and the added
    // bytes put 0xff inside the last value before closing it again. The JSON is thus well formed
    // except for that byte.
    const cases: [string, string, string | Buffer][] = [
      ['NUL in a question', 'chats', question('Вопрос\u0000')],
      ['lone high surrogate', 'chats', question('Вопрос \ud800')],
      ['lone low surrogate in the subject', 'chats', question('Вопрос', 'Тема \udc00')],
      ['escaped lone surrogate', 'chats', question('x').replace('"x"', '"\\ud83d x"')],
      ['reversed pair', 'chats', question('\ude00\ud83d')],
      ['NUL in a login', 'auth/login', '{"login":"a\\u0000","password":"p","fcmToken":"t"}'],
      ['NUL in a key', 'chats', question('Вопрос').replace('{', '{"\\u0000":1,')],
      [
        'invalid UTF-8',
        'chats',
        Buffer.concat([
          Buffer.from(question('Вопрос').slice(0, -2)),
          Buffer.from([0xff, 0x22, 0x7d]),
        ]),
      ],
      [
        'an overlong encoding',
        'chats',
        Buffer.from([...Buffer.from('{"text":"'), 0xc0, 0xaf, 0x22, 0x7d]),
      ],
    ];
    for (const [name, path, payload] of cases) {
      const response = await send(path, payload as string);
      assert.equal(response.statusCode, 200, name);
      assert.equal(response.json().status, 'Error', name);
      assert.match(
        response.json().error,
        /^Invalid request: (the body is not valid UTF-8|a text holds a NUL character or a lone surrogate)\.$/,
        name,
      );
    }
    // Holds because no valid chat has been created for this inquirer so far; the next test creates
    // one.
    assert.deepEqual((await inquirer.get('chats/my/0/100')).body.data, []);
  });

  test('texts of invisible characters only count as empty', async () => {
    const invisible = [
      '\u200b',
      '\u200e\u200f',
      ' \u2066\u2069 ',
      '\ufeff',
      '\u00ad\u200d',
      '\u034f\u2060',
    ];
    for (const text of invisible) {
      const { body } = await inquirer.post('chats', JSON.parse(question(text)));
      assert.equal(body.error, 'The question text is empty.', JSON.stringify(text));
    }
    // Surrounding marks do not make a text empty, and pairs outside the BMP are text.
    const chat = (
      await inquirer.post<{ id: number; subject: string }>(
        'chats',
        JSON.parse(question('\u200fВопрос 😀', '\u200b\u200b')),
      )
    ).body.data;
    // The subject sent consists of invisible marks and counts as missing, so the question text
    // takes its place, with its leading mark kept.
    assert.equal(chat.subject, '\u200fВопрос 😀');
    // The messages go to the chat just created, so an unknown chat id cannot be the reason for the
    // refusal.
    for (const text of invisible) {
      const { body } = await inquirer.post('messages', {
        chatId: chat.id,
        text,
        fcmToken: 'phone',
      });
      assert.equal(body.error, 'The message text is empty.', JSON.stringify(text));
    }
  });
});
