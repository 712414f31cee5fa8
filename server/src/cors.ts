/*
 * Lets browser pages on loopback origins read the API's responses: a hook adds the granting
 * headers to matching requests, and a catch-all OPTIONS route answers preflights.
 */
import type { FastifyInstance } from 'fastify';

// Web builds served from another local port may call us; nothing else may.
export const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Set even when no origin is granted, so a cache never reuses one origin's response for
    // another.
    reply.header('vary', 'Origin');
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      reply
        .header('access-control-allow-origin', origin)
        .header('access-control-expose-headers', 'content-length, content-range, accept-ranges');
    }
  });

  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    // A request without Origin still gets 204.
    if (origin && !LOOPBACK_ORIGIN.test(origin)) return reply.code(403).send();
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PATCH, DELETE')
      .header('access-control-allow-headers', 'accept, content-type, authorization, x-push-token')
      .header('access-control-max-age', '600')
      .send();
  });
}
