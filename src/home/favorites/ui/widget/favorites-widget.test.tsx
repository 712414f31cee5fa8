import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Rejection } from '@/common/domain/model/rejection';
import { onlyMountedProps } from '@/common/testing/mounted-props';
import { drag } from '@/common/testing/responder-drag';
import { homeFakes, renderUnderHome } from '@/home/ui/testing/home-fixture';
import { FavoriteEventDelete, FavoriteEventRefresh } from '../../bloc/favorite-event';
import {
  FavoriteStateError,
  FavoriteStateInProgress,
  FavoriteStateSuccess,
} from '../../bloc/favorite-state';
import { Favorite } from '../../domain/model/favorite';
import { FavoritesWidget } from './favorites-widget';

const favorite = (id: number, chatId: number, subject = `Вопрос ${chatId}`) =>
  new Favorite(id, chatId, subject);

async function setUp(state: FavoriteStateSuccess | FavoriteStateInProgress | FavoriteStateError) {
  const fakes = homeFakes();
  fakes.favoriteBloc.publish(state);
  await renderUnderHome(<FavoritesWidget />, fakes);
  return fakes;
}

describe('FavoritesWidget', () => {
  it.each([
    ['loaded', new FavoriteStateSuccess([favorite(1, 42), favorite(2, 43)]), 2, false],
    ['being changed', new FavoriteStateInProgress([favorite(1, 42)]), 1, true],
    ['being loaded', new FavoriteStateInProgress([]), 0, true],
    ['empty', new FavoriteStateSuccess([]), 0, false],
  ])('%s: its rows, and the ring while a change runs', async (_, state, rows, ring) => {
    await setUp(state);
    expect(screen.queryAllByTestId('favorite-row')).toHaveLength(rows);
    expect(screen.queryByTestId('in-progress-overlay') !== null).toBe(ring);
    if (rows === 0) {
      expect(within(screen.getByTestId('favorites')).queryAllByText(/./)).toHaveLength(0);
    }
  });

  it('opens the question of a tapped row by its question id', async () => {
    const fakes = await setUp(new FavoriteStateSuccess([favorite(9, 42)]));
    await fireEvent.press(screen.getByTestId('favorite-row'));
    expect(fakes.pushed).toEqual(['/chat/42']);
  });

  it('shows a failure whose retry refreshes', async () => {
    const fakes = await setUp(new FavoriteStateError(new Rejection('Unauthorized.')));
    await fireEvent.press(screen.getByText('ПОВТОРИТЬ'));
    expect(fakes.favoriteBloc.events).toEqual([new FavoriteEventRefresh()]);
  });

  it('refreshes on a pull, also when empty, and lets go of the pull at once', async () => {
    const fakes = await setUp(new FavoriteStateSuccess([]));
    const control = onlyMountedProps(RefreshControl);
    await act(() => control.onRefresh());
    expect(fakes.favoriteBloc.events).toEqual([new FavoriteEventRefresh()]);
    expect(onlyMountedProps(RefreshControl).refreshing).toBe(false);
  });

  it.each([
    ['سؤال عن الصيام في السفر', 'rtl'],
    ['Вопрос о посте в дороге', 'ltr'],
  ] as const)('lays out "%s" %s, in two lines at most', async (subject, direction) => {
    await setUp(new FavoriteStateSuccess([favorite(1, 42, subject)]));
    const title = screen.getByText(subject);
    expect(title).toHaveStyle({ writingDirection: direction });
    expect(title.props.numberOfLines).toBe(2);
  });

  it('a swiped-away row is gone at once and the favorite of its question deleted', async () => {
    const fakes = await setUp(new FavoriteStateSuccess([favorite(1, 42), favorite(2, 43)]));
    await swipeAway(screen.getAllByTestId('swipe-away-row')[0]!);
    expect(fakes.favoriteBloc.events).toEqual([new FavoriteEventDelete(42)]);
    // The machine's next state still lists it while the deletion runs.
    await act(() =>
      fakes.favoriteBloc.publish(new FavoriteStateInProgress([favorite(1, 42), favorite(2, 43)])),
    );
    expect(screen.queryByText('Вопрос 42')).toBeNull();
    expect(screen.getByText('Вопрос 43')).toBeOnTheScreen();
  });
});

async function swipeAway(row: ReturnType<typeof screen.getByTestId>) {
  jest.useFakeTimers();
  try {
    await act(() => row.props.onLayout({ nativeEvent: { layout: { width: 400, height: 56 } } }));
    await drag(row, { x: 20, y: 10 }, [
      { x: 60, y: 10 },
      { x: 200, y: 12 },
      { x: 320, y: 12 },
    ]);
    await act(() => jest.advanceTimersByTime(1000));
  } finally {
    jest.useRealTimers();
  }
}
