import {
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
  ])('%s', (_, dx, dy, expected) => {
    expect(isSidewaysSwipe({ dx, dy })).toBe(expected);
  });
});

describe('isSwipeComplete', () => {
  const width = 400;
  const far = width * SWIPE_AWAY_FRACTION;
  it.each([
    ['short and slow', far - 1, 0.1, false],
    ['far enough', far, 0, true],
    ['far enough to the left', -far, 0, true],
    ['short but flung onward', 40, 1.2, true],
    ['flung back against the swipe', 40, -1.2, false],
    ['before the row was measured', 300, 2, false],
  ])('%s', (label, dx, vx, expected) => {
    const w = label.startsWith('before') ? 0 : width;
    expect(isSwipeComplete({ dx, vx }, w)).toBe(expected);
  });
});
