/** The most of an answer's body the client reads: far above any page, far below a phone's memory. */
export const MAX_RESPONSE_BYTES = 16 * 1024 * 1024;

export class ResponseTooLargeError extends Error {
  constructor(limit: number) {
    const mib = 1024 * 1024;
    super(`the answer is over ${limit % mib === 0 ? `${limit / mib} MiB` : `${limit} bytes`}`);
    this.name = 'ResponseTooLarge';
  }
}

/**
 * The body's bytes, refused once they pass `limit`: at once when Content-Length says so, else
 * while it streams in, so an endless or oversized body is never held whole. A platform
 * without body streams reads it whole and checks it after.
 */
export async function readResponseBody(
  response: Response,
  limit: number = MAX_RESPONSE_BYTES,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > limit) {
    response.body?.cancel().catch(() => undefined);
    throw new ResponseTooLargeError(limit);
  }
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) throw new ResponseTooLargeError(limit);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      reader.cancel().catch(() => undefined);
      throw new ResponseTooLargeError(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
