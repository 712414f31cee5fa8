import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addUser, signIn, startServer, type Client, type TestServer } from './helpers.js';

let server: TestServer;
let inquirer: Client;

before(async () => {
  server = await startServer({ seed: true, recordRequests: true });
  inquirer = await signIn(server.app, await addUser(server.app, 'headers-asker', 'Inquirer'));
});
after(() => server.close());

describe('API answers', () => {
  // Kept by no cache: a shared computer's browser must not hold one account's threads after
  // its sign-out. Typed as sent: a JSON answer is never taken for a page or a script.
  const CASES: [string, { method?: 'GET' | 'POST' | 'PATCH'; url: string; signed?: boolean }][] = [
    ['a public page', { url: '/v1/chats/public/0/10' }],
    ['an own page', { url: '/v1/chats/my/0/10', signed: true }],
    ['a thread', { url: '/v1/chats/messages/1' }],
    ['a refusal', { url: '/v1/chats/unanswered/0/10', signed: true }],
    ['a 401', { url: '/v1/favorites' }],
    ['an unknown path', { url: '/v1/nothing-here' }],
    ['a malformed body', { method: 'POST', url: '/v1/auth/login' }],
    ['a push-channel registration', { method: 'POST', url: '/dev-push/devices' }],
    ['the request log', { url: '/dev-requests' }],
  ];
  for (const [name, { method = 'GET', url, signed }] of CASES) {
    test(`${name} is stored nowhere and sniffed by nobody`, async () => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (signed) headers.authorization = inquirer.authorization!;
      const response = await server.app.inject({
        method,
        url,
        headers,
        payload: method === 'POST' ? '{' : undefined,
      });
      assert.equal(response.headers['cache-control'], 'no-store', `${response.statusCode}`);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
    });
  }

  test('a refused Host is answered the same way', async () => {
    const response = await server.app.inject({
      url: '/v1/chats/public/0/1',
      headers: { host: 'rebound.example' },
    });
    assert.equal(response.statusCode, 403);
    assert.equal(response.headers['cache-control'], 'no-store');
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  });
});
