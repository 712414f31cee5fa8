import { Chat } from '@/chat/domain/model/chat';
import { LineRecovery, RECOVERY_COALESCE_MS } from '@/common/bloc/line-recovery';
import { SavedCopy } from '@/common/bloc/saved-copy';
import { failure, success } from '@/common/domain/model/outcome';
import { FakeConnectivity, ScriptedSavedContent } from '@/common/testing/line-fakes';
import { flushMicrotasks } from '@/common/testing/settle';
import { FavoriteBloc } from '@/home/favorites/bloc/favorite-bloc';
import { favoriteMarksOf } from '@/home/favorite-marks-of';
import { FakeFavoriteRepository } from '@/home/favorites/bloc/testing/fake-favorite-repository';
import {
  PagedChatsStateError,
  PagedChatsStateSuccess,
  type PagedChatsState,
} from './paged-chats-state';
import { PublicChatsBloc } from './public-chats-bloc';
import { PublicChatsEventLoadNextPage, PublicChatsEventReload } from './public-chats-event';
import { RemovedChats } from './removed-chats';
import { chat, chats, FakeChatRepository } from './testing/fake-chat-repository';

const DOWN = failure('SocketException: Failed to fetch');
const ids = (list: readonly Chat[]) => list.map((c) => c.id);

/** "InProgress[1,2]", "Success[1,2]", "Offline[1,2]", "Error(text)". */
function label(state: PagedChatsState): string {
  if (state instanceof PagedChatsStateError) return `Error(${state.rejection.error})`;
  const kind =
    state instanceof PagedChatsStateSuccess
      ? state.offline
        ? 'Offline'
        : 'Success'
      : 'InProgress';
  const list = ids(state.chats);
  return `${kind}[${list.length > 6 ? `${list.length} rows` : list.join(',')}]`;
}

function setUp(options: { recovery?: LineRecovery; removals?: RemovedChats } = {}) {
  const repo = new FakeChatRepository();
  const content = new ScriptedSavedContent();
  const saved = new SavedCopy<readonly Chat[]>(
    content,
    () => 'signed-out',
    'public-chats',
    (list) => list.map((c) => c.toJson()),
    (json) => (json as unknown[]).map(Chat.fromJson),
  );
  const favorites = new FavoriteBloc(new FakeFavoriteRepository());
  const bloc = new PublicChatsBloc(repo, favoriteMarksOf(favorites), { saved, ...options });
  const published: string[] = [];
  bloc.subscribe((s) => published.push(label(s)));
  return { repo, content, bloc, published };
}

const savedJson = (...list: Chat[]) => list.map((c) => c.toJson());

describe('the saved first page against the answer', () => {
  it('a saved read that comes first stands in until the answer replaces it', async () => {
    const { repo, content, bloc, published } = setUp();
    bloc.add(new PublicChatsEventReload());
    content.answerRead(savedJson(chat(1), chat(2)));
    await flushMicrotasks();
    repo.answer('getPublic 0 100', success([chat(3), chat(1)]));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[]', 'InProgress[1,2]', 'Success[3,1]']);
    expect(content.writes.map((w) => ids((w.value as unknown[]).map(Chat.fromJson)))).toEqual([
      [3, 1],
    ]);
  });

  it('a saved read that comes after the answer is dropped', async () => {
    const { repo, content, bloc, published } = setUp();
    bloc.add(new PublicChatsEventReload());
    repo.answer('getPublic 0 100', success([chat(3)]));
    await flushMicrotasks();
    content.answerRead(savedJson(chat(1), chat(2)));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[]', 'Success[3]']);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'a connection failure answered %s the saved read keeps the saved rows, offline',
    async (_, failFirst) => {
      const { repo, content, bloc, published } = setUp();
      bloc.add(new PublicChatsEventReload());
      if (failFirst) repo.answer('getPublic 0 100', DOWN);
      await flushMicrotasks();
      content.answerRead(savedJson(chat(1), chat(2)));
      await flushMicrotasks();
      if (!failFirst) repo.answer('getPublic 0 100', DOWN);
      await flushMicrotasks();
      expect(published.at(-1)).toBe('Offline[1,2]');
      expect(bloc.state).toBeInstanceOf(PagedChatsStateSuccess);
    },
  );

  it.each([
    ['a connection failure with nothing saved', undefined, DOWN],
    ['any other failure, saved rows or not', savedJson(chat(1)), failure('Response: 500, Error')],
  ])('%s shows the failure', async (_, kept, answer) => {
    const { repo, content, bloc } = setUp();
    bloc.add(new PublicChatsEventReload());
    content.answerRead(kept);
    await flushMicrotasks();
    repo.answer('getPublic 0 100', answer);
    await flushMicrotasks();
    expect(bloc.state).toBeInstanceOf(PagedChatsStateError);
  });
});

describe('a reload in place', () => {
  /** A list of 250 rows, 0 to 249, loaded page by page. */
  async function scrolled() {
    const t = setUp();
    t.bloc.add(new PublicChatsEventReload());
    t.repo.answer('getPublic 0 100', success(chats(0, 100)));
    await flushMicrotasks();
    t.bloc.add(new PublicChatsEventLoadNextPage());
    t.repo.answer('getPublic 1 100', success(chats(100, 100)));
    await flushMicrotasks();
    t.bloc.add(new PublicChatsEventLoadNextPage());
    t.repo.answer('getPublic 2 100', success(chats(200, 50)));
    await flushMicrotasks();
    t.published.length = 0;
    return t;
  }

  it('keeps the rows while it runs and merges its first page into them', async () => {
    const { repo, bloc, published } = await scrolled();
    bloc.add(new PublicChatsEventReload(true));
    // A new question on top, 180 moved up, 5 gone; the rest of page 0 as it was.
    const first = [chat(999), chat(180), ...chats(0, 100).filter((c) => c.id !== 5)].slice(0, 100);
    repo.answer('getPublic 0 100', success(first));
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[250 rows]', 'Success[250 rows]']);
    const shown = ids((bloc.state as PagedChatsStateSuccess).chats);
    expect(shown.slice(0, 3)).toEqual([999, 180, 0]);
    expect(shown).not.toContain(5);
    expect(shown.filter((id) => id === 180)).toHaveLength(1);
    // What the user scrolled to further down stays, in its order.
    expect(shown.slice(-3)).toEqual([247, 248, 249]);
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('a short first page means the list is that short now', async () => {
    const { repo, bloc } = await scrolled();
    bloc.add(new PublicChatsEventReload(true));
    repo.answer('getPublic 0 100', success([chat(1), chat(2)]));
    await flushMicrotasks();
    expect(ids((bloc.state as PagedChatsStateSuccess).chats)).toEqual([1, 2]);
  });

  it('that fails for the line keeps every row, offline', async () => {
    const { repo, bloc, published } = await scrolled();
    bloc.add(new PublicChatsEventReload(true));
    repo.answer('getPublic 0 100', DOWN);
    await flushMicrotasks();
    expect(published).toEqual(['InProgress[250 rows]', 'Offline[250 rows]']);
  });
});

describe('recovery', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function offline() {
    const connectivity = new FakeConnectivity();
    const recovery = new LineRecovery(connectivity, globalThis, [1000, 2000]);
    const t = setUp({ recovery });
    t.bloc.add(new PublicChatsEventReload());
    t.content.answerRead(savedJson(chat(1)));
    await flushMicrotasks();
    t.repo.answer('getPublic 0 100', DOWN);
    await flushMicrotasks();
    t.repo.calls.length = 0;
    return { ...t, connectivity };
  }

  it('many events at once make one load, which brings the fresh rows', async () => {
    const { repo, bloc, connectivity } = await offline();
    connectivity.network(false);
    connectivity.network(true);
    connectivity.foreground();
    connectivity.foreground();
    jest.advanceTimersByTime(RECOVERY_COALESCE_MS);
    await flushMicrotasks();
    expect(repo.labels).toEqual(['getPublic 0 100']);
    // Another event while that load runs asks nothing more.
    connectivity.foreground();
    jest.advanceTimersByTime(RECOVERY_COALESCE_MS);
    await flushMicrotasks();
    expect(repo.labels).toEqual(['getPublic 0 100']);
    repo.answer('getPublic 0 100', success([chat(7)]));
    await flushMicrotasks();
    expect(label(bloc.state)).toBe('Success[7]');
  });

  it('retries by itself with back-off while the line stays down, none once answered', async () => {
    const { repo } = await offline();
    jest.advanceTimersByTime(1000 + RECOVERY_COALESCE_MS);
    await flushMicrotasks();
    expect(repo.labels).toEqual(['getPublic 0 100']);
    repo.answer('getPublic 0 100', DOWN);
    await flushMicrotasks();
    // The next wait is longer.
    jest.advanceTimersByTime(1000 + RECOVERY_COALESCE_MS);
    await flushMicrotasks();
    expect(repo.labels).toHaveLength(1);
    jest.advanceTimersByTime(1000);
    await flushMicrotasks();
    expect(repo.labels).toHaveLength(2);
    repo.answer('getPublic 0 100', success([chat(7)]));
    await flushMicrotasks();
    jest.advanceTimersByTime(60_000);
    await flushMicrotasks();
    expect(repo.labels).toHaveLength(2);
  });

  it('no retries while the device reports no network', async () => {
    const { repo, connectivity } = await offline();
    connectivity.network(false);
    jest.advanceTimersByTime(60_000);
    await flushMicrotasks();
    expect(repo.labels).toEqual([]);
  });
});

it('a question deleted through another list leaves this one, and no earlier load brings it back', async () => {
  const removals = new RemovedChats();
  const { repo, bloc } = setUp({ removals });
  bloc.add(new PublicChatsEventReload());
  repo.answer('getPublic 0 100', success([chat(1), chat(2)]));
  await flushMicrotasks();
  bloc.add(new PublicChatsEventReload(true));
  removals.tell(2);
  await flushMicrotasks();
  expect(ids((bloc.state as PagedChatsStateSuccess).chats)).toEqual([1]);
  repo.answer('getPublic 0 100', success([chat(1), chat(2)]));
  await flushMicrotasks();
  expect(ids((bloc.state as PagedChatsStateSuccess).chats)).toEqual([1]);
});
