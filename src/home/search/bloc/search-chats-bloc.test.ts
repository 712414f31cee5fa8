/*
 * Drives the search machine one event at a time, with answers the test gives by hand, and checks
 * the states it publishes. The scripted repository records the queries and keeps an answer for
 * each search under the same index, so a test can settle them in any order. After an answer the
 * microtasks are flushed, since the machine takes it up asynchronously and its state would
 * otherwise be read too early.
 */
import { Chat } from '@/chat/domain/model/chat';
import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { Rejection } from '@/common/domain/model/rejection';
import { flushMicrotasks } from '@/common/testing/settle';
import { ScriptedFind } from '../testing/scripted-find';
import { SearchChatsBloc } from './search-chats-bloc';
import { SearchChatsEventClear, SearchChatsEventFind } from './search-chats-event';
import {
  SearchChatsStateError,
  SearchChatsStateInProgress,
  SearchChatsStateSuccess,
  type SearchChatsState,
} from './search-chats-state';

/**
 * Everything but id and subject is fixed, so two chats made from the same arguments compare equal
 * in the expected lists.
 */
const chat = (id: number, subject: string) =>
  Chat.fromJson({
    id,
    type: 'Public',
    askedBy: 3,
    subject,
    updatedAt: '2024-03-05T14:07:09Z',
  });

function setUp() {
  const repo = new ScriptedFind();
  const bloc = new SearchChatsBloc(repo.asRepository());
  const published: SearchChatsState[] = [];
  // Subscribed after construction, so `published` starts with the first change and leaves out the
  // initial state.
  bloc.subscribe((s) => published.push(s));
  return { repo, bloc, published };
}

describe('SearchChatsBloc', () => {
  it('starts with an empty result', () => {
    const { bloc } = setUp();
    expect(bloc.state.equals(new SearchChatsStateSuccess('', []))).toBe(true);
  });

  it.each([
    ['a word', 'намаз'],
    ['blanks around a word', '  намаз '],
    ['only blanks', '   '],
    ['an empty text', ''],
    ['path characters', 'a/b?c%d#e'],
  ])('passes %s to the repository unchanged', async (_, query) => {
    const { repo, bloc } = setUp();
    bloc.add(new SearchChatsEventFind(query));
    // Read without waiting, so the query must be passed on within `add`. Nothing is trimmed,
    // escaped or skipped on the way: blanks and an empty text start a search too.
    expect(repo.queries).toEqual([query]);
  });

  // The first answer lists chat 2 before chat 1, so sorting by id or by subject would show up as a
  // failure.
  it.each<[string, Outcome<Chat[]>, SearchChatsState]>([
    [
      'the found chats in the back end order',
      success([chat(2, 'Б'), chat(1, 'А')]),
      new SearchChatsStateSuccess('x', [chat(2, 'Б'), chat(1, 'А')]),
    ],
    ['an empty result', success([]), new SearchChatsStateSuccess('x', [])],
    [
      'the rejection of a failed search',
      failure('SocketException: refused'),
      new SearchChatsStateError('x', new Rejection('SocketException: refused')),
    ],
  ])('shows the progress state, then %s, with its query', async (_, answer, expected) => {
    const { repo, bloc, published } = setUp();
    bloc.add(new SearchChatsEventFind('x'));
    // The progress state is out before the answer is given, and it already carries the new query.
    expect(published).toEqual([new SearchChatsStateInProgress('x')]);
    repo.answers[0]!.resolve(answer);
    await flushMicrotasks();
    expect(published).toHaveLength(2);
    expect(published[1]!.equals(expected)).toBe(true);
  });

  it('drops earlier results when a later search fails', async () => {
    const { repo, bloc } = setUp();
    bloc.add(new SearchChatsEventFind('a'));
    repo.answers[0]!.resolve(success([chat(1, 'А')]));
    await flushMicrotasks();
    // Repeats the text of the search that succeeded, so not even results for the same query
    // outlive a failure.
    bloc.add(new SearchChatsEventFind('a'));
    repo.answers[1]!.resolve(failure('Response: 500, Internal Server Error'));
    await flushMicrotasks();
    expect(bloc.state).toBeInstanceOf(SearchChatsStateError);
  });

  it('runs the same text again as a new search', async () => {
    const { repo, bloc, published } = setUp();
    for (const i of [0, 1]) {
      bloc.add(new SearchChatsEventFind('пост'));
      repo.answers[i]!.resolve(success([chat(1, 'Пост в дороге')]));
      await flushMicrotasks();
    }
    expect(repo.queries).toEqual(['пост', 'пост']);
    // The second run passes through progress again, although its query and its result equal those
    // of the first.
    expect(published.map((s) => s.constructor)).toEqual([
      SearchChatsStateInProgress,
      SearchChatsStateSuccess,
      SearchChatsStateInProgress,
      SearchChatsStateSuccess,
    ]);
  });

  it.each([
    ['the newer search answers last', [0, 1]],
    ['the older search answers last', [1, 0]],
  ])('of two overlapping searches the newer wins: %s', async (_, order) => {
    const { repo, bloc, published } = setUp();
    bloc.add(new SearchChatsEventFind('закят'));
    bloc.add(new SearchChatsEventFind('хадж'));
    const results = [success([chat(1, 'закят')]), success([chat(2, 'хадж')])];
    // `order` holds search indexes, and a result stays with its own search: `[1, 0]` answers
    // "хадж" first and lets the outdated "закят" come in late.
    for (const i of order) {
      repo.answers[i]!.resolve(results[i]!);
      await flushMicrotasks();
    }
    // The same three states are expected in both orders, so the older answer publishes nothing,
    // whether it comes before the newer one or after it.
    expect(published).toEqual([
      new SearchChatsStateInProgress('закят'),
      new SearchChatsStateInProgress('хадж'),
      new SearchChatsStateSuccess('хадж', [chat(2, 'хадж')]),
    ]);
  });

  it('Clear empties query and results and drops the answer of a search in flight', async () => {
    const { repo, bloc, published } = setUp();
    bloc.add(new SearchChatsEventFind('пост'));
    bloc.add(new SearchChatsEventClear());
    // The answer arrives once Clear has run; if it were applied, a third state with the found chat
    // would follow the empty one.
    repo.answers[0]!.resolve(success([chat(1, 'Пост')]));
    await flushMicrotasks();
    expect(published).toEqual([
      new SearchChatsStateInProgress('пост'),
      new SearchChatsStateSuccess('', []),
    ]);
  });
});
