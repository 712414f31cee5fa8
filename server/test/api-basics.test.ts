import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { failure } from '../src/envelope.js';
import { issueToken } from '../src/jwt.js';
import { addUser, client, signIn, startServer, type TestServer, type TestUser } from './helpers.js';

const SECRET = 'test-signing-secret';
let server: TestServer;
let inquirer: TestUser;

before(async () => {
  server = await startServer({ jwtSecret: SECRET });
  inquirer = await addUser(server.app, 'amina', 'Inquirer');
});
after(() => server.close());

describe('envelope and statuses', () => {
  const signedInCalls: [string, 'GET' | 'POST' | 'PATCH' | 'DELETE', string, unknown?][] = [
    ['own list', 'GET', 'chats/my/0/100'],
    ['unanswered list', 'GET', 'chats/unanswered/0/100'],
    ['ask', 'POST', 'chats', { type: 'Public', subject: null, text: 'x', fcmToken: '' }],
    ['delete chat', 'DELETE', 'chats/1'],
    ['viewed-by', 'PATCH', 'chats/1/viewed-by'],
    ['return-to-unanswered', 'PATCH', 'chats/1/return-to-unanswered'],
    ['text message', 'POST', 'messages', { chatId: 1, text: 'x', fcmToken: '' }],
    [
      'voice message',
      'POST',
      'messages/audio',
      { chatId: 1, audio: 'a.mp4', duration: '00:01', fcmToken: '' },
    ],
    ['delete message', 'DELETE', 'messages/1/1'],
    ['favorites', 'GET', 'favorites'],
    ['add favorite', 'POST', 'favorites', { id: 1 }],
    ['delete favorite', 'DELETE', 'favorites/1'],
    ['push token change', 'PATCH', 'user/update-fcm-token', { old: 'a', new: 'b' }],
  ];
  const tokens: [string, Record<string, string>][] = [
    ['no token', {}],
    ['empty bearer', { authorization: 'Bearer ' }],
    ['forged token', { authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.' }],
  ];

  for (const [label, headers] of tokens) {
    test(`${label}: every call that needs a user answers 401 "Unauthorized."`, async () => {
      for (const [name, method, path, body] of signedInCalls) {
        const response = await server.app.inject({
          method,
          url: `/v1/${path}`,
          headers: { 'content-type': 'application/json', ...headers },
          payload: body === undefined ? undefined : JSON.stringify(body),
        });
        assert.equal(response.statusCode, 401, name);
        assert.deepEqual(
          response.json(),
          { status: 'Error', data: null, error: 'Unauthorized.' },
          name,
        );
      }
    });
  }

  test('public calls succeed without a token and ignore a stale one', async () => {
    for (const api of [client(server.app), client(server.app, 'not-a-token')]) {
      for (const path of ['chats/public/0/100', 'chats/find/x', 'imam-ratings/with-desc']) {
        const { statusCode, body } = await api.get(path);
        assert.equal(statusCode, 200, path);
        assert.equal(body.status, 'Ok', path);
        assert.equal(body.error, null, path);
      }
    }
  });

  test('bad input is an "Error" envelope at 200 and changes nothing', async () => {
    const api = await signIn(server.app, inquirer);
    const cases: [
      string,
      Promise<{ statusCode: number; body: { status: string; error: string | null } }>,
    ][] = [
      ['missing text', api.post('chats', { type: 'Public', subject: null, fcmToken: '' })],
      [
        'lower-case type',
        api.post('chats', { type: 'public', subject: null, text: 'Вопрос', fcmToken: '' }),
      ],
      [
        'blank text',
        api.post('chats', { type: 'Public', subject: null, text: '  \n ', fcmToken: '' }),
      ],
      ['page not a number', api.get('chats/public/first/100')],
      ['page size too large', api.get('chats/public/0/100000')],
      ['negative id', api.get('chats/messages/-1')],
    ];
    for (const [name, pending] of cases) {
      const { statusCode, body } = await pending;
      assert.equal(statusCode, 200, name);
      assert.equal(body.status, 'Error', name);
      assert.ok(body.error && body.error.length > 0, name);
    }
    const malformed = await server.app.inject({
      method: 'POST',
      url: '/v1/chats',
      headers: { 'content-type': 'application/json', authorization: (await login()).authorization },
      payload: '{"type":',
    });
    assert.equal(malformed.statusCode, 200);
    assert.equal(malformed.json().status, 'Error');
    const mine = await api.get<unknown[]>('chats/my/0/100');
    assert.deepEqual(mine.body.data, []);
  });

  test('an error text never repeats more than 200 characters of the request', async () => {
    const filler = 'x'.repeat(5000);
    for (const url of [`/v1/chats/messages/%%%${filler}`, `/v1/chats/find/%E0%A4%A${filler}`]) {
      const response = await server.app.inject({ method: 'GET', url });
      const { status, error } = response.json();
      assert.equal(status, 'Error', url.slice(0, 30));
      assert.ok(error.length <= 200, `${error.length} characters`);
      assert.match(error, /^Bad request: '\/v1\/chats\/.*x…$/);
    }
    // Cut between characters, not inside a pair.
    const { error } = failure(`Ошибка: ${'😀'.repeat(300)}`);
    assert.equal(Array.from(error).length, 200);
    assert.ok(error.endsWith('😀…'));
    assert.equal(failure('x'.repeat(200)).error, 'x'.repeat(200));
  });

  test('unknown paths answer 404 with an envelope', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/v1/no-such-thing' });
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().status, 'Error');
  });
});

async function login(user = inquirer, fcmToken = 'phone-1') {
  const { body } = await client(server.app).post<{
    jwt: string;
    userId: number;
    userType: string;
    fcmToken: string;
  }>('auth/login', { login: user.login, password: user.password, fcmToken });
  assert.equal(body.status, 'Ok', body.error ?? '');
  return { ...body.data, authorization: `Bearer ${body.data.jwt}` };
}

describe('sign-in, sign-out and push token', () => {
  test('login answers an Authentication record', async () => {
    const auth = await login(inquirer, 'phone-7');
    assert.deepEqual(Object.keys(auth).slice(0, 4), ['jwt', 'userId', 'userType', 'fcmToken']);
    assert.equal(auth.userId, inquirer.id);
    assert.equal(auth.userType, 'Inquirer');
    assert.equal(auth.fcmToken, 'phone-7');
    assert.match(auth.jwt, /^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  test('wrong credentials are refused with a "Who are you?" text', async () => {
    for (const [login, password] of [
      ['amina', 'wrong'],
      ['nobody', 'amina-secret'],
      ['amina', ''],
    ]) {
      const { statusCode, body } = await client(server.app).post('auth/login', {
        login,
        password,
        fcmToken: 't',
      });
      assert.equal(statusCode, 200);
      assert.equal(body.status, 'Error');
      assert.match(body.error ?? '', /Who are you\?/);
    }
  });

  test('a sign-in without a push token is refused: its session could never be ended', async () => {
    for (const fcmToken of ['', ' ', '\t\n']) {
      const { statusCode, body } = await client(server.app).post('auth/login', {
        login: inquirer.login,
        password: inquirer.password,
        fcmToken,
      });
      assert.equal(statusCode, 200);
      assert.equal(body.status, 'Error');
      assert.match(body.error ?? '', /^FCM token is unavailable/, JSON.stringify(fcmToken));
    }
  });

  test('ten wrong passwords of a login within a minute hold its sign-ins back for the rest of it', async () => {
    let now = Date.parse('2026-01-01T10:00:00.000Z');
    const throttled = await startServer({ clock: () => new Date(now) });
    try {
      const [user, other] = await Promise.all([
        addUser(throttled.app, 'Guarded', 'Inquirer'),
        addUser(throttled.app, 'bystander', 'Inquirer'),
      ]);
      const attempt = (login: string, password: string) =>
        client(throttled.app).post('auth/login', { login, password, fcmToken: 'phone' });
      const wrong = async (times: number) => {
        for (let i = 0; i < times; i++) {
          const { body } = await attempt(user.login, 'guess');
          assert.match(body.error ?? '', /^Who are you\?/);
          now += 1000;
        }
      };
      // A right password clears the count.
      await wrong(9);
      assert.equal((await attempt(user.login, user.password)).body.status, 'Ok');
      await wrong(10);
      // Blocked whatever the password and however the login is written; other logins are not.
      for (const [login, password] of [
        [user.login, user.password],
        [' guarded ', user.password],
        [user.login, 'guess'],
      ] as const) {
        const { statusCode, body } = await attempt(login, password);
        assert.equal(statusCode, 429, login);
        assert.deepEqual(body, {
          status: 'Error',
          data: null,
          error: 'Too many sign-in attempts. Try again in a minute.',
        });
      }
      assert.equal((await attempt(other.login, other.password)).body.status, 'Ok');
      // A minute after the first of the ten, one more guess may be tried.
      now += 49_000;
      const held = await throttled.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { login: user.login, password: user.password, fcmToken: 'phone' },
      });
      assert.deepEqual([held.statusCode, held.headers['retry-after']], [429, '1']);
      now += 1000;
      assert.equal((await attempt(user.login, user.password)).body.status, 'Ok');
    } finally {
      await throttled.close();
    }
  });

  test('more than 30 wrong sign-ins from one address in a minute hold back that address only', async () => {
    let now = Date.parse('2026-01-01T10:00:00.000Z');
    const throttled = await startServer({ clock: () => new Date(now) });
    try {
      const user = await addUser(throttled.app, 'sprayed', 'Inquirer');
      const attempt = (login: string, password: string, remoteAddress: string) =>
        throttled.app.inject({
          method: 'POST',
          url: '/v1/auth/login',
          remoteAddress,
          payload: { login, password, fcmToken: 'phone' },
        });
      // A spray over many logins, none of them wrong ten times.
      for (let i = 0; i < 30; i++) {
        const wrong = await attempt(`nobody-${i}`, 'guess', '10.0.0.66');
        assert.match(wrong.json().error, /^Who are you\?/, `attempt ${i + 1}`);
        now += 1000;
      }
      for (const [login, password] of [
        ['nobody-31', 'guess'],
        [user.login, user.password],
      ] as const) {
        const held = await attempt(login, password, '10.0.0.66');
        assert.equal(held.statusCode, 429, login);
        assert.equal(held.json().error, 'Too many sign-in attempts. Try again in a minute.');
        assert.equal(held.headers['retry-after'], '30');
      }
      // Another address signs in as usual, and so does the sprayer once the first guesses age.
      assert.equal((await attempt(user.login, user.password, '10.0.0.7')).json().status, 'Ok');
      now += 30_000;
      assert.equal((await attempt(user.login, user.password, '10.0.0.66')).json().status, 'Ok');
    } finally {
      await throttled.close();
    }
  });

  test('logout by push token ends that device session only', async () => {
    const phone = await login(inquirer, 'phone-a');
    const tablet = await login(inquirer, 'tablet-b');
    const out = await client(server.app).post('auth/logout', { fcmToken: 'phone-a' });
    assert.equal(out.body.status, 'Ok');
    assert.equal((await client(server.app, phone.jwt).get('favorites')).statusCode, 401);
    assert.equal((await client(server.app, tablet.jwt).get('favorites')).statusCode, 200);
  });

  test('a token of the right session that expired, or signed with another secret, answers 401', async () => {
    const { jwt } = await login();
    const { sid } = JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString()) as {
      sid: string;
    };
    const monthsAgo = Date.now() - 90 * 24 * 3600 * 1000;
    const cases: [string, string, number][] = [
      ['fresh', issueToken(SECRET, inquirer.id, sid), 200],
      ['expired', issueToken(SECRET, inquirer.id, sid, monthsAgo), 401],
      ['other secret', issueToken('another-secret', inquirer.id, sid), 401],
      ['other user', issueToken(SECRET, inquirer.id + 1, sid), 401],
    ];
    for (const [name, token, status] of cases) {
      assert.equal((await client(server.app, token).get('favorites')).statusCode, status, name);
    }
  });

  test('a logout with an empty or blank push token is refused and ends nothing', async () => {
    const { jwt } = await login(inquirer, 'phone-kept');
    for (const fcmToken of ['', '   ']) {
      const { statusCode, body } = await client(server.app).post('auth/logout', { fcmToken });
      assert.equal(statusCode, 200);
      assert.equal(body.status, 'Error');
      assert.match(body.error ?? '', /push token/);
    }
    assert.equal((await client(server.app, jwt).get('favorites')).statusCode, 200);
  });

  test('update-fcm-token replaces the old token by the new one', async () => {
    const auth = await login(inquirer, 'old-token');
    const api = client(server.app, auth.jwt);
    assert.equal(
      (await api.patch('user/update-fcm-token', { old: 'old-token', new: 'new-token' })).body
        .status,
      'Ok',
    );
    // A blank one would leave the session without a device to end it by.
    const blank = await api.patch('user/update-fcm-token', { old: 'new-token', new: ' ' });
    assert.match(blank.body.error ?? '', /^FCM token is unavailable/);
    // The session now answers to the new token: signing out with the old one leaves it alone.
    await client(server.app).post('auth/logout', { fcmToken: 'old-token' });
    assert.equal((await api.get('favorites')).statusCode, 200);
    await client(server.app).post('auth/logout', { fcmToken: 'new-token' });
    assert.equal((await api.get('favorites')).statusCode, 401);
  });

  test('a body-less PATCH or DELETE with a JSON content type is accepted', async () => {
    const api = await signIn(server.app, inquirer);
    assert.equal((await api.delete('favorites/999')).body.status, 'Ok');
    const response = await server.app.inject({
      method: 'DELETE',
      url: '/v1/favorites/999',
      headers: {
        'content-type': 'application/json',
        'content-length': '0',
        authorization: (await login()).authorization,
      },
    });
    assert.equal(response.json().status, 'Ok');
  });
});

describe('session lifetime', () => {
  test('a session ends with its token and is then removed, also from the push audience', async () => {
    let now = Date.now();
    const timed = await startServer({ jwtSecret: SECRET, clock: () => new Date(now) });
    try {
      const user = await addUser(timed.app, 'timed', 'Inquirer');
      const api = await signIn(timed.app, user, 'timed-phone');
      const sessions = () =>
        (timed.app.store.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
      const day = 24 * 3600_000;
      now += 29 * day;
      assert.equal((await api.get('favorites')).statusCode, 200);
      assert.deepEqual(timed.app.store.pushTokens('user', user.id, 0), ['timed-phone']);

      now += 2 * day;
      assert.equal((await api.get('favorites')).statusCode, 401);
      assert.deepEqual(timed.app.store.pushTokens('user', user.id, 0), []);
      assert.equal(sessions(), 1);
      // The next sign-in sweeps the expired one away.
      await signIn(timed.app, user, 'timed-phone-2');
      assert.equal(sessions(), 1);
      assert.deepEqual(timed.app.store.pushTokens('user', user.id, 0), ['timed-phone-2']);
    } finally {
      await timed.close();
    }
  });
});

describe('CORS', () => {
  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:3000', true],
    ['http://localhost', true],
    ['https://example.com', false],
    ['http://localhost.example.com:8081', false],
    ['http://192.168.1.5:8081', false],
  ];

  for (const [origin, allowed] of origins) {
    test(`${origin} is ${allowed ? 'allowed' : 'refused'}`, async () => {
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: '/v1/chats/my/0/100',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      const simple = await server.app.inject({
        method: 'GET',
        url: '/v1/chats/public/0/1',
        headers: { origin },
      });
      if (allowed) {
        assert.equal(preflight.statusCode, 204);
        assert.equal(preflight.headers['access-control-allow-origin'], origin);
        assert.match(String(preflight.headers['access-control-allow-headers']), /authorization/);
        assert.match(String(preflight.headers['access-control-allow-headers']), /x-push-token/);
        assert.match(String(preflight.headers['access-control-allow-methods']), /PATCH/);
        assert.equal(simple.headers['access-control-allow-origin'], origin);
      } else {
        assert.notEqual(preflight.statusCode, 204);
        assert.equal(preflight.headers['access-control-allow-origin'], undefined);
        assert.equal(simple.headers['access-control-allow-origin'], undefined);
      }
    });
  }
});
