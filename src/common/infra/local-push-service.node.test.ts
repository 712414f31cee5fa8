import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Notification } from '../domain/model/notification';
import { MemoryKeyValueStore as MemoryStore } from '../testing/memory-key-value-store';
import { ManualTimers } from '../testing/manual-timers';
import { closerOf } from '../testing/recording-server';
import { settle, waitUntil } from '../testing/settle';
import { LocalPushService } from './local-push-service';

/** A small stand-in for the development back end's push channel. */
class Channel {
  server!: Server;
  url = '';
  issued = 0;
  known = new Set<string>();
  streams = new Map<string, ServerResponse>();
  streamHeaders: (string | undefined)[] = [];
  /** This many stream requests to come are answered 503, as by a back end still starting. */
  refuseStreams = 0;
  /** Registrations wait while set, until released. */
  holdRegistrations = false;
  /** This many registrations to come are answered 500. */
  refuseRegistrations = 0;
  private readonly _held: ServerResponse[] = [];
  /** Requests that came in and whose connection is not closed yet. */
  openRequests = 0;
  registrationsSeen = 0;
  private _close?: () => Promise<void>;

  async start() {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      this.openRequests++;
      res.on('close', () => this.openRequests--);
      if (req.method === 'POST' && req.url === '/dev-push/devices') {
        this.registrationsSeen++;
        // As the back end does: a registration must not be a request any page could send.
        if (!/^application\/json/.test(req.headers['content-type'] ?? '')) {
          res.writeHead(415).end();
          return;
        }
        if (this.holdRegistrations) this._held.push(res);
        else this._answerRegistration(res);
      } else if (req.method === 'GET' && req.url === '/dev-push/stream') {
        const token = req.headers['x-push-token'] as string | undefined;
        this.streamHeaders.push(token);
        if (this.refuseStreams > 0) {
          this.refuseStreams--;
          res.writeHead(503).end();
          return;
        }
        if (!token || !this.known.has(token)) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.write(': hello\n\n');
        this.streams.set(token, res);
        res.on('close', () => {
          if (this.streams.get(token) === res) this.streams.delete(token);
        });
      } else {
        res.writeHead(404).end();
      }
    });
    this._close = closerOf(this.server);
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/dev-push`;
  }

  send(token: string, event: string, data: unknown, split = false) {
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    const res = this.streams.get(token)!;
    if (split) {
      res.write(frame.slice(0, 7));
      setTimeout(() => res.write(frame.slice(7)), 5);
    } else {
      res.write(frame);
    }
  }

  /** Writes text to the device's stream as it is, frame boundaries and all. */
  sendRaw(token: string, text: string) {
    this.streams.get(token)!.write(text);
  }

  releaseRegistrations() {
    this.holdRegistrations = false;
    for (const res of this._held.splice(0)) if (!res.destroyed) this._answerRegistration(res);
  }

  private _answerRegistration(res: ServerResponse) {
    if (this.refuseRegistrations > 0) {
      this.refuseRegistrations--;
      res.writeHead(500).end();
      return;
    }
    const token = `device-${++this.issued}`;
    this.known.add(token);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ token }));
  }

  /** Ends a device's stream from the server's side, cleanly or by dropping the connection. */
  breakStream(token: string, how: 'end' | 'destroy') {
    const res = this.streams.get(token)!;
    this.streams.delete(token);
    if (how === 'end') res.end();
    else res.destroy();
  }

  /** A restart of a back end that keeps its devices in memory: every token is forgotten. */
  restart() {
    this.known.clear();
    for (const token of [...this.streams.keys()]) this.breakStream(token, 'destroy');
  }

  async stop() {
    for (const res of this.streams.values()) res.destroy();
    await this._close?.();
  }
}

const until = (check: () => boolean) => waitUntil(check, { interval: 10 });

// The service's waits (back-offs, the silence limit, the registration's time limit) run on
// timers moved by hand; only the connections take real time.
const SILENCE_MS = 10_000;
const REGISTRATION_MS = 20_000;
let timers: ManualTimers;
const timed = (timing: { retryMs?: number[] } = {}) => ({
  silenceMs: SILENCE_MS,
  registrationTimeoutMs: REGISTRATION_MS,
  ...timing,
  timers,
});

/** The wait before the next reconnect, once the service has set one. */
const reconnectWait = () =>
  timers.pending.find((ms) => ms !== SILENCE_MS && ms !== REGISTRATION_MS);

/** Waits until a reconnect is set, runs it, and says how long it would have waited. */
async function reconnect(): Promise<number> {
  await until(() => reconnectWait() !== undefined);
  const ms = reconnectWait()!;
  timers.advance(ms);
  return ms;
}

/** Polls `check`, running every reconnect that comes due meanwhile. */
const untilReconnected = (check: () => boolean) =>
  until(() => {
    const wait = reconnectWait();
    if (wait !== undefined) timers.advance(wait);
    return check();
  });

describe('LocalPushService', () => {
  let channel: Channel;
  let service: LocalPushService | undefined;

  beforeEach(async () => {
    timers = new ManualTimers();
    channel = new Channel();
    await channel.start();
  });
  afterEach(async () => {
    service?.dispose();
    await channel.stop();
  });

  it('registers once, keeps the device token and streams pushes with it in a header', async () => {
    const store = new MemoryStore();
    service = new LocalPushService(channel.url, store);
    const received: Notification[] = [];
    service.onNotification((n) => received.push(n));
    const [a, b] = await Promise.all([service.getFcmToken(), service.getFcmToken()]);
    expect(a).toEqual({ ok: true, value: 'device-1' });
    expect(b).toEqual(a);
    expect(channel.issued).toBe(1);
    expect(store.entries.get('push-device-token')).toBe('device-1');

    await until(() => channel.streams.has('device-1'));
    // A frame cut in two by the network is still one push.
    channel.send('device-1', 'push', { title: 'Новое сообщение', body: 'Ответ' }, true);
    await until(() => received.length === 1);
    channel.send('device-1', 'push', { title: 'Новое сообщение', body: 'Ответ' });
    channel.send('device-1', 'push', {});
    await until(() => received.length === 3);
    expect(received.map((n) => [n.title, n.body])).toEqual([
      ['Новое сообщение', 'Ответ'],
      ['Новое сообщение', 'Ответ'],
      [undefined, undefined],
    ]);
    expect(received[0]!.equals(received[1])).toBe(false);
    expect(channel.streamHeaders).toEqual(['device-1']);
  });

  it.each([
    ['a push whose data is null', 'event: push\ndata: null\n\n'],
    ['a push whose data is a number', 'event: push\ndata: 42\n\n'],
    ['a push whose data is a text', 'event: push\ndata: "Ответ"\n\n'],
    ['a push whose data is a list', 'event: push\ndata: [{"title":"x"}]\n\n'],
    ['a push whose data is malformed JSON', 'event: push\ndata: {"title": "x"\n\n'],
    ['a push without data', 'event: push\n\n'],
    ['a token change whose data is null', 'event: token\ndata: null\n\n'],
    ['a token change with a number for the token', 'event: token\ndata: {"token": 7}\n\n'],
  ])('ignores %s and goes on with the stream', async (_, frame) => {
    service = new LocalPushService(channel.url, new MemoryStore());
    const received: Notification[] = [];
    const refreshed: string[] = [];
    service.onNotification((n) => received.push(n));
    service.onTokenRefresh((t) => refreshed.push(t));
    await service.getFcmToken();
    await until(() => channel.streams.has('device-1'));
    channel.sendRaw('device-1', frame);
    channel.send('device-1', 'push', { title: 'Следующий', body: 'Текст' });
    await until(() => received.length === 1);
    expect(received.map((n) => [n.title, n.body])).toEqual([['Следующий', 'Текст']]);
    expect(refreshed).toEqual([]);
    // Still the first connection: nothing broke it.
    expect(channel.streamHeaders).toEqual(['device-1']);
  });

  it('reads frames with CRLF line ends, comments and data over several lines', async () => {
    service = new LocalPushService(channel.url, new MemoryStore());
    const received: Notification[] = [];
    service.onNotification((n) => received.push(n));
    await service.getFcmToken();
    await until(() => channel.streams.has('device-1'));
    channel.sendRaw(
      'device-1',
      ': keep-alive\r\n\r\nevent: push\r\ndata: {"title":\r\ndata: "Салам", "body": 5}\r\n\r\n',
    );
    await until(() => received.length === 1);
    expect(received.map((n) => [n.title, n.body])).toEqual([['Салам', undefined]]);
  });

  it('reports a rotated token as a refresh and listens with the new one', async () => {
    service = new LocalPushService(channel.url, new MemoryStore());
    const refreshed: string[] = [];
    service.onTokenRefresh((t) => refreshed.push(t));
    await service.getFcmToken();
    await until(() => channel.streams.has('device-1'));
    channel.known.add('device-9');
    channel.send('device-1', 'token', { token: 'device-9' });
    await until(() => channel.streams.has('device-9'));
    expect(refreshed).toEqual(['device-9']);
    expect(await service.getFcmToken()).toEqual({ ok: true, value: 'device-9' });
  });

  it('registers anew when the channel no longer knows the stored token', async () => {
    const store = new MemoryStore();
    store.entries.set('push-device-token', 'forgotten');
    service = new LocalPushService(channel.url, store);
    const refreshed: string[] = [];
    service.onTokenRefresh((t) => refreshed.push(t));
    await until(() => refreshed.length === 1);
    expect(refreshed).toEqual(['device-1']);
    await until(() => channel.streams.has('device-1'));
  });

  it('gives up a registration that gets no answer after the time limit', async () => {
    channel.holdRegistrations = true;
    service = new LocalPushService(channel.url, new MemoryStore(), undefined, { timers });
    const asked = service.getFcmToken();
    await until(() => channel.registrationsSeen === 1);
    expect(timers.pending).toEqual([30_000]);
    timers.advance(29_999);
    timers.advance(1);
    const outcome = await asked;
    expect(outcome).toEqual({
      ok: false,
      rejection: expect.objectContaining({
        error: 'SocketException: push channel unavailable (Timed out after 30 s)',
      }),
    });
    if (!outcome.ok) expect(outcome.rejection.message).toBe('Ошибка соединения.');
    expect(channel.registrationsSeen).toBe(1);
    await until(() => channel.openRequests === 0); // the request was let go
    // Once the channel answers again, the next ask registers.
    channel.releaseRegistrations();
    expect(await service.getFcmToken()).toEqual({ ok: true, value: 'device-1' });
  });

  it.each([
    ['no channel is configured', '', 'FCM token is unavailable.', 'FCM токен недоступен.'],
    [
      'the channel cannot be reached',
      'http://127.0.0.1:1/dev-push',
      /^SocketException: /,
      'Ошибка соединения.',
    ],
  ])('fails to give a token when %s', async (_, url, error, message) => {
    service = new LocalPushService(url, new MemoryStore());
    const outcome = await service.getFcmToken();
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(outcome.rejection.error).toMatch(error);
    expect(outcome.rejection.message).toBe(message);
  });

  describe('when the stream breaks', () => {
    it.each([
      ['the server ends it', 'end'],
      ['the connection drops', 'destroy'],
    ] as const)(
      'reconnects after the back-off when %s and the next push arrives',
      async (_, how) => {
        service = new LocalPushService(
          channel.url,
          new MemoryStore(),
          undefined,
          timed({ retryMs: [60] }),
        );
        const received: Notification[] = [];
        service.onNotification((n) => received.push(n));
        await service.getFcmToken();
        await until(() => channel.streams.has('device-1'));
        channel.breakStream('device-1', how);
        await until(() => reconnectWait() !== undefined);
        expect(timers.pending).toEqual([60]);
        timers.advance(59);
        expect(channel.streamHeaders).toEqual(['device-1']);
        timers.advance(1);
        await until(() => channel.streams.has('device-1'));
        channel.send('device-1', 'push', { title: 'После обрыва', body: 'Текст' });
        await until(() => received.length === 1);
        expect(received.map((n) => [n.title, n.body])).toEqual([['После обрыва', 'Текст']]);
        expect(channel.streamHeaders).toEqual(['device-1', 'device-1']);
        expect(channel.issued).toBe(1);
      },
    );

    it('waits longer after each refusal, up to the last step, and from the first step after a good connection', async () => {
      channel.refuseStreams = 4;
      service = new LocalPushService(
        channel.url,
        new MemoryStore(),
        undefined,
        timed({ retryMs: [1000, 2000, 5000] }),
      );
      const received: Notification[] = [];
      service.onNotification((n) => received.push(n));
      await service.getFcmToken();
      const waited: number[] = [];
      // Four refusals, then a good connection.
      for (let refusal = 0; refusal < 4; refusal++) waited.push(await reconnect());
      await until(() => channel.streams.has('device-1'));
      channel.breakStream('device-1', 'end');
      waited.push(await reconnect());
      await until(() => channel.streams.has('device-1'));
      channel.send('device-1', 'push', { title: 'Снова на связи' });
      await until(() => received.length === 1);

      expect(waited).toEqual([1000, 2000, 5000, 5000, 1000]);
      expect(channel.streamHeaders).toHaveLength(6);
    });
  });

  describe('a stream that goes quiet', () => {
    const listening = async () => {
      service = new LocalPushService(
        channel.url,
        new MemoryStore(),
        undefined,
        timed({ retryMs: [20] }),
      );
      const received: Notification[] = [];
      service.onNotification((n) => received.push(n));
      await service.getFcmToken();
      await until(() => channel.streams.has('device-1'));
      return received;
    };

    it('is given up when nothing comes, closed, and opened anew', async () => {
      const received = await listening();
      expect(timers.pending).toEqual([SILENCE_MS]);
      timers.advance(SILENCE_MS - 1);
      await settle(20);
      expect(reconnectWait()).toBeUndefined();
      timers.advance(1);
      expect(await reconnect()).toBe(20);
      await until(() => channel.streamHeaders.length === 2);
      // The given-up connection is closed, not left open beside the new one.
      await until(() => channel.openRequests === 1 && channel.streams.has('device-1'));
      channel.send('device-1', 'push', { title: 'Снова слышно' });
      await until(() => received.length === 1);
    });

    it('is kept while the channel pings', async () => {
      await listening();
      // Three pings, each before the limit, together well past it.
      for (let ping = 0; ping < 3; ping++) {
        timers.advance(SILENCE_MS - 1000);
        channel.sendRaw('device-1', ': ping\n\n');
        await until(() => timers.remaining.includes(SILENCE_MS));
      }
      expect(reconnectWait()).toBeUndefined();
      expect(channel.streamHeaders).toEqual(['device-1']);
      expect(channel.openRequests).toBe(1);
    });
  });

  describe('when the back end restarts and forgets the device', () => {
    it.each([
      ['at once', 0, 0],
      ['after refusing streams while it starts', 2, 0],
      ['after refusing the first new registration', 0, 1],
    ])(
      'registers anew %s, reports the new token once and receives pushes sent to it',
      async (_, refusedStreams, refusedRegistrations) => {
        const store = new MemoryStore();
        service = new LocalPushService(channel.url, store, undefined, timed({ retryMs: [20] }));
        const refreshed: string[] = [];
        const received: Notification[] = [];
        service.onTokenRefresh((t) => refreshed.push(t));
        service.onNotification((n) => received.push(n));
        expect(await service.getFcmToken()).toEqual({ ok: true, value: 'device-1' });
        await until(() => channel.streams.has('device-1'));

        channel.refuseStreams = refusedStreams;
        channel.refuseRegistrations = refusedRegistrations;
        channel.restart();
        await untilReconnected(() => channel.streams.has('device-2'));
        // Time for a second report or another registration, were there to be one (well
        // past the back-off, short of the silence limit).
        timers.advance(1000);
        await settle(50);
        expect(refreshed).toEqual(['device-2']);
        expect(channel.issued).toBe(2);
        expect(channel.registrationsSeen).toBe(2 + refusedRegistrations);
        expect(store.entries.get('push-device-token')).toBe('device-2');
        expect(await service.getFcmToken()).toEqual({ ok: true, value: 'device-2' });

        channel.send('device-2', 'push', { title: 'Новый вопрос', body: 'Текст' });
        await until(() => received.length === 1);
        expect(received.map((n) => n.title)).toEqual(['Новый вопрос']);
        expect(channel.streamHeaders.at(-1)).toBe('device-2');
        expect(channel.streams.size).toBe(1);
      },
    );

    it('answers a token asked for during the new registration with the new token', async () => {
      service = new LocalPushService(
        channel.url,
        new MemoryStore(),
        undefined,
        timed({ retryMs: [20] }),
      );
      service.onTokenRefresh(() => undefined);
      await service.getFcmToken();
      await until(() => channel.streams.has('device-1'));
      channel.holdRegistrations = true;
      channel.restart();
      await untilReconnected(() => channel.registrationsSeen === 2);
      const asked = service.getFcmToken();
      channel.releaseRegistrations();
      expect(await asked).toEqual({ ok: true, value: 'device-2' });
    });
  });

  describe('dispose', () => {
    type Arranged = { s: LocalPushService; outcome?: Promise<unknown> };
    const holdFirstRegistration = async (onToken: (t: string) => void): Promise<Arranged> => {
      channel.holdRegistrations = true;
      const s = new LocalPushService(
        channel.url,
        new MemoryStore(),
        undefined,
        timed({ retryMs: [50] }),
      );
      s.onTokenRefresh(onToken);
      const outcome = s.getFcmToken();
      await until(() => channel.registrationsSeen === 1);
      return { s, outcome };
    };
    const holdReplacement = async (onToken: (t: string) => void): Promise<Arranged> => {
      channel.holdRegistrations = true;
      const store = new MemoryStore();
      store.entries.set('push-device-token', 'forgotten');
      const s = new LocalPushService(channel.url, store, undefined, timed({ retryMs: [50] }));
      s.onTokenRefresh(onToken);
      await until(() => channel.registrationsSeen === 1);
      return { s };
    };
    const inBackOff = async (onToken: (t: string) => void): Promise<Arranged> => {
      channel.refuseStreams = 1;
      const s = new LocalPushService(
        channel.url,
        new MemoryStore(),
        undefined,
        timed({ retryMs: [50] }),
      );
      s.onTokenRefresh(onToken);
      await s.getFcmToken();
      await until(() => reconnectWait() === 50 && channel.openRequests === 0);
      return { s };
    };

    it.each([
      ['the first registration', holdFirstRegistration],
      ['the registration that replaces a forgotten token', holdReplacement],
      ['the back-off before a reconnect', inBackOff],
    ])('during %s leaves no open request and nothing that runs later', async (_, arrange) => {
      const refreshed: string[] = [];
      const { s, outcome } = await arrange((t) => refreshed.push(t));
      const issued = channel.issued;
      const seen = channel.streamHeaders.length + channel.registrationsSeen;
      s.dispose();
      await until(() => channel.openRequests === 0);
      channel.releaseRegistrations();
      // No timer is left to run: none waits, and moving the clock far on starts nothing.
      await until(() => timers.pending.length === 0);
      timers.advance(60_000);
      await settle(50);
      expect(channel.streamHeaders.length + channel.registrationsSeen).toBe(seen);
      expect(channel.issued).toBe(issued);
      expect(refreshed).toEqual([]);
      if (outcome) expect(await outcome).toMatchObject({ ok: false });
    });
  });
});
