import type { Json, JsonObject } from './model';

/** A payload that does not fit the record it should become. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Field readers that validate as they read, naming the record and key in the error. */
export class JsonReader {
  private readonly _json: JsonObject;

  constructor(
    json: unknown,
    private readonly _record: string,
  ) {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new DecodingError(`${_record}: expected a JSON object, got ${describe(json)}`);
    }
    this._json = json as JsonObject;
  }

  private _fail(key: string, expected: string, value: unknown): never {
    throw new DecodingError(`${this._record}.${key}: expected ${expected}, got ${describe(value)}`);
  }

  raw(key: string): Json | undefined {
    return this._json[key];
  }

  string(key: string): string {
    const v = this._json[key];
    return typeof v === 'string' ? v : this._fail(key, 'a string', v);
  }

  optionalString(key: string): string | undefined {
    const v = this._json[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : this._fail(key, 'a string or null', v);
  }

  integer(key: string): number {
    const v = this._json[key];
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : this._fail(key, 'an integer', v);
  }

  /** Absent or null reads as false. */
  flag(key: string): boolean {
    const v = this._json[key];
    if (v === undefined || v === null) return false;
    return typeof v === 'boolean' ? v : this._fail(key, 'a boolean or null', v);
  }

  oneOf<T extends string>(key: string, members: readonly T[]): T {
    const v = this._json[key];
    return typeof v === 'string' && (members as readonly string[]).includes(v)
      ? (v as T)
      : this._fail(key, `one of ${members.join(', ')}`, v);
  }

  optionalList<T>(key: string, decode: (item: unknown) => T): T[] | undefined {
    const v = this._json[key];
    if (v === undefined || v === null) return undefined;
    return Array.isArray(v) ? v.map(decode) : this._fail(key, 'an array or null', v);
  }

  /** Wraps a value decoder so that its failure names this key. */
  parsed<T>(key: string, parse: (text: string) => T): T {
    const text = this.string(key);
    try {
      return parse(text);
    } catch (error) {
      throw new DecodingError(`${this._record}.${key}: ${(error as Error).message}`);
    }
  }
}
