import { readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Answers of the API and the test hooks: one account's data, never kept by a cache (a shared
// computer's browser would hold the threads after the sign-out), never taken for a page.
const API_PATHS = /^\/(v1|dev-push|dev-requests)(\/|\?|$)/;

export function registerApiHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (!API_PATHS.test(request.url)) return;
    // The push stream says no-cache itself, which is as good for a stream.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
  });
}

/** The settings of a build that name where it connects, as its entry holds them. */
const CONNECTING_SETTINGS = ['apiBaseUrl', 'audioBaseUrl', 'pushChannelUrl'] as const;
type ConnectingSetting = (typeof CONNECTING_SETTINGS)[number];
// The export writes the app config into the entry as JSON inside a string: "\"apiBaseUrl\":\"…\"".
const SETTING = /\\?"(apiBaseUrl|audioBaseUrl|pushChannelUrl)\\?"\s*:\s*\\?"([^"\\]+)/g;
const ENTRY_SCRIPT = /<script\b[^>]*\bsrc="(\/_expo\/[^"?#]+\.js)"/g;

/** The origins a web export's entry names for its API, audio files and push channel. */
export function buildOrigins(root: string): Map<ConnectingSetting, string> {
  const origins = new Map<ConnectingSetting, string>();
  let html: string;
  try {
    html = readFileSync(join(root, 'index.html'), 'utf8');
  } catch {
    return origins;
  }
  for (const [, src = ''] of html.matchAll(ENTRY_SCRIPT)) {
    const path = resolve(root, `.${src}`);
    if (!path.startsWith(root + sep)) continue;
    let code: string;
    try {
      code = readFileSync(path, 'utf8');
    } catch {
      continue;
    }
    for (const [, name, value = ''] of code.matchAll(SETTING)) {
      try {
        const url = new URL(value);
        if (url.protocol === 'https:' || url.protocol === 'http:')
          origins.set(name as ConnectingSetting, url.origin);
      } catch {
        // Not an address: nothing to allow.
      }
    }
  }
  return origins;
}

/**
 * What the app's pages may load: its own files, the API, audio and push origins the build
 * names, and nothing inline but styles (react-native-web writes its styles at run time).
 * Blob addresses are the recordings made in the page, played and read before their upload.
 */
export function contentSecurityPolicy(origins: ReadonlyMap<ConnectingSetting, string>): string {
  const list = (...names: ConnectingSetting[]) =>
    [...new Set(names.map((n) => origins.get(n)).filter((o): o is string => !!o))].join(' ');
  const audio = list('audioBaseUrl');
  const connect = list('apiBaseUrl', 'audioBaseUrl', 'pushChannelUrl');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `media-src 'self' blob:${audio ? ` ${audio}` : ''}`,
    `connect-src 'self' blob:${connect ? ` ${connect}` : ''}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function setWebSecurityHeaders(reply: FastifyReply, policy: string): void {
  reply
    .header('content-security-policy', policy)
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer');
}

// Where the export puts its bundles and assets: a path there is a file or nothing.
export const FILE_PATHS = /^\/(_expo|assets)\//;
// Chunks named by their content ("entry-<md5>.js"): a new build gives them new names.
const HASHED_CHUNK = /^\/_expo\/.*[-.][0-9a-f]{16,}\.[a-z0-9]+$/;

export const cacheControlFor = (urlPath: string) =>
  HASHED_CHUNK.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';

/** A validator of the exact bytes sent: a compressed copy has its own. */
export const entityTag = (size: number, modifiedMs: number, coding: string | undefined) =>
  `"${size.toString(16)}-${Math.floor(modifiedMs).toString(16)}${coding ? `-${coding}` : ''}"`;

/** Whether the client's copy, as its conditional headers describe it, is the current one. */
export function isFresh(request: FastifyRequest, etag: string, modifiedMs: number): boolean {
  const match = request.headers['if-none-match'];
  if (match !== undefined) {
    const tags = match.split(',').map((t) => t.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(etag);
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  // Last-Modified has whole seconds.
  return !Number.isNaN(since) && Math.floor(modifiedMs / 1000) * 1000 <= since;
}
