import type { Timers } from '../extension/timers';

type Timer = { readonly at: number; readonly ms: number; readonly run: () => void };

/** Timers whose clock moves only when a test says so; nothing waits in real time. */
export class ManualTimers implements Timers {
  private _now = 0;
  private _next = 0;
  private readonly _timers = new Map<number, Timer>();

  setTimeout(run: () => void, ms: number): number {
    const id = ++this._next;
    this._timers.set(id, { at: this._now + ms, ms, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === 'number') this._timers.delete(handle);
  }

  /** The delays the waiting timers were set with, oldest first. */
  get pending(): number[] {
    return [...this._timers.values()].map((t) => t.ms);
  }

  /** How long each waiting timer has left, oldest first. */
  get remaining(): number[] {
    return [...this._timers.values()].map((t) => t.at - this._now);
  }

  /** Moves the clock on by `ms`, running every timer that falls due, in the order due. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let dueId: number | undefined;
      let due: Timer | undefined;
      for (const [id, timer] of this._timers) {
        if (timer.at <= end && (!due || timer.at < due.at)) [dueId, due] = [id, timer];
      }
      if (dueId === undefined || !due) break;
      this._timers.delete(dueId);
      this._now = due.at;
      due.run();
    }
    this._now = end;
  }
}
