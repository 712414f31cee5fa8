import * as fc from 'fast-check';

import { ChatType } from '@/chat/domain/model/chat-type';
import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { flushMicrotasks } from '@/common/testing/settle';
import { FavoriteBloc } from '../../favorites/bloc/favorite-bloc';
import { FavoriteEventDelete, FavoriteEventRefresh } from '../../favorites/bloc/favorite-event';
import { FakeFavoriteRepository } from '../../favorites/bloc/testing/fake-favorite-repository';
import { Favorite } from '../../favorites/domain/model/favorite';
import { MyChatsBloc } from './my-chats-bloc';
import {
  MyChatsEventAdd,
  MyChatsEventDelete,
  MyChatsEventLoadNextPage,
  MyChatsEventReload,
  MyChatsEventShow,
  MyChatsEventUpdateFavorites,
} from './my-chats-event';
import {
  MyChatsStateError,
  MyChatsStateInProgress,
  MyChatsStateSuccess,
  type MyChatsState,
} from './my-chats-state';
import { chat, chats, FakeChatRepository } from './testing/fake-chat-repository';
import type { Call, ScriptedCalls } from './testing/scripted-calls';

type Step =
  | { readonly kind: 'event'; readonly make: () => object; readonly to: 'list' | 'favorites' }
  | {
      readonly kind: 'answer';
      readonly from: 'list' | 'favorites';
      readonly pick: number;
      readonly ok: boolean;
      readonly first: number;
      readonly size: number;
    }
  | { readonly kind: 'flush' };

const listEvent = fc.oneof(
  fc.constant(() => new MyChatsEventShow()),
  { weight: 2, arbitrary: fc.constant(() => new MyChatsEventReload()) },
  { weight: 4, arbitrary: fc.constant(() => new MyChatsEventLoadNextPage()) },
  fc.constant(() => new MyChatsEventAdd(ChatType.Public, undefined, 'Вопрос')),
  fc.nat(250).map((id) => () => new MyChatsEventDelete(chat(id))),
  fc
    .array(fc.nat(250), { maxLength: 20 })
    .map(
      (ids) => () => new MyChatsEventUpdateFavorites(ids.map((id) => new Favorite(id, id, 's'))),
    ),
);

const favoritesEvent = fc.oneof(
  fc.constant(() => new FavoriteEventRefresh()),
  fc.nat(250).map((id) => () => new FavoriteEventDelete(id)),
);

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: listEvent.map((make) => ({ kind: 'event', make, to: 'list' }) as const) },
  {
    weight: 1,
    arbitrary: favoritesEvent.map((make) => ({ kind: 'event', make, to: 'favorites' }) as const),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      from: fc.constantFrom('list' as const, 'favorites' as const),
      pick: fc.nat(),
      ok: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, fc.constant(false)),
      // Full pages that overlap often, as when the back end shifts its pages.
      first: fc.nat(150),
      size: fc.oneof(fc.constant(100), fc.integer({ min: 0, max: 130 })),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'flush' } as const) },
);

let answers = 0;

/** Answers one waiting call; a failure carries a text of its own, to tell answers apart. */
function answer(call: Call, ok: boolean, first: number, size: number): Outcome<unknown> {
  answers++;
  const outcome: Outcome<unknown> = !ok
    ? failure(`SocketException: answer ${answers}`)
    : call.label.startsWith('getMy')
      ? success(chats(first, size))
      : call.label === 'get'
        ? success(chats(first, Math.min(size, 20)).map((c) => new Favorite(c.id, c.id, 's')))
        : success();
  call.answer.resolve(outcome);
  return outcome;
}

const waiting = (calls: ScriptedCalls) => calls.calls.filter((c) => !c.answer.settled);

const OWN_STATES = [MyChatsStateInProgress, MyChatsStateSuccess, MyChatsStateError];

describe('MyChatsBloc under random interleavings', () => {
  it('publishes only its own states, lists each chat once, and the last emission wins', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 40 }),
        fc.array(fc.nat(), { maxLength: 60 }),
        async (steps, drainOrder) => {
          const repo = new FakeChatRepository();
          const favoriteRepo = new FakeFavoriteRepository();
          const favorites = new FavoriteBloc(favoriteRepo);
          const bloc = new MyChatsBloc(repo, favorites);
          const published: MyChatsState[] = [];
          bloc.subscribe((s) => published.push(s));

          for (const s of steps) {
            if (s.kind === 'flush') await flushMicrotasks();
            else if (s.kind === 'event') {
              if (s.to === 'list') bloc.add(s.make() as MyChatsEventShow);
              else favorites.add(s.make() as FavoriteEventRefresh);
            } else {
              const open = waiting(s.from === 'list' ? repo : favoriteRepo);
              if (open.length > 0) answer(open[s.pick % open.length]!, s.ok, s.first, s.size);
            }
            await Promise.resolve();
          }

          // Drain: the favorites fail from here on, so that they change no list; the list's
          // calls are answered in a random order, each outcome its own.
          let last: { call: Call; outcome: Outcome<unknown> } | undefined;
          for (let i = 0; ; i++) {
            await flushMicrotasks();
            for (const call of waiting(favoriteRepo)) answer(call, false, 0, 0);
            await flushMicrotasks();
            const open = waiting(repo);
            if (open.length === 0) break;
            const pick = drainOrder[i % Math.max(1, drainOrder.length)] ?? 0;
            const call = open[pick % open.length]!;
            last = { call, outcome: answer(call, pick % 3 !== 0, pick % 200, pick % 120) };
          }

          for (const state of published) {
            expect(OWN_STATES.some((type) => state instanceof type)).toBe(true);
            if (!(state instanceof MyChatsStateError)) {
              const ids = state.chats.map((c) => c.id);
              expect(new Set(ids).size).toBe(ids.length);
            }
          }
          expect(published.length === 0 || bloc.state.equals(published.at(-1))).toBe(true);
          if (last !== undefined) {
            if (!last.outcome.ok) {
              expect(bloc.state).toBeInstanceOf(MyChatsStateError);
              expect((bloc.state as MyChatsStateError).rejection).toBe(last.outcome.rejection);
            } else {
              // A successful ask adds a reload, so it is never the last answer.
              expect(last.call.label.startsWith('add')).toBe(false);
              expect(bloc.state).toBeInstanceOf(MyChatsStateSuccess);
            }
          }
          await bloc.close();
        },
      ),
      { numRuns: 300 },
    );
  });
});
