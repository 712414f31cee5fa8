import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { addUser, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let imamAuthorization: string;

before(async () => {
  server = await startServer();
  const imam = await signIn(server.app, await addUser(server.app, 'malformed-imam', 'Imam'));
  imamAuthorization = imam.authorization!;
});
after(() => server.close());

const JSON_TYPE = 'application/json';
const BOUNDARY = 'tavrin-boundary';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;
const filePart = (content: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="cut.mp4"\r\n` +
  `Content-Type: application/octet-stream\r\n\r\n${content}`;

interface Case {
  name: string;
  url: string;
  contentType?: string;
  body: string | Buffer;
  signedIn?: boolean;
  /** The refusal's text, as a pattern. */
  error: RegExp;
}

const wideArray = `[${Array(130_000).fill('1').join(',')}]`;
const deepArray = `${'['.repeat(50_000)}${']'.repeat(50_000)}`;

const CASES: Case[] = [
  {
    name: 'a JSON array of 130,000 items, signed out',
    url: 'auth/login',
    contentType: JSON_TYPE,
    body: wideArray,
    error: /^Invalid request: body must be object/,
  },
  {
    name: 'a wide array inside an object, signed in',
    url: 'messages',
    contentType: JSON_TYPE,
    body: `{"chatId":1,"text":"a","fcmToken":"t","extra":${wideArray}}`,
    signedIn: true,
    error: /^Chat not found\./,
  },
  {
    name: 'arrays nested 50,000 deep',
    url: 'auth/login',
    contentType: JSON_TYPE,
    body: deepArray,
    error: /^Invalid request: /,
  },
  {
    name: 'JSON cut in the middle',
    url: 'auth/login',
    contentType: JSON_TYPE,
    body: '{"login":"a","pass',
    error: /not valid JSON/,
  },
  {
    name: 'invalid UTF-8',
    url: 'auth/login',
    contentType: JSON_TYPE,
    body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
    error: /^Invalid request: the body is not valid UTF-8\./,
  },
  {
    name: 'a body over the size limit',
    url: 'auth/login',
    contentType: JSON_TYPE,
    body: `"${'a'.repeat(2_000_000)}"`,
    error: /too large/,
  },
  {
    name: 'a body of an unknown type',
    url: 'auth/login',
    contentType: 'application/x-unknown',
    body: 'login=a',
    error: /Unsupported Media Type/,
  },
  {
    name: 'a multipart form on a JSON route',
    url: 'messages',
    contentType: MULTIPART,
    body: `--${BOUNDARY}--\r\n`,
    signedIn: true,
    error: /^Invalid request: /,
  },
  {
    name: 'an upload without a boundary',
    url: 'messages/upload-audio',
    contentType: 'multipart/form-data',
    body: filePart('abc'),
    signedIn: true,
    error: /^Invalid upload: /,
  },
  {
    name: 'a JSON body under a multipart header',
    url: 'messages/upload-audio',
    contentType: MULTIPART,
    body: '{"file":"a.mp4"}',
    signedIn: true,
    error: /^Invalid upload: /,
  },
  {
    name: 'an upload cut in the middle of its part',
    url: 'messages/upload-audio',
    contentType: MULTIPART,
    body: filePart('\0\0\0\x18ftypmp42 and then nothing'),
    signedIn: true,
    error: /^Invalid upload: /,
  },
  {
    name: 'an upload cut in its part headers',
    url: 'messages/upload-audio',
    contentType: MULTIPART,
    body: `--${BOUNDARY}\r\nContent-Disposition: form-da`,
    signedIn: true,
    error: /^Invalid upload: |^Expected a multipart upload/,
  },
  {
    name: 'an empty multipart body',
    url: 'messages/upload-audio',
    contentType: MULTIPART,
    body: '',
    signedIn: true,
    error: /^Invalid upload: |^Expected a multipart upload/,
  },
  {
    name: 'an upload sent as JSON',
    url: 'messages/upload-audio',
    contentType: JSON_TYPE,
    body: '{"file":"a.mp4"}',
    signedIn: true,
    error: /^Expected a multipart upload/,
  },
];

describe('malformed bodies and uploads', () => {
  for (const { name, url, contentType, body, signedIn, error } of CASES) {
    test(`${name}: a refusal, not a fault`, async () => {
      const headers: Record<string, string> = {};
      if (contentType) headers['content-type'] = contentType;
      if (signedIn) headers.authorization = imamAuthorization;
      const response = await server.app.inject({
        method: 'POST',
        url: `/v1/${url}`,
        headers,
        payload: body,
      });
      assert.ok(response.statusCode < 500, `${response.statusCode}: ${response.body}`);
      const envelope = response.json();
      assert.equal(envelope.status, 'Error');
      assert.match(envelope.error, error);
    });
  }

  test('a cut upload leaves no file behind', () => {
    assert.deepEqual(readdirSync(server.audioDir), []);
  });
});
