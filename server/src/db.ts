/*
 * Opens the SQLite database and brings it to the state the queries rely on. A file database first
 * gets its directory and an owner-only file, then the connection is configured, the search
 * function is registered and the schema is applied. The caller receives a connection that is ready
 * for use and owns closing it.
 */
import Database from 'better-sqlite3';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Running this at every start is harmless because each statement skips what already exists. For
 * the same reason, editing a column here does not change a database that already has the table.
 * NOCASE folds ASCII only, so "Ali" and "ali" collide as logins while Cyrillic logins differing in
 * case do not.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('Imam', 'Inquirer')),
  rating INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  push_token TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_push_token ON sessions(push_token);
CREATE TABLE IF NOT EXISTS chats (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('Public', 'Private')),
  asked_by INTEGER NOT NULL REFERENCES users(id),
  subject TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  viewed_by_imam INTEGER NOT NULL DEFAULT 0,
  viewed_by_inquirer INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS chats_updated ON chats(updated_at, id);
-- The lists read newest first within one type or one asker, a page at a time.
CREATE INDEX IF NOT EXISTS chats_type_updated ON chats(type, updated_at, id);
CREATE INDEX IF NOT EXISTS chats_asked_updated ON chats(asked_by, updated_at, id);
-- The imams who have answered a chat; a chat without rows here is in the unanswered pool.
CREATE TABLE IF NOT EXISTS chat_imams (
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  imam_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (chat_id, imam_id)
);
CREATE INDEX IF NOT EXISTS chat_imams_imam ON chat_imams(imam_id);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('Text', 'Audio')),
  text TEXT NOT NULL,
  audio TEXT,
  duration TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS messages_chat ON messages(chat_id, id);
CREATE INDEX IF NOT EXISTS messages_audio ON messages(audio) WHERE audio IS NOT NULL;
CREATE TABLE IF NOT EXISTS favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  UNIQUE (user_id, chat_id)
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Lower-cases for case-insensitive search; SQLite's own lower() knows only ASCII. */
export const fold = (text: string) => text.toLocaleLowerCase('ru');

export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    // Created owner-only before SQLite opens it; its journal files take the same mode.
    try {
      // The "wx" flag fails if the file exists, so an existing database keeps its content and its
      // mode.
      closeSync(openSync(path, 'wx', 0o600));
    } catch (error) {
      // An existing file is the normal case on later starts; other failures, such as a missing
      // permission, stop the opening.
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
    }
  }
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // The REFERENCES and ON DELETE CASCADE clauses act only while this is on, and the setting
  // belongs to the connection, not to the file.
  db.pragma('foreign_keys = ON');
  // Registered per connection, so SQL that calls fold() fails on a connection opened elsewhere.
  // NULL and numbers give NULL, which matches no comparison.
  db.function('fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? fold(text) : null,
  );
  db.exec(SCHEMA);
  return db;
}
