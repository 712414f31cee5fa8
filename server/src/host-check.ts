import type { FastifyInstance } from 'fastify';
import { failure } from './envelope.js';

const LOOPBACK_NAMES = /^(localhost|[a-z0-9-]+\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The host part of a Host header, lower-cased, without its port; undefined when malformed. */
export function hostName(header: string | undefined): string | undefined {
  const match = header?.trim().match(/^(\[[0-9a-f:.]+\]|[^:[\]\s]+)(:\d{1,5})?$/i);
  return match?.[1]?.toLowerCase();
}

const bracketed = (host: string) =>
  host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

/**
 * Answers only requests addressed to a loopback name or to a host named in the settings.
 * The server listens on loopback; a page whose domain was re-pointed there (DNS rebinding)
 * still sends its own name as Host and is refused here.
 */
export function registerHostCheck(app: FastifyInstance, allowed: readonly string[]): void {
  const extra = new Set(allowed.map((h) => bracketed(h.trim().toLowerCase())).filter(Boolean));
  app.addHook('onRequest', async (request, reply) => {
    const host = hostName(request.headers.host);
    if (host && (LOOPBACK_NAMES.test(host) || extra.has(host))) return;
    return reply.code(403).send(failure('Host not allowed.'));
  });
}
