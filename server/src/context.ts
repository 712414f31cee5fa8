import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from './envelope.js';
import { verifyToken } from './jwt.js';
import type { DevPushHub, Push } from './push.js';
import type { Audience, Store, User } from './store.js';
import type { SignInThrottle } from './throttle.js';
import type { VoiceUploads } from './voice-uploads.js';

export interface Viewer {
  user: User;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer | null;
  }
}

/** What the route modules share. */
export interface Context {
  store: Store;
  jwtSecret: string;
  audioDir: string;
  /** Wrong sign-ins counted per login, and per address so that a spray over logins slows its sender. */
  signInThrottle: SignInThrottle;
  addressThrottle: SignInThrottle;
  voiceUploads: VoiceUploads;
  /** Pushes to the registered devices of an audience, leaving out the sender's own devices. */
  notify(audience: Audience, target: number, sender: User, push: Push): void;
}

export function createContext(
  store: Store,
  hub: DevPushHub,
  jwtSecret: string,
  audioDir: string,
  signInThrottle: SignInThrottle,
  addressThrottle: SignInThrottle,
  voiceUploads: VoiceUploads,
): Context {
  return {
    store,
    jwtSecret,
    audioDir,
    signInThrottle,
    addressThrottle,
    voiceUploads,
    notify(audience, target, sender, push) {
      for (const token of store.pushTokens(audience, target, sender.id)) hub.send(token, push);
    },
  };
}

/**
 * Resolves the bearer token to a session. A missing or invalid token leaves the
 * request anonymous: public calls still work, the others answer 401.
 */
export function registerAuthentication(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('viewer', null);
  app.addHook('onRequest', async (request) => {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    const claims = match?.[1] ? verifyToken(ctx.jwtSecret, match[1]) : undefined;
    const user = claims ? ctx.store.sessionUser(claims.sid, Number(claims.sub)) : undefined;
    if (claims && user) request.viewer = { user, sessionId: claims.sid };
  });
}

export function signedIn(request: FastifyRequest): Viewer {
  if (!request.viewer) throw unauthorized();
  return request.viewer;
}

/** Route options that answer 401 before the body is even read when nobody is signed in. */
export const needsUser = {
  onRequest: async (request: FastifyRequest) => {
    signedIn(request);
  },
};

/** The first words of a text, for a push body or a derived subject. */
export function excerpt(text: string, maxLength: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= maxLength) return flat;
  const cut = flat.slice(0, maxLength);
  const space = cut.lastIndexOf(' ');
  return `${space > maxLength / 2 ? cut.slice(0, space) : cut}…`;
}
