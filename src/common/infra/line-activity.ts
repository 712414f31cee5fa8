import { systemTimers, type Timers } from '../extension/timers';

/**
 * The API's requests under way, counted from the moment each is sent until its answer has
 * been read, so that what can wait (the typefaces) waits for a quiet line instead of sharing
 * it with the data the screen is waiting for.
 */
export class LineActivity {
  private _running = 0;
  private readonly _waiting = new Set<{ quietMs: number; resolve: () => void; timer?: unknown }>();

  constructor(private readonly _timers: Timers = systemTimers) {}

  /** Marks a request as under way; the function returned marks it done (once). */
  begin(): () => void {
    this._running += 1;
    for (const waiter of this._waiting) this._timers.clearTimeout(waiter.timer);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._running -= 1;
      if (this._running === 0) for (const waiter of this._waiting) this._arm(waiter);
    };
  }

  /**
   * Resolves once no request has been under way for `quietMs`: after the answers a screen
   * asked for as it was built, or soon if it asked for none.
   */
  whenQuiet(quietMs: number): Promise<void> {
    return new Promise((resolve) => {
      const waiter: { quietMs: number; resolve: () => void; timer?: unknown } = {
        quietMs,
        resolve,
      };
      this._waiting.add(waiter);
      if (this._running === 0) this._arm(waiter);
    });
  }

  private _arm(waiter: { quietMs: number; resolve: () => void; timer?: unknown }): void {
    this._timers.clearTimeout(waiter.timer);
    waiter.timer = this._timers.setTimeout(() => {
      this._waiting.delete(waiter);
      waiter.resolve();
    }, waiter.quietMs);
  }
}

/** The app's one line: the API client reports to it, the typefaces wait on it. */
export const lineActivity = new LineActivity();
