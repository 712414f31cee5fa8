/*
 * Tests the /dev-requests hook, which lists the requests a server has received and can clear that
 * list. Each test starts its own server, so the counts begin at zero and are exact.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addUser, client, signIn, startServer } from './helpers.js';

describe('request log test hook', () => {
  test('lists method and path of each request since the last clearing, without query or token', async () => {
    const server = await startServer({ recordRequests: true });
    try {
      const { app } = server;
      const api = await signIn(app, await addUser(app, 'counted', 'Inquirer'));
      // The one request is the login made by signIn; addUser writes through the store without a
      // request, and this DELETE does not count itself.
      assert.deepEqual((await app.inject({ method: 'DELETE', url: '/dev-requests' })).json(), {
        cleared: 1,
      });
      await api.get('chats/my/0/100');
      // The path is kept as sent, with %2F still escaped, while the query ?x=1 is dropped.
      await client(app).get('chats/find/a%2Fb?x=1');
      await app.inject({
        method: 'OPTIONS',
        url: '/v1/favorites',
        headers: { origin: 'http://localhost:8081' },
      });
      const seen = (await app.inject({ method: 'GET', url: '/dev-requests' })).json();
      assert.deepEqual(seen, {
        requests: ['GET /v1/chats/my/0/100', 'GET /v1/chats/find/a%2Fb', 'OPTIONS /v1/favorites'],
      });
      // Cutting the 7 characters of 'Bearer ' leaves the bare token, which must not appear
      // anywhere in the list.
      assert.doesNotMatch(JSON.stringify(seen), new RegExp(api.authorization!.slice(7)));

      // Three again, so neither reading the list nor clearing it is recorded.
      assert.deepEqual((await app.inject({ method: 'DELETE', url: '/dev-requests' })).json(), {
        cleared: 3,
      });
      assert.deepEqual((await app.inject({ method: 'GET', url: '/dev-requests' })).json(), {
        requests: [],
      });
    } finally {
      await server.close();
    }
  });

  test('answers loopback clients only', async () => {
    const server = await startServer({ recordRequests: true });
    try {
      for (const method of ['GET', 'DELETE'] as const) {
        const response = await server.app.inject({
          method,
          url: '/dev-requests',
          remoteAddress: '10.1.2.3',
        });
        assert.equal(response.statusCode, 403, method);
      }
    } finally {
      await server.close();
    }
  });

  test('is off unless the setting turns it on', async () => {
    const server = await startServer();
    try {
      await client(server.app).get('chats/public/0/1');
      const response = await server.app.inject({ method: 'GET', url: '/dev-requests' });
      // Without the setting the route does not exist, and the usual JSON error answer comes back.
      assert.equal(response.statusCode, 404);
      assert.equal(response.json().status, 'Error');
    } finally {
      await server.close();
    }
  });
});
