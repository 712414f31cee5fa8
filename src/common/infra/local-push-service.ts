import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { Notification } from '../domain/model/notification';
import { failure, success, type Outcome } from '../domain/model/outcome';
import { Rejection } from '../domain/model/rejection';
import { NotificationService, type Unsubscribe } from '../domain/service/notification-service';
import { Listeners } from '../extension/listeners';
import { systemTimers, type Timers } from '../extension/timers';
import { NO_FCM_TOKEN } from './push-errors';
import type { KeyValueStore } from './platform/key-value-store';

const DEVICE_TOKEN_KEY = 'push-device-token';
const RETRY_MS = [1000, 2000, 5000, 10000];
// The channel pings every 15 s; a stream silent for three pings is a dead connection that
// the network never reported (a sleeping laptop, a changed Wi-Fi).
const SILENCE_MS = 45_000;
// As long as a JSON request may take: a registration that never answers would hold the
// sign-in, which waits for the token, for good.
const REGISTRATION_TIMEOUT_MS = 30_000;

export interface PushTiming {
  /** The waits before the reconnects that follow one another; the last one repeats. */
  readonly retryMs?: readonly number[];
  /** A stream silent for this long is given up and opened anew. */
  readonly silenceMs?: number;
  /** Time limit of a registration, answer included. */
  readonly registrationTimeoutMs?: number;
  /** What the waits above run on. */
  readonly timers?: Timers;
}

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * Pushes for builds without Firebase (the browser): the development back end hands out a
 * device token and streams pushes for it as server-sent events. The token travels in a
 * header, never in the URL.
 */
export class LocalPushService implements NotificationService {
  private _token: string | null | undefined;
  private _tokenRequest?: Promise<Outcome<string>>;
  /** A registration that replaces a token the channel forgot; asking for the token waits for it. */
  private _replacement?: Promise<void>;
  private readonly _refreshListeners = new Listeners<string>();
  private readonly _notificationListeners = new Listeners<Notification>();
  private _stream?: AbortController;
  private _retry = 0;
  private _retryTimer?: unknown;
  private _disposed = false;
  /** Aborted on dispose, and with it every registration still under way. */
  private readonly _lifetime = new AbortController();
  private readonly _timers: Timers;

  constructor(
    private readonly _channelUrl: string,
    private readonly _store: KeyValueStore,
    private readonly _fetch: Fetch = (url, init) => globalThis.fetch(url, init),
    private readonly _timing: PushTiming = {},
  ) {
    this._timers = _timing.timers ?? systemTimers;
  }

  getFcmToken(): Promise<Outcome<string>> {
    if (!this._channelUrl) return Promise.resolve(failure(NO_FCM_TOKEN));
    // Answering with a token the channel has just forgotten would hand out a dead token.
    const replacement = this._replacement ?? Promise.resolve();
    this._tokenRequest ??= replacement
      .then(() => this._obtainToken())
      .finally(() => {
        this._tokenRequest = undefined;
      });
    return this._tokenRequest;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const leave = this._refreshListeners.add(listener);
    this._ensureStream();
    return leave;
  }

  onNotification(listener: (notification: Notification) => void): Unsubscribe {
    // Each on its own: one listener that throws keeps the push from none of the others.
    const leave = this._notificationListeners.add((n) => deliver(listener, n));
    this._ensureStream();
    return leave;
  }

  dispose(): void {
    this._disposed = true;
    this._timers.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._lifetime.abort();
    this._stream?.abort();
  }

  private async _obtainToken(): Promise<Outcome<string>> {
    try {
      if (this._token === undefined) this._token = await this._store.getItem(DEVICE_TOKEN_KEY);
      if (!this._token) {
        const token = await this._register();
        if (this._disposed) throw new Error('disposed');
        this._token = token;
        await this._store.setItem(DEVICE_TOKEN_KEY, token);
      }
      this._ensureStream();
      return success(this._token);
    } catch (error) {
      return failure(
        new Rejection(`SocketException: push channel unavailable (${(error as Error).message})`),
      );
    }
  }

  private async _register(): Promise<string> {
    const timeoutMs = this._timing.registrationTimeoutMs ?? REGISTRATION_TIMEOUT_MS;
    // Ended by the time limit or by dispose, whichever comes first.
    const request = new AbortController();
    let expired = false;
    const timer = this._timers.setTimeout(() => {
      expired = true;
      request.abort();
    }, timeoutMs);
    const onDispose = () => request.abort();
    this._lifetime.signal.addEventListener('abort', onDispose);
    if (this._lifetime.signal.aborted) request.abort();
    try {
      const response = await this._fetch(`${this._channelUrl}/devices`, {
        method: 'POST',
        // The channel refuses a POST another site's page could send unasked.
        headers: { 'content-type': 'application/json' },
        signal: request.signal,
      });
      if (!response.ok) throw new Error(`status ${response.status}`);
      const body = (await response.json()) as { token?: unknown };
      if (typeof body.token !== 'string' || !body.token) throw new Error('no token in the answer');
      return body.token;
    } catch (error) {
      if (expired) throw new Error(`Timed out after ${timeoutMs / 1000} s`);
      throw error;
    } finally {
      this._timers.clearTimeout(timer);
      this._lifetime.signal.removeEventListener('abort', onDispose);
    }
  }

  private _ensureStream(): void {
    if (this._stream || this._disposed || !this._channelUrl) return;
    if (this._notificationListeners.size + this._refreshListeners.size === 0) return;
    if (!this._token) {
      // The token may already be stored from an earlier run.
      if (this._token === undefined) {
        void this._store
          .getItem(DEVICE_TOKEN_KEY)
          .then((t) => {
            this._token ??= t;
            if (this._token) this._ensureStream();
          })
          .catch(() => undefined);
      }
      return;
    }
    // A stream opened early (a token just obtained) makes a pending reconnect pointless.
    this._timers.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    const controller = new AbortController();
    this._stream = controller;
    void this._listen(this._token, controller).finally(() => {
      if (this._stream === controller) this._stream = undefined;
      if (!controller.signal.aborted) this._scheduleReconnect();
    });
  }

  private _scheduleReconnect(): void {
    if (this._disposed) return;
    const steps = this._timing.retryMs?.length ? this._timing.retryMs : RETRY_MS;
    const delay = steps[Math.min(this._retry++, steps.length - 1)] ?? 0;
    this._timers.clearTimeout(this._retryTimer);
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryTimer = undefined;
      this._ensureStream();
    }, delay);
  }

  private async _listen(token: string, controller: AbortController): Promise<void> {
    let response: Response;
    try {
      response = await this._fetch(`${this._channelUrl}/stream`, {
        headers: { 'x-push-token': token, accept: 'text/event-stream' },
        signal: controller.signal,
      });
    } catch {
      return;
    }
    if (response.status === 404) {
      // The channel forgot this device (a fresh back end): register anew, as a token refresh.
      this._replacement = this._replaceToken().finally(() => {
        this._replacement = undefined;
      });
      await this._replacement;
      return;
    }
    if (!response.ok || !response.body) return;
    this._retry = 0;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = createParser({ onEvent: (message) => this._dispatch(message) });
    const silenceMs = this._timing.silenceMs ?? SILENCE_MS;
    let silence: unknown;
    const watch = () => {
      this._timers.clearTimeout(silence);
      // Ending the read ends this stream as a break does, so the caller reconnects.
      silence = this._timers.setTimeout(
        () => void reader.cancel().catch(() => undefined),
        silenceMs,
      );
    };
    try {
      watch();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        watch();
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch {
      // The stream broke; the caller reconnects.
    } finally {
      this._timers.clearTimeout(silence);
    }
  }

  private _dispatch({ event, data }: EventSourceMessage): void {
    // Data that is not a JSON object (null, a number, a list, malformed text) is not a push
    // the channel sends: it is ignored and the stream goes on.
    const payload = parseObject(data);
    if (!payload) return;
    if (event === 'push') {
      const notification = Notification.received(text(payload.title), text(payload.body));
      this._notificationListeners.notify(notification);
    } else if (event === 'token') {
      const token = text(payload.token);
      if (token) void this._adoptToken(token);
    }
  }

  private async _replaceToken(): Promise<void> {
    try {
      const token = await this._register();
      if (!this._disposed) await this._adoptToken(token);
    } catch {
      // Stay without a token; the next reconnect tries again.
    }
  }

  private async _adoptToken(token: string): Promise<void> {
    if (token === this._token || this._disposed) return;
    this._token = token;
    await this._store.setItem(DEVICE_TOKEN_KEY, token).catch(() => undefined);
    if (this._disposed) return;
    this._stream?.abort();
    this._stream = undefined;
    this._refreshListeners.notify(token);
    this._ensureStream();
  }
}

function parseObject(data: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A listener that throws must not end the stream for the others; its error still surfaces. */
function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}
