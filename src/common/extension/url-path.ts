/**
 * Encodes one path segment that comes from data, so that it can never change the path it
 * sits in: "/", "?", "#" and "%" are escaped, and the dot segments "." and ".." are
 * escaped too, since a URL parser would otherwise resolve them.
 */
export function encodeSegment(segment: string | number): string {
  const text = String(segment);
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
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
