import {
  SAVED_THREADS_LIMIT,
  SavedContent,
  THREAD_KEY_PREFIX,
} from '../domain/service/saved-content';

/**
 * Where the saved content's entries lie: texts by name. Each platform seals them at rest;
 * any of these may throw, which the content store turns into "nothing kept".
 */
export interface EntryStore {
  get(name: string): Promise<string | undefined>;
  put(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
}

// Whose content the store holds, and the threads from the one opened longest ago.
type Index = { account: string; threads: string[] };

const INDEX = 'index';
const ENTRY_PREFIX = 'entry:';

function parseIndex(text: string | undefined): Index | undefined {
  if (text === undefined) return undefined;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return undefined;
  const { account, threads } = value as Record<string, unknown>;
  if (typeof account !== 'string' || !Array.isArray(threads)) return undefined;
  return { account, threads: threads.filter((t): t is string => typeof t === 'string') };
}

/**
 * The saved content over one entry store, the same on every platform. Operations run one
 * at a time, in the order called, so that a clear at sign-out is never overtaken by a write
 * that was asked for before it. `onRead` is told how long each read took (milliseconds).
 */
export class EntrySavedContent implements SavedContent {
  private _queue: Promise<unknown> = Promise.resolve();
  private _index: Index | undefined;

  constructor(
    private readonly _entries: EntryStore,
    private readonly _onRead?: (ms: number) => void,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  read(account: string, key: string): Promise<unknown> {
    return this._enqueue(async () => {
      const started = this._now();
      const index = await this._loadIndex();
      if (index?.account !== account) return undefined;
      const text = await this._entries.get(ENTRY_PREFIX + key);
      const value: unknown = text === undefined ? undefined : JSON.parse(text);
      this._onRead?.(this._now() - started);
      return value;
    }, undefined);
  }

  write(account: string, key: string, value: unknown): Promise<void> {
    return this._enqueue(async () => {
      let index = await this._loadIndex();
      if (index?.account !== account) {
        // Another account's content never lies beside this one's.
        await this._wipe();
        index = { account, threads: [] };
      }
      await this._entries.put(ENTRY_PREFIX + key, JSON.stringify(value));
      if (key.startsWith(THREAD_KEY_PREFIX)) {
        const threads = index.threads.filter((t) => t !== key);
        threads.push(key);
        while (threads.length > SAVED_THREADS_LIMIT) {
          await this._entries.remove(ENTRY_PREFIX + threads.shift()!);
        }
        index = { account, threads };
      }
      await this._entries.put(INDEX, JSON.stringify(index));
      this._index = index;
    }, undefined);
  }

  clear(): Promise<void> {
    return this._enqueue(() => this._wipe(), undefined);
  }

  private async _wipe(): Promise<void> {
    this._index = undefined;
    await this._entries.clear();
  }

  private async _loadIndex(): Promise<Index | undefined> {
    this._index ??= parseIndex(await this._entries.get(INDEX));
    return this._index;
  }

  /** Runs `work` after the operations called before it; a failure gives `fallback`. */
  private _enqueue<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    const result = this._queue.then(async () => {
      try {
        return await work();
      } catch {
        // A store that cannot be read or written keeps nothing: what is shown comes from the
        // back end alone. The index is read again next time.
        this._index = undefined;
        return fallback;
      }
    });
    this._queue = result;
    return result;
  }
}

/** Entries in memory, for the run only: where a platform has no store that seals. */
export class MemoryEntryStore implements EntryStore {
  readonly entries = new Map<string, string>();

  async get(name: string): Promise<string | undefined> {
    return this.entries.get(name);
  }

  async put(name: string, text: string): Promise<void> {
    this.entries.set(name, text);
  }

  async remove(name: string): Promise<void> {
    this.entries.delete(name);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
