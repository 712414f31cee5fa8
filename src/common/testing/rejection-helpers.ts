import type { Outcome } from '../domain/model/outcome';
import { Rejection } from '../domain/model/rejection';

/** A rejection with this raw text. */
export function rejection(error: string): Rejection {
  return new Rejection(error);
}

/**
 * Asserts that `outcome` failed with this raw text (or one matching the pattern) and, when
 * given, shows users `message`; gives back the rejection for further checks.
 */
export function expectRejection(
  outcome: Outcome<unknown>,
  error: string | RegExp,
  message?: string,
): Rejection {
  if (outcome.ok) {
    throw new Error(`Expected a rejection "${String(error)}", got success ${fmt(outcome.value)}`);
  }
  if (typeof error === 'string') expect(outcome.rejection.error).toBe(error);
  else expect(outcome.rejection.error).toMatch(error);
  if (message !== undefined) expect(outcome.rejection.message).toBe(message);
  return outcome.rejection;
}

/** The raw text of a failed outcome, for matching; a success fails the test, naming its value. */
export function errorOf(outcome: Outcome<unknown>): string {
  if (outcome.ok) throw new Error(`Expected a failure, got success ${fmt(outcome.value)}`);
  return outcome.rejection.error;
}

/** Asserts that `outcome` succeeded and gives back its value. */
export function expectSuccess<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) {
    throw new Error(`Expected success, got ${outcome.rejection.toString()}`);
  }
  return outcome.value;
}

function fmt(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
