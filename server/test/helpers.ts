import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { hashPassword } from '../src/passwords.js';
import { buildServer, type ServerOptions } from '../src/server.js';
import type { ChatJson, UserType } from '../src/store.js';

export interface Envelope<T = unknown> {
  status: 'Ok' | 'Error';
  data: T;
  error: string | null;
}

export interface Answer<T = unknown> {
  statusCode: number;
  body: Envelope<T>;
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  audioDir: string;
  close(): Promise<void>;
}

/** A push-channel POST as the web client sends it. */
export const JSON_POST = {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
} as const;

/** An in-memory server with its own temporary folder and no demo data unless asked. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-test-'));
  const audioDir = join(dir, 'audio');
  const app = await buildServer({ db: ':memory:', seed: false, audioDir, ...options });
  return {
    app,
    dir,
    audioDir,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Calls the API as the app does: JSON headers on every request, the bearer token once signed in. */
export function client(app: FastifyInstance, jwt?: string, fcmToken = '') {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
  };
  if (jwt) headers.authorization = `Bearer ${jwt}`;
  const call = async <T>(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    path: string,
    body?: unknown,
  ) => {
    const response = await app.inject({
      method,
      url: `/v1/${path}`,
      headers,
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return { statusCode: response.statusCode, body: response.json() } as Answer<T>;
  };
  return {
    fcmToken,
    authorization: headers.authorization,
    get: <T = unknown>(path: string) => call<T>('GET', path),
    post: <T = unknown>(path: string, body: unknown) => call<T>('POST', path, body),
    patch: <T = unknown>(path: string, body?: unknown) => call<T>('PATCH', path, body),
    delete: <T = unknown>(path: string) => call<T>('DELETE', path),
  };
}

export type Client = ReturnType<typeof client>;

export interface TestUser {
  id: number;
  login: string;
  password: string;
  type: UserType;
  name: string;
}

export async function addUser(
  app: FastifyInstance,
  login: string,
  type: UserType,
): Promise<TestUser> {
  const password = `${login}-secret`;
  const name = type === 'Imam' ? `Имам ${login}` : `Пользователь ${login}`;
  const id = app.store.createUser({
    login,
    passwordHash: await hashPassword(password),
    name,
    type,
  });
  return { id, login, password, type, name };
}

export async function signIn(
  app: FastifyInstance,
  user: TestUser,
  fcmToken = `device-of-${user.login}`,
) {
  const answer = await client(app).post<{ jwt: string }>('auth/login', {
    login: user.login,
    password: user.password,
    fcmToken,
  });
  if (answer.body.status !== 'Ok')
    throw new Error(`sign-in of ${user.login} failed: ${answer.body.error}`);
  return client(app, answer.body.data.jwt, fcmToken);
}

export type { ChatJson };

export async function ask(
  api: Client,
  text: string,
  type: 'Public' | 'Private' = 'Public',
  subject: string | null = null,
): Promise<ChatJson> {
  const answer = await api.post<ChatJson>('chats', { type, subject, text, fcmToken: api.fcmToken });
  if (answer.body.status !== 'Ok') throw new Error(`asking failed: ${answer.body.error}`);
  return answer.body.data;
}

export async function say(api: Client, chatId: number, text: string): Promise<ChatJson> {
  const answer = await api.post<ChatJson>('messages', { chatId, text, fcmToken: api.fcmToken });
  if (answer.body.status !== 'Ok') throw new Error(`writing failed: ${answer.body.error}`);
  return answer.body.data;
}

/** Uploads as the app does: one "file" part, octet-stream, "Bearer " + token always present. */
export async function uploadAudio(
  app: FastifyInstance,
  jwt: string,
  filename: string,
  content: Buffer,
  field = 'file',
) {
  const boundary = '----tavrin-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await app.inject({
    method: 'POST',
    url: '/v1/messages/upload-audio',
    headers: {
      authorization: `Bearer ${jwt}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload,
  });
  return {
    statusCode: response.statusCode,
    body: response.json() as { status: string; error: string | null },
  };
}

/** The text of a body sent in `coding` (br, gzip, or none). */
export const decode = (coding: string | undefined, body: Buffer) =>
  (coding === 'br'
    ? brotliDecompressSync(body)
    : coding === 'gzip'
      ? gunzipSync(body)
      : body
  ).toString();
