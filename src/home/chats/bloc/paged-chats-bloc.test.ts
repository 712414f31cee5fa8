import type { Chat } from '@/chat/domain/model/chat';
import { ChatType } from '@/chat/domain/model/chat-type';
import { failure, success } from '@/common/domain/model/outcome';
import { flushMicrotasks } from '@/common/testing/settle';
import { FavoriteBloc } from '@/home/favorites/bloc/favorite-bloc';
import { favoriteMarksOf } from '@/home/favorite-marks-of';
import { FavoriteEventDelete, FavoriteEventRefresh } from '@/home/favorites/bloc/favorite-event';
import { FakeFavoriteRepository } from '@/home/favorites/bloc/testing/fake-favorite-repository';
import { Favorite } from '@/home/favorites/domain/model/favorite';
import { MyChatsBloc } from './my-chats-bloc';
import {
  MyChatsEventAdd,
  MyChatsEventDelete,
  MyChatsEventClear,
  MyChatsEventLoadNextPage,
  MyChatsEventRetryNextPage,
  MyChatsEventReload,
  MyChatsEventShow,
  MyChatsEventUpdateFavorites,
} from './my-chats-event';
import { MyChatsStateError, MyChatsStateInProgress, MyChatsStateSuccess } from './my-chats-state';
import type { PagedChatsBloc } from './paged-chats-bloc';
import {
  PagedChatsStateError,
  PagedChatsStateSuccess,
  type PagedChatsState,
} from './paged-chats-state';
import { PublicChatsBloc } from './public-chats-bloc';
import {
  PublicChatsEventClear,
  PublicChatsEventLoadNextPage,
  PublicChatsEventRetryNextPage,
  PublicChatsEventReload,
  PublicChatsEventShow,
  PublicChatsEventUpdateFavorites,
} from './public-chats-event';
import {
  PublicChatsStateError,
  PublicChatsStateInProgress,
  PublicChatsStateSuccess,
} from './public-chats-state';
import { chat, chats, FakeChatRepository } from './testing/fake-chat-repository';
import { UnansweredChatsBloc } from './unanswered-chats-bloc';
import {
  UnansweredChatsEventDelete,
  UnansweredChatsEventClear,
  UnansweredChatsEventLoadNextPage,
  UnansweredChatsEventRetryNextPage,
  UnansweredChatsEventReload,
  UnansweredChatsEventShow,
} from './unanswered-chats-event';
import {
  UnansweredChatsStateError,
  UnansweredChatsStateInProgress,
  UnansweredChatsStateSuccess,
} from './unanswered-chats-state';

type AnyBloc = PagedChatsBloc<object, PagedChatsState>;

type Family = {
  readonly name: string;
  readonly make: (repo: FakeChatRepository, favorites: FavoriteBloc) => AnyBloc;
  readonly op: string;
  readonly show: () => object;
  readonly reload: () => object;
  readonly next: () => object;
  readonly retry: () => object;
  readonly clear: () => object;
  readonly states: readonly [Function, Function, Function];
  readonly remove?: (c: Chat) => object;
  readonly update?: (f: Favorite[]) => object;
};

const my: Family = {
  name: 'MyChatsBloc',
  make: (repo, favorites) =>
    new MyChatsBloc(repo, favoriteMarksOf(favorites)) as unknown as AnyBloc,
  op: 'getMy',
  show: () => new MyChatsEventShow(),
  reload: () => new MyChatsEventReload(),
  next: () => new MyChatsEventLoadNextPage(),
  retry: () => new MyChatsEventRetryNextPage(),
  clear: () => new MyChatsEventClear(),
  states: [MyChatsStateInProgress, MyChatsStateSuccess, MyChatsStateError],
  remove: (c) => new MyChatsEventDelete(c),
  update: (f) => new MyChatsEventUpdateFavorites(f),
};
const pub: Family = {
  name: 'PublicChatsBloc',
  make: (repo, favorites) =>
    new PublicChatsBloc(repo, favoriteMarksOf(favorites)) as unknown as AnyBloc,
  op: 'getPublic',
  show: () => new PublicChatsEventShow(),
  reload: () => new PublicChatsEventReload(),
  next: () => new PublicChatsEventLoadNextPage(),
  retry: () => new PublicChatsEventRetryNextPage(),
  clear: () => new PublicChatsEventClear(),
  states: [PublicChatsStateInProgress, PublicChatsStateSuccess, PublicChatsStateError],
  update: (f) => new PublicChatsEventUpdateFavorites(f),
};
const unanswered: Family = {
  name: 'UnansweredChatsBloc',
  make: (repo) => new UnansweredChatsBloc(repo) as unknown as AnyBloc,
  op: 'getUnanswered',
  show: () => new UnansweredChatsEventShow(),
  reload: () => new UnansweredChatsEventReload(),
  next: () => new UnansweredChatsEventLoadNextPage(),
  retry: () => new UnansweredChatsEventRetryNextPage(),
  clear: () => new UnansweredChatsEventClear(),
  states: [UnansweredChatsStateInProgress, UnansweredChatsStateSuccess, UnansweredChatsStateError],
  remove: (c) => new UnansweredChatsEventDelete(c),
};

/** "InProgress[1-3]", "Success[1,5]", "Error(text)": a state as the chat ids it holds. */
function show(state: PagedChatsState): string {
  if (state instanceof PagedChatsStateError) return `Error(${state.rejection.error})`;
  if (state instanceof PagedChatsStateSuccess) {
    const failed = state.nextPageRejection;
    return `Success[${ids(state.chats)}]${failed ? `+failed(${failed.error})` : ''}`;
  }
  return `InProgress[${ids(state.chats)}]`;
}

/** Runs of three or more consecutive ids shortened: "1-100,150". */
function ids(list: readonly Chat[]): string {
  const parts: string[] = [];
  let i = 0;
  while (i < list.length) {
    let j = i;
    while (j + 1 < list.length && list[j + 1]!.id === list[j]!.id + 1) j++;
    if (j - i >= 2) {
      parts.push(`${list[i]!.id}-${list[j]!.id}`);
      i = j + 1;
    } else {
      parts.push(`${list[i]!.id}`);
      i++;
    }
  }
  return parts.join(',');
}

function setUp(family: Family) {
  const repo = new FakeChatRepository();
  const favoriteRepo = new FakeFavoriteRepository();
  const favorites = new FavoriteBloc(favoriteRepo);
  const bloc = family.make(repo, favorites);
  const published: string[] = [];
  bloc.subscribe((s) => published.push(show(s)));
  const page = (n: number) => `${family.op} ${n} 100`;
  const forget = () => {
    published.length = 0;
    repo.calls.length = 0;
    favoriteRepo.calls.length = 0;
  };
  /** Loads the first page and forgets what that took. */
  const load = async (list: Chat[]) => {
    bloc.add(family.reload());
    repo.answer(page(0), success(list));
    await flushMicrotasks();
    forget();
  };
  return { repo, favoriteRepo, favorites, bloc, published, page, forget, load };
}

const all = [my, pub, unanswered];

describe.each(all)('$name', (family) => {
  const [InProgress, Success, Error] = family.states;

  it('starts in progress with an empty list and loads nothing', () => {
    const { bloc, repo } = setUp(family);
    expect(bloc.state).toBeInstanceOf(InProgress);
    expect(show(bloc.state)).toBe('InProgress[]');
    expect(repo.labels).toEqual([]);
  });

  it('Reload shows an empty list in progress, then the first page in order', async () => {
    const { bloc, repo, published, page } = setUp(family);
    bloc.add(family.reload());
    expect(repo.labels).toEqual([page(0)]);
    repo.answer(page(0), success([chat(3), chat(1), chat(2)]));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[]', 'Success[3,1,2]']);
    expect(bloc.state).toBeInstanceOf(Success);
  });

  it('Reload keeps the first of a chat the back end lists twice', async () => {
    const { bloc, repo, page } = setUp(family);
    bloc.add(family.reload());
    repo.answer(page(0), success([chat(3), chat(1), chat(3, true)]));
    await flushMicrotasks();
    expect((bloc.state as PagedChatsStateSuccess).chats).toEqual([chat(3), chat(1)]);
  });

  it('Reload reports a failure with the rejection unchanged', async () => {
    const { bloc, repo, published, page } = setUp(family);
    bloc.add(family.reload());
    repo.answer(page(0), failure('SocketException: down'));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[]', 'Error(SocketException: down)']);
    expect(bloc.state).toBeInstanceOf(Error);
  });

  describe('Show', () => {
    it('on a fresh machine adds a Reload', () => {
      const { bloc, repo, page } = setUp(family);
      bloc.add(family.show());
      expect(repo.labels).toEqual([page(0)]);
    });

    it('on a loaded list does nothing', async () => {
      const { bloc, repo, published, load } = setUp(family);
      await load(chats(1, 3));
      bloc.add(family.show());
      await flushMicrotasks();
      expect(repo.labels).toEqual([]);
      expect(published).toEqual([]);
    });

    it('while a load runs starts a second load', () => {
      const { bloc, repo, page } = setUp(family);
      bloc.add(family.reload());
      bloc.add(family.show());
      expect(repo.labels).toEqual([page(0), page(0)]);
    });

    it('after a failure loads from the first page', async () => {
      const { bloc, repo, page, forget } = setUp(family);
      bloc.add(family.reload());
      repo.answer(page(0), failure('SocketException: down'));
      await flushMicrotasks();
      forget();
      bloc.add(family.show());
      expect(repo.labels).toEqual([page(0)]);
    });
  });

  describe('LoadNextPage', () => {
    it.each([
      [100, 1],
      [200, 2],
      [199, 1],
    ])('holding %i chats asks for page %i', async (held, index) => {
      const { bloc, repo, page, load } = setUp(family);
      await load(chats(1, 100));
      for (let loaded = 100; loaded < held; loaded += 100) {
        bloc.add(family.next());
        repo.answer(page(loaded / 100), success(chats(loaded + 1, Math.min(100, held - loaded))));
        await flushMicrotasks();
      }
      repo.calls.length = 0;
      bloc.add(family.next());
      expect(repo.labels).toEqual(held % 100 === 0 ? [page(index)] : []);
    });

    it('keeps the list under progress, then appends the page', async () => {
      const { bloc, repo, published, page, load } = setUp(family);
      await load(chats(1, 100));
      bloc.add(family.next());
      expect(published).toEqual(['InProgress[1-100]']);
      repo.answer(page(1), success(chats(101, 100)));
      await flushMicrotasks();
      expect(published).toEqual(['InProgress[1-100]', 'Success[1-200]']);
    });

    it('drops further requests while a page loads', async () => {
      const { bloc, repo, page, load } = setUp(family);
      await load(chats(1, 100));
      bloc.add(family.next());
      bloc.add(family.next());
      expect(repo.labels).toEqual([page(1)]);
    });

    it('does nothing while a reload runs or after a failure', async () => {
      const { bloc, repo, page, forget } = setUp(family);
      bloc.add(family.reload());
      bloc.add(family.next());
      expect(repo.labels).toEqual([page(0)]);
      repo.answer(page(0), failure('SocketException: down'));
      await flushMicrotasks();
      forget();
      bloc.add(family.next());
      expect(repo.labels).toEqual([]);
    });

    it('on failure keeps the rows with the failure at their end; only a retry asks again', async () => {
      const { bloc, repo, published, page, load } = setUp(family);
      await load(chats(1, 200).slice(0, 100));
      bloc.add(family.next());
      repo.answer(page(1), failure('SocketException: down'));
      await flushMicrotasks();
      expect(published).toEqual([
        'InProgress[1-100]',
        'Success[1-100]+failed(SocketException: down)',
      ]);
      // Scrolling to the end again does not hammer a failing line.
      repo.calls.length = 0;
      bloc.add(family.next());
      expect(repo.labels).toEqual([]);
      bloc.add(family.retry());
      expect(repo.labels).toEqual([page(1)]);
      repo.answer(page(1), success(chats(101, 100)));
      await flushMicrotasks();
      expect(published.slice(2)).toEqual(['InProgress[1-100]', 'Success[1-200]']);
    });

    it('a retry asks for the page that failed, even after a delete shortened the list', async () => {
      const { bloc, repo, page, load } = setUp(family);
      await load(chats(1, 100));
      bloc.add(family.next());
      repo.answer(page(1), failure('SocketException: down'));
      await flushMicrotasks();
      if (family.remove) {
        bloc.add(family.remove(chat(1)));
        repo.answer('delete 1', success());
        await flushMicrotasks();
      }
      repo.calls.length = 0;
      bloc.add(family.retry());
      expect(repo.labels).toEqual([page(1)]);
    });

    it.each([
      ['nothing failed', false],
      ['the list is loading', true],
    ])('a retry asks for nothing when %s', async (_, loading) => {
      const { bloc, repo, load } = setUp(family);
      await load(chats(1, 100));
      if (loading) bloc.add(family.reload());
      repo.calls.length = 0;
      bloc.add(family.retry());
      expect(repo.labels).toEqual([]);
    });

    it('asks for nothing after a short page until the next reload', async () => {
      const { bloc, repo, page, load } = setUp(family);
      await load(chats(1, 100));
      bloc.add(family.next());
      repo.answer(page(1), success(chats(101, 30)));
      await flushMicrotasks();
      bloc.add(family.next());
      expect(repo.labels).toEqual([page(1)]);

      await load(chats(1, 100));
      bloc.add(family.next());
      expect(repo.labels).toEqual([page(1)]);
    });

    it.each([
      ['a short first page', 40],
      ['an empty first page', 0],
    ])('asks for nothing after %s', async (_, size) => {
      const { bloc, repo, load } = setUp(family);
      await load(chats(1, size));
      bloc.add(family.next());
      expect(repo.labels).toEqual([]);
    });

    it('an empty page after a full one ends the list without a change', async () => {
      const { bloc, repo, published, page, load } = setUp(family);
      await load(chats(1, 100));
      bloc.add(family.next());
      repo.answer(page(1), success([]));
      await flushMicrotasks();
      bloc.add(family.next());
      expect(published).toEqual(['InProgress[1-100]', 'Success[1-100]']);
      expect(repo.labels).toEqual([page(1)]);
    });

    it('never appends a chat already listed when the back end shifted its pages', async () => {
      const { bloc, repo, published, page, load } = setUp(family);
      await load(chats(1, 100));
      bloc.add(family.next());
      // Two new questions moved every chat two places down.
      repo.answer(page(1), success([...chats(99, 2), ...chats(101, 98), chat(101)]));
      await flushMicrotasks();
      expect(published.at(-1)).toBe('Success[1-198]');
      expect(new Set((bloc.state as PagedChatsStateSuccess).chats.map((c) => c.id)).size).toBe(198);
    });
  });

  it.each([
    ['before', [1, 0]],
    ['after', [0, 1]],
  ])('a page asked before a Reload and answered %s it is dropped', async (_, order) => {
    const { bloc, repo, published, page, load } = setUp(family);
    await load(chats(1, 100));
    bloc.add(family.next());
    bloc.add(family.reload());
    const answers = [success(chats(500, 2)), success(chats(101, 5))];
    for (const i of order) {
      repo.answer(page(i), answers[i]!);
      await flushMicrotasks();
    }
    expect(published).toEqual(['InProgress[1-100]', 'InProgress[]', 'Success[500,501]']);
  });

  it('Clear empties the list and drops every answer in flight', async () => {
    const { bloc, repo, published, page, load } = setUp(family);
    await load(chats(1, 100));
    bloc.add(family.next());
    bloc.add(family.clear());
    repo.answer(page(1), success(chats(101, 100)));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[1-100]', 'InProgress[]']);
    bloc.add(family.show());
    expect(repo.labels.at(-1)).toBe(page(0));
  });

  it('a short page dropped after a Reload does not end the reloaded list', async () => {
    const { bloc, repo, page, load } = setUp(family);
    await load(chats(1, 100));
    bloc.add(family.next());
    bloc.add(family.reload());
    repo.answer(page(1), success([]));
    await flushMicrotasks();
    // A full first page, equal to the list shown: more may follow after all.
    repo.answer(page(0), success(chats(1, 100)));
    await flushMicrotasks();
    repo.calls.length = 0;
    bloc.add(family.next());
    expect(repo.labels).toEqual([page(1)]);
  });

  it('ignores the events of the favorites unless it follows them', async () => {
    const { bloc, favorites, favoriteRepo, published, load } = setUp(family);
    await load([chat(1), chat(2)]);
    favorites.add(new FavoriteEventRefresh());
    favoriteRepo.answer('get', success([new Favorite(9, 2, 's')]));
    await flushMicrotasks();
    expect(published).toEqual(family.update ? ['Success[1,2]'] : []);
    const flags = (bloc.state as PagedChatsStateSuccess).chats.map((c) => c.isFavorite);
    expect(flags).toEqual(family.update ? [false, true] : [false, false]);
  });

  it(`has dispose only where the module closes it`, () => {
    const { bloc } = setUp(family);
    expect('dispose' in bloc).toBe(family !== unanswered);
  });
});

describe.each([my, unanswered])('$name Delete', (family) => {
  const remove = family.remove!;

  it('takes the row away at once, by its id, keeping the order of the rest', async () => {
    const { bloc, repo, published, load } = setUp(family);
    await load([chat(4), chat(2), chat(9), chat(1)]);
    // Another copy of the same chat, as a row may hold it after a favorites change.
    bloc.add(remove(chat(2, true)));
    expect(published).toEqual(['Success[4,9,1]']);
    expect(repo.labels).toEqual(['delete 2']);
    repo.answer('delete 2', success());
    await flushMicrotasks();
    expect(published).toEqual(['Success[4,9,1]']);
  });

  it('refreshes the favorites once the delete is confirmed, only on the own list', async () => {
    const { bloc, repo, favorites, load } = setUp(family);
    await load([chat(1), chat(2)]);
    const order: string[] = [];
    favorites.subscribe((s) => order.push(`favorites ${s.constructor.name}`));
    bloc.subscribe((s) => order.push(`list ${show(s)}`));
    bloc.add(remove(chat(2)));
    repo.answer('delete 2', success());
    await flushMicrotasks();
    expect(order).toEqual(
      family === my
        ? ['list Success[1]', 'favorites FavoriteStateInProgress']
        : ['list Success[1]'],
    );
  });

  it('reports a failure and keeps no list', async () => {
    const { bloc, repo, favoriteRepo, published, load } = setUp(family);
    await load([chat(1)]);
    bloc.add(remove(chat(1)));
    repo.answer('delete 1', failure("You're not allowed"));
    await flushMicrotasks();
    expect(published).toEqual(['Success[]', "Error(You're not allowed)"]);
    expect(favoriteRepo.labels).toEqual([]);
  });

  // The reload leaves first or second; the server may list the chat or not; the two answers
  // arrive in either order: the chat never comes back.
  it.each([
    ['reload asked first, answered first', 'reload', ['reload', 'delete']],
    ['reload asked first, answered last', 'reload', ['delete', 'reload']],
    ['delete asked first, reload answered first', 'delete', ['reload', 'delete']],
    ['delete asked first, reload answered last', 'delete', ['delete', 'reload']],
  ])('a delete and a reload, %s: the reloaded list without the chat', async (_, first, answers) => {
    const { bloc, repo, page, load } = setUp(family);
    await load([chat(1), chat(2)]);
    const ask = {
      reload: () => bloc.add(family.reload()),
      delete: () => bloc.add(remove(chat(1))),
    };
    ask[first as 'reload' | 'delete']();
    ask[first === 'reload' ? 'delete' : 'reload']();
    for (const a of answers) {
      if (a === 'reload') repo.answer(page(0), success([chat(7), chat(1), chat(2)]));
      else repo.answer('delete 1', success());
      await flushMicrotasks();
    }
    expect(show(bloc.state)).toBe('Success[7,2]');
  });

  it('a delete answered after a next page trims the longer list', async () => {
    const { bloc, repo, page, load } = setUp(family);
    await load(chats(1, 100));
    bloc.add(family.next());
    bloc.add(remove(chat(3)));
    repo.answer(page(1), success(chats(101, 10)));
    await flushMicrotasks();
    repo.answer('delete 3', success());
    await flushMicrotasks();
    const ids = (bloc.state as PagedChatsStateSuccess).chats.map((c) => c.id);
    expect(ids).toHaveLength(109);
    expect(ids).not.toContain(3);
    expect(ids.at(-1)).toBe(110);
  });

  it('failing once the sign-in has changed, is told where the user is now', async () => {
    const { bloc, repo, published, load } = setUp(family);
    const told: string[] = [];
    bloc.tellUnseenFailuresTo((rejection) => told.push(rejection.error));
    await load([chat(1)]);
    bloc.add(remove(chat(1)));
    bloc.add(family.clear());
    repo.answer('delete 1', failure('Unauthorized.'));
    await flushMicrotasks();
    expect(told).toEqual(['Unauthorized.']);
    expect(published).toEqual(['Success[]', 'InProgress[]']);
  });

  it('is sent whatever the list is doing', async () => {
    const { bloc, repo, page } = setUp(family);
    bloc.add(family.reload());
    bloc.add(remove(chat(1)));
    expect(repo.labels).toEqual([page(0), 'delete 1']);
  });

  it('a list that reached its end stays ended after a delete', async () => {
    const { bloc, repo, load } = setUp(family);
    await load(chats(1, 10));
    bloc.add(remove(chat(3)));
    repo.answer('delete 3', success());
    await flushMicrotasks();
    repo.calls.length = 0;
    bloc.add(family.next());
    expect(repo.labels).toEqual([]);
  });
});

describe('MyChatsBloc Add', () => {
  const add = () => new MyChatsEventAdd(ChatType.Private, undefined, 'Вопрос');

  it('on a loaded list keeps it under progress, asks, then reloads from the first page', async () => {
    const { bloc, repo, published, page, load } = setUp(my);
    await load([chat(1)]);
    bloc.add(new MyChatsEventAdd(ChatType.Public, 'Тема', 'Вопрос'));
    expect(repo.labels).toEqual(['add Public Тема Вопрос']);
    repo.answer('add Public Тема Вопрос', success());
    await flushMicrotasks();
    expect(repo.labels).toEqual(['add Public Тема Вопрос', page(0)]);
    repo.answer(page(0), success([chat(2), chat(1)]));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[1]', 'InProgress[]', 'Success[2,1]']);
  });

  it.each<[string, (t: ReturnType<typeof setUp>) => Promise<void>, string]>([
    ['a reload runs', async (t) => t.bloc.add(my.reload()), 'InProgress[]'],
    [
      'a page loads',
      async (t) => {
        await t.load(chats(1, 100));
        t.bloc.add(my.next());
      },
      'InProgress[1-100]',
    ],
    [
      'the list failed',
      async (t) => {
        t.bloc.add(my.reload());
        t.repo.answer(t.page(0), failure('SocketException: down'));
        await flushMicrotasks();
      },
      'InProgress[]',
    ],
  ])('is sent even while %s, with the list it holds on screen', async (_, before, shown) => {
    const t = setUp(my);
    await before(t);
    t.published.length = 0;
    t.bloc.add(add());
    expect(t.repo.labels).toContain('add Private - Вопрос');
    expect(show(t.bloc.state)).toBe(shown);
  });

  it('reports a failure and does not reload', async () => {
    const { bloc, repo, published, load } = setUp(my);
    await load([chat(1)]);
    bloc.add(add());
    repo.answer('add Private - Вопрос', failure('FCM token is unavailable.'));
    await flushMicrotasks();
    expect(repo.labels).toEqual(['add Private - Вопрос']);
    expect(published).toEqual(['InProgress[1]', 'Error(FCM token is unavailable.)']);
  });
});

describe.each([my, pub])('$name following the favorites', (family) => {
  const update = family.update!;
  const favorite = (chatId: number) => new Favorite(chatId + 1000, chatId, 's');

  async function publishFavorites(t: ReturnType<typeof setUp>, list: Favorite[]) {
    t.favorites.add(new FavoriteEventRefresh());
    t.favoriteRepo.answer('get', success(list));
    await flushMicrotasks();
  }

  it('marks exactly the listed chats and keeps every unchanged chat the same object', async () => {
    const t = setUp(family);
    await t.load([chat(1, true), chat(2), chat(3), chat(4, true)]);
    const before = (t.bloc.state as PagedChatsStateSuccess).chats;
    await publishFavorites(t, [favorite(1), favorite(3), favorite(77)]);
    const after = (t.bloc.state as PagedChatsStateSuccess).chats;
    expect(after.map((c) => c.isFavorite)).toEqual([true, false, true, false]);
    expect(after.map((c, i) => c === before[i])).toEqual([true, true, false, false]);
    expect(after[2]!.equals(before[2]!.copyWith({ isFavorite: true }))).toBe(true);
  });

  it('an empty favorites list clears every mark', async () => {
    const t = setUp(family);
    await t.load([chat(1, true), chat(2, true)]);
    await publishFavorites(t, []);
    expect((t.bloc.state as PagedChatsStateSuccess).chats.map((c) => c.isFavorite)).toEqual([
      false,
      false,
    ]);
  });

  it('publishes nothing when no mark changes', async () => {
    const t = setUp(family);
    await t.load([chat(1, true), chat(2)]);
    const before = t.bloc.state;
    t.bloc.add(update([favorite(1)]));
    expect(t.published).toEqual([]);
    expect(t.bloc.state).toBe(before);
  });

  it('ignores the favorites while no list is shown', () => {
    const t = setUp(family);
    t.bloc.add(update([favorite(1)]));
    expect(t.published).toEqual([]);
  });

  type Run = ReturnType<typeof setUp>;
  const operations: [string, (t: Run) => void, (t: Run) => void, number[]][] = [
    [
      'a reload',
      (t) => t.bloc.add(family.reload()),
      (t) => t.repo.answer(t.page(0), success(chats(1, 100))),
      [5],
    ],
    [
      'a further page',
      (t) => t.bloc.add(family.next()),
      (t) => t.repo.answer(t.page(1), success(chats(101, 100))),
      [5, 150],
    ],
  ];
  if (family.remove) {
    operations.push([
      'a delete',
      (t) => t.bloc.add(family.remove!(chat(9))),
      (t) => t.repo.answer('delete 9', success()),
      [5],
    ]);
  }

  // The answer of an operation that ran while the favorites changed may predate the change:
  // the change marks the rows shown at once and the answer's rows when it arrives.
  it.each(operations)(
    'a favorites change while %s runs marks the rows shown and those that come',
    async (_, start, finish, marked) => {
      const t = setUp(family);
      await t.load(chats(1, 100));
      start(t);
      await publishFavorites(t, [favorite(5), favorite(150)]);
      const shown = (t.bloc.state as PagedChatsStateSuccess).chats;
      expect(shown.filter((c) => c.isFavorite).map((c) => c.id)).toEqual(shown.length ? [5] : []);
      finish(t);
      await flushMicrotasks();
      const flagged = (t.bloc.state as PagedChatsStateSuccess).chats.filter((c) => c.isFavorite);
      expect(flagged.map((c) => c.id)).toEqual(marked);
    },
  );

  it('an answer carries the marks of the favorites last published, not its own', async () => {
    const t = setUp(family);
    await publishFavorites(t, [favorite(5)]);
    t.bloc.add(family.reload());
    t.repo.answer(t.page(0), success([chat(4, true), chat(5)]));
    await flushMicrotasks();
    expect((t.bloc.state as PagedChatsStateSuccess).chats.map((c) => c.isFavorite)).toEqual([
      false,
      true,
    ]);
  });

  it('after Clear, an answer keeps its own marks until the favorites are published again', async () => {
    const t = setUp(family);
    await publishFavorites(t, [favorite(5)]);
    t.bloc.add(family.clear());
    t.bloc.add(family.reload());
    t.repo.answer(t.page(0), success([chat(4, true), chat(5)]));
    await flushMicrotasks();
    expect((t.bloc.state as PagedChatsStateSuccess).chats.map((c) => c.isFavorite)).toEqual([
      true,
      false,
    ]);
  });

  it.each([
    [
      'in progress',
      async (t: ReturnType<typeof setUp>) => t.favorites.add(new FavoriteEventRefresh()),
    ],
    [
      'failed',
      async (t: ReturnType<typeof setUp>) => {
        t.favorites.add(new FavoriteEventRefresh());
        t.favoriteRepo.answer('get', failure('SocketException: down'));
        await flushMicrotasks();
      },
    ],
  ])('a favorites state %s changes nothing', async (_, act) => {
    const t = setUp(family);
    await publishFavorites(t, [favorite(1)]);
    await t.load([chat(1, true)]);
    await act(t);
    expect(t.published).toEqual([]);
  });

  it('does not receive the favorites state current at its construction', async () => {
    const repo = new FakeChatRepository();
    const favoriteRepo = new FakeFavoriteRepository();
    const favorites = new FavoriteBloc(favoriteRepo);
    favorites.add(new FavoriteEventRefresh());
    favoriteRepo.answer('get', success([favorite(1)]));
    await flushMicrotasks();
    const bloc = family.make(repo, favorites);
    bloc.add(family.reload());
    repo.answer(`${family.op} 0 100`, success([chat(1)]));
    await flushMicrotasks();
    expect((bloc.state as PagedChatsStateSuccess).chats[0]!.isFavorite).toBe(false);
  });

  it('follows a trimmed list after a favorite is deleted', async () => {
    const t = setUp(family);
    await publishFavorites(t, [favorite(1), favorite(2)]);
    await t.load([chat(1, true), chat(2, true)]);
    t.favorites.add(new FavoriteEventDelete(1));
    t.favoriteRepo.answer('delete 1', success());
    await flushMicrotasks();
    expect(t.published).toEqual(['Success[1,2]']);
    expect((t.bloc.state as PagedChatsStateSuccess).chats.map((c) => c.isFavorite)).toEqual([
      false,
      true,
    ]);
  });

  it('dispose stops following the favorites, then refuses events', async () => {
    const t = setUp(family);
    await t.load([chat(1)]);
    (t.bloc as unknown as { dispose(): void }).dispose();
    await flushMicrotasks();
    expect(t.bloc.isClosed).toBe(true);
    await publishFavorites(t, [favorite(1)]);
    t.bloc.add(family.reload());
    expect(t.repo.labels).toEqual([]);
    expect((t.bloc.state as PagedChatsStateSuccess).chats[0]!.isFavorite).toBe(false);
  });
});
