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
import {
  buildOrigins,
  cacheControlFor,
  contentSecurityPolicy,
  entityTag,
  FILE_PATHS,
  isFresh,
  setWebSecurityHeaders,
} from '../web-headers.js';

const notFound = (reply: FastifyReply) => reply.code(404).send(failure('Not found.'));

// Paths that belong to the API and never fall back to the web app.
const SERVER_PATHS = /^\/(v1|tavrin|dev-push|dev-requests)(\/|$)/;

export function registerAudioFiles(app: FastifyInstance, audioDir: string): void {
  app.get<{ Params: { file: string } }>('/tavrin/audio/:file', async (request, reply) => {
    const { file } = request.params;
    const type = audioType(file);
    // A private answer's voice must not outlive a sign-out in a shared browser's disk cache.
    reply.header('cache-control', 'private, no-store');
    reply.header('x-content-type-options', 'nosniff');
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

/** The real path, size and time of a regular file under root (a link that leaves root is none). */
async function regularFileUnder(
  root: string,
  path: string,
): Promise<{ real: string; size: number; modified: number } | undefined> {
  const real = await realpath(path).catch(() => undefined);
  if (!real?.startsWith(root + sep)) return undefined;
  const info = await stat(real).catch(() => undefined);
  return info?.isFile() ? { real, size: info.size, modified: info.mtimeMs } : undefined;
}

/**
 * Sends a file of the web app, or the compressed copy beside it (FILE.br, FILE.gz, written
 * by the export's post-step) when the request accepts that coding. A copy older than the
 * file is left out: it was made of an earlier export. A request for a range gets the plain
 * file, whose bytes the range counts. A client whose copy is current gets a 304.
 */
async function sendWebFile(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  urlPath: string,
): Promise<boolean> {
  const plain = await regularFileUnder(root, file);
  if (!plain) return false;
  const copies = new Map<StoredCoding, NonNullable<typeof plain>>();
  for (const { coding, suffix } of STORED_CODINGS) {
    const copy = await regularFileUnder(root, file + suffix);
    if (copy && copy.modified >= plain.modified) copies.set(coding, copy);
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
  const sent = copy || plain;
  const etag = entityTag(sent.size, sent.modified, copy ? coding : undefined);
  reply.header('cache-control', cacheControlFor(urlPath)).header('etag', etag);
  if (isFresh(request, etag, sent.modified)) {
    reply.code(304).header('last-modified', new Date(sent.modified).toUTCString()).send();
    return true;
  }
  if (coding && copy && (await sendFile(request, reply, copy.real, webType(file), coding)))
    return true;
  return sendFile(request, reply, plain.real, webType(file));
}

/**
 * Serves a single-page web app: existing files as they are (or compressed, see
 * sendWebFile), any other GET path outside the API as index.html, so that deep links reach
 * the app's router.
 */
export function registerNotFound(app: FastifyInstance, webRoot: string | undefined): void {
  // Fails at start-up, not at the first request, when the folder is missing.
  const root = webRoot ? realpathSync(resolve(webRoot)) : undefined;
  // Read once at start: the export is in place before the server that serves it.
  const policy = root ? contentSecurityPolicy(buildOrigins(root)) : '';
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (
      !root ||
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      SERVER_PATHS.test(path)
    ) {
      return notFound(reply);
    }
    setWebSecurityHeaders(reply, policy);
    const file = await fileUnder(root, path);
    if (file && (await sendWebFile(root, request, reply, file, path))) return reply;
    // A bundle or asset that is not there is no page of the app: the page would run as script.
    if (FILE_PATHS.test(path)) return notFound(reply);
    if (await sendWebFile(root, request, reply, join(root, 'index.html'), '/index.html'))
      return reply;
    return notFound(reply);
  });
}
