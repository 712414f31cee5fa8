import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Rejection } from '@/common/domain/model/rejection';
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

function setUp(state: FavoriteStateSuccess | FavoriteStateInProgress | FavoriteStateError) {
  const fakes = homeFakes();
  fakes.favoriteBloc.publish(state);
  renderUnderHome(<FavoritesWidget />, fakes);
  return fakes;
}

describe('FavoritesWidget', () => {
  it.each([
    ['loaded', new FavoriteStateSuccess([favorite(1, 42), favorite(2, 43)]), 2, false],
    ['being changed', new FavoriteStateInProgress([favorite(1, 42)]), 1, true],
    ['being loaded', new FavoriteStateInProgress([]), 0, true],
    ['empty', new FavoriteStateSuccess([]), 0, false],
  ])('%s: its rows, and the ring while a change runs', (_, state, rows, ring) => {
    setUp(state);
    expect(screen.queryAllByTestId('favorite-row')).toHaveLength(rows);
    expect(screen.queryByTestId('in-progress-overlay') !== null).toBe(ring);
    if (rows === 0) {
      expect(within(screen.getByTestId('favorites')).queryAllByText(/./)).toHaveLength(0);
    }
  });

  it('opens the question of a tapped row by its question id', () => {
    const fakes = setUp(new FavoriteStateSuccess([favorite(9, 42)]));
    fireEvent.press(screen.getByTestId('favorite-row'));
    expect(fakes.pushed).toEqual(['/chat/42']);
  });

  it('shows a failure whose retry refreshes', () => {
    const fakes = setUp(new FavoriteStateError(new Rejection('Unauthorized.')));
    fireEvent.press(screen.getByText('ПОВТОРИТЬ'));
    expect(fakes.favoriteBloc.events).toEqual([new FavoriteEventRefresh()]);
  });

  it('refreshes on a pull, also when empty, and lets go of the pull at once', () => {
    const fakes = setUp(new FavoriteStateSuccess([]));
    const control = screen.UNSAFE_getByType(RefreshControl);
    act(() => control.props.onRefresh());
    expect(fakes.favoriteBloc.events).toEqual([new FavoriteEventRefresh()]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it.each([
    ['سؤال عن الصيام في السفر', 'rtl'],
    ['Вопрос о посте в дороге', 'ltr'],
  ] as const)('lays out "%s" %s, in two lines at most', (subject, direction) => {
    setUp(new FavoriteStateSuccess([favorite(1, 42, subject)]));
    const title = screen.getByText(subject);
    expect(title).toHaveStyle({ writingDirection: direction });
    expect(title.props.numberOfLines).toBe(2);
  });

  it('a swiped-away row is gone at once and the favorite of its question deleted', () => {
    const fakes = setUp(new FavoriteStateSuccess([favorite(1, 42), favorite(2, 43)]));
    swipeAway(screen.getAllByTestId('swipe-away-row')[0]!);
    expect(fakes.favoriteBloc.events).toEqual([new FavoriteEventDelete(42)]);
    // The machine's next state still lists it while the deletion runs.
    act(() =>
      fakes.favoriteBloc.publish(new FavoriteStateInProgress([favorite(1, 42), favorite(2, 43)])),
    );
    expect(screen.queryByText('Вопрос 42')).toBeNull();
    expect(screen.getByText('Вопрос 43')).toBeOnTheScreen();
  });
});

function swipeAway(row: ReturnType<typeof screen.getByTestId>) {
  jest.useFakeTimers();
  try {
    act(() => row.props.onLayout({ nativeEvent: { layout: { width: 400, height: 56 } } }));
    drag(row, { x: 20, y: 10 }, [
      { x: 60, y: 10 },
      { x: 200, y: 12 },
      { x: 320, y: 12 },
    ]);
    act(() => jest.advanceTimersByTime(1000));
  } finally {
    jest.useRealTimers();
  }
}
