import { apiFactories } from '@/api-factories';
import { Chat } from '@/chat/domain/model/chat';
import { ChatType } from '@/chat/domain/model/chat-type';
import { HttpApiClient } from '@/common/infra/http-api-client';
import { FetchHttpClient } from '@/common/infra/http-client';
import { DateTime } from '@/common/extension/date-time';
import { ok, RecordingServer, reply } from '@/common/testing/recording-server';
import { expectRejection, expectSuccess } from '@/common/testing/rejection-helpers';
import { Favorite } from '../domain/model/favorite';
import { HttpFavoriteRepository } from './http-favorite-repository';

const server = new RecordingServer();
const received = server.received;
beforeAll(() => server.start());
afterAll(() => server.stop());

let repo: HttpFavoriteRepository;
beforeEach(() => {
  server.reset();
  repo = new HttpFavoriteRepository(
    new HttpApiClient(new FetchHttpClient(), `${server.origin}/v1`, 'jwt-1', apiFactories),
  );
});

const chat42 = new Chat({
  id: 42,
  type: ChatType.Public,
  askedBy: 7,
  subject: 'Тема',
  updatedAt: DateTime.utc(2024, 3, 1),
  isFavorite: false,
  isViewedByImam: false,
  isViewedByInquirer: false,
  messages: undefined,
});
const sent = () => server.requestLines();

describe('HttpFavoriteRepository', () => {
  it('gets the favorites in the server order', async () => {
    server.handle = ok([
      { id: 9, chatId: 42, subject: 'Б' },
      { id: 2, chatId: 5, subject: 'А' },
    ]);
    const list = expectSuccess(await repo.get());
    expect(sent()).toEqual(['GET /v1/favorites']);
    expect(list).toEqual([new Favorite(9, 42, 'Б'), new Favorite(2, 5, 'А')]);
  });

  it('adds by posting the question id alone', async () => {
    expectSuccess(await repo.add(chat42));
    expect(sent()).toEqual(['POST /v1/favorites']);
    expect(received[0]!.body.toString('utf8')).toBe('{"id":42}');
  });

  it('deletes by the question id in the path, without a body', async () => {
    expectSuccess(await repo.delete(42));
    expect(sent()).toEqual(['DELETE /v1/favorites/42']);
    expect(received[0]!.body.length).toBe(0);
  });

  it.each([
    ['a favorite without subject', ok([{ id: 1, chatId: 2 }]), /DecodingError/],
    ['a single object', ok({ id: 1, chatId: 2, subject: 's' }), /DecodingError/],
    [
      'an error envelope',
      reply({ status: 'Error', data: null, error: 'Who are you?' }),
      'Who are you?',
    ],
  ])('fails on %s', async (_, handler, error) => {
    server.handle = handler;
    expectRejection(await repo.get(), error);
  });
});
