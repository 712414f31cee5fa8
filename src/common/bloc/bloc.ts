import type { Equatable } from '../domain/model/equality';
import { Listeners } from '../extension/listeners';

export type Emitter<S> = (state: S) => void;
export type Listener<S> = (state: S) => void;
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * Events in, immutable states out. Handlers start as soon as their event is added and run
 * concurrently; nothing is queued, dropped or cancelled here. A state equal to the current
 * one is not published, except the very first emission. Every listener gets the published
 * states in the order they were emitted, even when a listener emits from its callback.
 */
// States must define their own value equality: suppressing an equal state depends on it.
export abstract class Bloc<E extends object, S extends Equatable> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _handlers = new Map<EventClass<E>, Handler<E, S>>();
  private readonly _listeners = new Listeners<S>();
  private readonly _pending: S[] = [];
  private _delivering = false;

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the one handler of an event class. */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this._handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this._handlers.set(type, handler as Handler<E, S>);
  }

  /** Starts the event's handler at once. After `close` events are ignored. */
  add(event: E): void {
    if (this._closed) return;
    const handler = this._handlers.get(event.constructor as EventClass<E>);
    if (!handler)
      throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
    const emit: Emitter<S> = (state) => this._emit(state);
    const done = handler(event, emit);
    if (done) {
      done.catch((error: unknown) => {
        // A handler that throws is a programming error: surface it, do not swallow it.
        setTimeout(() => {
          throw error;
        });
      });
    }
  }

  subscribe(listener: Listener<S>): () => void {
    return this._listeners.add(listener);
  }

  /** Refuses later events; handlers still running finish unobserved. */
  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    this._pending.length = 0;
  }

  private _emit(state: S): void {
    if (this._closed) return;
    if (this._emitted && state.equals(this._state)) return;
    this._emitted = true;
    this._state = state;
    this._pending.push(state);
    if (this._delivering) return;
    this._delivering = true;
    try {
      while (this._pending.length > 0) {
        const next = this._pending.shift() as S;
        this._listeners.notify(next);
      }
    } finally {
      this._delivering = false;
    }
  }
}
