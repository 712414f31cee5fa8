import {
  flickOf,
  FLICK_VELOCITY,
  isSidewaysSwipe,
  isSwipeComplete,
  SWIPE_AWAY_FRACTION,
  SWIPE_START_DISTANCE,
} from './swipe-away-row';

describe('isSidewaysSwipe', () => {
  it.each([
    ['too short', SWIPE_START_DISTANCE, 0, false],
    ['just long enough', SWIPE_START_DISTANCE + 1, 0, true],
    ['to the left', -20, 5, true],
    ['mostly down: the list scrolls', 20, 30, false],
    ['diagonal, equal', 20, 20, false],
    ['slanted: left to the page view', 30, 16, false],
    ['twice as sideways as down', 30, 14, true],
  ])('%s', (_, dx, dy, expected) => {
    expect(isSidewaysSwipe({ dx, dy })).toBe(expected);
  });
});

describe('isSwipeComplete', () => {
  const width = 400;
  const far = width * SWIPE_AWAY_FRACTION;
  it.each([
    ['short', far - 1, width, false],
    ['half the width', far, width, true],
    ['half the width to the left', -far, width, true],
    ['before the row was measured', 300, 0, false],
  ])('%s', (_, dx, w, expected) => {
    expect(isSwipeComplete({ dx }, w)).toBe(expected);
  });
});

describe('flickOf', () => {
  it.each([
    ['a quick flick to the left: the next page', -60, -FLICK_VELOCITY, 1],
    ['a quick flick to the right: the page before', 60, 1.2, -1],
    ['slow: nothing', -60, -FLICK_VELOCITY / 2, undefined],
    ['flung back against the drag: nothing', 60, -1.2, undefined],
  ])('%s', (_, dx, vx, expected) => {
    expect(flickOf({ dx, vx })).toBe(expected);
  });
});
