// Helpers that let pending work run. The plain ones use real time; the `…Fake` ones drive
// Jest's fake timers, so they also work while `jest.useFakeTimers()` is on.

/**
 * Runs the microtask queue dry enough for chains of awaits (each `await` is one turn), without
 * touching any timer: safe under fake timers.
 */
export async function flushMicrotasks(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** Lets every pending promise chain and every zero-delay timer run (real timers). */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Under fake timers: moves the clock on by `ms`, running the timers and promises due. */
export async function settleFake(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flushMicrotasks();
}

export type WaitOptions = {
  /** Gives up after this long, in milliseconds. */
  readonly timeout?: number;
  /** Checks again after this long. */
  readonly interval?: number;
  /** Named in the failure, to say what never happened. */
  readonly what?: string;
};

/** Polls `check` (real timers) until it holds; throws when it never does. */
export async function waitUntil(
  check: () => boolean,
  { timeout = 2000, interval = 5, what = 'the condition' }: WaitOptions = {},
): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await settle(interval);
  }
}

/** Like `waitUntil`, but moves fake time on between the checks. */
export async function waitUntilFake(
  check: () => boolean,
  { timeout = 10_000, interval = 10, what = 'the condition' }: WaitOptions = {},
): Promise<void> {
  let waited = 0;
  await flushMicrotasks();
  while (!check()) {
    if (waited >= timeout) {
      throw new Error(`Timed out after ${timeout} ms of fake time waiting for ${what}`);
    }
    await settleFake(interval);
    waited += interval;
  }
}
