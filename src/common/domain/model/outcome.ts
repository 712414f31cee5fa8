import { Rejection } from './rejection';

/** The result of every operation that can fail: a value, or a rejection. Never thrown. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly rejection: Rejection };

export function success<T>(value: T): Outcome<T>;
export function success(): Outcome<void>;
export function success<T>(value?: T): Outcome<T | undefined> {
  return { ok: true, value };
}

export function failure<T = never>(rejection: Rejection | string): Outcome<T> {
  return {
    ok: false,
    rejection: typeof rejection === 'string' ? new Rejection(rejection) : rejection,
  };
}

export function mapOutcome<T, R>(outcome: Outcome<T>, fn: (value: T) => R): Outcome<R> {
  return outcome.ok ? success(fn(outcome.value)) : outcome;
}
