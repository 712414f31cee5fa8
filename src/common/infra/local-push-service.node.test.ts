import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Notification } from '../domain/model/notification';
import { MemoryKeyValueStore as MemoryStore } from '../testing/memory-key-value-store';
import { waitUntil } from '../testing/settle';
import { LocalPushService } from './local-push-service';

/** A small stand-in for the development back end's push channel. */
class Channel {
  server!: Server;
  url = '';
  issued = 0;
  known = new Set<string>();
  streams = new Map<string, ServerResponse>();
  streamHeaders: (string | undefined)[] = [];

  async start() {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      if (req.method === 'POST' && req.url === '/dev-push/devices') {
        const token = `device-${++this.issued}`;
        this.known.add(token);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ token }));
      } else if (req.method === 'GET' && req.url === '/dev-push/stream') {
        const token = req.headers['x-push-token'] as string | undefined;
        this.streamHeaders.push(token);
        if (!token || !this.known.has(token)) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.write(': hello\n\n');
        this.streams.set(token, res);
      } else {
        res.writeHead(404).end();
      }
    });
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

  async stop() {
    for (const res of this.streams.values()) res.destroy();
    this.server.closeAllConnections();
    await new Promise((r) => this.server.close(r));
  }
}

const until = (check: () => boolean) => waitUntil(check, { interval: 10 });

describe('LocalPushService', () => {
  let channel: Channel;
  let service: LocalPushService | undefined;

  beforeEach(async () => {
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
});
