import { useState } from 'react';

function sameEntries(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) => Object.hasOwn(b, key) && Object.is(a[key as keyof object], b[key as keyof object]),
  );
}

/**
 * The object of an earlier render for as long as every field holds the same value, so that a
 * group of props handed on together (a context value, an effect's dependency) changes only
 * when one of them does.
 */
export function useStableFields<T extends object>(value: T): T {
  const [kept, keep] = useState(value);
  if (kept === value || sameEntries(kept, value)) return kept;
  // Kept as state, not in a ref: a render that is thrown away must not leave its props behind.
  keep(value);
  return value;
}
