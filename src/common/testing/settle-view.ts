import { act } from '@testing-library/react-native';

import { settle, settleFake } from './settle';

// The same settle helpers for views: wrapped in `act`, so React applies what the work changed.

/** Real timers: lets pending work (and timers up to `ms`) run, then redraws. */
export function settleView(ms = 0): Promise<void> {
  return act(() => settle(ms));
}

/** Fake timers: moves the clock on by `ms` (animations, snack bars), then redraws. */
export function settleViewFake(ms = 0): Promise<void> {
  return act(() => settleFake(ms));
}
