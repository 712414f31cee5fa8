import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { COMPRESS_FROM_BYTES } from '../src/json-compression.js';
import { SEED_AUDIO_FILE } from '../src/seed.js';
import { decode, startServer, type TestServer } from './helpers.js';

describe('compressed JSON answers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ seed: true });
  });
  after(() => server.close());

  const get = (url: string, accept?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: {
        accept: 'application/json',
        ...(accept === undefined ? {} : { 'accept-encoding': accept }),
      },
    });

  test('an answer of 1 KB or more goes in the coding the request prefers, else plain', async () => {
    const url = '/v1/chats/public/0/100';
    const plain = (await get(url)).body;
    assert.ok(Buffer.byteLength(plain) >= COMPRESS_FROM_BYTES, 'a page of demo questions');
    assert.equal(JSON.parse(plain).status, 'Ok');
    for (const [accept, coding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      const response = await get(url, accept);
      const what = `accept-encoding ${accept}`;
      assert.equal(response.statusCode, 200, what);
      assert.equal(response.headers['content-encoding'], coding, what);
      assert.equal(decode(coding, response.rawPayload), plain, what);
      assert.equal(Number(response.headers['content-length']), response.rawPayload.length, what);
      assert.match(String(response.headers.vary), /Accept-Encoding/, what);
      assert.match(String(response.headers['content-type']), /^application\/json/, what);
      if (coding) assert.ok(response.rawPayload.length < Buffer.byteLength(plain) / 2, what);
    }
  });

  test('a short answer and what is not JSON go as they are', async () => {
    const empty = await get('/v1/chats/public/999/100', 'br, gzip');
    assert.ok(empty.rawPayload.length < COMPRESS_FROM_BYTES);
    assert.equal(empty.headers['content-encoding'], undefined);
    assert.match(String(empty.headers.vary), /Accept-Encoding/);
    assert.deepEqual(JSON.parse(empty.body).data, []);

    const audio = await get(`/tavrin/audio/${SEED_AUDIO_FILE}`, 'br, gzip');
    assert.equal(audio.statusCode, 200);
    assert.ok(audio.rawPayload.length >= COMPRESS_FROM_BYTES);
    assert.equal(audio.headers['content-encoding'], undefined);
  });
});
