import { DecodingError, JsonReader } from '../../domain/model/json-reader';
import { Model, type Json, type JsonObject, type ModelType } from '../../domain/model/model';
import { Rejection, rejectionFromEnvelopeError } from '../../domain/model/rejection';
import { decodeUtf8 } from '../../text/utf8';

/** The record types that can be decoded from an envelope's payload, each with its decoder. */
export type FactoryTable = ReadonlyMap<ModelType<unknown>, (json: unknown) => unknown>;

export enum ApiResponseStatus {
  Ok = 'Ok',
  Error = 'Error',
}

const STATUSES = [ApiResponseStatus.Ok, ApiResponseStatus.Error] as const;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

function jsonEquals(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => jsonEquals(item, b[i]!))
    );
  }
  if (!isJsonObject(a) || !isJsonObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && jsonEquals(a[k]!, b[k]!))
  );
}

/** The envelope of every answer with status 200. */
export class ApiResponse extends Model {
  constructor(
    readonly status: ApiResponseStatus,
    readonly data: Json = null,
    readonly error?: string,
  ) {
    super();
  }

  static fromJson(json: unknown): ApiResponse {
    const r = new JsonReader(json, 'ApiResponse');
    return new ApiResponse(
      r.oneOf('status', STATUSES),
      r.raw('data') ?? null,
      r.optionalString('error'),
    );
  }

  toJson(): JsonObject {
    return { status: this.status, data: this.data, error: this.error ?? null };
  }

  /** The payload as one record of `type`; throws DecodingError when it does not fit. */
  value<T>(type: ModelType<T>, factories: FactoryTable): T {
    const decode = ApiResponse._decoder(type, factories);
    if (!isJsonObject(this.data)) {
      throw new DecodingError(
        `ApiResponse.data: expected a JSON object for ${type.name}, got ${describe(this.data)}`,
      );
    }
    return decode(this.data);
  }

  /** The payload as a list of `type`, in the array's order; throws DecodingError when it does not fit. */
  list<T>(type: ModelType<T>, factories: FactoryTable): T[] {
    const decode = ApiResponse._decoder(type, factories);
    if (!Array.isArray(this.data)) {
      throw new DecodingError(
        `ApiResponse.data: expected a JSON array of ${type.name}, got ${describe(this.data)}`,
      );
    }
    return this.data.map((item, i) => {
      try {
        return decode(item);
      } catch (error) {
        if (error instanceof DecodingError) {
          throw new DecodingError(`ApiResponse.data[${i}]: ${error.message}`);
        }
        throw error;
      }
    });
  }

  /** The rejection an "Error" envelope stands for. */
  asRejection(): Rejection {
    return rejectionFromEnvelopeError(this.error);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiResponse &&
      other.status === this.status &&
      other.error === this.error &&
      jsonEquals(other.data, this.data)
    );
  }

  private static _decoder<T>(type: ModelType<T>, factories: FactoryTable): (json: unknown) => T {
    const decode = factories.get(type as ModelType<unknown>);
    if (decode === undefined) throw new DecodingError(`No decoder for ${type.name}`);
    return decode as (json: unknown) => T;
  }
}

/**
 * The envelope from the answer's bytes: strict UTF-8, a JSON object, "status" only "Ok" or
 * "Error", "error" a text or null. Throws on anything else.
 */
export function decodeApiResponse(bytes: Uint8Array): ApiResponse {
  const text = decodeUtf8(bytes);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new DecodingError(`ApiResponse: malformed JSON (${(error as Error).message})`);
  }
  return ApiResponse.fromJson(json);
}
