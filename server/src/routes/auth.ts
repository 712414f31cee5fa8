import type { FastifyInstance } from 'fastify';
import { needsUser, signedIn, type Context } from '../context.js';
import { ApiError, ok, refuse } from '../envelope.js';
import { issueToken } from '../jwt.js';
import { burnPasswordCheck, verifyPassword } from '../passwords.js';

/**
 * The schema lets an empty string through on purpose of the handlers' own checks, which answer it
 * with a specific message.
 */
const token = { type: 'string', maxLength: 4096 } as const;

export function registerAuthRoutes(
  app: FastifyInstance,
  { store, jwtSecret, signInThrottle, addressThrottle }: Context,
): void {
  app.post<{ Body: { login: string; password: string; fcmToken: string } }>(
    '/v1/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['login', 'password', 'fcmToken'],
          properties: {
            login: { type: 'string', minLength: 1, maxLength: 200 },
            password: { type: 'string', maxLength: 1024 },
            fcmToken: token,
          },
        },
      },
    },
    async (request, reply) => {
      const { password, fcmToken } = request.body;
      const login = request.body.login.trim();
      // Sign-out names the device by this token: a session without one could never be ended.
      if (!fcmToken.trim())
        throw refuse('FCM token is unavailable: sign-in needs the push token of the device.');
      // Held back per address too: a spray over many logins would pass the per-login count and
      // take every other sign-in's share of the password checks.
      const blockedMs = Math.max(
        addressThrottle.blockedForMs(request.ip),
        signInThrottle.blockedForMs(login),
      );
      if (blockedMs > 0) {
        reply.header('retry-after', String(Math.ceil(blockedMs / 1000)));
        throw new ApiError('Too many sign-in attempts. Try again in a minute.', 429);
      }
      const user = store.userByLogin(login);
      const valid = user
        ? await verifyPassword(password, user.passwordHash)
        : await burnPasswordCheck(password);
      if (!user || !valid) {
        signInThrottle.failed(login);
        addressThrottle.failed(request.ip);
        throw refuse('Who are you? Wrong login or password.');
      }
      signInThrottle.succeeded(login);
      const sessionId = store.createSession(user.id, fcmToken);
      return ok({
        jwt: issueToken(jwtSecret, user.id, sessionId, Date.parse(store.now())),
        userId: user.id,
        userType: user.type,
        fcmToken,
      });
    },
  );

  // The client signs out without its bearer token: the device's push token names the sessions to end.
  app.post<{ Body: { fcmToken: string } }>(
    '/v1/auth/logout',
    {
      schema: { body: { type: 'object', required: ['fcmToken'], properties: { fcmToken: token } } },
    },
    async (request) => {
      // An empty token names no device: answering success would end nothing and hide it.
      if (!request.body.fcmToken.trim())
        throw refuse('Sign-out needs the push token of the device (fcmToken is empty).');
      store.endSessionsOfDevice(request.body.fcmToken);
      return ok(null);
    },
  );

  app.patch<{ Body: { old: string; new: string } }>(
    '/v1/user/update-fcm-token',
    {
      ...needsUser,
      schema: {
        body: {
          type: 'object',
          required: ['old', 'new'],
          properties: { old: token, new: { ...token, minLength: 1 } },
        },
      },
    },
    async (request) => {
      const { user, sessionId } = signedIn(request);
      if (!request.body.new.trim())
        throw refuse('FCM token is unavailable: the new push token is blank.');
      store.replacePushToken(sessionId, user.id, request.body.old, request.body.new);
      return ok(null);
    },
  );
}
