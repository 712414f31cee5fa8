import type { Equatable } from '../domain/model/equality';

export type EqualCase<T> = readonly [label: string, a: T, b: T];
export type UnequalCase<T> = readonly [label: string, a: T, b: unknown];

export type EqualityCases<T extends Equatable> = {
  /** Distinct values that must be equal, both ways. */
  readonly equal?: readonly EqualCase<T>[];
  /** Values that must differ, both ways where the other side has `equals` too. */
  readonly unequal?: readonly UnequalCase<T>[];
};

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function'
  );
}

/**
 * One table-driven check of `equals` for a record, event or state. Every equal pair is tested
 * both ways and must be two distinct objects (so the check cannot pass by identity); every
 * unequal pair is tested both ways.
 */
export function describeEquality<T extends Equatable>(
  name: string,
  { equal = [], unequal = [] }: EqualityCases<T>,
): void {
  describe(`${name} equality`, () => {
    if (equal.length > 0) {
      it.each(equal.map((c) => [...c]))('equal: %s', (_, a, b) => {
        expect(a).not.toBe(b);
        expect(a.equals(a)).toBe(true);
        expect(a.equals(b)).toBe(true);
        expect(b.equals(a)).toBe(true);
      });
    }
    if (unequal.length > 0) {
      it.each(unequal.map((c) => [...c]))('unequal: %s', (_, a, b) => {
        expect(a.equals(b)).toBe(false);
        if (hasEquals(b)) expect(b.equals(a)).toBe(false);
      });
    }
  });
}

export type FieldVariants<P> = {
  /** For each field that equality compares, another value: changing it must break equality. */
  readonly compared: { readonly [K in keyof P]?: P[K] };
  /** Fields equality leaves out, with another value: changing them must keep equality. */
  readonly ignored?: { readonly [K in keyof P]?: P[K] };
};

/**
 * Builds the cases that prove `equals` ignores nothing it should compare: one unequal pair
 * per compared field, one equal pair per ignored field, plus a copy of the base. Every own
 * field of the built value must be listed as compared or ignored, so a field added later
 * without a case fails at once.
 */
export function fieldCases<P extends object, T extends Equatable>(
  make: (fields: P) => T,
  base: P,
  { compared, ignored = {} }: FieldVariants<P>,
): Required<EqualityCases<T>> {
  const listed = new Set([...Object.keys(compared), ...Object.keys(ignored)]);
  const unlisted = Object.keys(make(base)).filter((key) => !listed.has(key));
  if (unlisted.length > 0) {
    throw new Error(`No equality case for the field(s) ${unlisted.join(', ')}`);
  }
  const variant = (key: string, value: unknown) => make({ ...base, [key]: value } as P);
  return {
    equal: [
      ['a copy', make(base), make(base)],
      ...Object.entries(ignored).map(([key, value]): EqualCase<T> => [
        `${key} differs (ignored)`,
        make(base),
        variant(key, value),
      ]),
    ],
    unequal: Object.entries(compared).map(([key, value]): UnequalCase<T> => [
      `${key} differs`,
      make(base),
      variant(key, value),
    ]),
  };
}
