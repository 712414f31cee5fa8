import type { Listener } from '../bloc/bloc';
import type { Observable } from '../bloc/use-bloc';
import { Listeners } from '../extension/listeners';

/** A machine whose states the test publishes and whose events it reads back. */
export class FakeMachine<E extends object, S> implements Observable<S> {
  readonly events: E[] = [];
  private readonly _listeners = new Listeners<S>();

  constructor(
    private _state: S,
    private readonly _journal?: string[],
  ) {}

  get state(): S {
    return this._state;
  }

  add(event: E): void {
    this.events.push(event);
    this._journal?.push(event.constructor.name);
  }

  subscribe(listener: Listener<S>): () => void {
    return this._listeners.add(listener);
  }

  publish(state: S): void {
    this._state = state;
    this._listeners.notify(state);
  }

  get eventNames(): string[] {
    return this.events.map((event) => event.constructor.name);
  }
}
