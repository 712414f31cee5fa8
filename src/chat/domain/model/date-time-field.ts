import { DecodingError, type JsonReader } from '@/common/domain/model/json-reader';
import { DateTime } from '@/common/extension/date-time';

/** A required date-time text; a text that is no date-time fails the decoding. */
export function readDateTime(r: JsonReader, key: string): DateTime {
  return r.parsed(key, DateTime.parse);
}

/** A date-time text, or none when the key is absent or null. */
export function readOptionalDateTime(
  r: JsonReader,
  record: string,
  key: string,
): DateTime | undefined {
  const text = r.optionalString(key);
  if (text === undefined) return undefined;
  try {
    return DateTime.parse(text);
  } catch (error) {
    throw new DecodingError(`${record}.${key}: ${(error as Error).message}`);
  }
}
