import type { Connectivity } from '../domain/service/connectivity';
import { Listeners } from '../extension/listeners';

/** What a machine needs of the recovery: news of it, and its own requests' fate. */
export interface RecoverySignal {
  /** Tells each recovery; gives back the unsubscription. */
  onRecovery(listener: () => void): () => void;
  /** A request could not reach the back end. */
  connectionFailed(): void;
  /** A request was answered: the back end is reachable. */
  answered(): void;
}

type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/** Waits between retries while the back end cannot be reached: light, and slower each time. */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 15_000, 30_000];
/** News that comes together (the network and the foreground at once) is one recovery. */
export const RECOVERY_COALESCE_MS = 100;

/**
 * Tells the machines when to load again what could not be loaded: when the device's network
 * comes back, when the app returns to the foreground, when a request is answered after a
 * connection failure, and, while the back end stays unreachable, on retries with back-off
 * (none while the device reports no network). Each machine reloads only what shows a failure
 * or content kept offline, and only when no load of its own runs, so each recovery costs one
 * load per screen however many events made it.
 */
export class LineRecovery implements RecoverySignal {
  private readonly _listeners = new Listeners<void>();
  private _down = false;
  private _networkGone = false;
  private _attempt = 0;
  private _retry: unknown;
  private _pending: unknown;

  constructor(
    connectivity: Connectivity,
    private readonly _timers: Timers = globalThis,
    private readonly _delays: readonly number[] = RETRY_DELAYS_MS,
  ) {
    // Lives for the whole run, with the app module.
    connectivity.onNetworkChange((connected) => {
      const returned = connected && this._networkGone;
      this._networkGone = !connected;
      if (!connected) this._stopRetries();
      else if (returned) this._recover();
    });
    connectivity.onForeground(() => this._recover());
  }

  onRecovery(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  connectionFailed(): void {
    if (this._down) return;
    this._down = true;
    this._attempt = 0;
    this._scheduleRetry();
  }

  answered(): void {
    if (!this._down) return;
    this._down = false;
    this._stopRetries();
    // The other screens still showing the failure load again too.
    this._recover();
  }

  private _scheduleRetry(): void {
    if (this._retry !== undefined || this._networkGone || !this._down) return;
    const delay = this._delays[Math.min(this._attempt, this._delays.length - 1)]!;
    this._attempt++;
    this._retry = this._timers.setTimeout(() => {
      this._retry = undefined;
      this._signal();
      // The next one waits longer; an answer meanwhile stops them.
      this._scheduleRetry();
    }, delay);
  }

  private _stopRetries(): void {
    if (this._retry === undefined) return;
    this._timers.clearTimeout(this._retry);
    this._retry = undefined;
  }

  /** The network or the foreground is back: tell the machines, and retry from the shortest wait. */
  private _recover(): void {
    this._signal();
    if (this._down) {
      this._stopRetries();
      this._attempt = 0;
      this._scheduleRetry();
    }
  }

  private _signal(): void {
    if (this._pending !== undefined) return;
    this._pending = this._timers.setTimeout(() => {
      this._pending = undefined;
      this._listeners.notify();
    }, RECOVERY_COALESCE_MS);
  }
}
