import { Listeners } from '@/common/extension/listeners';

/**
 * The progress of a running recording or playback. Native status events come too seldom or
 * not at all, so the source is read at an interval and every listener gets what was read.
 */
export class PolledProgress<P> {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _listeners = new Listeners<P>();

  /** Each call is its own subscription: the same function added twice is called twice. */
  listen(listener: (progress: P) => void): () => void {
    return this._listeners.add(listener);
  }

  /** Reads every intervalMs until stopped, in place of any earlier reading. */
  start(intervalMs: number, read: () => P | undefined): void {
    this.stop();
    this._timer = setInterval(() => {
      let progress: P | undefined;
      try {
        progress = read();
      } catch {
        // The source went away between two readings: nothing to report this time.
        return;
      }
      if (progress === undefined) return;
      this._listeners.notify(progress);
    }, intervalMs);
  }

  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Stops and forgets every listener. */
  clear(): void {
    this.stop();
    this._listeners.clear();
  }
}
