import { DateTime } from '../../extension/date-time';
import { Model } from '../../domain/model/model';
import { JsonReader } from '../../domain/model/json-reader';
import { errorOf } from '../../testing/rejection-helpers';
import { ok, RecordingServer, reply, type Handler } from '../../testing/recording-server';
import { settle } from '../../testing/settle';
import { HttpApiClient, type HttpApiClientOptions } from '../http-api-client';
import { FetchHttpClient } from '../http-client';
import { StoredSignInKeys } from '../stored-sign-in-keys';
import {
  FIRST_PUBLIC_PAGE,
  PREVIEW_ROWS,
  previewChats,
  PublicPagePrefetch,
} from './public-page-prefetch.web';

class Row extends Model {
  constructor(readonly id: number) {
    super();
  }

  static fromJson(json: unknown): Row {
    return new Row(new JsonReader(json, 'Row').integer('id'));
  }

  toJson() {
    return { id: this.id };
  }
}

const chat = (id: number, subject = `Вопрос ${id}`, updatedAt = '2024-03-05T14:07:09') => ({
  id,
  subject,
  updatedAt,
});
const page = (count: number) => Array.from({ length: count }, (_, i) => chat(i + 1));

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset(ok(page(3))));

type Preferences = Pick<Storage, 'getItem'>;
const noSignIn: Preferences = { getItem: () => null };
const signedIn: Preferences = {
  getItem: (key: string) => (key === StoredSignInKeys.userId ? '7' : null),
};

function started(pathname = '/', preferences: Preferences = noSignIn) {
  const prefetch = new PublicPagePrefetch();
  prefetch.start(`${server.origin}/v1`, pathname, preferences);
  return prefetch;
}

/** The app's API client over the prefetch, as `AppModule` builds it. */
const clientOver = (prefetch: PublicPagePrefetch, options: HttpApiClientOptions = {}) =>
  new HttpApiClient(
    new FetchHttpClient(prefetch),
    `${server.origin}/v1`,
    '',
    new Map([[Row, Row.fromJson]]),
    options,
  );

const rowsCame = (prefetch: PublicPagePrefetch) =>
  new Promise<void>((resolve) => {
    if (prefetch.chats()) resolve();
    else prefetch.onChats(resolve);
  });

describe('asking for the first public page at start', () => {
  it.each([
    ['home, nobody signed in', '/', noSignIn, [`GET /v1/${FIRST_PUBLIC_PAGE}`]],
    ['home, signed in', '/', signedIn, []],
    ['a deep link', '/chat/5', noSignIn, []],
  ])('%s', async (_, pathname, preferences, expected) => {
    const prefetch = started(pathname, preferences);
    prefetch.start(`${server.origin}/v1`, pathname, preferences);
    await settle(50);
    expect(server.requestLines()).toEqual(expected);
    expect(server.received[0]?.headers.authorization).toBeUndefined();
  });
});

describe('the answer taken over by the first request for it', () => {
  const url = () => `${server.origin}/v1/${FIRST_PUBLIC_PAGE}`;

  it('is given once, to a GET of that page without a token', async () => {
    const prefetch = started();
    expect(prefetch.take(`${url()}x`, { method: 'GET' })).toBeUndefined();
    expect(prefetch.take(url(), { method: 'POST' })).toBeUndefined();
    expect(prefetch.take(url(), { headers: { authorization: 'Bearer t' } })).toBeUndefined();
    const taken = prefetch.take(url(), { method: 'GET', headers: { accept: 'application/json' } });
    expect(taken).toBeDefined();
    expect(prefetch.take(url(), { method: 'GET' })).toBeUndefined();
    expect((await taken!).status).toBe(200);
  });

  it('through the API client: the list and the preview both read it, and it is asked for once', async () => {
    server.reset(ok(page(20)));
    const prefetch = started();
    const client = clientOver(prefetch);
    const [list] = await Promise.all([client.getList(FIRST_PUBLIC_PAGE, Row), rowsCame(prefetch)]);
    expect(list.ok && list.value.map((r) => r.id)).toEqual(page(20).map((c) => c.id));
    expect(prefetch.chats()?.map((c) => c.id)).toEqual(page(PREVIEW_ROWS).map((c) => c.id));
    expect(server.requestLines()).toEqual([`GET /v1/${FIRST_PUBLIC_PAGE}`]);

    // A reload later asks anew.
    await client.getList(FIRST_PUBLIC_PAGE, Row);
    expect(server.received).toHaveLength(2);
  });

  it.each<[string, Handler, string]>([
    [
      'a server error',
      (_q, s) => void s.writeHead(500).end(),
      'Response: 500, Internal Server Error',
    ],
    [
      'an error answer',
      reply({ status: 'Error', data: null, error: 'Нет доступа' }),
      'Нет доступа',
    ],
  ])('%s is the client’s own to report, and gives no rows', async (_, handler, error) => {
    server.reset(handler);
    const prefetch = started();
    const client = clientOver(prefetch);
    const list = await client.getList(FIRST_PUBLIC_PAGE, Row);
    expect(errorOf(list)).toBe(error);
    await settle(20);
    expect(prefetch.chats()).toBeUndefined();
    expect(server.received).toHaveLength(1);
  });

  it('is given up when the taker’s deadline passes', async () => {
    server.reset(() => {});
    const prefetch = started();
    await settle(20);
    const client = clientOver(prefetch, { jsonTimeoutMs: 100 });
    const list = await client.getList(FIRST_PUBLIC_PAGE, Row);
    expect(list.ok).toBe(false);
    expect(server.received).toHaveLength(1);
  });
});

describe('the preview rows', () => {
  it('are the first rows, with the row date, told when they come, and gone after release', async () => {
    server.reset(ok(page(PREVIEW_ROWS + 5)));
    const prefetch = started();
    const told = jest.fn();
    prefetch.onChats(told);
    expect(prefetch.chats()).toBeUndefined();
    await rowsCame(prefetch);
    expect(told).toHaveBeenCalledTimes(1);
    expect(prefetch.chats()).toHaveLength(PREVIEW_ROWS);
    const [first] = prefetch.chats() ?? [];
    expect(first).toMatchObject({ id: 1, subject: 'Вопрос 1' });
    expect(first?.updatedAt.equals(DateTime.parse('2024-03-05T14:07:09'))).toBe(true);
    prefetch.release();
    expect(prefetch.chats()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{"status":'],
    ['an error answer', JSON.stringify({ status: 'Error', data: null, error: 'x' })],
    ['no list', JSON.stringify({ status: 'Ok', data: {}, error: null })],
    ['an empty list', JSON.stringify({ status: 'Ok', data: [], error: null })],
    [
      'an id that is no whole number',
      JSON.stringify({ status: 'Ok', data: [chat(1), { ...chat(2), id: 2.5 }] }),
    ],
    [
      'an id past the safe range',
      JSON.stringify({ status: 'Ok', data: [{ ...chat(1), id: 2 ** 53 }] }),
    ],
    [
      'a subject missing',
      JSON.stringify({ status: 'Ok', data: [{ id: 1, updatedAt: '2024-03-05T14:07:09' }] }),
    ],
    [
      'a date that is none',
      JSON.stringify({ status: 'Ok', data: [chat(1, 'a', '2024-02-30T10:00:00')] }),
    ],
    ['a row that is no object', JSON.stringify({ status: 'Ok', data: [null] })],
  ])('are none for %s', (_, text) => {
    expect(previewChats(text)?.length || undefined).toBeUndefined();
  });
});
