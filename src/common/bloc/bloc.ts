import type { Equatable } from '../domain/model/equality';
import { Listeners } from '../extension/listeners';

export type Emitter<S> = (state: S) => void;
export type Listener<S> = (state: S) => void;
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A request's claim on the state. Taken before the request leaves and read when its answer
 * arrives: an answer whose ticket is no longer current is dropped, not applied.
 */
export interface Ticket {
  readonly current: boolean;
}

/**
 * Events in, immutable states out. Handlers start as soon as their event is added and run
 * concurrently; nothing is queued, dropped or cancelled here. A handler that waits for an
 * answer takes a `ticket` first and applies the answer only while the ticket is current, to
 * the state current when the answer arrives. A state equal to the current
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
  // Answer tickets: every ticket has a number; the newest number of each kind, and the
  // number below which every ticket is stale.
  private _tickets = 0;
  private readonly _newest = new Map<string, number>();
  private _staleBelow = 1;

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

  /**
   * A ticket for a request about to leave. A ticket of a kind is superseded by the next ticket
   * of the same kind (of two loads the newer one wins, whichever answers last); a ticket
   * without a kind only by `supersedeAll`. After `close` no ticket is current.
   */
  protected ticket(kind?: string): Ticket {
    const number = ++this._tickets;
    if (kind !== undefined) this._newest.set(kind, number);
    const isCurrent = () => this._isCurrent(number, kind);
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** Every request in flight is superseded: its answer will be dropped. */
  protected supersedeAll(): void {
    this._staleBelow = this._tickets + 1;
  }

  private _isCurrent(number: number, kind: string | undefined): boolean {
    if (this._closed || number < this._staleBelow) return false;
    return kind === undefined || this._newest.get(kind) === number;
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
