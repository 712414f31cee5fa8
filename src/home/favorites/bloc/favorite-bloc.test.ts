import { failure, success } from '@/common/domain/model/outcome';
import { flushMicrotasks } from '@/common/testing/settle';
import { chat } from '@/home/chats/bloc/testing/fake-chat-repository';
import { Favorite } from '../domain/model/favorite';
import { FavoriteBloc } from './favorite-bloc';
import {
  FavoriteEventAdd,
  FavoriteEventClear,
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
  if (state instanceof FavoriteStateError)
    return `Error${state.write ? '(write)' : ''}(${state.rejection.error})`;
  const kind = state instanceof FavoriteStateSuccess ? 'Success' : 'InProgress';
  const ids = (state as FavoriteStateSuccess).favorites.map((f) => f.chatId).join(',');
  const failed = state instanceof FavoriteStateSuccess ? state.rejection : undefined;
  return `${kind}[${ids}]${failed ? `(${failed.error})` : ''}`;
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

  it('a failed Add keeps the list, carries the failure and loads nothing', async () => {
    const { bloc, repo, published } = await loaded(1);
    bloc.add(new FavoriteEventAdd(chat(42)));
    repo.answer('add 42', failure("You're not allowed"));
    await flushMicrotasks();
    expect(repo.labels).toEqual(['add 42']);
    expect(published).toEqual(['InProgress[1]', "Success[1](You're not allowed)"]);
  });

  it('Delete trims every favorite of the question, keeps the order, and loads nothing', async () => {
    const { bloc, repo, published } = await loaded(5, 42, 7, 42);
    bloc.add(new FavoriteEventDelete(42));
    repo.answer('delete 42', success());
    await flushMicrotasks();
    expect(repo.labels).toEqual(['delete 42']);
    expect(published).toEqual(['InProgress[5,42,7,42]', 'Success[5,7]']);
  });

  it('a failed Delete keeps the list as confirmed, with the failure', async () => {
    const { bloc, repo, published } = await loaded(42);
    bloc.add(new FavoriteEventDelete(42));
    repo.answer('delete 42', failure('SocketException: down'));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[42]', 'Success[42](SocketException: down)']);
  });

  // One failed load must not stop every bookmark until the favorites tab is opened.
  it.each([
    ['Add', () => new FavoriteEventAdd(chat(42)), 'add 42', ['InProgress[]', 'Success[42]']],
    ['Delete', () => new FavoriteEventDelete(42), 'delete 42', ['InProgress[]', 'Success[]']],
  ])(
    '%s after a failed load is sent, and its success loads the list',
    async (_, event, call, end) => {
      const { bloc, repo, published } = await failed();
      bloc.add(event());
      repo.answer(call, success());
      await flushMicrotasks();
      expect(repo.labels).toEqual([call, 'get']);
      repo.answer('get', success(call.startsWith('add') ? [fav(42)] : []));
      await flushMicrotasks();
      expect(published).toEqual(end);
    },
  );

  it('a write that fails before any list was loaded shows as a write failure', async () => {
    const { bloc, repo, published } = await failed();
    bloc.add(new FavoriteEventAdd(chat(42)));
    repo.answer('add 42', failure("You're not allowed"));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[]', "Error(write)(You're not allowed)"]);
  });

  it('a delete confirmed while a refresh runs asks again, and only the newest list shows', async () => {
    const { bloc, repo, published } = await loaded(1);
    bloc.add(new FavoriteEventRefresh());
    bloc.add(new FavoriteEventDelete(1));
    repo.answer('delete 1', success());
    await flushMicrotasks();
    expect(repo.labels).toEqual(['get', 'delete 1', 'get']);
    // The first answer may predate the delete on the server: it is dropped.
    repo.calls[0]!.answer.resolve(success([fav(1)]));
    await flushMicrotasks();
    repo.answer('get', success([]));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[]', 'Success[]']);
  });

  it('Clear empties the list and drops every answer in flight', async () => {
    const { bloc, repo, published } = await loaded(1, 2);
    bloc.add(new FavoriteEventDelete(2));
    bloc.add(new FavoriteEventRefresh());
    bloc.add(new FavoriteEventClear());
    repo.answer('delete 2', success());
    repo.answer('get', success([fav(1)]));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[1,2]', 'InProgress[]']);
    expect(repo.labels).toEqual(['delete 2', 'get']);
    bloc.add(new FavoriteEventShow());
    expect(repo.labels.at(-1)).toBe('get');
  });

  describe('races', () => {
    it('a delete answered after a refresh asks for the list again; no Success loses a mark', async () => {
      const { bloc, repo, published } = await loaded(1, 2);
      bloc.add(new FavoriteEventDelete(2));
      bloc.add(new FavoriteEventRefresh());
      repo.answer('get', success([fav(1), fav(2), fav(3)]));
      await flushMicrotasks();
      repo.answer('delete 2', success());
      await flushMicrotasks();
      repo.answer('get', success([fav(1), fav(3)]));
      await flushMicrotasks();
      expect(published).toEqual([
        'InProgress[1,2]',
        'InProgress[]',
        'InProgress[1,2,3]',
        'InProgress[]',
        'Success[1,3]',
      ]);
    });

    it.each([
      ['the newer answers first', [1, 0]],
      ['the older answers first', [0, 1]],
    ])('of two refreshes the newer wins: %s', async (_, order) => {
      const { bloc, repo, published } = await loaded();
      bloc.add(new FavoriteEventRefresh());
      bloc.add(new FavoriteEventRefresh());
      const answers = [success([fav(1)]), success([fav(2)])];
      for (const i of order) {
        repo.calls[i]!.answer.resolve(answers[i]!);
        await flushMicrotasks();
      }
      expect(published).toEqual(['InProgress[]', 'Success[2]']);
    });

    it('deletes of two questions overlapping need no further request', async () => {
      const { bloc, repo, published } = await loaded(1, 2, 3);
      bloc.add(new FavoriteEventDelete(1));
      bloc.add(new FavoriteEventDelete(3));
      repo.answer('delete 3', success());
      await flushMicrotasks();
      repo.answer('delete 1', success());
      await flushMicrotasks();
      expect(repo.labels).toEqual(['delete 1', 'delete 3']);
      expect(published).toEqual(['InProgress[1,2,3]', 'InProgress[1,2]', 'Success[2]']);
    });

    it('an add and a delete of the same question overlapping end with the list asked again', async () => {
      const { bloc, repo } = await loaded(1);
      bloc.add(new FavoriteEventDelete(1));
      bloc.add(new FavoriteEventAdd(chat(1)));
      repo.answer('add 1', success());
      await flushMicrotasks();
      repo.answer('delete 1', success());
      await flushMicrotasks();
      expect(repo.labels).toEqual(['delete 1', 'add 1', 'get', 'get']);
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
