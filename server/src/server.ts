import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { isUtf8 } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { createContext, registerAuthentication } from './context.js';
import { registerCors } from './cors.js';
import { registerHostCheck } from './host-check.js';
import { registerJsonCompression } from './json-compression.js';
import { registerRequestLog } from './request-log.js';
import { openDatabase } from './db.js';
import { ApiError, failure, refuse } from './envelope.js';
import { DevPushHub, registerDevPush } from './push.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerChatRoutes } from './routes/chats.js';
import { registerFavoriteRoutes } from './routes/favorites.js';
import { registerMessageRoutes, UPLOAD_LIMIT_BYTES } from './routes/messages.js';
import { registerAudioFiles, registerNotFound } from './routes/static.js';
import { seedDemoData } from './seed.js';
import { defaultSettings, signingSecret, type Settings } from './settings.js';
import { Store } from './store.js';
import { holdsNonText } from './text.js';
import { SignInThrottle } from './throttle.js';
import { registerApiHeaders } from './web-headers.js';
import { VoiceUploads } from './voice-uploads.js';

export interface ServerOptions extends Partial<Omit<Settings, 'port'>> {
  logger?: FastifyServerOptions['logger'];
  /** For tests that need to control time. */
  clock?: () => Date;
  /** Keep-alive interval of push streams; 15 s unless a test needs it sooner. */
  pushPingIntervalMs?: number;
  /** Cap and idle time of push-channel devices. */
  pushDeviceLimit?: number;
  pushDeviceIdleMs?: number;
  /** How long a push-channel device that never opened a stream is kept; 10 minutes. */
  pushUnopenedDeviceMs?: number;
  /** Wrong passwords of one login within the window before its sign-ins answer 429. */
  signInFailureLimit?: number;
  signInWindowMs?: number;
  /** Wrong sign-ins from one address within the window before its sign-ins answer 429. */
  signInAddressLimit?: number;
}

// Path parameters arrive as text; these are numbers, turned into numbers before validation
// so that bodies can be validated strictly (no coercion of "123" into 123 or back).
const NUMERIC_PARAMS = new Set(['id', 'page', 'size', 'chatId', 'messageId']);
const DECIMAL = /^\d{1,16}$/;

const SESSION_SWEEP_MS = 3600_000;
const VOICE_SWEEP_MS = 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    pushHub: DevPushHub;
    voiceUploads: VoiceUploads;
  }
}

/** Builds the server without listening; the database and audio folder are ready when it resolves. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = { ...defaultSettings(), ...options };
  mkdirSync(settings.audioDir, { recursive: true });
  const db = openDatabase(settings.db);
  const store = new Store(db, options.clock);
  if (settings.seed) await seedDemoData(store, settings.audioDir);
  store.removeExpiredSessions();
  const clock = options.clock ?? (() => new Date());
  const hub = new DevPushHub({
    pingIntervalMs: options.pushPingIntervalMs,
    maxDevices: options.pushDeviceLimit,
    idleMs: options.pushDeviceIdleMs,
    unopenedMs: options.pushUnopenedDeviceMs,
    now: () => clock().getTime(),
  });
  const millis = () => clock().getTime();
  const signInWindowMs = options.signInWindowMs ?? 60_000;
  const throttle = new SignInThrottle(options.signInFailureLimit ?? 10, signInWindowMs, millis);
  const addressThrottle = new SignInThrottle(
    options.signInAddressLimit ?? 30,
    signInWindowMs,
    millis,
  );
  const voiceUploads = new VoiceUploads(
    settings.audioDir,
    (name) => store.namesAudio(name),
    millis,
  );
  voiceUploads.sweep();
  const ctx = createContext(
    store,
    hub,
    signingSecret(settings),
    settings.audioDir,
    throttle,
    addressThrottle,
    voiceUploads,
  );

  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { maxParamLength: 2000 },
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply).code(200).send(failure(`Bad request: ${error.message}`));
    },
  });
  app.decorate('store', store);
  app.decorate('pushHub', hub);
  app.decorate('voiceUploads', voiceUploads);
  const sweeper = setInterval(() => store.removeExpiredSessions(), SESSION_SWEEP_MS);
  sweeper.unref();
  const voiceSweeper = setInterval(() => {
    try {
      voiceUploads.sweep();
    } catch (error) {
      app.log.warn({ err: error }, 'unsent voice files not swept');
    }
  }, VOICE_SWEEP_MS);
  voiceSweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    clearInterval(voiceSweeper);
    db.close();
  });

  registerHostCheck(app, [...settings.allowedHosts, ...(settings.host ? [settings.host] : [])]);
  if (settings.recordRequests) registerRequestLog(app);
  app.addHook('preValidation', async (request) => {
    const params = request.params as Record<string, unknown> | undefined;
    if (!params) return;
    for (const [key, value] of Object.entries(params))
      if (NUMERIC_PARAMS.has(key) && typeof value === 'string' && DECIMAL.test(value))
        params[key] = Number(value);
  });

  // The client sends "content-type: application/json" also on requests without a body.
  // Read as bytes, so that invalid UTF-8 is refused instead of turned into U+FFFD.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (bytes.length === 0) done(null, undefined);
    else if (!isUtf8(bytes))
      done(refuse('Invalid request: the body is not valid UTF-8.'), undefined);
    else parseJson(request, bytes.toString('utf8'), done);
  });
  app.addHook('preValidation', async (request) => {
    if (holdsNonText(request.body))
      throw refuse('Invalid request: a text holds a NUL character or a lone surrogate.');
  });
  // preservePath: a file name with a directory part must reach the name check, not be cut to its base.
  await app.register(multipart, {
    preservePath: true,
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 11 },
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(failure(error.message));
    const { statusCode = 500, validation, message } = error as ApiError & { validation?: unknown };
    // Refusals and bad input are answered at 200, so that the client shows the reason.
    if (validation) return reply.code(200).send(failure(`Invalid request: ${message}`));
    if (statusCode >= 400 && statusCode < 500) return reply.code(200).send(failure(message));
    request.log.error(error);
    return reply.code(500).send(failure('Internal server error.'));
  });

  registerCors(app);
  registerApiHeaders(app);
  registerJsonCompression(app);
  registerAuthentication(app, ctx);
  registerAuthRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerFavoriteRoutes(app, ctx);
  registerAudioFiles(app, settings.audioDir);
  registerDevPush(app, hub);
  registerNotFound(app, settings.webRoot);
  await app.ready();
  return app;
}
