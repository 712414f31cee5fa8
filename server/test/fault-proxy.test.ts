import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { addUser, JSON_POST, signIn, startServer, type TestServer } from './helpers.js';

// The browser journeys' fault proxy, tested here against a real back end.
const proxyModule = join(fileURLToPath(new URL('.', import.meta.url)), '../../e2e/fault-proxy.mjs');

interface Proxy {
  url: string;
  controlUrl: string;
  close(): Promise<void>;
}

let server: TestServer;
let proxy: Proxy;
let imamAuthorization: string;
let target: string;

before(async () => {
  server = await startServer();
  target = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { startFaultProxy } = (await import(proxyModule)) as {
    startFaultProxy(options: { target: string }): Promise<Proxy>;
  };
  proxy = await startFaultProxy({ target });
  const imam = await signIn(server.app, await addUser(server.app, 'proxy-imam', 'Imam'));
  imamAuthorization = imam.authorization!;
});
after(async () => {
  await proxy.close();
  await server.close();
});
beforeEach(() => control('DELETE', '/faults'));

async function control(method: string, path: string, body?: unknown) {
  const response = await fetch(`${proxy.controlUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
const setFault = async (fault: Record<string, unknown>) =>
  assert.equal((await control('PUT', '/faults', fault)).status, 200);

type Outcome = { kind: 'failed' } | { kind: 'answered'; status: number; text: string; ms: number };

async function call(path: string, init: RequestInit = {}): Promise<Outcome> {
  const started = performance.now();
  try {
    const response = await fetch(`${proxy.url}${path}`, init);
    const text = await response.text();
    return { kind: 'answered', status: response.status, text, ms: performance.now() - started };
  } catch {
    return { kind: 'failed' };
  }
}

const PUBLIC = '/v1/chats/public/0/1';

describe('fault proxy modes', () => {
  test('passes requests and answers through unchanged', async () => {
    const outcome = await call(PUBLIC);
    assert.equal(outcome.kind, 'answered');
    if (outcome.kind !== 'answered') return;
    assert.equal(outcome.status, 200);
    assert.deepEqual(JSON.parse(outcome.text), { status: 'Ok', data: [], error: null });
  });

  const cases: [string, Record<string, unknown>, (o: Outcome) => void][] = [
    ['down closes the connection', { mode: 'down' }, (o) => assert.equal(o.kind, 'failed')],
    [
      'status answers an error envelope',
      { mode: 'status', status: 503, error: 'Maintenance.' },
      (o) => {
        assert.ok(o.kind === 'answered');
        assert.equal(o.status, 503);
        assert.deepEqual(JSON.parse(o.text), {
          status: 'Error',
          data: null,
          error: 'Maintenance.',
        });
      },
    ],
    [
      'delay answers late but whole',
      { mode: 'delay', ms: 300 },
      (o) => {
        assert.ok(o.kind === 'answered');
        assert.ok(o.ms >= 290, `${o.ms} ms`);
        assert.equal(JSON.parse(o.text).status, 'Ok');
      },
    ],
    [
      'garbage answers 200 with a body that is not JSON',
      { mode: 'garbage' },
      (o) => {
        assert.ok(o.kind === 'answered');
        assert.equal(o.status, 200);
        assert.throws(() => JSON.parse(o.text));
      },
    ],
  ];
  for (const [name, fault, check] of cases) {
    test(name, async () => {
      await setFault({ prefix: '/v1/chats', ...fault });
      check(await call(PUBLIC));
      // Other paths are not touched.
      assert.equal((await call('/v1/imam-ratings/with-desc')).kind, 'answered');
    });
  }

  test('drop cuts an upload half-way and the back end keeps no file of it', async () => {
    await setFault({ prefix: '/v1/messages/upload-audio', mode: 'drop', afterBytes: 32 * 1024 });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(256 * 1024).fill(7)]), 'cut-off.webm');
    const outcome = await call('/v1/messages/upload-audio', {
      method: 'POST',
      headers: { authorization: imamAuthorization },
      body: form,
    });
    assert.equal(outcome.kind, 'failed');
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(readdirSync(server.audioDir), []);
    const log = (await control('GET', '/log')).body.requests as { path: string; mode: string }[];
    assert.deepEqual(log.at(-1), {
      method: 'POST',
      path: '/v1/messages/upload-audio',
      mode: 'drop',
    });
  });
});

describe('fault proxy rules', () => {
  test('the longest prefix wins, a method limits a fault, times undoes it', async () => {
    await setFault({ prefix: '/v1', mode: 'down' });
    await setFault({ prefix: '/v1/imam-ratings', mode: 'pass' });
    await setFault({ prefix: '/v1/chats/find', mode: 'status', method: 'POST' });
    await setFault({ prefix: '/tavrin', mode: 'status', status: 500, times: 1 });
    const kinds = async (paths: string[]) =>
      Promise.all(
        paths.map(async (p) => {
          const o = await call(p);
          return o.kind === 'answered' ? o.status : 'failed';
        }),
      );
    assert.deepEqual(await kinds([PUBLIC, '/v1/imam-ratings/with-desc', '/v1/chats/find/x']), [
      'failed',
      200,
      'failed',
    ]);
    assert.deepEqual(await kinds(['/tavrin/audio/none.wav', '/tavrin/audio/none.wav']), [500, 404]);

    await control('DELETE', '/faults?prefix=/v1');
    assert.deepEqual(await kinds([PUBLIC]), [200]);
  });

  test('event streams pass as they come', async () => {
    const { token } = (await (await fetch(`${proxy.url}/dev-push/devices`, JSON_POST)).json()) as {
      token: string;
    };
    const controller = new AbortController();
    try {
      const response = await fetch(`${proxy.url}/dev-push/stream`, {
        headers: { 'x-push-token': token },
        signal: controller.signal,
      });
      const reader = response.body!.getReader();
      const first = await Promise.race([
        reader.read(),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('stream held back')), 2000),
        ),
      ]);
      assert.match(new TextDecoder().decode(first.value), /^: connected/);
    } finally {
      controller.abort();
    }
  });

  test('cut breaks the open requests under a prefix, both ways, and leaves the others', async () => {
    const register = async () =>
      (
        (await (await fetch(`${proxy.url}/dev-push/devices`, JSON_POST)).json()) as {
          token: string;
        }
      ).token;
    const token = await register();
    const controller = new AbortController();
    try {
      const response = await fetch(`${proxy.url}/dev-push/stream`, {
        headers: { 'x-push-token': token },
        signal: controller.signal,
      });
      const reader = response.body!.getReader();
      await reader.read();
      // A slow call under another prefix is under way while the stream is cut.
      await setFault({ prefix: '/v1/chats', mode: 'delay', ms: 300 });
      const slow = call(PUBLIC);
      await new Promise((resolve) => setTimeout(resolve, 50));

      assert.deepEqual(await control('POST', '/cut', { prefix: '/dev-push/stream' }), {
        status: 200,
        body: { cut: 1 },
      });
      await assert.rejects(async () => {
        for (;;) if ((await reader.read()).done) throw new Error('ended without an error');
      });
      const other = await slow;
      assert.ok(other.kind === 'answered' && other.status === 200);
      // The back end saw its end of the stream close too: the push reaches no one.
      const delivered = async () =>
        (
          (await (
            await fetch(`${target}/dev-push/send`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ token, title: 'x' }),
            })
          ).json()) as { delivered: number }
        ).delivered;
      const until = Date.now() + 2000;
      while ((await delivered()) !== 0 && Date.now() < until)
        await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(await delivered(), 0);
      assert.deepEqual((await control('POST', '/cut', { prefix: '/dev-push' })).body, { cut: 0 });
    } finally {
      controller.abort();
    }
  });

  for (const body of [{}, { prefix: 'dev-push' }, { prefix: 7 }]) {
    test(`the control API refuses a cut of ${JSON.stringify(body)}`, async () => {
      const answer = await control('POST', '/cut', body);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.error, 'string');
    });
  }

  const refused: [string, unknown][] = [
    ['an unknown mode', { prefix: '/v1', mode: 'explode' }],
    ['a prefix without a slash', { prefix: 'v1', mode: 'down' }],
    ['a delay without ms', { prefix: '/v1', mode: 'delay' }],
    ['a lower-case method', { prefix: '/v1', mode: 'down', method: 'get' }],
    ['zero times', { prefix: '/v1', mode: 'down', times: 0 }],
  ];
  for (const [name, fault] of refused) {
    test(`the control API refuses ${name} and changes nothing`, async () => {
      const answer = await control('PUT', '/faults', fault);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.error, 'string');
      assert.deepEqual((await control('GET', '/faults')).body, { faults: [] });
    });
  }
});

describe('a lost answer', () => {
  test('is carried out by the back end, and its answer never comes', async () => {
    const asker = server.app.store.userByLogin('proxy-imam')!;
    const chat = {
      id: server.app.store.createChat({
        type: 'Public',
        askedBy: asker.id,
        subject: 'П',
        text: 'В',
      }),
    };
    await setFault({ prefix: '/v1/messages', mode: 'lose', method: 'POST' });
    const before = server.app.store.messageCount(chat.id);
    const outcome = await call('/v1/messages', {
      method: 'POST',
      headers: { ...JSON_POST.headers, authorization: imamAuthorization },
      body: JSON.stringify({ chatId: chat.id, text: 'Дошло, но ответ потерян', fcmToken: '' }),
    });
    assert.equal(outcome.kind, 'failed');
    assert.equal(server.app.store.messageCount(chat.id), before + 1);
  });
});
