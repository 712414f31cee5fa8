import { encodeUtf8 } from '../../text/utf8';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Base of every record that travels as JSON. */
export abstract class Model {
  abstract toJson(): JsonObject;

  /** Compact JSON text as UTF-8: the body of every request that carries a record. */
  toJsonUtf8(): Uint8Array {
    return encodeUtf8(JSON.stringify(this.toJson()));
  }
}

/**
 * The data fields of a record, which a record of many fields takes by name in its
 * constructor: a field added to the record is then a compile error wherever one is made.
 */
export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A record type that the API client can decode from an envelope's payload. */
export interface ModelType<T> {
  readonly name: string;
  fromJson(json: unknown): T;
}
