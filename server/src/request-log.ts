import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from './push.js';

const HOOK_PATH = '/dev-requests';
// Enough for any test run; a development server left recording for days stays bounded.
const LIMIT = 100_000;

/**
 * A test hook for counting the app's requests: every request's method and path (no query,
 * no headers, so no token) in arrival order, read with GET and emptied with DELETE on
 * /dev-requests, answered only to loopback clients.
 */
export function registerRequestLog(app: FastifyInstance): void {
  let seen: string[] = [];
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path === HOOK_PATH) return;
    if (seen.length >= LIMIT) seen = seen.slice(LIMIT / 2);
    seen.push(`${request.method} ${path}`);
  });
  const guard = {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(request.socket.remoteAddress))
        return reply.code(403).send({ error: 'Loopback only' });
    },
  };
  app.get(HOOK_PATH, guard, async () => ({ requests: seen }));
  app.delete(HOOK_PATH, guard, async () => {
    const cleared = seen.length;
    seen = [];
    return { cleared };
  });
}
