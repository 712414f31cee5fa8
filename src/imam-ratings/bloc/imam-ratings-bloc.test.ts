import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { Rejection } from '@/common/domain/model/rejection';
import { flushMicrotasks } from '@/common/testing/settle';
import { ImamRating } from '../domain/model/imam-rating';
import { ImamRatingsWithDescription } from '../domain/model/imam-ratings-with-description';
import { ScriptedRatingsRepo } from '../testing/scripted-ratings-repo';
import { ImamRatingsBloc } from './imam-ratings-bloc';
import { ImamRatingsEventReload } from './imam-ratings-event';
import {
  ImamRatingsStateError,
  ImamRatingsStateInProgress,
  ImamRatingsStateSuccess,
  type ImamRatingsState,
} from './imam-ratings-state';

const page = (description: string, ...rows: [string, number][]) =>
  new ImamRatingsWithDescription(
    description,
    rows.map(([name, rating]) => new ImamRating(name, rating)),
  );

function setUp() {
  const repo = new ScriptedRatingsRepo();
  const bloc = new ImamRatingsBloc(repo);
  const published: ImamRatingsState[] = [];
  bloc.subscribe((s) => published.push(s));
  return { repo, bloc, published };
}

async function answer(
  repo: ScriptedRatingsRepo,
  index: number,
  outcome: Outcome<ImamRatingsWithDescription>,
) {
  repo.answers[index]!.resolve(outcome);
  await flushMicrotasks();
}

describe('ImamRatingsBloc', () => {
  it('starts in progress and loads nothing by itself', () => {
    const { repo, bloc } = setUp();
    expect(bloc.state).toBeInstanceOf(ImamRatingsStateInProgress);
    expect(repo.answers).toHaveLength(0);
  });

  it.each<[string, Outcome<ImamRatingsWithDescription>, ImamRatingsState]>([
    [
      'the payload unchanged, rows unsorted',
      success(page('текст', ['Б', -3], ['А', 10], ['В', 0])),
      new ImamRatingsStateSuccess(page('текст', ['Б', -3], ['А', 10], ['В', 0])),
    ],
    ['an empty list', success(page('текст')), new ImamRatingsStateSuccess(page('текст'))],
    [
      'the rejection',
      failure('SocketException: Connection refused'),
      new ImamRatingsStateError(new Rejection('SocketException: Connection refused')),
    ],
  ])('publishes the progress state, then %s', async (_, outcome, expected) => {
    const { repo, bloc, published } = setUp();
    bloc.add(new ImamRatingsEventReload());
    await answer(repo, 0, outcome);
    expect(published).toHaveLength(2);
    expect(published[0]).toBeInstanceOf(ImamRatingsStateInProgress);
    expect(published[1]!.equals(expected)).toBe(true);
  });

  it('passes through the progress state again on retry after a failure', async () => {
    const { repo, bloc, published } = setUp();
    bloc.add(new ImamRatingsEventReload());
    await answer(repo, 0, failure('Response: 500, Internal Server Error'));
    bloc.add(new ImamRatingsEventReload());
    expect(bloc.state).toBeInstanceOf(ImamRatingsStateInProgress);
    await answer(repo, 1, success(page('текст', ['А', 1])));
    expect(published.map((s) => s.constructor)).toEqual([
      ImamRatingsStateInProgress,
      ImamRatingsStateError,
      ImamRatingsStateInProgress,
      ImamRatingsStateSuccess,
    ]);
  });

  // Every order of answering three loads, each a success or a failure: the newest decides.
  const orders = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];
  it.each(orders.flatMap((order) => [true, false].map((newestOk) => [order, newestOk] as const)))(
    'of three loads answered in the order %j the newest decides (it succeeds: %s)',
    async (order, newestOk) => {
      const { repo, bloc, published } = setUp();
      for (let i = 0; i < 3; i++) bloc.add(new ImamRatingsEventReload());
      const outcome = (i: number) =>
        i === 2 && !newestOk ? failure('SocketException: down') : success(page(`загрузка ${i}`));
      for (const i of order) await answer(repo, i, outcome(i));
      const sound = newestOk
        ? new ImamRatingsStateSuccess(page('загрузка 2'))
        : new ImamRatingsStateError(new Rejection('SocketException: down'));
      expect(published.map((s) => s.constructor)).toEqual([
        ImamRatingsStateInProgress,
        sound.constructor,
      ]);
      expect(bloc.state.equals(sound)).toBe(true);
    },
  );
});
