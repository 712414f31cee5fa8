import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const AUDIO_TYPES: Record<string, string> = {
  '.mp4': 'audio/mp4',
  '.m4a': 'audio/mp4',
  '.webm': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.amr': 'audio/amr',
  '.3gp': 'audio/3gpp',
};

const WEB_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  ...AUDIO_TYPES,
};

const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/** The content type of a safe audio file name, or undefined when the name may not be stored or served. */
export function audioType(name: string): string | undefined {
  if (!SAFE_NAME.test(name) || name.includes('..')) return undefined;
  return AUDIO_TYPES[extname(name).toLowerCase()];
}

export const webType = (path: string) =>
  WEB_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One byte range of a Range header; several ranges or a malformed header mean the whole file. */
export function parseRange(header: string | undefined, size: number): Range {
  const match = header?.trim().match(/^bytes=(\d*)-(\d*)$/);
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return undefined;
    const suffix = Number(last);
    return suffix === 0 || size === 0
      ? 'unsatisfiable'
      : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/** The content codings of the copies a web export may hold beside a file, in order of preference. */
export const STORED_CODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;
export type StoredCoding = (typeof STORED_CODINGS)[number]['coding'];

/**
 * Which of the offered codings an Accept-Encoding header takes: the one with the highest
 * weight, the earlier offered on a tie; undefined when it takes none of them (or there is no
 * header), and the plain file is sent.
 */
export function pickCoding(
  header: string | undefined,
  offered: readonly StoredCoding[],
): StoredCoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isNaN(weight)) weights.set(name, Math.min(1, Math.max(0, weight)));
  }
  let best: StoredCoding | undefined;
  let bestWeight = 0;
  for (const coding of offered) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  return best;
}

/**
 * Sends a regular file with support for a single byte range; false (nothing sent) when there
 * is no such file. With `coding`, path holds the file in that content coding and contentType
 * is the type of what it decodes to; ranges are then not offered.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  contentType: string,
  coding?: StoredCoding,
): Promise<boolean> {
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) return false;
  const size = info.size;
  reply
    .header('content-type', contentType)
    .header('x-content-type-options', 'nosniff')
    .header('last-modified', info.mtime.toUTCString());
  if (coding) {
    reply.header('content-encoding', coding).header('content-length', size);
    reply.send(size === 0 ? '' : createReadStream(path));
    return true;
  }
  reply.header('accept-ranges', 'bytes');
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    reply.code(416).header('content-range', `bytes */${size}`).send('');
    return true;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  reply.header('content-length', end - start + 1);
  reply.send(size === 0 ? '' : createReadStream(path, { start, end }));
  return true;
}
