import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LOOPBACK_ORIGIN } from './cors.js';

export interface Push {
  title?: string;
  body?: string;
}

const PING_INTERVAL_MS = 15_000;

const newToken = () => randomBytes(24).toString('base64url');

const frame = (event: string, data: unknown) =>
  `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

export interface DevPushOptions {
  pingIntervalMs?: number;
  /** At most this many registered devices; registering more is refused. */
  maxDevices?: number;
  /** A device without an open stream for this long is forgotten. */
  idleMs?: number;
  /** A device that has never opened a stream is forgotten this long after its last use. */
  unopenedMs?: number;
  now?: () => number;
}

interface Device {
  streams: Set<PassThrough>;
  /** When it was last registered, opened, closed or rotated. */
  lastUsed: number;
  everOpened: boolean;
}

export const DEFAULT_MAX_DEVICES = 5000;
export const DEFAULT_DEVICE_IDLE_MS = 24 * 3600_000;
// A client opens its stream right after registering; registrations never followed by one are
// what a script filling the hub leaves.
export const DEFAULT_UNOPENED_DEVICE_MS = 10 * 60_000;

/**
 * Stands in for the push service in the browser build: devices get a token and
 * receive their pushes as server-sent events. Nothing here is persisted.
 */
export class DevPushHub {
  private readonly devices = new Map<string, Device>();
  private readonly tokenOf = new Map<PassThrough, string>();
  private readonly pinger: NodeJS.Timeout;
  private readonly maxDevices: number;
  private readonly idleMs: number;
  private readonly unopenedMs: number;
  private readonly now: () => number;

  constructor(options: DevPushOptions = {}) {
    this.maxDevices = options.maxDevices ?? DEFAULT_MAX_DEVICES;
    this.idleMs = options.idleMs ?? DEFAULT_DEVICE_IDLE_MS;
    this.unopenedMs = options.unopenedMs ?? DEFAULT_UNOPENED_DEVICE_MS;
    this.now = options.now ?? Date.now;
    this.pinger = setInterval(() => {
      this.broadcast(': ping\n\n');
      this.forgetIdle();
    }, options.pingIntervalMs ?? PING_INTERVAL_MS);
    this.pinger.unref();
  }

  /** A new device token, or undefined when the hub is full of devices still in use. */
  register(): string | undefined {
    this.forgetIdle();
    if (this.devices.size >= this.maxDevices) return undefined;
    const token = newToken();
    this.devices.set(token, { streams: new Set(), lastUsed: this.now(), everOpened: false });
    return token;
  }

  knows(token: string): boolean {
    return this.devices.has(token);
  }

  get deviceCount(): number {
    return this.devices.size;
  }

  /**
   * Drops devices with no open stream that have not been used within the idle time, or
   * within the shorter unopened time if they never opened one.
   */
  forgetIdle(): void {
    const now = this.now();
    for (const [token, device] of this.devices) {
      const idleMs = device.everOpened ? this.idleMs : Math.min(this.idleMs, this.unopenedMs);
      if (device.streams.size === 0 && device.lastUsed <= now - idleMs) this.devices.delete(token);
    }
  }

  open(token: string): PassThrough | undefined {
    const device = this.devices.get(token);
    if (!device) return undefined;
    const stream = new PassThrough();
    device.streams.add(stream);
    device.lastUsed = this.now();
    device.everOpened = true;
    this.tokenOf.set(stream, token);
    stream.write(': connected\n\n');
    return stream;
  }

  detach(stream: PassThrough): void {
    const token = this.tokenOf.get(stream);
    this.tokenOf.delete(stream);
    const device = token ? this.devices.get(token) : undefined;
    if (device) {
      device.streams.delete(stream);
      device.lastUsed = this.now();
    }
    stream.end();
  }

  /** Issues a new token for a device; its open streams follow and are told the new token. */
  rotate(old: string): string | undefined {
    const device = this.devices.get(old);
    if (!device) return undefined;
    const token = newToken();
    this.devices.delete(old);
    device.lastUsed = this.now();
    this.devices.set(token, device);
    for (const stream of device.streams) {
      this.tokenOf.set(stream, token);
      stream.write(frame('token', { token }));
    }
    return token;
  }

  /** Returns the number of open streams the push reached; a push to an unknown token is dropped. */
  send(token: string, push: Push): number {
    const set = this.devices.get(token)?.streams;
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

export const isLoopback = (address: string | undefined) =>
  !!address &&
  (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

const deviceToken = (request: FastifyRequest) => {
  const value = request.headers['x-push-token'];
  return typeof value === 'string' ? value : '';
};

const unknownDevice = (reply: FastifyReply) =>
  reply.code(404).send({ error: 'Unknown device token' });

/**
 * A page of another site may send a form or a plain-text POST here without asking first
 * (no preflight); such a request carries its site's Origin, or no JSON content type. A
 * request without Origin is not from a page of another site.
 */
const sameSiteOnly = async (request: FastifyRequest, reply: FastifyReply) => {
  const origin = request.headers.origin;
  const ownOrigin = [`http://${request.headers.host}`, `https://${request.headers.host}`];
  if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin) && !ownOrigin.includes(origin))
    return reply.code(403).send({ error: 'Cross-site request refused' });
};
const JSON_TYPE = /^application\/json\s*(;|$)/i;
const jsonOnly = async (request: FastifyRequest, reply: FastifyReply) => {
  if (!JSON_TYPE.test(request.headers['content-type'] ?? ''))
    return reply.code(415).send({ error: 'Expected content-type: application/json' });
};
const guarded = { onRequest: sameSiteOnly };
const guardedPost = { onRequest: [sameSiteOnly, jsonOnly] };

export function registerDevPush(app: FastifyInstance, hub: DevPushHub): void {
  app.post('/dev-push/devices', guardedPost, async (_request, reply) => {
    const token = hub.register();
    return token ? { token } : reply.code(429).send({ error: 'Too many devices' });
  });

  app.get('/dev-push/stream', guarded, (request, reply) => {
    const stream = hub.open(deviceToken(request));
    if (!stream) return unknownDevice(reply);
    reply.raw.on('close', () => hub.detach(stream));
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache, no-transform')
      .header('x-accel-buffering', 'no')
      .send(stream);
  });

  app.post('/dev-push/devices/rotate', guardedPost, async (request, reply) => {
    const token = hub.rotate(deviceToken(request));
    return token ? { token } : unknownDevice(reply);
  });

  app.post<{ Body: { token: string; title?: string; body?: string } }>(
    '/dev-push/send',
    {
      ...guardedPost,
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
