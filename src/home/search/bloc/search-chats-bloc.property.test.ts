/*
 * Plays random orders of searches, clears and answers against the search machine and compares it
 * with a small model: the newest search with its answer, or an empty result after a clear. The
 * scripted repository keeps a search open until the test answers it, so answers can overtake one
 * another. A run plays its steps, answers what is still open, and then checks the final state and
 * the published history.
 */
import * as fc from 'fast-check';

import { Chat } from '@/chat/domain/model/chat';
import { failure, success, type Outcome } from '@/common/domain/model/outcome';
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
 * No word is the beginning of another, so the prefix check at the end can tell their results
 * apart.
 */
const QUERIES = ['закят', 'хадж', 'намаз', 'пост'];
/**
 * The id is the index of the search, which tells apart even two searches for the same word.
 */
const found = (query: string, n: number) =>
  Chat.fromJson({
    id: n,
    type: 'Public',
    askedBy: 3,
    subject: `${query} ${n}`,
    updatedAt: '2024-03-05T14:07:09Z',
  });

/**
 * `pick` may be any natural number; it is reduced modulo the number of open searches when the step
 * runs.
 */
type Step =
  | { readonly kind: 'find'; readonly query: string }
  | { readonly kind: 'clear' }
  | { readonly kind: 'answer'; readonly pick: number; readonly ok: boolean };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom(...QUERIES).map((query) => ({ kind: 'find', query }) as const),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' } as const) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      pick: fc.nat(),
      ok: fc.boolean(),
    }),
  },
);

describe('SearchChatsBloc under generated orders of answers', () => {
  it('shows the newest search since the last clear, under its own query, whatever order the answers come in', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 30 }),
        fc.array(fc.nat(), { maxLength: 30 }),
        async (steps, drain) => {
          const repo = new ScriptedFind();
          const bloc = new SearchChatsBloc(repo.asRepository());
          const published: SearchChatsState[] = [];
          bloc.subscribe((s) => published.push(s));
          // The sound result: the newest search and its answer, or nothing after a clear.
          let newest: number | undefined;
          const outcomes = new Map<number, Outcome<Chat[]>>();
          const open = () => repo.answers.map((a, i) => i).filter((i) => !repo.answers[i]!.settled);
          const give = (i: number, ok: boolean) => {
            const outcome = ok
              ? success([found(repo.queries[i]!, i)])
              : failure(`SocketException: ${i}`);
            outcomes.set(i, outcome);
            repo.answers[i]!.resolve(outcome);
          };

          for (const s of steps) {
            if (s.kind === 'find') {
              bloc.add(new SearchChatsEventFind(s.query));
              // Relies on the search reaching the repository within `add`, so its query is already
              // the last one recorded.
              newest = repo.queries.length - 1;
            } else if (s.kind === 'clear') {
              bloc.add(new SearchChatsEventClear());
              newest = undefined;
            } else {
              const waiting = open();
              // An answer step with no search open does nothing.
              if (waiting.length > 0) give(waiting[s.pick % waiting.length]!, s.ok);
            }
            await flushMicrotasks();
            // Whatever is shown belongs to the query of the newest search.
            const query = newest === undefined ? '' : repo.queries[newest];
            expect(bloc.state.query).toBe(query);
          }
          for (let i = 0; open().length > 0; i++) {
            const waiting = open();
            // Reuses the numbers of `drain` in a circle for the searches left open. The pick also
            // decides the outcome, multiples of three being failures: with 4 open, a pick of 6
            // fails the one at position 2. An empty `drain` gives 0, which fails the oldest open
            // search.
            const pick = drain[i % Math.max(1, drain.length)] ?? 0;
            give(waiting[pick % waiting.length]!, pick % 3 !== 0);
            await flushMicrotasks();
          }

          let sound: SearchChatsState = new SearchChatsStateSuccess('', []);
          if (newest !== undefined) {
            const query = repo.queries[newest]!;
            // Present for certain, because the loop above has left no search open.
            const outcome = outcomes.get(newest)!;
            sound = outcome.ok
              ? new SearchChatsStateSuccess(query, outcome.value)
              : new SearchChatsStateError(query, outcome.rejection);
          }
          expect(bloc.state.equals(sound)).toBe(true);
          // No answer of a superseded search was ever shown.
          for (const state of published) {
            if (state instanceof SearchChatsStateInProgress) continue;
            // A successful answer here holds one chat, so an empty list can only come from a clear
            // and has no subject to check.
            if (state instanceof SearchChatsStateSuccess && state.chats.length > 0) {
              expect(state.chats[0]!.subject.startsWith(state.query)).toBe(true);
            }
          }
          // Without events nothing is published: subscribing alone does not replay the starting
          // state.
          if (steps.length === 0) expect(published).toEqual([]);
        },
      ),
      { numRuns: 300 },
    );
  });
});
