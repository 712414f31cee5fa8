/**
 * What was last seen (the first page of each list, the favorites, the threads opened last),
 * kept on the device for one account, so that it opens without a line. The store holds one
 * account's content at a time: writing for another account wipes the first. Values are JSON
 * values. Nothing here rejects: a store that fails reads as empty and writes nothing.
 */
export abstract class SavedContent {
  /** The value kept under `key` for `account`; undefined when there is none. */
  abstract read(account: string, key: string): Promise<unknown>;
  /** Keeps `value` under `key` for `account`. */
  abstract write(account: string, key: string, value: unknown): Promise<void>;
  /** Forgets everything kept. */
  abstract clear(): Promise<void>;
}

/** Where each list's first page is kept. */
export const SavedKeys = {
  publicChats: 'public-chats',
  myChats: 'my-chats',
  unansweredChats: 'unanswered-chats',
  favorites: 'favorites',
} as const;

/** The most threads kept; the one opened longest ago goes first. */
export const SAVED_THREADS_LIMIT = 100;

/** Keys of the threads, the only entries whose number is bounded. */
export const THREAD_KEY_PREFIX = 'chat/';

/** The account that signed-out content is kept for. */
export const SIGNED_OUT_ACCOUNT = 'signed-out';
