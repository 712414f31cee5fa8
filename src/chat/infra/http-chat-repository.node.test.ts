import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiFactories } from '@/api-factories';
import type { Notification } from '@/common/domain/model/notification';
import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { NotificationService } from '@/common/domain/service/notification-service';
import { HttpApiClient } from '@/common/infra/http-api-client';
import { FetchHttpClient } from '@/common/infra/http-client';
import { FIRST_PUBLIC_PAGE } from '@/common/infra/platform/public-page-prefetch.web';
import { ok, RecordingServer, reply, type Handler } from '@/common/testing/recording-server';
import { expectRejection, expectSuccess } from '@/common/testing/rejection-helpers';
import { PagedChatsBloc } from '@/home/chats/bloc/paged-chats-bloc';
import { Chat } from '../domain/model/chat';
import { ChatType } from '../domain/model/chat-type';
import { chatJson } from '../testing/thread-fixtures';
import { HttpChatRepository } from './http-chat-repository';
import { HttpMessageRepository } from './http-message-repository';

class TokenService implements NotificationService {
  token: Outcome<string> = success('push-1');
  async getFcmToken() {
    return this.token;
  }
  onTokenRefresh(_: (token: string) => void) {
    return () => {};
  }
  onNotification(_: (n: Notification) => void) {
    return () => {};
  }
}

const server = new RecordingServer();
const received = server.received;
let dir = '';

beforeAll(async () => {
  await server.start();
  dir = await mkdtemp(join(tmpdir(), 'recordings-'));
});
afterAll(async () => {
  await server.stop();
  await rm(dir, { recursive: true, force: true });
});

let tokens: TokenService;
let chats: HttpChatRepository;
let messages: HttpMessageRepository;

beforeEach(() => {
  server.reset();
  tokens = new TokenService();
  const api = new HttpApiClient(
    new FetchHttpClient(),
    `${server.origin}/v1`,
    'jwt-1',
    apiFactories,
    {
      fileReader: {
        readBytes: (path) => readFile(path),
      },
    },
  );
  chats = new HttpChatRepository(api, tokens);
  messages = new HttpMessageRepository(api, tokens);
});

const sent = () => server.requestLines();
const bodyOf = (i: number) => received[i]!.body.toString('utf8');
const chatOf = (json: object) => Chat.fromJson(json);

describe('paths', () => {
  it.each<[string, () => Promise<Outcome<unknown>>, string]>([
    ['get', () => chats.get(15), 'GET /v1/chats/messages/15'],
    ['getPublic', () => chats.getPublic(2, 100), 'GET /v1/chats/public/2/100'],
    // What the entry fetches ahead must be the public list's first request, or it is wasted.
    [
      'the public list’s first page',
      () => chats.getPublic(0, PagedChatsBloc.pageSize),
      `GET /v1/${FIRST_PUBLIC_PAGE}`,
    ],
    ['getMy', () => chats.getMy(1, 100), 'GET /v1/chats/my/1/100'],
    ['getUnanswered', () => chats.getUnanswered(0, 100), 'GET /v1/chats/unanswered/0/100'],
    ['delete', () => chats.delete(chatOf(chatJson(15))), 'DELETE /v1/chats/15'],
    ['setViewedFlag', () => chats.setViewedFlag(15), 'PATCH /v1/chats/15/viewed-by'],
    [
      'returnToUnanswered',
      () => chats.returnToUnanswered(15),
      'PATCH /v1/chats/15/return-to-unanswered',
    ],
    ['message delete', () => messages.delete(15, 3), 'DELETE /v1/messages/15/3'],
  ])('%s requests its path', async (_, call, request) => {
    server.handle = (req, res) =>
      (req.url === '/v1/chats/messages/15'
        ? ok({ ...chatJson(15), messages: [] })
        : req.method === 'GET'
          ? ok([])
          : ok(null))(req, res);
    expectSuccess(await call());
    expect(sent()).toEqual([request]);
  });

  it.each([
    ['a slash', 'a/b', 'a%2Fb'],
    ['a question mark', 'где?x=1', '%D0%B3%D0%B4%D0%B5%3Fx%3D1'],
    ['a hash', 'c#', 'c%23'],
    ['a percent sign', '100%', '100%25'],
    ['dots within the text', '...', '...'],
    ['a climb out of the path', '../auth/login', '..%2Fauth%2Flogin'],
    ['blanks', ' две  ', '%20%D0%B4%D0%B2%D0%B5%20%20'],
  ])('find keeps %s inside the one search segment', async (_, text, segment) => {
    server.handle = ok([]);
    expectSuccess(await chats.find(text));
    expect(sent()).toEqual([`GET /v1/chats/find/${segment}`]);
    expect(decodeURIComponent(received[0]!.url.slice('/v1/chats/find/'.length))).toBe(text);
  });

  it.each(['.', '..'])(
    'find sends nothing for %p, which no URL can carry as a segment',
    async (text) => {
      expect(expectSuccess(await chats.find(text))).toEqual([]);
      expect(received).toHaveLength(0);
    },
  );

  it.each([
    ['patch', () => chats.setViewedFlag(1)],
    ['patch', () => chats.returnToUnanswered(1)],
    ['delete', () => chats.delete(chatOf(chatJson(1)))],
    ['delete', () => messages.delete(1, 2)],
  ])('a %s sends no body (%#)', async (_, call) => {
    expectSuccess(await call());
    expect(received[0]!.body.length).toBe(0);
  });
});

describe('pages and chats', () => {
  it('decodes a page in the order sent', async () => {
    server.handle = ok([chatJson(3), chatJson(1), chatJson(2)]);
    const page = expectSuccess(await chats.getPublic(0, 100));
    expect(page.map((c) => c.id)).toEqual([3, 1, 2]);
  });

  it('gets one chat with its thread', async () => {
    server.handle = ok({
      ...chatJson(15),
      messages: [{ id: 1, type: 'Text', text: 'Салям', createdAt: '2024-03-01T10:15:00Z' }],
    });
    const chat = expectSuccess(await chats.get(15));
    expect(chat.messages?.map((m) => m.text)).toEqual(['Салям']);
  });

  it.each<[string, Handler]>([
    ['one bad chat in the page', ok([chatJson(1), { ...chatJson(2), type: 'public' }])],
    [
      'an id beyond the safe range',
      reply({ status: 'Ok', data: [{ ...chatJson(1), id: 2 ** 60 }], error: null }),
    ],
    ['an object instead of a page', ok(chatJson(1))],
  ])('fails the whole page on %s', async (_, handler) => {
    server.handle = handler;
    expectRejection(await chats.getMy(0, 100), /DecodingError/);
  });

  it('refuses an id that the JSON text holds beyond 2^53', async () => {
    const text = `{"status":"Ok","data":[{"id":9007199254740993,"type":"Public","askedBy":7,"subject":"s","updatedAt":"2024-03-01"}],"error":null}`;
    server.handle = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(text);
    };
    expectRejection(await chats.getPublic(0, 100), /Chat\.id/);
  });

  it('hands on the back end refusal unchanged', async () => {
    server.handle = reply({ status: 'Error', data: null, error: "You're not allowed" });
    expectRejection(
      await chats.delete(chatOf(chatJson(1))),
      "You're not allowed",
      'Операция запрещена.',
    );
  });
});

describe('asking a question', () => {
  it.each([
    [
      'without a subject',
      undefined,
      '{"type":"Private","subject":null,"text":"Вопрос","fcmToken":"push-1"}',
    ],
    [
      'with a subject',
      'Тема',
      '{"type":"Private","subject":"Тема","text":"Вопрос","fcmToken":"push-1"}',
    ],
  ])('posts the question %s', async (_, subject, body) => {
    expectSuccess(await chats.add(ChatType.Private, subject, 'Вопрос'));
    expect(sent()).toEqual(['POST /v1/chats']);
    expect(bodyOf(0)).toBe(body);
    expect(received[0]!.headers.authorization).toBe('Bearer jwt-1');
  });

  it.each<[string, () => Promise<Outcome<void>>]>([
    ['a question', () => chats.add(ChatType.Public, undefined, 'Вопрос')],
    ['a text message', () => messages.addText(15, 'Спасибо')],
    ['a voice message', () => messages.addAudio(15, { path: '/data/tmp/abc.mp4' }, '00:05')],
  ])('sends nothing for %s when the device has no push token', async (_, call) => {
    tokens.token = failure('FCM token is unavailable.');
    expectRejection(await call(), 'FCM token is unavailable.', 'FCM токен недоступен.');
    expect(received).toHaveLength(0);
  });
});

describe('messages', () => {
  it('posts a text message', async () => {
    expectSuccess(await messages.addText(15, 'Спасибо'));
    expect(sent()).toEqual(['POST /v1/messages']);
    expect(bodyOf(0)).toBe('{"chatId":15,"text":"Спасибо","fcmToken":"push-1"}');
  });

  it('uploads the recording under its file name, then posts the message naming it', async () => {
    const path = join(dir, 'abc.mp4');
    await writeFile(path, Buffer.from([0, 1, 2, 3]));
    expectSuccess(await messages.addAudio(15, { path }, '01:05'));
    expect(sent()).toEqual(['POST /v1/messages/upload-audio', 'POST /v1/messages/audio']);
    expect(bodyOf(0)).toContain('filename="abc.mp4"');
    expect(bodyOf(1)).toBe(
      '{"chatId":15,"audio":"abc.mp4","duration":"01:05","fcmToken":"push-1"}',
    );
  });

  it('posts nothing when the upload fails, and yields the upload failure', async () => {
    const path = join(dir, 'def.mp4');
    await writeFile(path, Buffer.from([9]));
    server.handle = (_req, res) => {
      res.writeHead(500);
      res.end();
    };
    const outcome = await messages.addAudio(15, { path }, '00:01');
    expectRejection(outcome, /500/);
    expect(sent()).toEqual(['POST /v1/messages/upload-audio']);
  });

  it('posts nothing when the recording cannot be read', async () => {
    const outcome = await messages.addAudio(15, { path: join(dir, 'missing.mp4') }, '00:01');
    expectRejection(outcome, /missing\.mp4/);
    expect(received).toHaveLength(0);
  });
});
