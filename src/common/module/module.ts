export type Token<T> = abstract new (...args: any[]) => T;

/** Looks up singletons of every bound module; given to factories while a module binds. */
export interface Injector {
  get<T>(token: Token<T>): T;
}

export type Binding<T = unknown> = readonly [Token<T>, (injector: Injector) => T];

/** A unit of wiring: its singletons, in registration order. */
export interface Module {
  readonly name: string;
  readonly bindings: readonly Binding[];
}

export function bind<T>(token: Token<T>, factory: (injector: Injector) => T): Binding {
  return [token, factory] as Binding;
}

export interface Disposable {
  dispose(): void;
}

export function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Disposable).dispose === 'function'
  );
}
