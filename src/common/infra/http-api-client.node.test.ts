import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { JsonReader } from '../domain/model/json-reader';
import { Model, type JsonObject } from '../domain/model/model';
import type { Outcome } from '../domain/model/outcome';
import { FetchHttpClient, HttpClient } from './http-client';
import type { LineActivity } from './line-activity';
import { API_FETCH_OPTIONS as WEB_FETCH_OPTIONS } from './platform/api-fetch-options.web';
import {
  HttpApiClient,
  HttpFileReader,
  type FactoryTable,
  type HttpApiClientOptions,
} from './http-api-client';
import { ok, RecordingServer, reply, replyBytes } from '../testing/recording-server';
import type { Received } from '../testing/recording-server';
import { errorOf } from '../testing/rejection-helpers';

class Sample extends Model {
  constructor(readonly name: string) {
    super();
  }

  static fromJson(json: unknown): Sample {
    return new Sample(new JsonReader(json, 'Sample').string('name'));
  }

  toJson(): JsonObject {
    return { name: this.name };
  }
}

// A record type that the client was not given a decoder for.
class Unlisted {
  static fromJson(): Unlisted {
    return new Unlisted();
  }
}

const UNKNOWN = 'Неизвестная ошибка (Unknown error).';
const factories: FactoryTable = new Map([[Sample, Sample.fromJson]]);

const server = new RecordingServer();
const received = server.received;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  received.length = 0;
  server.handle = ok(null);
});

function client(options: HttpApiClientOptions = {}, http: HttpClient = new FetchHttpClient()) {
  return new HttpApiClient(http, `${server.origin}/v1`, '', factories, options);
}

function lastRequest(): Received {
  const last = received.at(-1);
  if (last === undefined) throw new Error('the server received no request');
  return last;
}

function messageOf(outcome: Outcome<unknown>): string {
  if (outcome.ok) throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`);
  return outcome.rejection.message;
}

const record = new Sample('Вопрос о посте');

type Operation = (api: HttpApiClient) => Promise<Outcome<unknown>>;
const operations: Record<string, Operation> = {
  get: (api) => api.get('chats/1', Sample),
  getList: (api) => api.getList('chats', Sample),
  post: (api) => api.post('chats', record),
  postAndGetResponse: (api) => api.postAndGetResponse('auth/login', record, Sample),
  patch: (api) => api.patch('chats/1/viewed'),
  patchWithBody: (api) => api.patchWithBody('user/update-fcm-token', record),
  delete: (api) => api.delete('chats/1'),
};
const jsonOperations = Object.entries(operations);

describe('requests', () => {
  it.each([
    ['auth/login', '/v1/auth/login'],
    ['chats/my?page=0&size=20', '/v1/chats/my?page=0&size=20'],
    [
      'chats/search?text=%D0%BF%D0%BE%D1%81%D1%82',
      '/v1/chats/search?text=%D0%BF%D0%BE%D1%81%D1%82',
    ],
  ])('joins the base URL and endpoint %s', async (endpoint, path) => {
    await client().delete(endpoint);
    expect(lastRequest().url).toBe(path);
  });

  it.each([
    ['get', 'GET', null],
    ['getList', 'GET', null],
    ['post', 'POST', record],
    ['postAndGetResponse', 'POST', record],
    ['patch', 'PATCH', null],
    ['patchWithBody', 'PATCH', record],
    ['delete', 'DELETE', null],
  ] as const)('%s sends %s with the record as compact UTF-8 JSON', async (name, method, body) => {
    await operations[name]!(client());
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.body.toString('utf8')).toBe(body === null ? '' : '{"name":"Вопрос о посте"}');
  });

  it.each(jsonOperations)(
    '%s sends the JSON headers, and the token only when set',
    async (_, op) => {
      const api = client();
      await op(api);
      expect(lastRequest().headers).toMatchObject({
        accept: 'application/json',
        'content-type': 'application/json',
      });
      expect(lastRequest().headers).not.toHaveProperty('authorization');

      api.setJwt('eyJ.token');
      await op(api);
      expect(lastRequest().headers.authorization).toBe('Bearer eyJ.token');

      api.resetJwt();
      await op(api);
      expect(lastRequest().headers).not.toHaveProperty('authorization');
    },
  );

  it('reads the token when the request is built, not when it is sent', async () => {
    const api = client();
    api.setJwt('before');
    const pending = api.get('chats/1', Sample);
    api.resetJwt();
    await pending;
    expect(lastRequest().headers.authorization).toBe('Bearer before');
  });
});

describe('cache and redirects', () => {
  const elsewhere = new RecordingServer();
  beforeAll(() => elsewhere.start());
  afterAll(() => elsewhere.stop());
  beforeEach(() => {
    elsewhere.received.length = 0;
    elsewhere.handle = ok({ name: 'не наш ответ' });
  });
  const redirectTo = (status: number) => (_: unknown, res: ServerResponse) => {
    res.writeHead(status, { location: `${elsewhere.origin}/v1/auth/login` }).end();
  };
  const REDIRECTED = 'Сервер перенаправил запрос, он не выполнен.';
  const voice = { readBytes: async () => new Uint8Array([0, 0, 0, 0x18]) };
  const signedIn = (fetchOptions: RequestInit) => {
    const api = client({ fetchOptions, fileReader: voice });
    api.setJwt('eyJ.secret');
    return api;
  };

  it('asks the browser to keep no answer', async () => {
    await client({ fetchOptions: WEB_FETCH_OPTIONS }).get('chats/1', Sample);
    // What fetch sends for the "no-store" mode, past any cache on the way.
    expect(lastRequest().headers).toMatchObject({
      'cache-control': 'no-cache',
      pragma: 'no-cache',
    });
  });

  it.each([301, 302, 303, 307, 308])(
    'refuses a %i unfollowed: nothing, token or password, goes to the other address',
    async (status) => {
      server.handle = redirectTo(status);
      const api = signedIn(WEB_FETCH_OPTIONS);
      for (const op of Object.values(operations)) {
        const outcome = await op(api);
        expect(messageOf(outcome)).toBe(REDIRECTED);
        expect(errorOf(outcome)).toBe(
          `RedirectRefused: the server sent ${status}; the request was not followed.`,
        );
      }
      const upload = await api.uploadFile('messages/upload-audio', { path: '/voice/a.m4a' });
      expect(messageOf(upload)).toBe(REDIRECTED);
      expect(elsewhere.received).toEqual([]);
    },
  );

  it('refuses an answer from another address when the platform followed the redirect itself', async () => {
    server.handle = redirectTo(302);
    // As React Native's fetch does, whatever it is asked.
    const outcome = await signedIn({ redirect: 'follow' }).get('chats/1', Sample);
    expect(messageOf(outcome)).toBe(REDIRECTED);
  });

  it('takes a 304 for what it is, not a redirect', async () => {
    server.handle = (_, res) => res.writeHead(304).end();
    expect(errorOf(await client().get('chats/1', Sample))).toBe('Response: 304, Not Modified');
  });
});

describe('answers', () => {
  it('decodes one record and a list in order', async () => {
    server.handle = ok({ name: 'a' });
    expect(await client().get('chats/1', Sample)).toEqual({ ok: true, value: new Sample('a') });
    server.handle = ok([{ name: 'a' }, { name: 'b' }]);
    expect(await client().getList('chats', Sample)).toEqual({
      ok: true,
      value: [new Sample('a'), new Sample('b')],
    });
    expect(await client().getList('chats', Sample)).not.toEqual({
      ok: true,
      value: [new Sample('b'), new Sample('a')],
    });
  });

  it('gives an empty list for an empty array', async () => {
    server.handle = ok([]);
    expect(await client().getList('chats', Sample)).toEqual({ ok: true, value: [] });
  });

  it.each([
    ['get', false],
    ['getList', false],
    ['post', true],
    ['postAndGetResponse', false],
    ['patch', true],
    ['patchWithBody', true],
    ['delete', true],
  ] as const)('with null data %s succeeds: %s', async (name, succeeds) => {
    server.handle = ok(null);
    const outcome = await operations[name]!(client());
    expect(outcome.ok).toBe(succeeds);
    if (!outcome.ok) expect(outcome.rejection.error).toMatch(/ApiResponse\.data: expected a JSON/);
  });

  it.each([
    [201, 'Created', 'Response: 201, Created'],
    [204, 'No Content', 'Response: 204, No Content'],
    [500, 'Internal Server Error', 'Response: 500, Internal Server Error'],
    [503, 'Down for prayer time', 'Response: 503, Down for prayer time'],
    // An empty reason phrase on the wire falls back to the standard one.
    [500, '', 'Response: 500, Internal Server Error'],
    [599, '', 'Response: 599, Server Error'],
  ])('status %i %j fails with its code and reason', async (status, reason, error) => {
    server.handle = (_req, res) => {
      res.writeHead(status, reason, { 'content-type': 'application/json' });
      res.end(status === 204 ? undefined : JSON.stringify({ status: 'Ok', data: { name: 'a' } }));
    };
    for (const [, op] of jsonOperations) {
      const outcome = await op(client());
      expect(errorOf(outcome)).toBe(error);
      expect(messageOf(outcome)).toBe(`Ошибка сервера (${error}).`);
    }
  });

  it('fails a 401 with "Unauthorized." even when the body is a valid envelope', async () => {
    server.handle = (_req, res) => {
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 'Ok', data: { name: 'a' }, error: null }));
    };
    const api = client();
    api.setJwt('expired');
    for (const [, op] of jsonOperations) {
      const outcome = await op(api);
      expect(errorOf(outcome)).toBe('Unauthorized.');
      expect(messageOf(outcome)).toBe('Доступ запрещён.');
    }
    // The client keeps its token: signing out is not its decision.
    await api.delete('chats/1');
    expect(lastRequest().headers.authorization).toBe('Bearer expired');
  });

  it('tells of a 401 to a request that carried a token, with that token, after the answer', async () => {
    const api = client();
    const refused: string[] = [];
    const stop = api.onTokenRefused((jwt) => refused.push(jwt));
    server.handle = (_req, res) => {
      res.writeHead(401);
      res.end();
    };
    // Signed out, as the login request goes: not a session that ended.
    await api.post('auth/login', record);
    expect(refused).toEqual([]);
    api.setJwt('stored');
    await api.uploadFile('messages/audio', { path: '/nowhere/a.m4a' });
    // A file that cannot be read sends nothing, and nothing is refused.
    expect(refused).toEqual([]);
    api.setJwt('old');
    const answer = api.get('chats/1', Sample);
    // The token changed while the request ran: the refusal names the one it carried.
    api.setJwt('new');
    expect(errorOf(await answer)).toBe('Unauthorized.');
    expect(refused).toEqual(['old']);
    server.handle = (_req, res) => {
      res.writeHead(403);
      res.end();
    };
    await api.get('chats/1', Sample);
    expect(refused).toEqual(['old']);
    stop();
    server.handle = (_req, res) => {
      res.writeHead(401);
      res.end();
    };
    await api.get('chats/1', Sample);
    expect(refused).toEqual(['old']);
  });

  it.each([
    ['no error key', { status: 'Error', data: null }, 'Unknown error.', UNKNOWN],
    ['a null error', { status: 'Error', data: null, error: null }, 'Unknown error.', UNKNOWN],
    ['an empty error', { status: 'Error', error: '' }, 'Unknown error.', UNKNOWN],
    ['a blank error', { status: 'Error', error: ' \t ' }, 'Unknown error.', UNKNOWN],
    [
      'an error text',
      { status: 'Error', data: { name: 'a' }, error: "You're not allowed to delete it" },
      "You're not allowed to delete it",
      'Операция запрещена.',
    ],
  ])('an error envelope with %s fails', async (_, envelope, error, message) => {
    server.handle = reply(envelope);
    for (const [, op] of jsonOperations) {
      const outcome = await op(client());
      expect(errorOf(outcome)).toBe(error);
      expect(messageOf(outcome)).toBe(message);
    }
  });

  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  it.each([
    ['malformed UTF-8', Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]), /Malformed UTF-8/],
    ['an overlong encoding', Buffer.from([0x22, 0xc0, 0xaf, 0x22]), /Malformed UTF-8/],
    ['an empty body', utf8(''), /malformed JSON/],
    ['malformed JSON', utf8('{"status": "Ok", "data": '), /malformed JSON/],
    ['an array', utf8('[{"status": "Ok"}]'), /ApiResponse: expected a JSON object, got array/],
    ['a text', utf8('"Ok"'), /ApiResponse: expected a JSON object, got string/],
    ['null', utf8('null'), /ApiResponse: expected a JSON object, got null/],
    ['a lower-case status', utf8('{"status": "ok", "data": null}'), /ApiResponse\.status/],
    ['no status', utf8('{"data": null}'), /ApiResponse\.status/],
    ['an error that is not a text', utf8('{"status": "Error", "error": 42}'), /ApiResponse\.error/],
  ])('a 200 answer with %s fails with a description', async (_, body, description) => {
    server.handle = replyBytes(body);
    for (const [, op] of jsonOperations) {
      const outcome = await op(client());
      expect(errorOf(outcome)).toMatch(description);
      expect(errorOf(outcome)).not.toMatch(/^SocketException/);
    }
  });

  it.each([
    ['get', () => ok({ name: 5 }), /^DecodingError: Sample\.name: expected a string, got number$/],
    [
      'get',
      () => ok([{ name: 'a' }]),
      /ApiResponse\.data: expected a JSON object for Sample, got array/,
    ],
    ['getList', () => ok({ name: 'a' }), /ApiResponse\.data: expected a JSON array of Sample/],
    [
      'getList',
      () => ok([{ name: 'a' }, 7]),
      /ApiResponse\.data\[1\]: Sample: expected a JSON object/,
    ],
    ['postAndGetResponse', () => ok({}), /Sample\.name: expected a string, got undefined/],
  ] as const)('%s fails when the payload does not fit the record', async (name, answer, error) => {
    server.handle = answer();
    expect(errorOf(await operations[name]!(client()))).toMatch(error);
  });

  it.each([
    ['get', (api: HttpApiClient) => api.get('chats/1', Unlisted)],
    ['getList', (api: HttpApiClient) => api.getList('chats', Unlisted)],
    ['postAndGetResponse', (api: HttpApiClient) => api.postAndGetResponse('a', record, Unlisted)],
  ])('%s of a type without a decoder fails before sending anything', async (_, op) => {
    expect(errorOf(await op(client()))).toBe('No decoder for Unlisted');
    expect(received).toHaveLength(0);
  });
});

describe('transport failures', () => {
  async function freePort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  it('reports an unreachable port as a connection error', async () => {
    const port = await freePort();
    const api = new HttpApiClient(
      new FetchHttpClient(),
      `http://127.0.0.1:${port}/v1`,
      '',
      factories,
    );
    for (const [, op] of jsonOperations) {
      const outcome = await op(api);
      expect(errorOf(outcome)).toMatch(/^SocketException: .*ECONNREFUSED/);
      expect(messageOf(outcome)).toBe('Ошибка соединения.');
    }
  });

  it('reports a connection that breaks while the answer is read', async () => {
    server.handle = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"status": "Ok"');
      setTimeout(() => res.socket?.destroy(), 20);
    };
    const outcome = await client().get('chats/1', Sample);
    expect(errorOf(outcome)).toMatch(/^SocketException: /);
    expect(messageOf(outcome)).toBe('Ошибка соединения.');
  });

  it.each([
    ['no answer at all', () => undefined],
    [
      'an answer that stops after its headers',
      (_req: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"status": ');
      },
    ],
  ])('ends a JSON request with %s at its time limit', async (_, stall) => {
    server.handle = stall;
    const started = Date.now();
    const outcome = await client({ jsonTimeoutMs: 200 }).get('chats/1', Sample);
    expect(errorOf(outcome)).toBe('SocketException: Timed out after 0.2 s');
    expect(messageOf(outcome)).toBe('Ошибка соединения.');
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('does not time out an answer that arrives within the limit', async () => {
    server.handle = (req, res) => setTimeout(() => ok({ name: 'late' })(req, res), 100);
    expect(await client({ jsonTimeoutMs: 1_000 }).get('chats/1', Sample)).toEqual({
      ok: true,
      value: new Sample('late'),
    });
  });
});

describe('the line', () => {
  it('counts a request from its sending until its answer is read, and a refused one too', async () => {
    const marks: string[] = [];
    const activity = {
      begin: () => {
        marks.push('begin');
        return () => marks.push('end');
      },
    } as unknown as LineActivity;
    server.handle = (_req, res) => {
      marks.push('answering');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"status": "Ok", ');
      setTimeout(() => {
        marks.push('answer ends');
        res.end('"data": {"name": "x"}, "error": null}');
      }, 20);
    };
    const api = client({ activity });
    expect(await api.get('chats/1', Sample)).toEqual({ ok: true, value: new Sample('x') });
    expect(marks).toEqual(['begin', 'answering', 'answer ends', 'end']);

    marks.length = 0;
    server.handle = (_req, res) => res.writeHead(500).end();
    expect((await api.get('chats/1', Sample)).ok).toBe(false);
    expect(marks).toEqual(['begin', 'end']);
  });
});

describe('uploadFile', () => {
  let dir: string;
  let voicePath: string;
  // Bytes that would break a careless framing: line breaks, dashes, a non-UTF-8 byte.
  const content = Buffer.concat([
    Buffer.from([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70]),
    Buffer.from('\r\n--\r\n\r\n'),
    Buffer.from([0xff, 0xfe, 0x0d]),
  ]);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'upload-'));
    await mkdir(join(dir, 'voice'));
    voicePath = join(dir, 'voice', 'a.m4a');
    await writeFile(voicePath, content);
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const nodeFiles = { readBytes: (path: string) => readFile(path) };

  /** Delegates to the real client and keeps what the API client asked it to send. */
  class RecordingHttpClient implements HttpClient {
    readonly inits: RequestInit[] = [];
    private readonly _inner = new FetchHttpClient();

    fetch(url: string, init: RequestInit): Promise<Response> {
      this.inits.push(init);
      return this._inner.fetch(url, init);
    }
  }

  // The entries of a parsed form (React Native's FormData type lacks the readers).
  type ParsedForm = { entries(): IterableIterator<[string, File | string]> };

  // Parsed by the platform's own multipart reader, not by a copy of the framing code.
  async function parseForm(request: Received): Promise<[string, File | string][]> {
    const type = request.headers['content-type'] ?? '';
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': type },
    }).formData();
    return [...(form as unknown as ParsedForm).entries()];
  }

  it('posts exactly one part "file" named after the last path segment', async () => {
    const outcome = await client({ fileReader: nodeFiles }).uploadFile('messages/audio', {
      path: voicePath,
    });
    expect(outcome).toEqual({ ok: true, value: undefined });

    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v1/messages/audio');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const parts = await parseForm(request);
    expect(parts.map(([name]) => name)).toEqual(['file']);
    const part = parts[0]![1] as File;
    expect(part.name).toBe('a.m4a');
    expect(part.type).toBe('application/octet-stream');
    expect(Buffer.from(await part.arrayBuffer())).toEqual(content);
  });

  it('always sends the bearer header, even with an empty token, and no JSON accept', async () => {
    const http = new RecordingHttpClient();
    const api = client({ fileReader: nodeFiles }, http);
    await api.uploadFile('messages/audio', { path: voicePath });
    const sent = http.inits.at(-1)?.headers as Record<string, string>;
    expect(Object.keys(sent).sort()).toEqual(['authorization', 'content-type']);
    expect(sent.authorization).toBe('Bearer ');
    // fetch trims the trailing space on the wire; the header is still there.
    expect(lastRequest().headers.authorization).toBe('Bearer');
    // fetch itself adds "*/*" when nobody asks for a type.
    expect([undefined, '*/*']).toContain(lastRequest().headers.accept);

    api.setJwt('eyJ.token');
    await api.uploadFile('messages/audio', { path: voicePath });
    expect(lastRequest().headers.authorization).toBe('Bearer eyJ.token');
  });

  it('handles the answer like every other request', async () => {
    const api = client({ fileReader: nodeFiles });
    server.handle = reply({ status: 'Error', error: 'Who are you?' });
    expect(messageOf(await api.uploadFile('messages/audio', { path: voicePath }))).toBe(
      'Вы не авторизованы.',
    );
    server.handle = (_req, res) => {
      res.writeHead(413, '');
      res.end();
    };
    expect(errorOf(await api.uploadFile('messages/audio', { path: voicePath }))).toBe(
      'Response: 413, Payload Too Large',
    );
  });

  it('fails with a file error, not a connection error, when the file cannot be read', async () => {
    const outcome = await client({ fileReader: nodeFiles }).uploadFile('messages/audio', {
      path: join(dir, 'voice', 'missing.m4a'),
    });
    expect(errorOf(outcome)).toMatch(
      /^FileSystemException: Cannot read file "missing.m4a".*ENOENT/,
    );
    expect(received).toHaveLength(0);
  });

  it('ends at the upload time limit', async () => {
    server.handle = () => undefined;
    const outcome = await client({ fileReader: nodeFiles, uploadTimeoutMs: 300 }).uploadFile(
      'messages/audio',
      { path: voicePath },
    );
    expect(errorOf(outcome)).toBe('SocketException: Timed out after 0.3 s');
  });
});

describe('HttpFileReader', () => {
  it('reads a URI through the HTTP client', async () => {
    const bytes = Buffer.from([1, 2, 3, 0xff]);
    server.handle = replyBytes(bytes);
    expect(
      Buffer.from(
        await new HttpFileReader(new FetchHttpClient()).readBytes(`${server.origin}/blob`),
      ),
    ).toEqual(bytes);
  });

  it('refuses an answer other than the file', async () => {
    server.handle = (_req, res) => {
      res.writeHead(404);
      res.end('File not found');
    };
    await expect(
      new HttpFileReader(new FetchHttpClient()).readBytes(`${server.origin}/gone`),
    ).rejects.toThrow('status 404');
  });

  it.each([
    ['/data/user/0/app/cache/voice/a.m4a', 'file:///data/user/0/app/cache/voice/a.m4a'],
    ['file:///data/voice/a.m4a', 'file:///data/voice/a.m4a'],
    ['blob:http://localhost:8081/0f6c', 'blob:http://localhost:8081/0f6c'],
  ])('reads the path %s as %s', async (path, uri) => {
    const asked: string[] = [];
    const http: HttpClient = {
      fetch: async (url) => {
        asked.push(url);
        return new Response(new Uint8Array([7]));
      },
    };
    expect(await new HttpFileReader(http).readBytes(path)).toEqual(new Uint8Array([7]));
    expect(asked).toEqual([uri]);
  });
});
