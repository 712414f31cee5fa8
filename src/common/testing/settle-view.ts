import { act, fireEvent, screen } from '@testing-library/react-native';

import { flushMicrotasks, settle, settleFake } from './settle';

// The same settle helpers for views: wrapped in `act`, so React applies what the work changed.

/** Real timers: lets pending work (and timers up to `ms`) run, then redraws. */
export function settleView(ms = 0): Promise<void> {
  return act(() => settle(ms));
}

/**
 * Real timers: lets the native-driven animations under way end, then redraws. Jest's mock of
 * the native animation module ends each one on a 16 ms timer, and a view that changes its
 * state at the end (a snack bar hiding) must do so inside `act`.
 */
export function settleAnimations(): Promise<void> {
  return settleView(20);
}

/** Fake timers: moves the clock on by `ms` (animations, snack bars), then redraws. */
export function settleViewFake(ms = 0): Promise<void> {
  return act(() => settleFake(ms));
}

/**
 * Presses the element with this accessibility label and lets the chains of awaits it starts
 * run, then redraws. Moves no timer, so it serves under fake timers too.
 */
export async function pressLabelled(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
    await flushMicrotasks();
  });
}
