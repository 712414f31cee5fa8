/**
 * "." and "..": no encoding can carry them, since URL parsers resolve "%2E%2E" as "..".
 * Callers that take such text from data refuse it before building a path.
 */
export function isDotSegment(segment: string | number): boolean {
  return segment === '.' || segment === '..';
}

/**
 * Encodes one path segment that comes from data, so that it can never change the path it
 * sits in: "/", "?", "#" and "%" are escaped. A dot segment is a programming error here.
 */
export function encodeSegment(segment: string | number): string {
  if (isDotSegment(segment)) throw new RangeError('A dot segment cannot be sent as data');
  return encodeURIComponent(String(segment));
}

/**
 * Builds a request path: the literal parts stay as written, every interpolated value is one
 * encoded segment. `urlPath\`chats/${id}/messages\`` — the only way endpoints are built.
 */
export function urlPath(
  literals: TemplateStringsArray,
  ...segments: readonly (string | number)[]
): string {
  let path = literals[0] ?? '';
  segments.forEach((segment, i) => {
    path += encodeSegment(segment) + (literals[i + 1] ?? '');
  });
  return path;
}
