// Large lists: the own-questions machine holding 1,000 and 10,000 chats; the time of an
// UpdateFavorites with 100 and 1,000 favorites and of appending a page of 100.
// Target: linear growth, 10× the chats at most 12× the time.
//   npm run bench:large-lists [-- --reps N] [-- --smoke]
// --smoke: few runs, for CI; it must measure, and never fails on timings.
import { parseArgs } from 'node:util';

import { Chat } from '../src/chat/domain/model/chat';
import { ChatType } from '../src/chat/domain/model/chat-type';
import { ChatRepository } from '../src/chat/domain/repo/chat-repository';
import { failure, success, type Outcome } from '../src/common/domain/model/outcome';
import { DateTime } from '../src/common/extension/date-time';
import { MyChatsBloc } from '../src/home/chats/bloc/my-chats-bloc';
import {
  MyChatsEventLoadNextPage,
  MyChatsEventReload,
  MyChatsEventUpdateFavorites,
} from '../src/home/chats/bloc/my-chats-event';
import { MyChatsStateSuccess, type MyChatsState } from '../src/home/chats/bloc/my-chats-state';
import { favoriteMarksOf } from '../src/home/favorite-marks-of';
import { FavoriteBloc } from '../src/home/favorites/bloc/favorite-bloc';
import { Favorite } from '../src/home/favorites/domain/model/favorite';
import { FavoriteRepository } from '../src/home/favorites/domain/repo/favorite-repository';
import { takeQuiet } from './support/machine-load.mjs';
import { writeResults } from './support/report.mjs';

const { values: args } = parseArgs({
  options: { reps: { type: 'string' }, smoke: { type: 'boolean', default: false } },
});
const reps = Number(args.reps ?? (args.smoke ? 5 : 200));
if (!Number.isInteger(reps) || reps < 5) throw new Error('--reps must be an integer of at least 5');

const SIZES = [1_000, 10_000] as const;
const TARGET = 12;
const at = DateTime.utc(2024, 3, 1, 10, 15);
const makeChat = (id: number) =>
  new Chat({
    id,
    type: ChatType.Public,
    askedBy: 7,
    subject: `Вопрос ${id}`,
    updatedAt: at,
    isFavorite: false,
    isViewedByImam: false,
    isViewedByInquirer: false,
    messages: undefined,
  });

/** Page 0 is the whole list of the size under test; every further page is 100 new chats. */
class ListRepository implements ChatRepository {
  nextId = 0;
  constructor(private readonly _size: number) {}
  async getMy(page: number): Promise<Outcome<Chat[]>> {
    if (page === 0) {
      this.nextId = this._size;
      return success(Array.from({ length: this._size }, (_, i) => makeChat(i)));
    }
    const first = this.nextId;
    this.nextId += 100;
    return success(Array.from({ length: 100 }, (_, i) => makeChat(first + i)));
  }
  get = unused;
  getPublic = unused;
  getUnanswered = unused;
  find = unused;
  add = unused;
  delete = unused;
  setViewedFlag = unused;
  returnToUnanswered = unused;
}

class NoFavorites implements FavoriteRepository {
  get = unused;
  add = unused;
  delete = unused;
}

async function unused(): Promise<Outcome<never>> {
  return failure('not used by the bench');
}

function nextSuccess(bloc: MyChatsBloc): Promise<MyChatsState> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (state instanceof MyChatsStateSuccess) {
        stop();
        resolve(state);
      }
    });
  });
}

async function loaded(size: number): Promise<MyChatsBloc> {
  const bloc = new MyChatsBloc(
    new ListRepository(size),
    favoriteMarksOf(new FavoriteBloc(new NoFavorites())),
  );
  await reload(bloc);
  return bloc;
}

async function reload(bloc: MyChatsBloc): Promise<void> {
  const done = nextSuccess(bloc);
  bloc.add(new MyChatsEventReload());
  await done;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * Each update brings another of 40 random sets of favorites drawn from the list, so that
 * every update changes flags and publishes a state, and no run repeats the one before: a
 * repeated identical pass would let the processor learn its branches, which a small list
 * allows and a large one does not, and the figures would compare unlike things.
 */
async function timeUpdate(size: number, favorites: number): Promise<number> {
  const bloc = await loaded(size);
  let seed = 1;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const events = Array.from(
    { length: 40 },
    (_, k) =>
      new MyChatsEventUpdateFavorites(
        Array.from(
          { length: favorites },
          (_, i) => new Favorite(k * favorites + i, Math.floor(random() * size), 's'),
        ),
      ),
  );
  const times: number[] = [];
  // An update takes tens of microseconds: each figure is the mean of a batch.
  const batch = 20;
  let next = 0;
  for (let i = 0; i < reps + 10; i++) {
    const start = performance.now();
    for (let j = 0; j < batch; j++) bloc.add(events[next++ % events.length]!);
    const took = (performance.now() - start) / batch;
    if (i >= 10) times.push(took);
  }
  await bloc.close();
  return median(times);
}

async function timeAppend(size: number): Promise<number> {
  const bloc = await loaded(size);
  const times: number[] = [];
  for (let i = 0; i < reps + 10; i++) {
    const done = nextSuccess(bloc);
    const start = performance.now();
    bloc.add(new MyChatsEventLoadNextPage());
    await done;
    const took = performance.now() - start;
    if (i >= 10) times.push(took);
    // Back to the size under test for the next run.
    if (i % 10 === 9) await reload(bloc);
  }
  await bloc.close();
  return median(times);
}

type Row = {
  operation: string;
  small: number;
  large: number;
  ratio: number;
  target: number;
  otherShare: number;
};

async function main(): Promise<void> {
  const operations: [string, (size: number) => Promise<number>][] = [
    ['UpdateFavorites, 100 favorites', (size) => timeUpdate(size, 100)],
    ['UpdateFavorites, 1,000 favorites', (size) => timeUpdate(size, 1_000)],
    ['append a page of 100', timeAppend],
  ];
  const rows: Row[] = [];
  const drops = { count: 0 };
  for (const [operation, time] of operations) {
    // One discarded pass warms the code up for both sizes.
    for (const size of SIZES) await time(size);
    const { value, otherShare } = await takeQuiet(
      async () => [await time(SIZES[0]), await time(SIZES[1])] as const,
      drops,
      { maxTries: args.smoke ? 1 : 5 },
    );
    const [small, large] = value;
    rows.push({ operation, small, large, ratio: large / small, target: TARGET, otherShare });
  }

  const headers = ['', '1,000 chats', '10,000 chats', 'ratio', 'target', ''];
  const cells = rows.map((r) => [
    r.operation,
    `${r.small.toFixed(3)} ms`,
    `${r.large.toFixed(3)} ms`,
    `${r.ratio.toFixed(2)}×`,
    `≤ ${r.target.toFixed(2)}×`,
    r.ratio <= r.target ? 'ok' : 'MISS',
  ]);
  const widths = headers.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    c.map((v, i) => (i === 0 ? v.padEnd(widths[i]!) : v.padStart(widths[i]!))).join('  ');
  console.log(`\nLarge lists (median of ${reps} runs each)`);
  console.log(line(headers));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
  console.log(`pairs taken again (other work over half of the processors): ${drops.count}`);

  const verdicts = rows.map((r, i) => ({
    table: 'Large lists',
    name: r.operation,
    figure: cells[i]![2],
    yardstick: cells[i]![1],
    ratio: cells[i]![3],
    range: '',
    target: cells[i]![4],
    verdict: args.smoke ? '' : cells[i]![5],
  }));
  const file = await writeResults(
    'large-lists',
    {
      measuredAt: new Date().toISOString(),
      smoke: args.smoke,
      reps,
      sizes: SIZES,
      rows,
      pairsTakenAgain: drops.count,
      verdicts,
    },
    { full: !args.smoke },
  );
  console.log(`\nwritten ${file}`);
  if (!args.smoke && rows.some((r) => r.ratio > r.target)) process.exitCode = 1;
}

void main();
