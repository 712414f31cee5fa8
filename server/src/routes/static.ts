import { realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../envelope.js';
import { audioType, sendFile, webType } from '../files.js';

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

/**
 * Serves a single-page web app: existing files as they are, any other GET path
 * outside the API as index.html, so that deep links reach the app's router.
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
    if (file && (await sendFile(request, reply, file, webType(file)))) return reply;
    reply.header('cache-control', 'no-cache');
    if (await sendFile(request, reply, join(root, 'index.html'), webType('index.html')))
      return reply;
    return notFound(reply);
  });
}
