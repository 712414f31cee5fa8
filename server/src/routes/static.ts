import { realpathSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../envelope.js';
import {
  audioType,
  pickCoding,
  sendFile,
  STORED_CODINGS,
  webType,
  type StoredCoding,
} from '../files.js';

const notFound = (reply: FastifyReply) => reply.code(404).send(failure('Not found.'));

// Paths that belong to the API and never fall back to the web app.
const SERVER_PATHS = /^\/(v1|tavrin|dev-push|dev-requests)(\/|$)/;

export function registerAudioFiles(app: FastifyInstance, audioDir: string): void {
  app.get<{ Params: { file: string } }>('/tavrin/audio/:file', async (request, reply) => {
    const { file } = request.params;
    const type = audioType(file);
    if (!type || !(await sendFile(request, reply, join(audioDir, file), type)))
      return notFound(reply);
    return reply;
  });
}

/** The file under root that a URL path names, or undefined when it would leave root. */
async function fileUnder(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const candidate = resolve(root, `.${decoded}`);
  const real = await realpath(candidate).catch(() => undefined);
  return real && real.startsWith(root + sep) ? real : undefined;
}

/** The real path and time of a regular file under root (a link that leaves root is none). */
async function regularFileUnder(
  root: string,
  path: string,
): Promise<{ real: string; modified: number } | undefined> {
  const real = await realpath(path).catch(() => undefined);
  if (!real?.startsWith(root + sep)) return undefined;
  const info = await stat(real).catch(() => undefined);
  return info?.isFile() ? { real, modified: info.mtimeMs } : undefined;
}

/**
 * Sends a file of the web app, or the compressed copy beside it (FILE.br, FILE.gz, written
 * by the export's post-step) when the request accepts that coding. A copy older than the
 * file is left out: it was made of an earlier export. A request for a range gets the plain
 * file, whose bytes the range counts.
 */
async function sendWebFile(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
): Promise<boolean> {
  const plain = await regularFileUnder(root, file);
  if (!plain) return false;
  const copies = new Map<StoredCoding, string>();
  for (const { coding, suffix } of STORED_CODINGS) {
    const copy = await regularFileUnder(root, file + suffix);
    if (copy && copy.modified >= plain.modified) copies.set(coding, copy.real);
  }
  if (copies.size > 0) {
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  }
  const coding =
    request.headers.range === undefined
      ? pickCoding(request.headers['accept-encoding'], [...copies.keys()])
      : undefined;
  const copy = coding && copies.get(coding);
  if (coding && copy && (await sendFile(request, reply, copy, webType(file), coding))) return true;
  return sendFile(request, reply, file, webType(file));
}

/**
 * Serves a single-page web app: existing files as they are (or compressed, see
 * sendWebFile), any other GET path outside the API as index.html, so that deep links reach
 * the app's router.
 */
export function registerNotFound(app: FastifyInstance, webRoot: string | undefined): void {
  // Fails at start-up, not at the first request, when the folder is missing.
  const root = webRoot ? realpathSync(resolve(webRoot)) : undefined;
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (
      !root ||
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      SERVER_PATHS.test(path)
    ) {
      return notFound(reply);
    }
    const file = await fileUnder(root, path);
    if (file && (await sendWebFile(root, request, reply, file))) return reply;
    reply.header('cache-control', 'no-cache');
    if (await sendWebFile(root, request, reply, join(root, 'index.html'))) return reply;
    return notFound(reply);
  });
}
