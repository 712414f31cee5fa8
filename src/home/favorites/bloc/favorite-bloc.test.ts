import { failure, success } from '@/common/domain/model/outcome';
import { flushMicrotasks } from '@/common/testing/settle';
import { chat } from '../../chats/bloc/testing/fake-chat-repository';
import { Favorite } from '../domain/model/favorite';
import { FavoriteBloc } from './favorite-bloc';
import {
  FavoriteEventAdd,
  FavoriteEventDelete,
  FavoriteEventRefresh,
  FavoriteEventShow,
} from './favorite-event';
import {
  FavoriteStateError,
  FavoriteStateInProgress,
  FavoriteStateSuccess,
  type FavoriteState,
} from './favorite-state';
import { FakeFavoriteRepository } from './testing/fake-favorite-repository';

const fav = (chatId: number, id = chatId + 1000) => new Favorite(id, chatId, `Вопрос ${chatId}`);

/** "InProgress[42]", "Success[]", "Error(text)": states as the chat ids they hold. */
function show(state: FavoriteState): string {
  if (state instanceof FavoriteStateError) return `Error(${state.rejection.error})`;
  const kind = state instanceof FavoriteStateSuccess ? 'Success' : 'InProgress';
  return `${kind}[${(state as FavoriteStateSuccess).favorites.map((f) => f.chatId).join(',')}]`;
}

function setUp() {
  const repo = new FakeFavoriteRepository();
  const bloc = new FavoriteBloc(repo);
  const published: string[] = [];
  bloc.subscribe((s) => published.push(show(s)));
  return { repo, bloc, published };
}

/** A machine whose list is loaded with favorites of these chat ids. */
async function loaded(...chatIds: number[]) {
  const t = setUp();
  t.bloc.add(new FavoriteEventRefresh());
  t.repo.answer('get', success(chatIds.map((id) => fav(id))));
  await flushMicrotasks();
  t.published.length = 0;
  t.repo.calls.length = 0;
  return t;
}

async function failed() {
  const t = setUp();
  t.bloc.add(new FavoriteEventRefresh());
  t.repo.answer('get', failure('SocketException: down'));
  await flushMicrotasks();
  t.published.length = 0;
  t.repo.calls.length = 0;
  return t;
}

describe('FavoriteBloc', () => {
  it('starts in progress with an empty list', () => {
    expect(
      new FavoriteBloc(new FakeFavoriteRepository()).state.equals(new FavoriteStateInProgress([])),
    ).toBe(true);
  });

  it.each([
    ['loaded', () => loaded(42), []],
    ['failed', failed, ['get']],
    ['fresh', async () => setUp(), ['get']],
  ])('Show when %s asks for what it lacks', async (_, make, calls) => {
    const { bloc, repo } = await make();
    bloc.add(new FavoriteEventShow());
    await flushMicrotasks();
    expect(repo.labels).toEqual(calls);
  });

  it('Refresh clears the list under the spinner, then shows the server list unchanged', async () => {
    const { bloc, repo, published } = await loaded(1, 2);
    bloc.add(new FavoriteEventRefresh());
    expect(published).toEqual(['InProgress[]']);
    repo.answer('get', success([fav(9), fav(3), fav(9, 1)]));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[]', 'Success[9,3,9]']);
  });

  it('an empty answer is an empty list', async () => {
    const { bloc, repo, published } = await loaded(1);
    bloc.add(new FavoriteEventRefresh());
    repo.answer('get', success([]));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[]', 'Success[]']);
  });

  it('Refresh reports a failure', async () => {
    const { bloc, repo, published } = await loaded(1);
    bloc.add(new FavoriteEventRefresh());
    repo.answer('get', failure('Unauthorized.'));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[]', 'Error(Unauthorized.)']);
    expect((bloc.state as FavoriteStateError).rejection.message).toBe('Доступ запрещён.');
  });

  it('Add keeps the list on screen, then reloads to learn the new favorite', async () => {
    const { bloc, repo, published } = await loaded(1);
    bloc.add(new FavoriteEventAdd(chat(42)));
    expect(published).toEqual(['InProgress[1]']);
    repo.answer('add 42', success());
    await flushMicrotasks();
    expect(repo.labels).toEqual(['add 42', 'get']);
    repo.answer('get', success([fav(1), fav(42)]));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[1]', 'InProgress[]', 'Success[1,42]']);
  });

  it('a failed Add shows the error and loads nothing', async () => {
    const { bloc, repo, published } = await loaded(1);
    bloc.add(new FavoriteEventAdd(chat(42)));
    repo.answer('add 42', failure("You're not allowed"));
    await flushMicrotasks();
    expect(repo.labels).toEqual(['add 42']);
    expect(published).toEqual(['InProgress[1]', "Error(You're not allowed)"]);
  });

  it('Delete trims every favorite of the question, keeps the order, and loads nothing', async () => {
    const { bloc, repo, published } = await loaded(5, 42, 7, 42);
    bloc.add(new FavoriteEventDelete(42));
    repo.answer('delete 42', success());
    await flushMicrotasks();
    expect(repo.labels).toEqual(['delete 42']);
    expect(published).toEqual(['InProgress[5,42,7,42]', 'Success[5,7]']);
  });

  it('a failed Delete replaces the list by the error', async () => {
    const { bloc, repo, published } = await loaded(42);
    bloc.add(new FavoriteEventDelete(42));
    repo.answer('delete 42', failure('SocketException: down'));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[42]', 'Error(SocketException: down)']);
  });

  it.each([
    ['Add', () => new FavoriteEventAdd(chat(42))],
    ['Delete', () => new FavoriteEventDelete(42)],
  ])('%s while failed sends nothing and changes nothing', async (_, event) => {
    const { bloc, repo, published } = await failed();
    const before = bloc.state;
    bloc.add(event());
    await flushMicrotasks();
    expect(repo.labels).toEqual([]);
    expect(published).toEqual([]);
    expect(bloc.state).toBe(before);
  });

  it('a write during a refresh starts from the list the refresh cleared', async () => {
    const { bloc, repo, published } = await loaded(1);
    bloc.add(new FavoriteEventRefresh());
    bloc.add(new FavoriteEventDelete(1));
    repo.answer('delete 1', success());
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[]', 'Success[]']);
    repo.answer('get', success([fav(1)]));
    await flushMicrotasks();
    expect(published.at(-1)).toBe('Success[1]');
  });

  describe('races', () => {
    it('a delete that completes after a refresh replaces the refreshed list', async () => {
      const { bloc, repo, published } = await loaded(1, 2);
      bloc.add(new FavoriteEventDelete(2));
      bloc.add(new FavoriteEventRefresh());
      repo.answer('get', success([fav(1), fav(2), fav(3)]));
      await flushMicrotasks();
      repo.answer('delete 2', success());
      await flushMicrotasks();
      expect(published).toEqual([
        'InProgress[1,2]',
        'InProgress[]',
        'Success[1,2,3]',
        'Success[1]',
      ]);
    });

    it('two refreshes publish in the order the server answers', async () => {
      const { bloc, repo, published } = await loaded();
      bloc.add(new FavoriteEventRefresh());
      bloc.add(new FavoriteEventRefresh());
      const [first, second] = repo.calls;
      second!.answer.resolve(success([fav(2)]));
      await flushMicrotasks();
      first!.answer.resolve(success([fav(1)]));
      await flushMicrotasks();
      expect(published).toEqual(['InProgress[]', 'Success[2]', 'Success[1]']);
    });
  });

  it('a delete of a question not listed confirms the list as it was', async () => {
    const { bloc, repo, published } = await loaded(1);
    bloc.add(new FavoriteEventDelete(99));
    repo.answer('delete 99', success());
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[1]', 'Success[1]']);
  });
});
