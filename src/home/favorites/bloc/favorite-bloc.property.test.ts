import * as fc from 'fast-check';

import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { flushMicrotasks } from '@/common/testing/settle';
import { chat } from '../../chats/bloc/testing/fake-chat-repository';
import type { Call } from '../../chats/bloc/testing/scripted-calls';
import { Favorite } from '../domain/model/favorite';
import { FavoriteBloc } from './favorite-bloc';
import {
  FavoriteEventAdd,
  FavoriteEventDelete,
  FavoriteEventRefresh,
  FavoriteEventShow,
  type FavoriteEvent,
} from './favorite-event';
import {
  FavoriteStateError,
  FavoriteStateInProgress,
  FavoriteStateSuccess,
  type FavoriteState,
} from './favorite-state';
import { FakeFavoriteRepository } from './testing/fake-favorite-repository';

type Step =
  | { readonly kind: 'event'; readonly make: () => FavoriteEvent }
  | { readonly kind: 'answer'; readonly pick: number; readonly ok: boolean; readonly ids: number[] }
  | { readonly kind: 'flush' };

const event = fc.oneof(
  fc.constant(() => new FavoriteEventShow()),
  { weight: 2, arbitrary: fc.constant(() => new FavoriteEventRefresh()) },
  { weight: 2, arbitrary: fc.nat(10).map((id) => () => new FavoriteEventAdd(chat(id))) },
  { weight: 2, arbitrary: fc.nat(10).map((id) => () => new FavoriteEventDelete(id)) },
);

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: event.map((make) => ({ kind: 'event', make }) as const) },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      pick: fc.nat(),
      ok: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, fc.constant(false)),
      ids: fc.array(fc.nat(10), { maxLength: 8 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'flush' } as const) },
);

let answers = 0;

function answer(call: Call, ok: boolean, ids: number[]): Outcome<unknown> {
  answers++;
  const outcome: Outcome<unknown> = !ok
    ? failure(`SocketException: answer ${answers}`)
    : call.label === 'get'
      ? success(ids.map((id, i) => new Favorite(i, id, `Вопрос ${id}`)))
      : success();
  call.answer.resolve(outcome);
  return outcome;
}

const OWN_STATES = [FavoriteStateInProgress, FavoriteStateSuccess, FavoriteStateError];

describe('FavoriteBloc under random interleavings', () => {
  it('publishes only its own states and the last emission wins', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 40 }),
        fc.array(fc.tuple(fc.nat(), fc.boolean(), fc.array(fc.nat(10), { maxLength: 8 })), {
          maxLength: 40,
        }),
        async (steps, drain) => {
          const repo = new FakeFavoriteRepository();
          const bloc = new FavoriteBloc(repo);
          const published: FavoriteState[] = [];
          bloc.subscribe((s) => published.push(s));
          const waiting = () => repo.calls.filter((c) => !c.answer.settled);

          for (const s of steps) {
            if (s.kind === 'flush') await flushMicrotasks();
            else if (s.kind === 'event') bloc.add(s.make());
            else {
              const open = waiting();
              if (open.length > 0) answer(open[s.pick % open.length]!, s.ok, s.ids);
            }
            await Promise.resolve();
          }

          let last: { call: Call; outcome: Outcome<unknown>; ids: number[] } | undefined;
          for (let i = 0; ; i++) {
            await flushMicrotasks();
            const open = waiting();
            if (open.length === 0) break;
            const [pick, ok, ids] = drain[i % Math.max(1, drain.length)] ?? [0, true, []];
            const call = open[pick % open.length]!;
            last = { call, outcome: answer(call, ok, ids), ids };
          }

          for (const state of published) {
            expect(OWN_STATES.some((type) => state instanceof type)).toBe(true);
          }
          expect(published.length === 0 || bloc.state.equals(published.at(-1))).toBe(true);
          if (last === undefined) return;
          const state = bloc.state;
          if (!last.outcome.ok) {
            expect(state).toBeInstanceOf(FavoriteStateError);
            expect((state as FavoriteStateError).rejection).toBe(last.outcome.rejection);
            return;
          }
          // A successful add is followed by a refresh, so it is never the last answer.
          expect(last.call.label.startsWith('add')).toBe(false);
          expect(state).toBeInstanceOf(FavoriteStateSuccess);
          const chatIds = (state as FavoriteStateSuccess).favorites.map((f) => f.chatId);
          if (last.call.label === 'get') expect(chatIds).toEqual(last.ids);
          else expect(chatIds).not.toContain(Number(last.call.label.split(' ')[1]));
        },
      ),
      { numRuns: 300 },
    );
  });
});
