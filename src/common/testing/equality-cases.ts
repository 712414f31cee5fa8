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

const NO_VARIANT = Symbol('no variant');

/** A copy of `value` with `changes`, made without its constructor (which may check fields). */
function copyOf<T extends object>(value: T, changes: Record<string, unknown> = {}): T {
  return Object.assign(Object.create(Object.getPrototypeOf(value) as object) as T, value, changes);
}

/** Another value of the same kind, or NO_VARIANT where none can be derived. */
function otherValue(value: unknown): unknown {
  switch (typeof value) {
    case 'string':
      return `${value}′`;
    case 'number':
      return Number.isNaN(value) ? 0 : value + 1;
    case 'boolean':
      return !value;
    case 'bigint':
      return value + 1n;
  }
  if (Array.isArray(value)) return value.length > 0 ? value.slice(0, -1) : NO_VARIANT;
  if (value instanceof Date) return new Date(value.getTime() + 1);
  if (hasEquals(value)) {
    // A record of the same class that its own equals tells apart.
    for (const key of Object.keys(value)) {
      const field = otherValue((value as unknown as Record<string, unknown>)[key]);
      if (field === NO_VARIANT) continue;
      const other = copyOf(value, { [key]: field });
      if (!value.equals(other)) return other;
    }
  }
  return NO_VARIANT;
}

export type SampleOptions<T> = {
  /** Fields that equality leaves out: changing them must keep equality. */
  readonly ignored?: readonly (keyof T & string)[];
  /** Another value for a field where none derives from the sample's own (nothing, an empty
   * list, a plain object). */
  readonly variants?: { readonly [K in keyof T]?: unknown };
};

/** One sample of a class with `equals`, and how its fields count. */
export type EqualitySample<T extends Equatable = Equatable> = {
  readonly value: T;
  readonly options: SampleOptions<T>;
};

export function sample<T extends Equatable>(
  value: T,
  options: SampleOptions<T> = {},
): EqualitySample {
  return { value, options } as EqualitySample;
}

/**
 * The cases of `fieldCases`, derived from one sample: each own field of it is changed in turn
 * (on a copy) to another value of its kind, and must break equality unless it is listed as
 * ignored. So a field added later is checked at once: compared, or declared ignored.
 */
export function sampleCases<T extends Equatable>(
  value: T,
  { ignored = [], variants = {} }: SampleOptions<T> = {},
): Required<EqualityCases<T>> {
  const name = value.constructor.name;
  const fields = value as unknown as Record<string, unknown>;
  const changed = (key: string): T => {
    const other =
      key in variants ? (variants as Record<string, unknown>)[key] : otherValue(fields[key]);
    if (other === NO_VARIANT) {
      throw new Error(
        `${name}.${key}: no other value derives from ${String(fields[key])}; give one in variants`,
      );
    }
    return copyOf(value, { [key]: other });
  };
  const unknown = [...ignored, ...Object.keys(variants)].filter((key) => !(key in fields));
  if (unknown.length > 0) throw new Error(`${name} has no field(s) ${unknown.join(', ')}`);
  const keys = Object.keys(value);
  return {
    equal: [
      ['a copy', value, copyOf(value)],
      ...keys
        .filter((key) => ignored.includes(key as keyof T & string))
        .map((key): EqualCase<T> => [`${key} differs (ignored)`, value, changed(key)]),
    ],
    unequal: keys
      .filter((key) => !ignored.includes(key as keyof T & string))
      .map((key): UnequalCase<T> => [`${key} differs`, value, changed(key)]),
  };
}
