/** Random identifiers: a UUID (RFC 4122, version 4) in its standard text form. */
export abstract class IdGenerator {
  abstract uuid(): string;
}
