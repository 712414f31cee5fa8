/*
 * Tests what a server offers beyond the plain API: its demo data and the web app it can serve. The
 * demo tests read the seeded chats, accounts and audio through the same calls a client uses, and
 * query the database directly where they need an independent count. Two tests build a second kind
 * of server by hand with buildServer, borrowing the temporary folder of one from startServer; the
 * hand-built ones must be closed before that folder is deleted.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { DEMO_ACCOUNTS, SEED_AUDIO_FILE, SEED_SUBJECTS } from '../src/seed.js';
import { buildServer } from '../src/server.js';
import { client, startServer, type ChatJson } from './helpers.js';

describe('demo data', () => {
  test('seeds users, public and private threads, a voice message, favorites and ratings', async () => {
    const server = await startServer({ seed: true });
    try {
      const { app } = server;
      const anonymous = client(app);
      const publicChats: ChatJson[] = [];
      // Reads pages until one comes back short. With 150 chats, page 0 gives 100, page 1 gives 50,
      // and the loop stops.
      for (let page = 0; ; page++) {
        const { body } = await anonymous.get<ChatJson[]>(`chats/public/${page}/100`);
        publicChats.push(...body.data);
        if (body.data.length < 100) break;
      }
      // More than one page, and every public question exactly once across the pages.
      const { n: publicCount } = app.store.db
        .prepare("SELECT COUNT(*) AS n FROM chats WHERE type = 'Public'")
        .get() as { n: number };
      // Above 100 so that paging is really exercised, and below 200 so that two pages hold
      // everything.
      assert.ok(publicCount > 100 && publicCount < 200, `${publicCount} public chats`);
      assert.equal(publicChats.length, publicCount);
      // The length check catches a lost chat, and the set of ids one that appears on two pages
      // while another is missing.
      assert.equal(new Set(publicChats.map((c) => c.id)).size, publicCount);

      const signedIn: Record<string, ReturnType<typeof client>> = {};
      for (const account of DEMO_ACCOUNTS) {
        const { body } = await anonymous.post<{ jwt: string; userType: string }>('auth/login', {
          login: account.login,
          password: account.password,
          fcmToken: `device-of-${account.login}`,
        });
        assert.equal(body.status, 'Ok', account.login);
        assert.equal(body.data.userType, account.type);
        signedIn[account.login] = client(app, body.data.jwt);
      }
      const imam = signedIn.imam1!;
      const unanswered = (await imam.get<ChatJson[]>('chats/unanswered/0/100')).body.data;
      assert.ok(unanswered.length > 0);
      // An imam's pool also holds private questions, which the public list does not show.
      assert.ok(unanswered.some((c) => c.type === 'Private'));
      assert.ok((await signedIn.user1!.get<unknown[]>('favorites')).body.data.length > 0);

      const ratings = (
        await anonymous.get<{ description: string; ratings: { name: string; rating: number }[] }>(
          'imam-ratings/with-desc',
        )
      ).body.data;
      assert.ok(ratings.description.split('\n').length >= 3);
      // An imam must be listed even if nobody has rated him, so the number of rows equals the
      // number of demo imams.
      assert.equal(ratings.ratings.length, DEMO_ACCOUNTS.filter((a) => a.type === 'Imam').length);
    } finally {
      await server.close();
    }
  });

  test('the first inquirer sees both type marks, an unseen answer with links and a voice message, and a one-message question', async () => {
    const server = await startServer({ seed: true });
    try {
      const { app } = server;
      const signInAs = async (login: string) => {
        const account = DEMO_ACCOUNTS.find((a) => a.login === login)!;
        const { body } = await client(app).post<{ jwt: string }>('auth/login', {
          login,
          password: account.password,
          fcmToken: `device-of-${account.login}`,
        });
        return client(app, body.data.jwt);
      };
      const user1 = await signInAs('user1');
      const own = (await user1.get<ChatJson[]>('chats/my/0/100')).body.data;
      assert.deepEqual(new Set(own.map((c) => c.type)), new Set(['Public', 'Private']));
      // Found by subject, since ids depend on the order of seeding. A missing subject would give
      // undefined and fail at the next use.
      const [single, unseen] = [SEED_SUBJECTS.single, SEED_SUBJECTS.unseen].map((subject) =>
        own.find((c) => c.subject === subject)!,
      );
      // These two must be the newest of the user's chats, in this order, so that they head his
      // list.
      assert.deepEqual(
        own.slice(0, 2).map((c) => c.subject),
        [SEED_SUBJECTS.single, SEED_SUBJECTS.unseen],
      );
      assert.equal(unseen!.type, 'Private');
      assert.equal(unseen!.isViewedByInquirer, false);

      const thread = (await user1.get<ChatJson>(`chats/messages/${unseen!.id}`)).body.data;
      const texts = thread.messages!.filter((m) => m.author !== null && m.type === 'Text');
      assert.ok(texts.some((m) => /https:\/\/\S+/.test(m.text) && /\bwww\.\S+/.test(m.text)));
      assert.ok(texts.some((m) => /\b[\w.-]+@[\w-]+\.\w+/.test(m.text)));
      const voice = thread.messages!.find((m) => m.type === 'Audio');
      assert.equal(voice?.audio, SEED_AUDIO_FILE);
      assert.ok(voice?.author);

      // The file is a playable WAV as long as the duration the message states.
      const audio = await app.inject({ method: 'GET', url: `/tavrin/audio/${voice!.audio}` });
      assert.equal(audio.headers['content-type'], 'audio/wav');
      const wav = audio.rawPayload;
      // A WAV file begins with RIFF, and after a 4-byte size the word WAVE follows at byte 8.
      assert.equal(wav.subarray(0, 4).toString(), 'RIFF');
      assert.equal(wav.subarray(8, 12).toString(), 'WAVE');
      // In the plain 44-byte WAV header, byte 40 holds the size of the sound data and byte 28 the
      // bytes per second. For example, 32,000 bytes at 16,000 per second last 2 seconds.
      const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
      const [mm, ss] = voice!.duration!.split(':').map(Number);
      // The stated duration is minutes and seconds, so 01:05 means 65. The file may be a fraction
      // of a second longer, hence the rounding down.
      assert.equal(Math.floor(seconds), mm! * 60 + ss!);

      const imam = await signInAs('imam1');
      const lonely = (await imam.get<ChatJson>(`chats/messages/${single!.id}`)).body.data;
      assert.equal(lonely.messages!.length, 1);
      // The question's one message cannot be deleted, as that would leave a chat without messages;
      // the refusal arrives as an error text in the envelope.
      assert.equal(
        (await imam.delete(`messages/${single!.id}/${lonely.messages![0]!.id}`)).body.error,
        'Deletion of a last message is disallowed',
      );
      const pool = (await imam.get<ChatJson[]>('chats/unanswered/0/100')).body.data;
      assert.equal(pool[0]!.id, single!.id);
    } finally {
      await server.close();
    }
  });

  test('a database file is seeded once, and its signing secret outlives a restart', async () => {
    // Used for its temporary folder and the cleanup; the servers under test are the two built
    // below on a file inside it.
    const server = await startServer();
    const db = join(server.dir, 'dev.sqlite');
    // Both starts get the same options, seed included, so the second one has to notice by itself
    // that the file is already filled.
    const options = { db, seed: true, audioDir: server.audioDir };
    try {
      const first = await buildServer(options);
      const { body } = await client(first).post<{ jwt: string }>('auth/login', {
        login: 'user1',
        password: 'user1-demo',
        fcmToken: 'device-of-user1',
      });
      const count = (await client(first).get<ChatJson[]>('chats/public/0/100')).body.data.length;
      // Closed before the second start, so the two servers never share the file and this is a true
      // restart.
      await first.close();

      const second = await buildServer(options);
      // This token was signed by the first server. The second accepts it just when it uses the
      // same secret, so the secret must have been kept in the database.
      const again = client(second, body.data.jwt);
      assert.equal((await again.get('favorites')).statusCode, 200);
      assert.equal((await again.get<ChatJson[]>('chats/public/0/100')).body.data.length, count);
      const users = second.store.db.prepare('SELECT COUNT(*) AS n FROM users').get() as {
        n: number;
      };
      // Repeated seeding would show as more users or, above, as a changed number of public chats.
      assert.equal(users.n, DEMO_ACCOUNTS.length);
      await second.close();
    } finally {
      await server.close();
    }
  });
});

describe('web app', () => {
  test('serves files of the web root, index.html for app paths, and keeps the API paths', async () => {
    const server = await startServer();
    const webRoot = join(server.dir, 'dist');
    mkdirSync(join(webRoot, 'assets'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1)');
    // Lies beside the web root, one level above what may be served; its text must not come back in
    // any answer.
    writeFileSync(join(server.dir, 'outside.txt'), 'secret');
    const app = await buildServer({ db: ':memory:', audioDir: server.audioDir, webRoot });
    try {
      // A string must equal the whole body, a pattern has to match within it. The path with %2F
      // decodes to ../outside.txt and gets index.html, not that file. Unknown paths under the API
      // prefixes keep their JSON 404, so a client never receives a page where it expects an
      // envelope.
      const cases: [string, number, string | RegExp][] = [
        ['/', 200, /<title>app/],
        ['/chat/42', 200, /<title>app/],
        ['/imam-ratings/', 200, /<title>app/],
        ['/assets/app.js', 200, 'console.log(1)'],
        ['/..%2Foutside.txt', 200, /<title>app/],
        ['/v1/unknown', 404, /"status":"Error"/],
        ['/tavrin/unknown', 404, /"status":"Error"/],
        ['/dev-push/unknown', 404, /"status":"Error"/],
      ];
      for (const [url, status, body] of cases) {
        const response = await app.inject({ method: 'GET', url });
        assert.equal(response.statusCode, status, url);
        if (typeof body === 'string') assert.equal(response.body, body, url);
        else assert.match(response.body, body, url);
      }
      const script = await app.inject({ method: 'GET', url: '/assets/app.js' });
      assert.match(String(script.headers['content-type']), /^text\/javascript/);
    } finally {
      // This app reads from the folder that closing the other server deletes, so it goes first.
      await app.close();
      await server.close();
    }
  });
});
