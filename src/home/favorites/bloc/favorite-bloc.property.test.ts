import * as fc from 'fast-check';

import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import type { Rejection } from '@/common/domain/model/rejection';
import { flushMicrotasks } from '@/common/testing/settle';
import { chat } from '@/home/chats/bloc/testing/fake-chat-repository';
import type { Call } from '@/home/chats/bloc/testing/scripted-calls';
import { Favorite } from '../domain/model/favorite';
import { FavoriteBloc } from './favorite-bloc';
import {
  FavoriteEventAdd,
  FavoriteEventClear,
  FavoriteEventDelete,
  FavoriteEventRefresh,
  FavoriteEventShow,
  type FavoriteEvent,
} from './favorite-event';
import {
  FavoriteStateError,
  FavoriteStateInProgress,
  FavoriteStateSuccess,
} from './favorite-state';
import { FakeFavoriteRepository } from './testing/fake-favorite-repository';

// Generated interleavings against a model of the server: each call is carried out on the
// server at one step and its answer arrives at a later one, in any order with the others.

type Step =
  | { readonly kind: 'event'; readonly make: () => FavoriteEvent; readonly clears?: boolean }
  | { readonly kind: 'carry'; readonly pick: number; readonly ok: boolean; readonly now: boolean }
  | { readonly kind: 'deliver'; readonly pick: number }
  | { readonly kind: 'flush' };

const event = fc.oneof(
  fc.constant({ make: () => new FavoriteEventShow() }),
  { weight: 2, arbitrary: fc.constant({ make: () => new FavoriteEventRefresh() }) },
  { weight: 3, arbitrary: fc.nat(6).map((id) => ({ make: () => new FavoriteEventAdd(chat(id)) })) },
  { weight: 3, arbitrary: fc.nat(6).map((id) => ({ make: () => new FavoriteEventDelete(id) })) },
  { weight: 1, arbitrary: fc.constant({ make: () => new FavoriteEventClear(), clears: true }) },
);

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: event.map((e) => ({ kind: 'event', ...e }) as const) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('carry' as const),
      pick: fc.nat(),
      ok: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, fc.constant(false)),
      now: fc.boolean(),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('deliver' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'flush' } as const) },
);

describe('FavoriteBloc under generated interleavings', () => {
  it('once everything has answered, shows what the server holds, or a failure that still counts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.nat(6), { maxLength: 4 }),
        fc.array(step, { maxLength: 40 }),
        fc.array(fc.tuple(fc.nat(), fc.boolean()), { maxLength: 40 }),
        async (initial, steps, drain) => {
          // One list per account: a Clear stands for the next account signing in, and the
          // calls asked before it still act on the list of the account that asked them.
          const servers: number[][] = [[...new Set(initial)]];
          const repo = new FakeFavoriteRepository();
          const bloc = new FavoriteBloc(repo);
          let answers = 0;
          const carried = new Set<Call>();
          const wire: { call: Call; outcome: Outcome<unknown> }[] = [];
          const clearedAt: number[] = [];
          const applicable = new Set<Rejection>();

          const carry = (pick: number, ok: boolean) => {
            const open = repo.calls.filter((c) => !carried.has(c));
            if (open.length === 0) return;
            const call = open[pick % open.length]!;
            carried.add(call);
            const index = repo.calls.indexOf(call);
            const server = servers[clearedAt.filter((n) => n <= index).length]!;
            const [op, arg] = call.label.split(' ');
            const id = Number(arg);
            let outcome: Outcome<unknown>;
            if (!ok) outcome = failure(`SocketException: answer ${++answers}`);
            else if (op === 'get')
              outcome = success(server.map((c) => new Favorite(c + 100, c, 's')));
            else if (op === 'add') {
              if (!server.includes(id)) server.push(id);
              outcome = success();
            } else {
              if (server.includes(id)) server.splice(server.indexOf(id), 1);
              outcome = success();
            }
            wire.push({ call, outcome });
          };

          const deliver = (pick: number) => {
            if (wire.length === 0) return;
            const { call, outcome } = wire.splice(pick % wire.length, 1)[0]!;
            const index = repo.calls.indexOf(call);
            const superseded =
              call.label === 'get' && repo.calls.slice(index + 1).some((c) => c.label === 'get');
            const beforeClear = clearedAt.some((n) => n > index);
            if (!outcome.ok && !superseded && !beforeClear) applicable.add(outcome.rejection);
            call.answer.resolve(outcome);
          };

          for (const s of steps) {
            if (s.kind === 'event') {
              if (s.clears) {
                clearedAt.push(repo.calls.length);
                servers.push([]);
              }
              bloc.add(s.make());
            } else if (s.kind === 'carry') {
              carry(s.pick, s.ok);
              if (s.now) deliver(wire.length - 1);
            } else if (s.kind === 'deliver') deliver(s.pick);
            else await flushMicrotasks();
            await Promise.resolve();
          }
          for (let i = 0; ; i++) {
            await flushMicrotasks();
            const open = repo.calls.filter((c) => !carried.has(c)).length;
            if (open + wire.length === 0) break;
            const [pick, ok] = drain[i % Math.max(1, drain.length)] ?? [i, true];
            if (wire.length > 0 && (open === 0 || pick % 2 === 0)) deliver(pick >> 1);
            else carry(pick >> 1, ok || pick % 3 !== 0);
          }

          const state = bloc.state;
          if (state instanceof FavoriteStateError) {
            expect(applicable.has(state.rejection)).toBe(true);
          } else if (state instanceof FavoriteStateSuccess && (state.rejection ?? state.offline)) {
            // A failed write, or a load that could not reach the server, leaves the list last
            // confirmed, which a write that counted may have changed since: the failure is
            // what it shows.
            expect(applicable.has((state.rejection ?? state.offline)!)).toBe(true);
          } else if (state instanceof FavoriteStateSuccess) {
            expect(state.favorites.map((f) => f.chatId)).toEqual(servers.at(-1));
          } else {
            // Still in progress with nothing running: only after a Clear with nothing since.
            expect((state as FavoriteStateInProgress).favorites).toEqual([]);
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});
