import * as fc from 'fast-check';

import { Chat } from '@/chat/domain/model/chat';
import { ChatType } from '@/chat/domain/model/chat-type';
import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import type { Rejection } from '@/common/domain/model/rejection';
import { DateTime } from '@/common/extension/date-time';
import { flushMicrotasks } from '@/common/testing/settle';
import { FavoriteBloc } from '@/home/favorites/bloc/favorite-bloc';
import { favoriteMarksOf } from '@/home/favorite-marks-of';
import {
  FavoriteEventAdd,
  FavoriteEventDelete,
  FavoriteEventRefresh,
} from '@/home/favorites/bloc/favorite-event';
import { FavoriteStateSuccess } from '@/home/favorites/bloc/favorite-state';
import { FakeFavoriteRepository } from '@/home/favorites/bloc/testing/fake-favorite-repository';
import { Favorite } from '@/home/favorites/domain/model/favorite';
import { MyChatsBloc } from './my-chats-bloc';
import {
  MyChatsEventAdd,
  MyChatsEventClear,
  MyChatsEventDelete,
  MyChatsEventLoadNextPage,
  MyChatsEventReload,
  MyChatsEventRetryNextPage,
  MyChatsEventShow,
} from './my-chats-event';
import type { PagedChatsBloc } from './paged-chats-bloc';
import {
  PagedChatsStateError,
  PagedChatsStateInProgress,
  PagedChatsStateSuccess,
  type PagedChatsState,
} from './paged-chats-state';
import { PublicChatsBloc } from './public-chats-bloc';
import {
  PublicChatsEventClear,
  PublicChatsEventLoadNextPage,
  PublicChatsEventReload,
  PublicChatsEventRetryNextPage,
  PublicChatsEventShow,
} from './public-chats-event';
import { FakeChatRepository } from './testing/fake-chat-repository';
import type { Call } from './testing/scripted-calls';
import { UnansweredChatsBloc } from './unanswered-chats-bloc';
import {
  UnansweredChatsEventClear,
  UnansweredChatsEventDelete,
  UnansweredChatsEventLoadNextPage,
  UnansweredChatsEventReload,
  UnansweredChatsEventRetryNextPage,
  UnansweredChatsEventShow,
} from './unanswered-chats-event';

// Generated interleavings of events and answers against a model of the back end: each call
// is carried out on the model at one step, as a server would when it gets to it, and its
// answer arrives at a later step, in any order with the others.

type AnyBloc = PagedChatsBloc<object, PagedChatsState>;
type Family = {
  readonly name: string;
  readonly make: (repo: FakeChatRepository, favorites: FavoriteBloc) => AnyBloc;
  readonly op: string;
  readonly events: readonly { readonly name: string; readonly make: () => object }[];
  readonly remove?: (chat: Chat) => object;
  readonly ask?: () => object;
  readonly clear: () => object;
  readonly followsFavorites: boolean;
};

const at = DateTime.utc(2024, 3, 1, 10, 15);

const families: Family[] = [
  {
    name: 'MyChatsBloc',
    make: (repo, favorites) =>
      new MyChatsBloc(repo, favoriteMarksOf(favorites)) as unknown as AnyBloc,
    op: 'getMy',
    events: [
      { name: 'show', make: () => new MyChatsEventShow() },
      { name: 'reload', make: () => new MyChatsEventReload() },
      { name: 'next', make: () => new MyChatsEventLoadNextPage() },
      { name: 'retry', make: () => new MyChatsEventRetryNextPage() },
    ],
    remove: (chat) => new MyChatsEventDelete(chat),
    ask: () => new MyChatsEventAdd(ChatType.Public, undefined, 'Вопрос'),
    clear: () => new MyChatsEventClear(),
    followsFavorites: true,
  },
  {
    name: 'PublicChatsBloc',
    make: (repo, favorites) =>
      new PublicChatsBloc(repo, favoriteMarksOf(favorites)) as unknown as AnyBloc,
    op: 'getPublic',
    events: [
      { name: 'show', make: () => new PublicChatsEventShow() },
      { name: 'reload', make: () => new PublicChatsEventReload() },
      { name: 'next', make: () => new PublicChatsEventLoadNextPage() },
      { name: 'retry', make: () => new PublicChatsEventRetryNextPage() },
    ],
    clear: () => new PublicChatsEventClear(),
    followsFavorites: true,
  },
  {
    name: 'UnansweredChatsBloc',
    make: (repo) => new UnansweredChatsBloc(repo) as unknown as AnyBloc,
    op: 'getUnanswered',
    events: [
      { name: 'show', make: () => new UnansweredChatsEventShow() },
      { name: 'reload', make: () => new UnansweredChatsEventReload() },
      { name: 'next', make: () => new UnansweredChatsEventLoadNextPage() },
      { name: 'retry', make: () => new UnansweredChatsEventRetryNextPage() },
    ],
    remove: (chat) => new UnansweredChatsEventDelete(chat),
    clear: () => new UnansweredChatsEventClear(),
    followsFavorites: false,
  },
];

type Step =
  | { readonly kind: 'list'; readonly pick: number }
  | { readonly kind: 'delete'; readonly pick: number }
  | { readonly kind: 'ask' }
  | { readonly kind: 'clear' }
  | { readonly kind: 'favorite'; readonly what: 'refresh' | 'add' | 'delete'; readonly id: number }
  | { readonly kind: 'answer'; readonly pick: number; readonly ok: boolean }
  | { readonly kind: 'deliver'; readonly pick: number }
  | { readonly kind: 'flush' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('list' as const), pick: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'ask' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' } as const) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('favorite' as const),
      what: fc.constantFrom('refresh' as const, 'add' as const, 'delete' as const),
      id: fc.integer({ min: 1, max: 12 }),
    }),
  },
  {
    weight: 10,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      pick: fc.nat(),
      ok: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, fc.constant(false)),
    }),
  },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('deliver' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'flush' } as const) },
);

/** The back end: its list of questions and its favorites, changed as calls are answered. */
class Server {
  questions: number[];
  favorites: number[] = [];
  private _asked = 0;
  answers = 0;

  constructor(count: number) {
    this.questions = Array.from({ length: count }, (_, i) => i + 1);
  }

  /** Each answer tags its chats, so that rows of a dropped answer can be told apart. */
  chat(id: number, answer: number): Chat {
    return new Chat({
      id,
      type: ChatType.Public,
      askedBy: 7,
      subject: `${id}@${answer}`,
      updatedAt: at,
      isFavorite: this.favorites.includes(id),
      isViewedByImam: false,
      isViewedByInquirer: false,
      messages: undefined,
    });
  }

  carryOut(call: Call, ok: boolean): { outcome: Outcome<unknown>; answer: number } {
    const answer = ++this.answers;
    const [op, a, b] = call.label.split(' ');
    let outcome: Outcome<unknown>;
    if (!ok) outcome = failure(`SocketException: answer ${answer}`);
    else if (op!.startsWith('get') && b !== undefined) {
      const from = Number(a) * Number(b);
      outcome = success(
        this.questions.slice(from, from + Number(b)).map((id) => this.chat(id, answer)),
      );
    } else if (op === 'get') {
      outcome = success(this.favorites.map((id) => new Favorite(id + 5000, id, 's')));
    } else if (op === 'add' && call.label.startsWith('add Public')) {
      this.questions.unshift(1000 + ++this._asked);
      outcome = success();
    } else if (op === 'add') {
      if (!this.favorites.includes(Number(a))) this.favorites.push(Number(a));
      outcome = success();
    } else if (op === 'delete') {
      // The same label serves both repositories; each list of ids is its own.
      outcome = success();
    } else throw new Error(`No answer for ${call.label}`);
    return { outcome, answer };
  }
}

const subjectAnswer = (chat: Chat) => Number(chat.subject.split('@')[1]);

describe.each(families)('$name under generated interleavings', (family) => {
  it('applies every answer to the list current when it arrives; a superseded load never shows', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 250 }),
        fc.array(step, { maxLength: 40 }),
        fc.array(fc.nat(), { maxLength: 60 }),
        async (count, steps, drainOrder) => {
          const server = new Server(count);
          const repo = new FakeChatRepository();
          const favoriteRepo = new FakeFavoriteRepository();
          const favorites = new FavoriteBloc(favoriteRepo);
          const bloc = family.make(repo, favorites);
          const published: PagedChatsState[] = [];
          bloc.subscribe((s) => published.push(s));

          // What each answer is: the calls it answered, and which answers must be dropped.
          const clearedAt: number[] = [];
          const dropped = new Set<number>();
          const applicable = new Set<Rejection>();
          let lastFavoritesAt = 0;
          let lastClearAt = 0;
          favorites.subscribe((s) => {
            if (s instanceof FavoriteStateSuccess) lastFavoritesAt = server.answers + 0.5;
          });

          // Calls carried out on the server whose answers are still on their way.
          const wire: { call: Call; outcome: Outcome<unknown>; answer: number }[] = [];
          const carried = new Set<Call>();
          const open = (calls: Call[]) => calls.filter((c) => !carried.has(c));
          // Questions the user deleted: unless the delete fails, no row of them shows again.
          const gone = new Set<number>();

          const carryOut = (calls: Call[], pick: number, ok: boolean) => {
            const waiting = open(calls);
            if (waiting.length === 0) return;
            const call = waiting[pick % waiting.length]!;
            carried.add(call);
            const isList = calls === repo.calls;
            if (ok && call.label.startsWith('delete')) {
              const id = Number(call.label.split(' ')[1]);
              if (isList) server.questions = server.questions.filter((q) => q !== id);
              else server.favorites = server.favorites.filter((f) => f !== id);
            }
            wire.push({ call, ...server.carryOut(call, ok) });
          };

          const deliver = (pick: number) => {
            if (wire.length === 0) return;
            const { call, outcome, answer } = wire.splice(pick % wire.length, 1)[0]!;
            const isList = repo.calls.includes(call);
            const index = repo.calls.indexOf(call);
            const superseded =
              isList &&
              call.label.startsWith(family.op) &&
              repo.calls.slice(index + 1).some((c) => c.label.startsWith(family.op));
            const beforeClear = isList && clearedAt.some((n) => n > index);
            if (superseded || beforeClear) dropped.add(answer);
            if (!outcome.ok && isList && !superseded && !beforeClear) {
              applicable.add(outcome.rejection);
            }
            if (!outcome.ok && isList && call.label.startsWith('delete')) {
              gone.delete(Number(call.label.split(' ')[1]));
            }
            call.answer.resolve(outcome);
          };
          const cameBack: number[] = [];
          bloc.subscribe((state) => {
            if (state instanceof PagedChatsStateError) return;
            for (const chat of state.chats) if (gone.has(chat.id)) cameBack.push(chat.id);
          });

          const add = (event: object) => bloc.add(event);

          // Most runs start where a user does: the first page shown.
          if (count % 4 !== 0) {
            add(family.events.find((e) => e.name === 'reload')!.make());
            carryOut(repo.calls, 0, true);
            deliver(0);
            await flushMicrotasks();
          }

          for (const s of steps) {
            if (s.kind === 'list') add(family.events[s.pick % family.events.length]!.make());
            else if (s.kind === 'delete' && family.remove) {
              const state = bloc.state;
              if (state instanceof PagedChatsStateError || state.chats.length === 0) continue;
              const chat = state.chats[s.pick % state.chats.length]!;
              gone.add(chat.id);
              add(family.remove(chat));
            } else if (s.kind === 'ask' && family.ask) add(family.ask());
            else if (s.kind === 'clear') {
              clearedAt.push(repo.calls.length);
              lastClearAt = server.answers + 0.5;
              add(family.clear());
            } else if (s.kind === 'favorite' && family.followsFavorites) {
              const chat = server.chat(s.id, 0);
              favorites.add(
                s.what === 'refresh'
                  ? new FavoriteEventRefresh()
                  : s.what === 'add'
                    ? new FavoriteEventAdd(chat)
                    : new FavoriteEventDelete(s.id),
              );
            } else if (s.kind === 'answer') {
              carryOut(s.pick % 3 !== 0 ? repo.calls : favoriteRepo.calls, s.pick >> 1, s.ok);
              // Most answers come at once; the rest wait on the wire.
              if (s.pick % 3 !== 0) deliver(wire.length - 1);
            } else if (s.kind === 'deliver') deliver(s.pick);
            else if (s.kind === 'flush') await flushMicrotasks();
            await Promise.resolve();
          }

          for (let i = 0; ; i++) {
            await flushMicrotasks();
            const lists = open(repo.calls).length;
            const favs = open(favoriteRepo.calls).length;
            if (lists + favs + wire.length === 0) break;
            const pick = drainOrder[i % Math.max(1, drainOrder.length)] ?? i;
            if (wire.length > 0 && (lists + favs === 0 || pick % 3 === 0)) deliver(pick >> 2);
            else {
              carryOut(
                lists > 0 && (favs === 0 || pick % 2 === 0) ? repo.calls : favoriteRepo.calls,
                pick >> 1,
                pick % 4 !== 0,
              );
            }
          }

          expect(cameBack).toEqual([]);
          // Every state: each chat once, and no row of an answer that had to be dropped.
          for (const state of published) {
            if (state instanceof PagedChatsStateError) continue;
            const ids = state.chats.map((c) => c.id);
            expect(new Set(ids).size).toBe(ids.length);
            for (const chat of state.chats) expect(dropped.has(subjectAnswer(chat))).toBe(false);
          }

          const state = bloc.state;
          if (state instanceof PagedChatsStateError) {
            expect(applicable.has(state.rejection)).toBe(true);
            return;
          }
          if (state instanceof PagedChatsStateSuccess && state.nextPageRejection) {
            expect(applicable.has(state.nextPageRejection)).toBe(true);
          }
          if (state instanceof PagedChatsStateInProgress) {
            // Nothing is running: only a Clear with nothing after it leaves the list empty so.
            expect(state.chats).toEqual([]);
          }
          // The rows are questions the back end holds, in its order.
          const held = state.chats.map((c) => c.id);
          const positions = held.map((id) => server.questions.indexOf(id));
          expect(positions.every((p) => p >= 0)).toBe(true);
          expect([...positions].sort((a, b) => a - b)).toEqual(positions);
          // The marks agree with the favorites, when both were published since the last clear.
          const fav = favorites.state;
          if (
            family.followsFavorites &&
            fav instanceof FavoriteStateSuccess &&
            lastFavoritesAt > lastClearAt
          ) {
            const marked = new Set(fav.favorites.map((f) => f.chatId));
            for (const chat of state.chats) expect(chat.isFavorite).toBe(marked.has(chat.id));
          }
          await bloc.close();
        },
      ),
      { numRuns: 300 },
    );
  });
});
