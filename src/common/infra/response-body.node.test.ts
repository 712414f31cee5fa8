/*
 * Serves crafted answers from one local HTTP server and checks that a body over the limit is
 * refused, whether its length is declared, it streams in, or it is read whole. Each test that
 * fetches installs its own handler first, and the streaming handlers share a helper that records
 * how much was written and when the connection closed. The last group sends oversized answers
 * through the API client and checks the failure it returns.
 */
import type { ServerResponse } from 'node:http';

import { Model, type JsonObject } from '../domain/model/model';
import { FetchHttpClient } from './http-client';
import { HttpApiClient } from './http-api-client';
import { MAX_RESPONSE_BYTES, readResponseBody, ResponseTooLargeError } from './response-body';
import { RecordingServer } from '../testing/recording-server';
import type { Outcome } from '../domain/model/outcome';
import { errorOf } from '../testing/rejection-helpers';

class Empty extends Model {
  static fromJson(): Empty {
    return new Empty();
  }

  toJson(): JsonObject {
    return {};
  }
}

const server = new RecordingServer();
/** Bytes each open answer has written, and whether the client went away before its end. */
let written = 0;
let abandoned: Promise<void>;

beforeAll(() => server.start());
afterAll(() => server.stop());

/** Writes `chunk` until the client stops reading (or `total` bytes are out, then ends). */
function stream(res: ServerResponse, chunk: Buffer, total = Number.POSITIVE_INFINITY): void {
  written = 0;
  abandoned = new Promise((resolve) => res.on('close', () => resolve()));
  const more = () => {
    while (written < total) {
      // The last piece is cut to what is left: a total of 65537 with 1024-byte chunks gives 64
      // full pieces and one of a single byte.
      const piece = chunk.subarray(0, Math.min(chunk.length, total - written));
      written += piece.length;
      // A false return means the buffer is full, though the piece is still taken, which is why it
      // is counted first. Once the client has gone no drain comes, so even an endless answer stops
      // here.
      if (!res.write(piece)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
}

const messageOf = (outcome: Outcome<unknown>) => (outcome.ok ? '' : outcome.rejection.message);
const fetchFrom = (path: string) => fetch(`${server.origin}${path}`);
const KIB = Buffer.alloc(1024, 0x20);

describe('readResponseBody', () => {
  it('refuses a declared length over the limit before reading any of it', async () => {
    server.handle = (_req, res) => {
      res.writeHead(200, { 'content-length': String(2048) });
      res.write(KIB); // and never the rest: a client that waited for it would hang
    };
    await expect(readResponseBody(await fetchFrom('/declared'), 1024)).rejects.toThrow(
      ResponseTooLargeError,
    );
  });

  it('stops reading an endless body once it passes the limit', async () => {
    server.handle = (_req, res) => {
      res.writeHead(200); // chunked, no length
      stream(res, KIB);
    };
    // 65536 is not a whole number of MiB, so the error states the limit in bytes.
    await expect(readResponseBody(await fetchFrom('/endless'), 64 * 1024)).rejects.toThrow(
      'the answer is over 65536 bytes',
    );
    await abandoned; // the connection is let go
    // More than the 64 KiB limit may have been written, since socket buffers fill ahead of the
    // reader; the bound leaves room for that.
    expect(written).toBeLessThan(16 * 1024 * 1024);
  });

  it.each([
    ['exactly the limit', 64 * 1024],
    ['one byte under it', 64 * 1024 - 1],
    ['nothing', 0],
  ])('reads %s whole, in order', async (_, size) => {
    // The pattern repeats every 251 bytes, out of step with power-of-two chunk sizes, so swapped
    // chunks would show in the comparison.
    const bytes = Buffer.from(Array.from({ length: size }, (_, i) => i % 251));
    server.handle = (_req, res) => {
      res.writeHead(200);
      stream(res, bytes, size);
    };
    const body = await readResponseBody(await fetchFrom('/sized'), 64 * 1024);
    expect(Buffer.from(body).equals(bytes)).toBe(true);
  });

  it('refuses a body one byte over the limit', async () => {
    server.handle = (_req, res) => {
      res.writeHead(200);
      stream(res, KIB, 64 * 1024 + 1);
    };
    await expect(readResponseBody(await fetchFrom('/over'), 64 * 1024)).rejects.toThrow(
      ResponseTooLargeError,
    );
  });

  it.each([
    ['within the limit', 4, true],
    ['over the limit', 5, false],
  ])('checks a body read whole where there are no streams: %s', async (_, size, accepted) => {
    // With a null body there is no reader, so the size is checked only after arrayBuffer; the
    // empty headers declare no length that could refuse it earlier.
    const whole = {
      headers: new Headers(),
      body: null,
      arrayBuffer: async () => new ArrayBuffer(size),
    };
    const reading = readResponseBody(whole as unknown as Response, 4);
    if (accepted) await expect(reading).resolves.toHaveLength(size);
    else await expect(reading).rejects.toThrow(ResponseTooLargeError);
  });
});

describe('the API client and an oversized answer', () => {
  const client = () =>
    new HttpApiClient(
      new FetchHttpClient(),
      `${server.origin}/v1`,
      '',
      new Map([[Empty, Empty.fromJson]]),
    );

  it.each([
    [
      'a declared length',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-length': String(MAX_RESPONSE_BYTES + 1) });
        res.write(KIB);
      },
    ],
    [
      'an endless stream',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        stream(res, Buffer.alloc(256 * 1024, 0x20));
      },
    ],
  ])('refuses %s over 16 MiB with a Russian message', async (_, answer) => {
    server.handle = (_req, res) => answer(res);
    const outcome = await client().get('chats', Empty);
    // The default limit is exactly 16 MiB, so here the error names it in MiB.
    expect(errorOf(outcome)).toBe('ResponseTooLarge: the answer is over 16 MiB');
    expect(messageOf(outcome)).toBe(
      'Ответ сервера слишком большой (больше 16 МБ), он не загружен.',
    );
  });
});
