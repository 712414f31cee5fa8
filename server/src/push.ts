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

export interface DevPushOptions {
  pingIntervalMs?: number;
  /** At most this many registered devices; registering more is refused. */
  maxDevices?: number;
  /** A device without an open stream for this long is forgotten. */
  idleMs?: number;
  now?: () => number;
}

interface Device {
  streams: Set<PassThrough>;
  /** When it was last registered, opened, closed or rotated. */
  lastUsed: number;
}

export const DEFAULT_MAX_DEVICES = 5000;
export const DEFAULT_DEVICE_IDLE_MS = 24 * 3600_000;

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
  private readonly now: () => number;

  constructor(options: DevPushOptions = {}) {
    this.maxDevices = options.maxDevices ?? DEFAULT_MAX_DEVICES;
    this.idleMs = options.idleMs ?? DEFAULT_DEVICE_IDLE_MS;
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
    this.devices.set(token, { streams: new Set(), lastUsed: this.now() });
    return token;
  }

  knows(token: string): boolean {
    return this.devices.has(token);
  }

  get deviceCount(): number {
    return this.devices.size;
  }

  /** Drops devices with no open stream that have not been used within the idle time. */
  forgetIdle(): void {
    const cutoff = this.now() - this.idleMs;
    for (const [token, device] of this.devices)
      if (device.streams.size === 0 && device.lastUsed <= cutoff) this.devices.delete(token);
  }

  open(token: string): PassThrough | undefined {
    const device = this.devices.get(token);
    if (!device) return undefined;
    const stream = new PassThrough();
    device.streams.add(stream);
    device.lastUsed = this.now();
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

export function registerDevPush(app: FastifyInstance, hub: DevPushHub): void {
  app.post('/dev-push/devices', async (_request, reply) => {
    const token = hub.register();
    return token ? { token } : reply.code(429).send({ error: 'Too many devices' });
  });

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
