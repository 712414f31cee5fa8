/*
 * Checks the chat list pages against the thread call and against writes that must show up in them.
 * One server on a database file serves the whole suite, with an imam, two inquirers called asker
 * and reader, and anonymous clients made on demand. Chats from earlier tests stay in the database,
 * so the checks look chats up by id or rely on the newest one coming first. Each freshness check
 * reads a page first, then writes, then reads again, because a page that was never read could not
 * be stale.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  addUser,
  ask,
  client,
  say,
  signIn,
  startServer,
  type ChatJson,
  type Client,
  type TestServer,
} from './helpers.js';
import { OUTSIDE_CHECK_MS } from '../src/store.js';

// The lists are built as JSON text by SQLite and kept until the next write; these check that
// the text is the record the other calls give, and that no write leaves a stale page behind.

let server: TestServer;
/**
 * Separate from the folder startServer makes, because the tests must know the database path before
 * the server exists. This suite therefore deletes it itself.
 */
let dbDir: string;
let imam: Client;
let asker: Client;
let reader: Client;
const anonymous = () => client(server.app);

before(async () => {
  // A file, so that a second connection can write to it.
  dbDir = mkdtempSync(join(tmpdir(), 'tavrin-lists-'));
  server = await startServer({ db: join(dbDir, 'lists.sqlite') });
  const [i, a, r] = await Promise.all([
    addUser(server.app, 'imam', 'Imam'),
    addUser(server.app, 'asker', 'Inquirer'),
    addUser(server.app, 'reader', 'Inquirer'),
  ]);
  [imam, asker, reader] = await Promise.all([
    signIn(server.app, i),
    signIn(server.app, a),
    signIn(server.app, r),
  ]);
});
after(async () => {
  // The server lets go of the database file before its folder is removed.
  await server.close();
  rmSync(dbDir, { recursive: true, force: true });
});

const list = async (api: Client, path: string) => {
  const { statusCode, body } = await api.get<ChatJson[]>(path);
  assert.equal(statusCode, 200);
  assert.equal(body.status, 'Ok', body.error ?? '');
  assert.equal(body.error, null);
  return body.data;
};
/**
 * Page 0 with 100 rows, far more than the handful of chats created here, so a missing chat really
 * is absent and not just on a later page.
 */
const publicPage = (api: Client = anonymous()) => list(api, 'chats/public/0/100');
const find = (chats: ChatJson[], id: number) => chats.find((c) => c.id === id);

describe('list pages', () => {
  test('a row is the chat as its thread gives it, in the same field order, with no messages', async () => {
    const chat = await ask(asker, 'Вопрос с "кавычками", \\ и\nпереводом строки\t👍', 'Public');
    // Makes isFavorite differ between reader and the other viewers, so the comparison below also
    // covers a field that depends on who asks.
    await reader.post('favorites', { id: chat.id });
    for (const [api, path] of [
      [reader, 'chats/public/0/100'],
      [anonymous(), 'chats/public/0/100'],
      [asker, 'chats/my/0/100'],
      [imam, 'chats/unanswered/0/100'],
    ] as const) {
      const row = find(await list(api, path), chat.id);
      const thread = (await api.get<ChatJson>(`chats/messages/${chat.id}`)).body.data;
      // deepEqual ignores the order of keys, so the order is compared on its own as two arrays of
      // names.
      assert.deepEqual(Object.keys(row!), Object.keys(thread));
      // The thread carries its messages and the row has null in that place; the remaining fields
      // must be equal.
      assert.deepEqual(row, { ...thread, messages: null }, path);
    }
  });

  test('every kind of write shows in the next read of a page read before it', async () => {
    const chat = await ask(asker, 'Первый', 'Public');
    const other = await ask(asker, 'Второй', 'Public');
    // Each step holds a name, a write and a check of what a reader must then see. The order
    // matters: the favorite is removed after it was added, the read mark follows the imam's
    // answer, and the chat goes back to the pool after that answer took it out.
    const steps: [string, () => Promise<unknown>, () => Promise<void>][] = [
      [
        'a new question',
        () => ask(reader, 'Третий', 'Public'),
        async () => assert.equal((await publicPage())[0]!.subject, 'Третий'),
      ],
      [
        'a favorite, for its owner only',
        () => reader.post('favorites', { id: chat.id }),
        async () => {
          assert.equal(find(await publicPage(reader), chat.id)?.isFavorite, true);
          assert.equal(find(await publicPage(asker), chat.id)?.isFavorite, false);
        },
      ],
      [
        'a favorite removed',
        () => reader.delete(`favorites/${chat.id}`),
        async () => assert.equal(find(await publicPage(reader), chat.id)?.isFavorite, false),
      ],
      [
        "an imam's answer: newest first, seen by the imams' side, out of the pool",
        () => say(imam, other.id, 'Ответ'),
        async () => {
          const page = await publicPage();
          // The second question is older than the third one, so it can be first here just because
          // the answer moved it up.
          assert.equal(page[0]!.id, other.id);
          assert.equal(page[0]!.isViewedByImam, true);
          assert.equal(page[0]!.isViewedByInquirer, false);
          assert.equal(find(await list(imam, 'chats/unanswered/0/100'), other.id), undefined);
        },
      ],
      [
        'a read mark',
        () => asker.patch(`chats/${other.id}/viewed-by`),
        async () => assert.equal(find(await publicPage(), other.id)?.isViewedByInquirer, true),
      ],
      [
        'handed back to the pool',
        () => imam.patch(`chats/${other.id}/return-to-unanswered`),
        async () => assert.ok(find(await list(imam, 'chats/unanswered/0/100'), other.id)),
      ],
      [
        'a deletion',
        () => asker.delete(`chats/${chat.id}`),
        async () => assert.equal(find(await publicPage(), chat.id), undefined),
      ],
      [
        'a write to the database by this process, past the store',
        async () =>
          server.app.store.db
            .prepare("UPDATE chats SET subject = 'Изменено' WHERE id = ?")
            .run(other.id),
        async () => assert.equal(find(await publicPage(), other.id)?.subject, 'Изменено'),
      ],
    ];
    for (const [what, write, check] of steps) {
      // Read (and so keep) the pages the check reads, then write, then check.
      await check().catch(() => undefined);
      // The check above may fail at this point, since its write has not happened yet; its purpose
      // is to read the page. These reads do the same for both inquirers and the imam's pool.
      await publicPage(reader);
      await publicPage(asker);
      await list(imam, 'chats/unanswered/0/100');
      await write();
      // Rethrows with the step's name, because the eight steps share one test and a bare assertion
      // message would not tell which write went wrong.
      await check().then(undefined, (error: Error) => {
        throw new Error(`${what}: ${error.message}`);
      });
    }
  });

  test('a write by another connection to the same file shows within a moment', async () => {
    const chat = await ask(asker, 'Снаружи', 'Public');
    // This read matters beyond its assertion: it makes the server build the page with the old
    // subject, which the outside write must then replace.
    assert.equal(find(await publicPage(), chat.id)?.subject, 'Снаружи');
    const other = new Database(join(dbDir, 'lists.sqlite'));
    try {
      other.prepare("UPDATE chats SET subject = 'Из другого соединения' WHERE id = ?").run(chat.id);
    } finally {
      other.close();
    }
    // Waits the store's own interval plus 20 ms of margin, so the test promises nothing about an
    // outside write showing sooner.
    await new Promise((resolve) => setTimeout(resolve, OUTSIDE_CHECK_MS + 20));
    assert.equal(find(await publicPage(), chat.id)?.subject, 'Из другого соединения');
  });
});
