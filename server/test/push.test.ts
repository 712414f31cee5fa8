/*
 * Tests the development push channel from device registration to the pushes that chats cause. Most
 * tests share one server listening on a real port, because event streams are read with fetch while
 * they stay open; tests about limits and idle times start their own server with a clock they move
 * by hand. A device registers for a token, opens a stream with it, and a client signed in with
 * that same token gets its pushes there. The stream helper splits the bytes into frames, which the
 * tests then await one by one in the order sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  addUser,
  ask,
  client,
  JSON_POST,
  say,
  startServer,
  type Client,
  type TestServer,
  type TestUser,
} from './helpers.js';

let server: TestServer;
let base: string;
/**
 * Holds the controller of each stream opened through the stream helper, so that the final hook can
 * end those still running before it closes the server.
 */
const open: AbortController[] = [];

before(async () => {
  // A ping every 100 ms lets the keep-alive test see one quickly. It also means pings may turn up
  // between the events of any stream here.
  server = await startServer({ pushPingIntervalMs: 100 });
  // Port 0 lets the system pick a free port, and listen returns the resulting address.
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
after(async () => {
  for (const controller of open) controller.abort();
  await server.close();
});

/**
 * One block of the event stream. A keep-alive has just a comment, while a push has an event name
 * and parsed JSON data.
 */
interface Frame {
  event?: string;
  data?: unknown;
  comment?: string;
}

async function device(): Promise<string> {
  const response = await fetch(`${base}/dev-push/devices`, JSON_POST);
  assert.equal(response.status, 200);
  const { token } = (await response.json()) as { token: string };
  return token;
}

/** Opens a push stream the way the web client does: fetch streaming, token in a header. */
async function stream(token: string, headers: Record<string, string> = {}) {
  // Registered before the request is made, so the final hook can abort the stream even if an
  // assertion below fails.
  const controller = new AbortController();
  open.push(controller);
  const response = await fetch(`${base}/dev-push/stream`, {
    headers: { 'x-push-token': token, ...headers },
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between calls to nextFrame, because one network chunk may end in the middle of a frame or
  // hold several of them.
  let buffer = '';
  async function nextFrame(): Promise<Frame> {
    for (;;) {
      // A blank line ends a frame. With ': connected\n\nevent: push\n' in the buffer, end is 11,
      // the block is ': connected', and 'event: push\n' stays behind until the rest of that frame
      // arrives.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const frame: Frame = {};
        for (const line of block.split('\n')) {
          // A line starting with a colon is a comment in the event stream format. The slices below
          // cut off the prefixes 'event: ' with 7 characters and 'data: ' with 6.
          if (line.startsWith(':')) frame.comment = line.slice(1).trim();
          else if (line.startsWith('event: ')) frame.event = line.slice(7);
          else if (line.startsWith('data: ')) frame.data = JSON.parse(line.slice(6));
        }
        return frame;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      // The stream option holds back the bytes of a character cut in two by a chunk border;
      // Cyrillic letters take two bytes in UTF-8, so this can happen with these texts.
      buffer += decoder.decode(value, { stream: true });
    }
  }
  /** The next event, skipping keep-alive comments; fails after a while. */
  async function next(timeoutMs = 3000): Promise<Frame> {
    let timer: NodeJS.Timeout | undefined;
    // One timer covers the whole call, not each frame, so pings arriving every 100 ms cannot keep
    // pushing the deadline back.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no event in time')), timeoutMs);
    });
    try {
      for (;;) {
        const frame = await Promise.race([nextFrame(), timeout]);
        // Comments have no event name, so pings fall through and the loop reads on.
        if (frame.event) return frame;
      }
    } finally {
      // Needed on success too, since a timer left running would keep the process alive for up to
      // the full timeout.
      clearTimeout(timer);
    }
  }
  // The server greets with a comment so that the response starts at once.
  assert.equal((await nextFrame()).comment, 'connected');
  // nextFrame is handed out beside next for the test that has to see a ping, which next skips.
  return { response, next, nextFrame, close: () => controller.abort() };
}

async function send(body: Record<string, unknown>) {
  const response = await fetch(`${base}/dev-push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200);
  // The number of open streams the push went to, not of devices: two streams on one token count as
  // 2, and an unknown token gives 0.
  return ((await response.json()) as { delivered: number }).delivered;
}

describe('device channel', () => {
  test('devices get distinct random tokens', async () => {
    const [a, b] = await Promise.all([device(), device()]);
    // Exactly 32 characters from the URL-safe base64 alphabet, so a token can go into a header
    // unescaped.
    assert.match(a, /^[A-Za-z0-9_-]{32}$/);
    assert.notEqual(a, b);
  });

  test('a stream delivers pushes, data-only pushes and keep-alive pings', async () => {
    const token = await device();
    // Sends an Origin as a page from a local web build would; the answer must name that same
    // origin, or a browser would not let the page read the stream.
    const first = await stream(token, { origin: 'http://localhost:8081' });
    const second = await stream(token);
    assert.equal(first.response.status, 200);
    assert.match(first.response.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(
      first.response.headers.get('access-control-allow-origin'),
      'http://localhost:8081',
    );

    // Both streams belong to the same token, and each gets its own copy of the push.
    assert.equal(await send({ token, title: 'Заголовок', body: 'Текст' }), 2);
    for (const s of [first, second])
      assert.deepEqual(await s.next(), {
        event: 'push',
        data: { title: 'Заголовок', body: 'Текст' },
      });
    // Without title and body the push still goes out, with an empty object as its data. The second
    // stream leaves this one unread, which does not matter because it is closed next.
    assert.equal(await send({ token }), 2);
    assert.deepEqual(await first.next(), { event: 'push', data: {} });
    assert.deepEqual(await first.nextFrame(), { comment: 'ping' });

    second.close();
    // Aborting is seen by the server a little later, so the test waits before it expects the count
    // to drop from 2 to 1.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(await send({ token, title: 'Снова' }), 1);
    assert.equal(await send({ token: 'unknown-token', title: 'x' }), 0);
  });

  test('unknown tokens have no stream and cannot be rotated', async () => {
    // Two cases: a token that was never issued, and no token header at all. Both must end in 404.
    for (const headers of [{ 'x-push-token': 'unknown' }, {}] as Record<string, string>[]) {
      assert.equal((await fetch(`${base}/dev-push/stream`, { headers })).status, 404);
      assert.equal(
        (
          await fetch(`${base}/dev-push/devices/rotate`, {
            ...JSON_POST,
            headers: { ...JSON_POST.headers, ...headers },
          })
        ).status,
        404,
      );
    }
  });

  test('rotation tells open streams the new token, which then receives the pushes', async () => {
    const old = await device();
    const s = await stream(old);
    const response = await fetch(`${base}/dev-push/devices/rotate`, {
      ...JSON_POST,
      headers: { ...JSON_POST.headers, 'x-push-token': old },
    });
    const { token } = (await response.json()) as { token: string };
    assert.notEqual(token, old);
    // The stream opened with the old token stays open and moves over to the new one. The token
    // event must be read before the push below, as frames come in order.
    assert.deepEqual(await s.next(), { event: 'token', data: { token } });
    // The old token is dead at once: the same open stream no longer counts for it.
    assert.equal(await send({ token: old, title: 'старый' }), 0);
    assert.equal(await send({ token, title: 'новый' }), 1);
    assert.deepEqual(await s.next(), { event: 'push', data: { title: 'новый' } });
  });
});

describe('pushes of the service', () => {
  // Signs in with a given device token, which ties the account to the stream opened for that
  // token.
  async function signInWith(user: TestUser, fcmToken: string): Promise<Client> {
    const { body } = await client(server.app).post<{ jwt: string }>('auth/login', {
      login: user.login,
      password: user.password,
      fcmToken,
    });
    return client(server.app, body.data.jwt, fcmToken);
  }

  /** Asserts that nothing else reached a stream: a marker sent now must be its next event. */
  async function nothingPending(s: Awaited<ReturnType<typeof stream>>, token: string) {
    // Frames arrive in the order sent, so an unwanted earlier push would come out of next first
    // and fail the comparison. This avoids waiting for a timeout to prove silence.
    await send({ token, title: 'marker' });
    assert.deepEqual(await s.next(), { event: 'push', data: { title: 'marker' } });
  }

  test('a question reaches all imams, an answer the asker, a follow-up the answering imam', async () => {
    const [imamA, imamB, asker] = await Promise.all([
      addUser(server.app, 'push-imam-a', 'Imam'),
      addUser(server.app, 'push-imam-b', 'Imam'),
      addUser(server.app, 'push-asker', 'Inquirer'),
    ]);
    const [tokenA, tokenB, tokenAsker] = await Promise.all([device(), device(), device()]);
    const [streamA, streamB, streamAsker] = await Promise.all([
      stream(tokenA),
      stream(tokenB),
      stream(tokenAsker),
    ]);
    // All three sign in before the question is asked, because signing in is what tells the service
    // their device tokens. The empty slot drops the second imam's client, as he sends nothing in
    // this test.
    const [apiA, , apiAsker] = await Promise.all([
      signInWith(imamA, tokenA),
      signInWith(imamB, tokenB),
      signInWith(asker, tokenAsker),
    ]);

    const chat = await ask(apiAsker, 'Как читать дуа после намаза?', 'Private');
    for (const s of [streamA, streamB]) {
      assert.deepEqual(await s.next(), {
        event: 'push',
        data: { title: 'Новый вопрос', body: 'Как читать дуа после намаза?' },
      });
    }
    // The asker must not be told of his own question.
    await nothingPending(streamAsker, tokenAsker);

    await say(apiA, chat.id, 'Читайте тасбих и аят аль-Курси.');
    assert.deepEqual(await streamAsker.next(), {
      event: 'push',
      data: { title: 'Новое сообщение', body: 'Читайте тасбих и аят аль-Курси.' },
    });

    // From here on the thread belongs to the imam who answered, so the follow-up goes to his
    // stream, and the check below shows that the other imam gets nothing.
    await say(apiAsker, chat.id, 'Спасибо!');
    assert.deepEqual(await streamA.next(), {
      event: 'push',
      data: { title: 'Новое сообщение', body: 'Спасибо!' },
    });
    await nothingPending(streamB, tokenB);
  });

  test('after rotation and update-fcm-token the pushes follow the new token', async () => {
    const [imam, asker] = await Promise.all([
      addUser(server.app, 'rotating-imam', 'Imam'),
      addUser(server.app, 'rotating-asker', 'Inquirer'),
    ]);
    const imamToken = await device();
    const imamStream = await stream(imamToken);
    const apiImam = await signInWith(imam, imamToken);
    // The asker's token has no stream behind it; signing in and asking must work all the same.
    const apiAsker = await signInWith(asker, 'phone-without-stream');

    const rotated = await fetch(`${base}/dev-push/devices/rotate`, {
      ...JSON_POST,
      headers: { ...JSON_POST.headers, 'x-push-token': imamToken },
    });
    const { token } = (await rotated.json()) as { token: string };
    assert.deepEqual(await imamStream.next(), { event: 'token', data: { token } });
    // The second half of a rotation as a client does it: the stream announces the new token, then
    // the client reports the old and new pair for its account. The question below has to arrive on
    // the stream that was opened before the rotation.
    assert.equal(
      (await apiImam.patch('user/update-fcm-token', { old: imamToken, new: token })).body.status,
      'Ok',
    );

    await ask(apiAsker, 'Вопрос после смены токена');
    assert.deepEqual(await imamStream.next(), {
      event: 'push',
      data: { title: 'Новый вопрос', body: 'Вопрос после смены токена' },
    });
  });
});

describe('device registrations', () => {
  test('are capped, and a device unused for the idle time is forgotten to make room', async () => {
    // The server reads the time through the clock function, which looks at this variable on each
    // call. Adding to it moves the idle times forward without any waiting.
    let now = Date.parse('2026-01-01T00:00:00.000Z');
    const small = await startServer({
      pushDeviceLimit: 2,
      pushDeviceIdleMs: 60_000,
      clock: () => new Date(now),
    });
    try {
      const register = () => small.app.inject({ ...JSON_POST, url: '/dev-push/devices' });
      // Rotation answers 404 for a token the hub no longer knows.
      const known = async (token: string) => {
        // Rotating a known token replaces it, so this check uses the token up and can be made once
        // per device.
        const answer = await small.app.inject({
          method: 'POST',
          url: '/dev-push/devices/rotate',
          headers: { ...JSON_POST.headers, 'x-push-token': token },
        });
        return answer.statusCode;
      };
      const first = (await register()).json().token as string;
      now += 30_000;
      const second = (await register()).json().token as string;
      // At 30 s both places are taken and the first device has been idle for just half of its 60
      // s, so there is nobody to forget.
      const refused = await register();
      assert.equal(refused.statusCode, 429);
      assert.deepEqual(refused.json(), { error: 'Too many devices' });

      // The first has now been idle for the whole idle time; the second, registered later, has not.
      now += 30_000;
      // At 60 s the first device has been idle for exactly the limit, which already counts as
      // expired, and its place goes to the third. The second has been idle for 30 s and stays.
      const third = await register();
      assert.equal(third.statusCode, 200);
      assert.equal(await known(first), 404);
      assert.equal(await known(second), 200);
      // Full again: the third device and the second one, which still takes a place under its
      // rotated token.
      assert.equal((await register()).statusCode, 429);
    } finally {
      await small.close();
    }
  });

  test('a request another site could send unasked is refused and registers nothing', async () => {
    const { app } = server;
    // The count is compared before and after the refused requests, since a refusal by status alone
    // could still have registered a device.
    const before = app.pushHub.deviceCount;
    const own = new URL(base).host;
    // Browsers let a page post forms and plain text to another site without asking first, but not
    // JSON, so other content types get 415. JSON with a foreign or opaque origin gets 403. The
    // look-alike begins with the server's own origin, so a comparison by prefix would let it
    // through.
    const cases: [string, Record<string, string>, number][] = [
      ['no content type', {}, 415],
      ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
      ['plain text', { 'content-type': 'text/plain' }, 415],
      [
        'JSON from another site',
        { 'content-type': 'application/json', origin: 'https://evil.example' },
        403,
      ],
      ['JSON from an opaque origin', { 'content-type': 'application/json', origin: 'null' }, 403],
      [
        'a look-alike of the own origin',
        { ...JSON_POST.headers, origin: `http://${own}.evil.example` },
        403,
      ],
    ];
    for (const [name, headers, status] of cases) {
      const answer = await app.inject({ method: 'POST', url: '/dev-push/devices', headers });
      assert.equal(answer.statusCode, status, name);
      assert.ok(typeof answer.json().error === 'string', name);
    }
    assert.equal(app.pushHub.deviceCount, before);

    const allowed: [string, Record<string, string>][] = [
      ['no Origin (not a page)', {}],
      ['a local web build', { origin: 'http://localhost:8081' }],
      ['the build this server serves', { origin: `http://${own}` }],
    ];
    for (const [name, headers] of allowed) {
      // These go over the real port, because the last case needs a Host header equal to the host
      // in its Origin.
      const answer = await fetch(`${base}/dev-push/devices`, {
        ...JSON_POST,
        headers: { ...JSON_POST.headers, ...headers },
      });
      assert.equal(answer.status, 200, name);
    }
    // A registered token rules out the 404 for unknown tokens, so the refusals below must come
    // from the origin or the content type.
    const token = await device();
    const foreign = { origin: 'https://evil.example' };
    const refused = [
      await app.inject({
        method: 'GET',
        url: '/dev-push/stream',
        headers: { ...foreign, 'x-push-token': token },
      }),
      await app.inject({
        method: 'POST',
        url: '/dev-push/devices/rotate',
        headers: { 'content-type': 'text/plain', 'x-push-token': token },
      }),
      await app.inject({
        method: 'POST',
        url: '/dev-push/send',
        headers: { ...JSON_POST.headers, ...foreign },
        payload: { token },
      }),
    ];
    assert.deepEqual(
      refused.map((r) => r.statusCode),
      [403, 415, 403],
    );
    // The refused rotation changed nothing: the token is still the valid one.
    assert.ok(app.pushHub.knows(token));
  });

  test('a device that never opened a stream is forgotten after 10 minutes', async () => {
    let now = Date.parse('2026-01-01T00:00:00.000Z');
    const hub = await startServer({ clock: () => new Date(now) });
    const url = await hub.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const register = async () =>
        ((await (await fetch(`${url}/dev-push/devices`, JSON_POST)).json()) as { token: string })
          .token;
      // Both devices register at the same clock time, so the one difference between them is that
      // the second opens a stream.
      const [unopened, opened] = [await register(), await register()];
      const controller = new AbortController();
      const open = await fetch(`${url}/dev-push/stream`, {
        headers: { 'x-push-token': opened },
        signal: controller.signal,
      });
      assert.equal(open.status, 200);
      // Having had a stream once is enough. The device is not connected while the clock advances,
      // so an open connection is not what keeps it.
      controller.abort();
      await new Promise((resolve) => setTimeout(resolve, 50));

      // At 599,999 ms both are still known; the one millisecond added below makes exactly 600,000,
      // and the device that never had a stream goes.
      now += 10 * 60_000 - 1;
      // Called directly because moving the test clock does not make real timers fire.
      hub.app.pushHub.forgetIdle();
      assert.deepEqual(
        [hub.app.pushHub.knows(unopened), hub.app.pushHub.knows(opened)],
        [true, true],
      );
      now += 1;
      hub.app.pushHub.forgetIdle();
      assert.deepEqual(
        [hub.app.pushHub.knows(unopened), hub.app.pushHub.knows(opened)],
        [false, true],
      );
      // The forgotten token now gets the same 404 as one that was never issued.
      const stream = await fetch(`${url}/dev-push/stream`, {
        headers: { 'x-push-token': unopened },
      });
      assert.equal(stream.status, 404);
    } finally {
      await hub.close();
    }
  });

  test('a device with an open stream is kept however long it stays open', async () => {
    let now = Date.parse('2026-01-01T00:00:00.000Z');
    const small = await startServer({
      pushDeviceLimit: 1,
      pushDeviceIdleMs: 1000,
      clock: () => new Date(now),
    });
    const url = await small.app.listen({ host: '127.0.0.1', port: 0 });
    const controller = new AbortController();
    try {
      const { token } = (await (await fetch(`${url}/dev-push/devices`, JSON_POST)).json()) as {
        token: string;
      };
      const open = await fetch(`${url}/dev-push/stream`, {
        headers: { 'x-push-token': token },
        signal: controller.signal,
      });
      assert.equal(open.status, 200);
      // Ten times the idle limit of 1000 ms passes while the stream stays open.
      now += 10_000;
      // With room for one device, the 429 shows that the first still holds its place; had it been
      // forgotten, this registration would succeed.
      assert.equal((await fetch(`${url}/dev-push/devices`, JSON_POST)).status, 429);
      const sent = await fetch(`${url}/dev-push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, title: 'ещё здесь' }),
      });
      assert.deepEqual(await sent.json(), { delivered: 1 });
    } finally {
      // Ends the open stream first, so that closing the server does not have to deal with a live
      // connection.
      controller.abort();
      await small.close();
    }
  });
});
