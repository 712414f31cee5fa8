import type { FastifyInstance, FastifyReply } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { pickCoding, type StoredCoding } from './files.js';

// Below this an answer fits in a packet or two, and compressing it saves nothing on the line.
export const COMPRESS_FROM_BYTES = 1024;
const CODINGS: readonly StoredCoding[] = ['br', 'gzip'];

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary && /\baccept-encoding\b/i.test(String(vary))) return;
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Sends JSON answers of 1 KB or more compressed, with brotli or gzip as the request takes
 * them, as a production back end does: a long thread is a fifth of its size with brotli.
 * Compressed per answer at a middle setting, which costs a fraction of a millisecond for a
 * page; files (the web app, voice messages) are sent as stored and never pass here.
 */
export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    if (!/^application\/json\b/i.test(String(reply.getHeader('content-type') ?? '')))
      return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    addVary(reply);
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (bytes.length < COMPRESS_FROM_BYTES) return payload;
    const coding = pickCoding(request.headers['accept-encoding'], CODINGS);
    if (!coding) return payload;
    const body =
      coding === 'br'
        ? await brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : await gzipped(bytes, { level: 6 });
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    return body;
  });
}
