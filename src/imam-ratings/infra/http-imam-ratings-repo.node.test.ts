import { apiFactories } from '@/api-factories';
import { HttpApiClient } from '@/common/infra/http-api-client';
import { FetchHttpClient } from '@/common/infra/http-client';
import { ok, RecordingServer, reply, type Handler } from '@/common/testing/recording-server';
import { expectRejection, expectSuccess } from '@/common/testing/rejection-helpers';
import { ImamRating } from '../domain/model/imam-rating';
import { ImamRatingsWithDescription } from '../domain/model/imam-ratings-with-description';
import { HttpImamRatingsRepo } from './http-imam-ratings-repo';

const server = new RecordingServer();

beforeAll(() => server.start());
afterAll(() => server.stop());

let repo: HttpImamRatingsRepo;

beforeEach(() => {
  server.reset();
  const api = new HttpApiClient(new FetchHttpClient(), `${server.origin}/v1`, '', apiFactories);
  repo = new HttpImamRatingsRepo(api);
});

const status =
  (code: number): Handler =>
  (_req, res) => {
    res.writeHead(code);
    res.end();
  };

describe('HttpImamRatingsRepo', () => {
  it('gets the ratings with their description in the order sent', async () => {
    server.handle = ok({
      description: 'Первая строка\nВторая строка',
      ratings: [
        { name: 'Имам Саидов', rating: -3 },
        { name: 'Имам Алиев', rating: 120 },
      ],
    });

    const read = expectSuccess(await repo.getRatings());

    expect(server.requestLines()).toEqual(['GET /v1/imam-ratings/with-desc']);
    expect(
      read.equals(
        new ImamRatingsWithDescription('Первая строка\nВторая строка', [
          new ImamRating('Имам Саидов', -3),
          new ImamRating('Имам Алиев', 120),
        ]),
      ),
    ).toBe(true);
  });

  it.each<[string, Handler, string | RegExp]>([
    ['an error envelope', reply({ status: 'Error', data: null, error: 'Boom' }), 'Boom'],
    ['a server failure', status(500), 'Response: 500, Internal Server Error'],
    ['a payload without ratings', ok({ description: 'x' }), /ratings/],
    [
      'a row with a text rating',
      ok({ description: 'x', ratings: [{ name: 'А', rating: '1' }] }),
      /rating/,
    ],
  ])('yields a rejection for %s', async (_, handler, error) => {
    server.handle = handler;
    expectRejection(await repo.getRatings(), error);
  });

  it('yields a connection failure when nobody answers', async () => {
    const api = new HttpApiClient(new FetchHttpClient(), 'http://127.0.0.1:9/v1', '', apiFactories);
    const result = await new HttpImamRatingsRepo(api).getRatings();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.rejection.message).toBe('Ошибка соединения.');
  });
});
