import assert from 'node:assert/strict';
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

let server: TestServer;
let imam: Client;
let otherImam: Client;
let asker: Client;
let stranger: Client;
let askerId: number;

before(async () => {
  server = await startServer();
  const [a, b, x, y] = await Promise.all([
    addUser(server.app, 'imam-a', 'Imam'),
    addUser(server.app, 'imam-b', 'Imam'),
    addUser(server.app, 'asker', 'Inquirer'),
    addUser(server.app, 'stranger', 'Inquirer'),
  ]);
  askerId = x.id;
  [imam, otherImam, asker, stranger] = await Promise.all([
    signIn(server.app, a),
    signIn(server.app, b),
    signIn(server.app, x),
    signIn(server.app, y),
  ]);
});
after(() => server.close());

const ids = (chats: ChatJson[]) => chats.map((c) => c.id);
const data = async <T>(
  pending: Promise<{ body: { status: string; data: T; error: string | null } }>,
) => {
  const { body } = await pending;
  assert.equal(body.status, 'Ok', body.error ?? '');
  return body.data;
};
const refusal = async (
  pending: Promise<{ statusCode: number; body: { status: string; error: string | null } }>,
) => {
  const { statusCode, body } = await pending;
  assert.equal(statusCode, 200);
  assert.equal(body.status, 'Error');
  return body.error ?? '';
};
const fetchChat = (api: Client, id: number) => data(api.get<ChatJson>(`chats/messages/${id}`));

describe('questions', () => {
  test('a new question comes back as a Chat with its thread', async () => {
    const chat = await ask(asker, '  Как совершать омовение?  ', 'Public', '  Омовение ');
    assert.deepEqual(Object.keys(chat), [
      'id',
      'type',
      'askedBy',
      'subject',
      'updatedAt',
      'isFavorite',
      'isViewedByImam',
      'isViewedByInquirer',
      'messages',
    ]);
    assert.equal(chat.subject, 'Омовение');
    assert.equal(chat.askedBy, askerId);
    assert.match(chat.updatedAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.equal(chat.isViewedByImam, false);
    assert.equal(chat.isViewedByInquirer, true);
    const [message] = chat.messages ?? [];
    assert.deepEqual(Object.keys(message ?? {}), [
      'id',
      'type',
      'text',
      'author',
      'createdAt',
      'updatedAt',
      'audio',
      'duration',
    ]);
    assert.equal(message?.text, 'Как совершать омовение?');
    assert.equal(message?.author, null);
  });

  test('without a subject the question takes its first words as subject', async () => {
    const chat = await ask(
      asker,
      'Можно ли молиться в обуви, если она чистая и мы находимся на улице у мечети?',
    );
    assert.ok(chat.subject.length > 0 && chat.subject.length <= 61);
    assert.ok('Можно ли молиться в обуви'.startsWith(chat.subject.slice(0, 10)));
  });

  test('an imam asks a question of his own: in his list, not in his pool, on the asker side', async () => {
    const chat = await ask(imam, 'Вопрос от имама', 'Private', 'Своя тема');
    const [question] = chat.messages ?? [];
    assert.equal(question?.author, null);
    const list = async (api: Client, path: string) => ids(await data(api.get<ChatJson[]>(path)));
    assert.ok((await list(imam, 'chats/my/0/100')).includes(chat.id));
    assert.ok(!(await list(imam, 'chats/unanswered/0/100')).includes(chat.id));
    assert.ok((await list(otherImam, 'chats/unanswered/0/100')).includes(chat.id));

    await say(otherImam, chat.id, 'Ответ коллеге');
    const thread = await say(imam, chat.id, 'Спасибо');
    assert.deepEqual(
      thread.messages?.map((m) => m.author),
      [null, 'Имам imam-b', null],
    );
    // His follow-up is the asker's word: the answering imam has something new to read.
    assert.deepEqual([thread.isViewedByImam, thread.isViewedByInquirer], [false, true]);
    assert.ok((await list(otherImam, 'chats/my/0/100')).includes(chat.id));
    assert.match(
      await refusal(imam.patch(`chats/${chat.id}/return-to-unanswered`)),
      /^You're not allowed/,
    );
    await data(imam.delete(`chats/${chat.id}`));
    assert.match(await refusal(imam.get(`chats/messages/${chat.id}`)), /not found/);
  });

  test('lists page newest first, by page and size', async () => {
    const fresh = await startServer();
    try {
      const user = await signIn(fresh.app, await addUser(fresh.app, 'pager', 'Inquirer'));
      const made: number[] = [];
      for (let i = 0; i < 5; i++) made.push((await ask(user, `Вопрос ${i}`)).id);
      await ask(user, 'Приватный', 'Private');
      const newest = made.slice().reverse();
      const anonymous = client(fresh.app);
      const pages = [
        ['chats/public/0/2', newest.slice(0, 2)],
        ['chats/public/1/2', newest.slice(2, 4)],
        ['chats/public/2/2', newest.slice(4)],
        ['chats/public/3/2', []],
        ['chats/public/0/100', newest],
      ] as const;
      for (const [path, expected] of pages)
        assert.deepEqual(ids(await data(anonymous.get<ChatJson[]>(path))), expected, path);
      const own = await data(user.get<ChatJson[]>('chats/my/0/100'));
      assert.equal(own.length, 6);
      assert.ok(own.every((c) => c.messages === null));
    } finally {
      await fresh.close();
    }
  });
});

describe('the unanswered pool and the own lists', () => {
  test('first answer takes a question out of the pool; return puts it back', async () => {
    const chat = await ask(asker, 'Вопрос для пула', 'Private');
    const pool = async () => ids(await data(imam.get<ChatJson[]>('chats/unanswered/0/100')));
    const taken = async (api: Client) => ids(await data(api.get<ChatJson[]>('chats/my/0/100')));

    assert.ok((await pool()).includes(chat.id));
    assert.ok(!(await taken(imam)).includes(chat.id));
    await say(imam, chat.id, 'Ответ');
    assert.ok(!(await pool()).includes(chat.id));
    assert.ok((await taken(imam)).includes(chat.id));
    assert.ok(!(await taken(otherImam)).includes(chat.id));
    assert.ok((await taken(asker)).includes(chat.id));
    assert.ok(!(await taken(stranger)).includes(chat.id));

    await data(imam.patch(`chats/${chat.id}/return-to-unanswered`));
    assert.ok((await pool()).includes(chat.id));
    assert.ok(!(await taken(imam)).includes(chat.id));
  });

  test('only an imam who took a question hands it back, so another cannot free it to delete it', async () => {
    const pool = async () => ids(await data(imam.get<ChatJson[]>('chats/unanswered/0/100')));
    const takenByA = await ask(asker, 'Взят имамом А');
    await say(imam, takenByA.id, 'Ответ А');
    assert.match(
      await refusal(otherImam.patch(`chats/${takenByA.id}/return-to-unanswered`)),
      /^You're not allowed/,
    );
    assert.match(await refusal(otherImam.delete(`chats/${takenByA.id}`)), /^You're not allowed/);
    assert.ok(!(await pool()).includes(takenByA.id));
    assert.equal((await fetchChat(asker, takenByA.id)).messages?.length, 2);

    // Once the taker hands it back, it is in the pool for any imam again.
    await data(imam.patch(`chats/${takenByA.id}/return-to-unanswered`));
    await say(otherImam, takenByA.id, 'Ответ Б');
    assert.ok(!(await pool()).includes(takenByA.id));
    await data(otherImam.patch(`chats/${takenByA.id}/return-to-unanswered`));
    assert.ok((await pool()).includes(takenByA.id));

    // A question in the pool is there already: nothing to refuse, nothing changes.
    const inPool = await ask(asker, 'Ещё в пуле');
    await data(otherImam.patch(`chats/${inPool.id}/return-to-unanswered`));
    assert.ok((await pool()).includes(inPool.id));
  });

  test('inquirers may not see the pool nor hand questions back', async () => {
    const chat = await ask(asker, 'Ещё вопрос');
    assert.match(await refusal(asker.get('chats/unanswered/0/100')), /^You're not allowed/);
    assert.match(
      await refusal(asker.patch(`chats/${chat.id}/return-to-unanswered`)),
      /^You're not allowed/,
    );
  });
});

describe('read marks', () => {
  test('viewed-by sets the caller side; a new message clears the other side', async () => {
    const chat = await ask(asker, 'Отметки прочтения');
    const marks = async () => {
      const c = await fetchChat(asker, chat.id);
      return [c.isViewedByImam, c.isViewedByInquirer];
    };
    assert.deepEqual(await marks(), [false, true]);
    await data(imam.patch(`chats/${chat.id}/viewed-by`));
    assert.deepEqual(await marks(), [true, true]);
    await say(imam, chat.id, 'Ответ имама');
    assert.deepEqual(await marks(), [true, false]);
    await data(asker.patch(`chats/${chat.id}/viewed-by`));
    assert.deepEqual(await marks(), [true, true]);
    await say(asker, chat.id, 'Уточнение');
    assert.deepEqual(await marks(), [false, true]);
    assert.match(
      await refusal(stranger.patch(`chats/${chat.id}/viewed-by`)),
      /^You're not allowed/,
    );
  });

  test('another imam cannot clear the unread mark of a question the first has taken', async () => {
    const chat = await ask(asker, 'Чья отметка');
    await say(imam, chat.id, 'Ответ первого имама');
    await say(asker, chat.id, 'Спасибо, ещё вопрос');
    const imamSeen = async () => (await fetchChat(imam, chat.id)).isViewedByImam;
    assert.equal(await imamSeen(), false);
    assert.equal(
      await refusal(otherImam.patch(`chats/${chat.id}/viewed-by`)),
      "You're not allowed to mark a question another imam has taken as viewed.",
    );
    assert.equal(await imamSeen(), false, 'the taker still sees a new message');
    await data(imam.patch(`chats/${chat.id}/viewed-by`));
    assert.equal(await imamSeen(), true);
    // Handed back to the pool, it is any imam's again.
    await data(imam.patch(`chats/${chat.id}/return-to-unanswered`));
    await say(asker, chat.id, 'Кто-нибудь?');
    await data(otherImam.patch(`chats/${chat.id}/viewed-by`));
    assert.equal(await imamSeen(), true);
  });
});

describe('deleting', () => {
  test('the last message of a chat cannot be deleted', async () => {
    const chat = await ask(asker, 'Единственное сообщение');
    const [only] = chat.messages ?? [];
    assert.equal(
      await refusal(asker.delete(`messages/${chat.id}/${only?.id}`)),
      'Deletion of a last message is disallowed',
    );
    assert.equal((await fetchChat(asker, chat.id)).messages?.length, 1);
  });

  test('the only message stays also when the other side tries; outsiders are refused first', async () => {
    const chat = await ask(asker, 'Один вопрос, без ответа');
    const [only] = chat.messages ?? [];
    const cases: [string, Client, RegExp][] = [
      ['imam', imam, /^Deletion of a last message is disallowed$/],
      ['stranger', stranger, /^You're not allowed/],
    ];
    for (const [name, api, expected] of cases)
      assert.match(await refusal(api.delete(`messages/${chat.id}/${only?.id}`)), expected, name);
    assert.equal((await fetchChat(asker, chat.id)).messages?.length, 1);
  });

  test('each side deletes only its own messages', async () => {
    const chat = await ask(asker, 'Вопрос с ответом');
    const thread = await say(imam, chat.id, 'Ответ');
    const [question, answer] = thread.messages ?? [];
    const refused: [string, Client, number][] = [
      ['asker deletes the imam answer', asker, answer!.id],
      ['imam deletes the question', imam, question!.id],
      ['stranger deletes the question', stranger, question!.id],
    ];
    for (const [name, api, messageId] of refused) {
      assert.match(
        await refusal(api.delete(`messages/${chat.id}/${messageId}`)),
        /^You're not allowed/,
        name,
      );
    }
    assert.equal((await fetchChat(asker, chat.id)).messages?.length, 2);
    // The imams' side is the imam who took the question, not any other.
    assert.match(
      await refusal(otherImam.delete(`messages/${chat.id}/${answer!.id}`)),
      /^You're not allowed/,
    );
    await data(imam.delete(`messages/${chat.id}/${answer!.id}`));
    assert.deepEqual(
      (await fetchChat(asker, chat.id)).messages?.map((m) => m.id),
      [question!.id],
    );
    assert.match(await refusal(asker.delete(`messages/${chat.id}/999999`)), /not found/);
  });

  test('chats are deleted by their asker, or by an imam while in the pool or taken by him', async () => {
    const own = await ask(asker, 'Удалю сам');
    const inPool = await ask(asker, 'Удалит имам из пула');
    const takenByA = await ask(asker, 'Взят имамом А');
    await say(imam, takenByA.id, 'Ответ');

    assert.match(await refusal(stranger.delete(`chats/${own.id}`)), /^You're not allowed/);
    assert.match(await refusal(otherImam.delete(`chats/${takenByA.id}`)), /^You're not allowed/);
    for (const [api, id] of [
      [asker, own.id],
      [otherImam, inPool.id],
      [imam, takenByA.id],
    ] as const) {
      await data(api.delete(`chats/${id}`));
      assert.match(await refusal(asker.get(`chats/messages/${id}`)), /not found/);
    }
  });
});

describe('reading and writing rights', () => {
  test('private chats are read by their asker and imams only', async () => {
    const secret = await ask(asker, 'Личный вопрос', 'Private');
    for (const api of [asker, imam, otherImam])
      assert.equal((await fetchChat(api, secret.id)).id, secret.id);
    for (const api of [stranger, client(server.app)]) {
      assert.match(await refusal(api.get(`chats/messages/${secret.id}`)), /^You're not allowed/);
    }
    const open = await ask(asker, 'Открытый вопрос');
    assert.equal((await fetchChat(client(server.app), open.id)).messages?.length, 1);
  });

  test('an imam writes only in a question in the pool or one he has taken', async () => {
    const chat = await ask(asker, 'Чей это вопрос');
    await say(imam, chat.id, 'Беру');
    const refused = await refusal(
      otherImam.post('messages', { chatId: chat.id, text: 'И я', fcmToken: otherImam.fcmToken }),
    );
    assert.match(refused, /^You're not allowed/);
    // Refused before anything changed: he has not become a taker.
    const mine = ids(await data(otherImam.get<ChatJson[]>('chats/my/0/100')));
    assert.ok(!mine.includes(chat.id));
    await say(asker, chat.id, 'Спасибо');
    const thread = await say(imam, chat.id, 'Пожалуйста');
    assert.equal(thread.messages?.length, 4);
    // A question of an imam's own stays his to write in whoever answers it.
    const own = await ask(otherImam, 'Мой вопрос');
    await say(imam, own.id, 'Ответ');
    assert.equal((await say(otherImam, own.id, 'Спасибо')).messages?.length, 3);
  });

  test('a thread takes at most 1000 messages', async () => {
    const chat = await ask(asker, 'Долгая беседа');
    const author = server.app.store.userByLogin('asker')!;
    server.app.store.transaction(() => {
      for (let i = 2; i < 1000; i++)
        server.app.store.addMessage(chat.id, author, { type: 'Text', text: `Реплика ${i}` });
    });
    assert.equal((await say(imam, chat.id, 'Тысячное')).messages?.length, 1000);
    for (const api of [asker, imam])
      assert.match(
        await refusal(api.post('messages', { chatId: chat.id, text: 'Ещё', fcmToken: '' })),
        /^The conversation is full \(at most 1000 messages\)\.$/,
      );
    assert.equal((await fetchChat(asker, chat.id)).messages?.length, 1000);
  });

  test('only the asker and imams write in a thread', async () => {
    const chat = await ask(asker, 'Кто может писать');
    assert.match(
      await refusal(stranger.post('messages', { chatId: chat.id, text: 'Я тоже', fcmToken: '' })),
      /^You're not allowed/,
    );
    const thread = await say(otherImam, chat.id, 'Ответ');
    assert.deepEqual(
      thread.messages?.map((m) => m.author),
      [null, 'Имам imam-b'],
    );
    assert.match(
      await refusal(asker.post('messages', { chatId: 999999, text: 'x', fcmToken: '' })),
      /not found/,
    );
  });
});

describe('search', () => {
  const tricky = ['50% / 3?', 'a/b', 'why?', '100%', '"цитата"', "it's", 'a#b', '%_', '  '];

  test('texts with "/", "?", "%", quotes and blanks are matched literally', async () => {
    const fresh = await startServer();
    try {
      const user = await signIn(fresh.app, await addUser(fresh.app, 'seeker', 'Inquirer'));
      const made = new Map<string, number>();
      for (const text of tricky)
        made.set(text, (await ask(user, `Начало ${text} конец`, 'Public', `Тема`)).id);
      const decoy = await ask(
        user,
        'Начало 50 3 abc why 100 цитата its ab конец',
        'Public',
        'Тема',
      );
      for (const text of tricky) {
        const found = ids(
          await data(client(fresh.app).get<ChatJson[]>(`chats/find/${encodeURIComponent(text)}`)),
        );
        assert.ok(found.includes(made.get(text)!), text);
        assert.ok(!found.includes(decoy.id), text);
      }
    } finally {
      await fresh.close();
    }
  });

  test('over HTTP, one encoded segment with "/", "?", "#" and "%" reaches the search as that literal text', async () => {
    const fresh = await startServer();
    try {
      const url = await fresh.app.listen({ host: '127.0.0.1', port: 0 });
      const user = await signIn(fresh.app, await addUser(fresh.app, 'http-seeker', 'Inquirer'));
      const texts = ['a/b?c', '50%', '%2F', '#тег', '../x', 'a%20b'];
      const made = new Map<string, number>();
      for (const text of texts) made.set(text, (await ask(user, `до ${text} после`)).id);
      for (const text of texts) {
        const response = await fetch(`${url}/v1/chats/find/${encodeURIComponent(text)}`);
        const body = (await response.json()) as { status: string; data: ChatJson[] };
        assert.equal(body.status, 'Ok', text);
        // Each text finds its own question only: "%2F" is not read as "/", nor "a%20b" as "a b".
        assert.deepEqual(ids(body.data), [made.get(text)], text);
      }
    } finally {
      await fresh.close();
    }
  });

  test('finds by subject and message text, case-insensitively, only what the caller may read', async () => {
    const open = await ask(asker, 'Обычный текст', 'Public', 'Тема про Зелёный Чай');
    const reply = await ask(asker, 'Вопрос без особых слов', 'Public', 'Другая тема');
    await say(imam, reply.id, 'В ответе есть зелёный чай');
    const hidden = await ask(asker, 'Тайный зелёный чай', 'Private');
    const find = async (api: Client) =>
      ids(await data(api.get<ChatJson[]>(`chats/find/${encodeURIComponent('ЗЕЛЁНЫЙ чай')}`)));

    for (const api of [client(server.app), stranger]) {
      const found = await find(api);
      assert.ok(found.includes(open.id) && found.includes(reply.id));
      assert.ok(!found.includes(hidden.id));
    }
    for (const api of [asker, imam]) assert.ok((await find(api)).includes(hidden.id));
    assert.deepEqual(await data(client(server.app).get('chats/find/')), []);
  });
});

describe('favorites', () => {
  test('are kept per user with their subject, and marked in lists', async () => {
    const chat = await ask(asker, 'В избранное', 'Public', 'Избранная тема');
    const secret = await ask(asker, 'Личное', 'Private');
    await data(stranger.post('favorites', { id: chat.id }));
    await data(stranger.post('favorites', { id: chat.id }));
    assert.match(
      await refusal(stranger.post('favorites', { id: secret.id })),
      /^You're not allowed/,
    );
    assert.match(await refusal(stranger.post('favorites', { id: 999999 })), /not found/);

    const favorites = await data(
      stranger.get<{ id: number; chatId: number; subject: string }[]>('favorites'),
    );
    assert.equal(favorites.length, 1);
    assert.deepEqual(Object.keys(favorites[0]!), ['id', 'chatId', 'subject']);
    assert.equal(favorites[0]!.chatId, chat.id);
    assert.equal(favorites[0]!.subject, 'Избранная тема');
    assert.deepEqual(await data(asker.get('favorites')), []);

    const marked = async (api: Client) =>
      (await data(api.get<ChatJson[]>('chats/public/0/100'))).find((c) => c.id === chat.id)
        ?.isFavorite;
    assert.equal(await marked(stranger), true);
    assert.equal(await marked(asker), false);
    assert.equal((await fetchChat(stranger, chat.id)).isFavorite, true);

    await data(stranger.delete(`favorites/${chat.id}`));
    assert.deepEqual(await data(stranger.get('favorites')), []);
  });
});
