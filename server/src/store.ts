import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { fold } from './db.js';
import { TOKEN_LIFETIME_MS } from './jwt.js';

export type UserType = 'Imam' | 'Inquirer';
export type ChatType = 'Public' | 'Private';
export type MessageType = 'Text' | 'Audio';

export interface User {
  id: number;
  login: string;
  name: string;
  type: UserType;
}

export interface ChatRecord {
  id: number;
  type: ChatType;
  askedBy: number;
  subject: string;
}

export interface MessageRecord {
  id: number;
  chatId: number;
  authorId: number;
}

export interface MessageJson {
  id: number;
  type: MessageType;
  text: string;
  author: string | null;
  createdAt: string;
  updatedAt: string | null;
  audio: string | null;
  duration: string | null;
}

export interface ChatJson {
  id: number;
  type: ChatType;
  askedBy: number;
  subject: string;
  updatedAt: string;
  isFavorite: boolean;
  isViewedByImam: boolean;
  isViewedByInquirer: boolean;
  messages: MessageJson[] | null;
}

export interface FavoriteJson {
  id: number;
  chatId: number;
  subject: string;
}

export interface MessageContent {
  type: MessageType;
  text: string;
  audio?: string | null;
  duration?: string | null;
}

/** Which chats a paged list holds; `owner` is the signed-in user where the list needs one. */
export type ChatList = 'public' | 'asked' | 'taken' | 'unanswered';

const LIST_FILTERS: Record<ChatList, string> = {
  public: "c.type = 'Public'",
  asked: 'c.asked_by = @owner',
  // An imam's own list: the questions he has taken and those he asked himself.
  taken:
    'c.asked_by = @owner OR EXISTS (SELECT 1 FROM chat_imams t WHERE t.chat_id = c.id AND t.imam_id = @owner)',
  // The pool as an imam sees it: nobody has answered, and he did not ask it himself.
  unanswered:
    'NOT EXISTS (SELECT 1 FROM chat_imams t WHERE t.chat_id = c.id) AND c.asked_by IS NOT @owner',
};

/** Who receives a push: all imams, one user, or the imams who answered a chat. */
export type Audience = 'imams' | 'user' | 'takers';

const AUDIENCE_FILTERS: Record<Audience, string> = {
  imams: "u.type = 'Imam'",
  user: 's.user_id = @target',
  takers: 's.user_id IN (SELECT imam_id FROM chat_imams WHERE chat_id = @target)',
};

const CHAT_SELECT = `SELECT c.id, c.type, c.asked_by, c.subject, c.updated_at, c.viewed_by_imam,
  c.viewed_by_inquirer, (f.id IS NOT NULL) AS is_favorite
  FROM chats c LEFT JOIN favorites f ON f.chat_id = c.id AND f.user_id = @viewer`;
const NEWEST_FIRST = 'ORDER BY c.updated_at DESC, c.id DESC';

const jsonBool = (condition: string) => `json(CASE WHEN ${condition} THEN 'true' ELSE 'false' END)`;

/**
 * A chat of a list as its JSON text (the fields of ChatJson in its order), built by SQLite:
 * a page is then joined from the rows' texts, with no object per row to build and
 * serialise. Without a viewer nothing is a favorite, and favorites are not looked at.
 */
const chatJson = (withViewer: boolean) =>
  `json_object('id', c.id, 'type', c.type, 'askedBy', c.asked_by, 'subject', c.subject,
    'updatedAt', c.updated_at,
    'isFavorite', ${withViewer ? jsonBool('EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = @viewer AND f.chat_id = c.id)') : "json('false')"},
    'isViewedByImam', ${jsonBool('c.viewed_by_imam = 1')},
    'isViewedByInquirer', ${jsonBool('c.viewed_by_inquirer = 1')},
    'messages', NULL)`;

interface ChatRow {
  id: number;
  type: ChatType;
  asked_by: number;
  subject: string;
  updated_at: string;
  viewed_by_imam: number;
  viewed_by_inquirer: number;
  is_favorite: number;
}

const toChat = (r: ChatRow, messages: MessageJson[] | null = null): ChatJson => ({
  id: r.id,
  type: r.type,
  askedBy: r.asked_by,
  subject: r.subject,
  updatedAt: r.updated_at,
  isFavorite: r.is_favorite === 1,
  isViewedByImam: r.viewed_by_imam === 1,
  isViewedByInquirer: r.viewed_by_inquirer === 1,
  messages,
});

/** Pages kept at most; past it the kept ones are dropped and the count starts again. */
const PAGES_KEPT = 256;
/** How stale a kept page may be after another connection wrote to the file. */
export const OUTSIDE_CHECK_MS = 200;

export class Store {
  private readonly statements = new Map<string, Database.Statement>();
  /** List pages as sent, valid while the database is as it was when they were read. */
  private readonly pages = new Map<string, Buffer>();
  private pagesVersion = '';
  private outsideVersion = 0;
  private outsideCheckedAt = -Infinity;

  constructor(
    readonly db: Database.Database,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  now(): string {
    return this.clock().toISOString();
  }

  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // Users and sessions

  hasUsers(): boolean {
    return this.sql('SELECT 1 FROM users LIMIT 1').get() !== undefined;
  }

  createUser(user: {
    login: string;
    passwordHash: string;
    name: string;
    type: UserType;
    rating?: number;
  }): number {
    const info = this.sql(
      'INSERT INTO users (login, password_hash, name, type, rating) VALUES (?, ?, ?, ?, ?)',
    ).run(user.login, user.passwordHash, user.name, user.type, user.rating ?? 0);
    return Number(info.lastInsertRowid);
  }

  userByLogin(login: string): (User & { passwordHash: string }) | undefined {
    return this.sql(
      'SELECT id, login, name, type, password_hash AS passwordHash FROM users WHERE login = ?',
    ).get(login) as (User & { passwordHash: string }) | undefined;
  }

  /** Sessions started before this moment have outlived their token. */
  private sessionCutoff(): string {
    return new Date(this.clock().getTime() - TOKEN_LIFETIME_MS).toISOString();
  }

  sessionUser(sessionId: string, userId: number): User | undefined {
    return this.sql(
      `SELECT u.id, u.login, u.name, u.type FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.id = ? AND u.id = ? AND s.created_at > ?`,
    ).get(sessionId, userId, this.sessionCutoff()) as User | undefined;
  }

  /** Forgets the sessions whose token has expired; returns how many. */
  removeExpiredSessions(): number {
    return this.sql('DELETE FROM sessions WHERE created_at <= ?').run(this.sessionCutoff()).changes;
  }

  createSession(userId: number, pushToken: string): string {
    const id = randomBytes(18).toString('base64url');
    this.transaction(() => {
      this.removeExpiredSessions();
      this.sql('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(
        id,
        userId,
        this.now(),
      );
      this.claimPushToken(id, pushToken);
    });
    return id;
  }

  /** A device token addresses one session only: the latest one that reported it. */
  private claimPushToken(sessionId: string, token: string): void {
    if (!token) return;
    this.sql('UPDATE sessions SET push_token = NULL WHERE push_token = ? AND id != ?').run(
      token,
      sessionId,
    );
    this.sql('UPDATE sessions SET push_token = ? WHERE id = ?').run(token, sessionId);
  }

  recordPushToken(sessionId: string, token: string): void {
    this.transaction(() => this.claimPushToken(sessionId, token));
  }

  replacePushToken(sessionId: string, userId: number, old: string, next: string): void {
    this.transaction(() => {
      this.sql('UPDATE sessions SET push_token = NULL WHERE user_id = ? AND push_token = ?').run(
        userId,
        old,
      );
      this.claimPushToken(sessionId, next);
    });
  }

  /** Sign-out names the device by its push token; every session on that device ends. */
  endSessionsOfDevice(pushToken: string): void {
    if (pushToken) this.sql('DELETE FROM sessions WHERE push_token = ?').run(pushToken);
  }

  pushTokens(audience: Audience, target: number, senderId: number): string[] {
    const rows = this.sql(
      `SELECT DISTINCT s.push_token AS token FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.push_token IS NOT NULL AND s.user_id != @sender AND s.created_at > @cutoff
         AND ${AUDIENCE_FILTERS[audience]}`,
    ).all({ target, sender: senderId, cutoff: this.sessionCutoff() }) as { token: string }[];
    return rows.map((r) => r.token);
  }

  // Chats

  chat(id: number): ChatRecord | undefined {
    return this.sql('SELECT id, type, asked_by AS askedBy, subject FROM chats WHERE id = ?').get(
      id,
    ) as ChatRecord | undefined;
  }

  chatWithMessages(id: number, viewerId: number | null): ChatJson | undefined {
    const row = this.sql(`${CHAT_SELECT} WHERE c.id = @id`).get({ id, viewer: viewerId }) as
      ChatRow | undefined;
    if (!row) return undefined;
    const messages = this.sql(
      `SELECT m.id, m.type, m.text,
         CASE WHEN u.type = 'Imam' AND m.author_id != c.asked_by THEN u.name END AS author,
         m.created_at AS createdAt, m.updated_at AS updatedAt, m.audio, m.duration
       FROM messages m JOIN users u ON u.id = m.author_id JOIN chats c ON c.id = m.chat_id
       WHERE m.chat_id = ? ORDER BY m.id`,
    ).all(id) as MessageJson[];
    return toChat(row, messages);
  }

  /**
   * Where the database stands: any row written through this connection moves
   * total_changes() at once; a commit by another connection (a developer's SQLite shell)
   * moves data_version, which costs more to read and is looked at every OUTSIDE_CHECK_MS.
   */
  private version(): string {
    const changes = this.sql('SELECT total_changes()').pluck().get() as number;
    const now = performance.now();
    if (now - this.outsideCheckedAt >= OUTSIDE_CHECK_MS) {
      this.outsideVersion = this.sql('PRAGMA data_version').pluck().get() as number;
      this.outsideCheckedAt = now;
    }
    return `${changes}.${this.outsideVersion}`;
  }

  /**
   * A page of a list, newest first, as the JSON text of a ChatJson[] in UTF-8. Pages are
   * read far more often than anything is written, and the same first page goes to every
   * visitor, so a page is kept, encoded, until the next write. Not inside a transaction: a
   * read there may see writes that are then rolled back without moving the count.
   */
  listChatsJson(
    list: ChatList,
    owner: number | null,
    viewerId: number | null,
    page: number,
    size: number,
  ): Buffer {
    if (this.db.inTransaction) return this.readPage(list, owner, viewerId, page, size);
    const version = this.version();
    if (version !== this.pagesVersion || this.pages.size >= PAGES_KEPT) {
      this.pages.clear();
      this.pagesVersion = version;
    }
    const key = `${list}/${owner}/${viewerId}/${page}/${size}`;
    let json = this.pages.get(key);
    if (json === undefined) {
      json = this.readPage(list, owner, viewerId, page, size);
      this.pages.set(key, json);
    }
    return json;
  }

  private readPage(
    list: ChatList,
    owner: number | null,
    viewerId: number | null,
    page: number,
    size: number,
  ): Buffer {
    const statement = this.sql(
      `SELECT ${chatJson(viewerId !== null)} FROM chats c WHERE ${LIST_FILTERS[list]}
       ${NEWEST_FIRST} LIMIT @size OFFSET @offset`,
    );
    const rows = statement
      .pluck()
      .all({ owner, viewer: viewerId, size, offset: page * size }) as string[];
    return Buffer.from(`[${rows.join(',')}]`);
  }

  /** Literal, case-insensitive search in subjects and text messages of the chats the viewer may read. */
  findChats(text: string, viewer: User | null): ChatJson[] {
    const rows = this.sql(
      `${CHAT_SELECT}
       WHERE (c.type = 'Public' OR @imam = 1 OR c.asked_by = @viewer)
         AND (instr(fold(c.subject), @needle) > 0 OR EXISTS (
           SELECT 1 FROM messages m WHERE m.chat_id = c.id AND m.type = 'Text' AND instr(fold(m.text), @needle) > 0))
       ${NEWEST_FIRST}`,
    ).all({
      viewer: viewer?.id ?? null,
      imam: viewer?.type === 'Imam' ? 1 : 0,
      needle: fold(text),
    }) as ChatRow[];
    return rows.map((r) => toChat(r));
  }

  isAnswered(chatId: number): boolean {
    return this.sql('SELECT 1 FROM chat_imams WHERE chat_id = ? LIMIT 1').get(chatId) !== undefined;
  }

  hasAnswered(chatId: number, imamId: number): boolean {
    return (
      this.sql('SELECT 1 FROM chat_imams WHERE chat_id = ? AND imam_id = ?').get(chatId, imamId) !==
      undefined
    );
  }

  createChat(
    chat: { type: ChatType; askedBy: number; subject: string; text: string },
    at = this.now(),
  ): number {
    return this.transaction(() => {
      const info = this.sql(
        `INSERT INTO chats (type, asked_by, subject, created_at, updated_at, viewed_by_imam, viewed_by_inquirer)
         VALUES (?, ?, ?, ?, ?, 0, 1)`,
      ).run(chat.type, chat.askedBy, chat.subject, at, at);
      const id = Number(info.lastInsertRowid);
      this.insertMessage(id, chat.askedBy, { type: 'Text', text: chat.text }, at);
      return id;
    });
  }

  private insertMessage(
    chatId: number,
    authorId: number,
    content: MessageContent,
    at: string,
  ): number {
    const info = this.sql(
      'INSERT INTO messages (chat_id, author_id, type, text, audio, duration, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      chatId,
      authorId,
      content.type,
      content.text,
      content.audio ?? null,
      content.duration ?? null,
      at,
    );
    return Number(info.lastInsertRowid);
  }

  /**
   * The writer's side has seen the chat and the other side has not; a message on the imams'
   * side takes the chat. `side` is the asker's for an imam writing in his own question.
   */
  addMessage(
    chatId: number,
    author: User,
    content: MessageContent,
    at = this.now(),
    side: UserType = author.type,
  ): number {
    return this.transaction(() => {
      const id = this.insertMessage(chatId, author.id, content, at);
      const byImam = side === 'Imam' ? 1 : 0;
      this.sql(
        'UPDATE chats SET updated_at = ?, viewed_by_imam = ?, viewed_by_inquirer = ? WHERE id = ?',
      ).run(at, byImam, 1 - byImam, chatId);
      if (byImam)
        this.sql('INSERT OR IGNORE INTO chat_imams (chat_id, imam_id) VALUES (?, ?)').run(
          chatId,
          author.id,
        );
      return id;
    });
  }

  message(chatId: number, messageId: number): MessageRecord | undefined {
    return this.sql(
      'SELECT m.id, m.chat_id AS chatId, m.author_id AS authorId FROM messages m WHERE m.chat_id = ? AND m.id = ?',
    ).get(chatId, messageId) as MessageRecord | undefined;
  }

  messageCount(chatId: number): number {
    return (
      this.sql('SELECT COUNT(*) AS n FROM messages WHERE chat_id = ?').get(chatId) as { n: number }
    ).n;
  }

  /**
   * Deletes the message unless it is the only one left. Answers undefined when it did not,
   * else the voice files no message names any more.
   */
  deleteMessageUnlessLast(chatId: number, messageId: number): string[] | undefined {
    return this.transaction(() => {
      if (this.messageCount(chatId) <= 1) return undefined;
      const audio = this.sql('DELETE FROM messages WHERE chat_id = ? AND id = ? RETURNING audio')
        .pluck()
        .all(chatId, messageId) as (string | null)[];
      return this.unnamedAudio(audio);
    });
  }

  /** Deletes the chat with its thread; answers the voice files no message names any more. */
  deleteChat(chatId: number): string[] {
    return this.transaction(() => {
      const audio = this.sql(
        'SELECT DISTINCT audio FROM messages WHERE chat_id = ? AND audio IS NOT NULL',
      )
        .pluck()
        .all(chatId) as string[];
      this.sql('DELETE FROM chats WHERE id = ?').run(chatId);
      return this.unnamedAudio(audio);
    });
  }

  /** Whether a message names the voice file. */
  namesAudio(name: string): boolean {
    return this.sql('SELECT 1 FROM messages WHERE audio = ? LIMIT 1').get(name) !== undefined;
  }

  /** The same file may be named by several messages; it goes with the last of them. */
  unnamedAudio(names: (string | null)[]): string[] {
    const named = this.sql('SELECT 1 FROM messages WHERE audio = ? LIMIT 1');
    return names.filter((name): name is string => !!name && named.get(name) === undefined);
  }

  markViewed(chatId: number, side: UserType): void {
    const column = side === 'Imam' ? 'viewed_by_imam' : 'viewed_by_inquirer';
    this.sql(`UPDATE chats SET ${column} = 1 WHERE id = ?`).run(chatId);
  }

  returnToUnanswered(chatId: number): void {
    this.sql('DELETE FROM chat_imams WHERE chat_id = ?').run(chatId);
  }

  // Favorites and ratings

  favorites(userId: number): FavoriteJson[] {
    return this.sql(
      `SELECT f.id, f.chat_id AS chatId, c.subject FROM favorites f JOIN chats c ON c.id = f.chat_id
       WHERE f.user_id = ? ORDER BY f.id DESC`,
    ).all(userId) as FavoriteJson[];
  }

  addFavorite(userId: number, chatId: number): void {
    this.sql('INSERT OR IGNORE INTO favorites (user_id, chat_id) VALUES (?, ?)').run(
      userId,
      chatId,
    );
  }

  removeFavorite(userId: number, chatId: number): void {
    this.sql('DELETE FROM favorites WHERE user_id = ? AND chat_id = ?').run(userId, chatId);
  }

  setMeta(key: string, value: string): void {
    this.sql(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  meta(key: string): string | undefined {
    return (
      this.sql('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
    )?.value;
  }

  imamRatings(): { name: string; rating: number }[] {
    return this.sql(
      "SELECT name, rating FROM users WHERE type = 'Imam' ORDER BY rating DESC, name",
    ).all() as {
      name: string;
      rating: number;
    }[];
  }
}
