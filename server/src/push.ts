import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Push {
  title?: string;
  body?: string;
}

const PING_INTERVAL_MS = 15_000;

const newToken = () => randomBytes(24).toString('base64url');

const frame = (event: string, data: unknown) =>
  `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * Stands in for the push service in the browser build: devices get a token and
 * receive their pushes as server-sent events. Nothing here is persisted.
 */
export class DevPushHub {
  private readonly streams = new Map<string, Set<PassThrough>>();
  private readonly tokenOf = new Map<PassThrough, string>();
  private readonly pinger: NodeJS.Timeout;

  constructor(pingIntervalMs = PING_INTERVAL_MS) {
    this.pinger = setInterval(() => this.broadcast(': ping\n\n'), pingIntervalMs);
    this.pinger.unref();
  }

  register(): string {
    const token = newToken();
    this.streams.set(token, new Set());
    return token;
  }

  knows(token: string): boolean {
    return this.streams.has(token);
  }

  open(token: string): PassThrough | undefined {
    const set = this.streams.get(token);
    if (!set) return undefined;
    const stream = new PassThrough();
    set.add(stream);
    this.tokenOf.set(stream, token);
    stream.write(': connected\n\n');
    return stream;
  }

  detach(stream: PassThrough): void {
    const token = this.tokenOf.get(stream);
    this.tokenOf.delete(stream);
    if (token) this.streams.get(token)?.delete(stream);
    stream.end();
  }

  /** Issues a new token for a device; its open streams follow and are told the new token. */
  rotate(old: string): string | undefined {
    const set = this.streams.get(old);
    if (!set) return undefined;
    const token = newToken();
    this.streams.delete(old);
    this.streams.set(token, set);
    for (const stream of set) {
      this.tokenOf.set(stream, token);
      stream.write(frame('token', { token }));
    }
    return token;
  }

  /** Returns the number of open streams the push reached; a push to an unknown token is dropped. */
  send(token: string, push: Push): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const data: Push = {};
    if (push.title !== undefined) data.title = push.title;
    if (push.body !== undefined) data.body = push.body;
    for (const stream of set) stream.write(frame('push', data));
    return set.size;
  }

  private broadcast(text: string): void {
    for (const stream of this.tokenOf.keys()) stream.write(text);
  }

  close(): void {
    clearInterval(this.pinger);
    for (const stream of [...this.tokenOf.keys()]) this.detach(stream);
  }
}

const isLoopback = (address: string | undefined) =>
  !!address &&
  (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

const deviceToken = (request: FastifyRequest) => {
  const value = request.headers['x-push-token'];
  return typeof value === 'string' ? value : '';
};

const unknownDevice = (reply: FastifyReply) =>
  reply.code(404).send({ error: 'Unknown device token' });

export function registerDevPush(app: FastifyInstance, hub: DevPushHub): void {
  app.post('/dev-push/devices', async () => ({ token: hub.register() }));

  app.get('/dev-push/stream', (request, reply) => {
    const stream = hub.open(deviceToken(request));
    if (!stream) return unknownDevice(reply);
    reply.raw.on('close', () => hub.detach(stream));
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache, no-transform')
      .header('x-accel-buffering', 'no')
      .send(stream);
  });

  app.post('/dev-push/devices/rotate', async (request, reply) => {
    const token = hub.rotate(deviceToken(request));
    return token ? { token } : unknownDevice(reply);
  });

  app.post<{ Body: { token: string; title?: string; body?: string } }>(
    '/dev-push/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: {
            token: { type: 'string' },
            title: { type: 'string', maxLength: 1000 },
            body: { type: 'string', maxLength: 4000 },
          },
        },
      },
    },
    async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress))
        return reply.code(403).send({ error: 'Loopback only' });
      const { token, title, body } = request.body;
      return { delivered: hub.send(token, { title, body }) };
    },
  );

  app.addHook('preClose', async () => hub.close());
}
