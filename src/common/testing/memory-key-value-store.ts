import type { KeyValueStore } from '../infra/platform/key-value-store';

type Operation = 'get' | 'set' | 'remove';

/** An in-memory key-value store that notes each operation and can be told to fail one. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** Every operation in order, as "get jwt", "set user-id", "remove fcm-token". */
  readonly log: string[] = [];
  /** The operation that throws, as "set user-type"; every other one succeeds. */
  failOn?: string;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this._note('get', key);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._note('set', key);
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this._note('remove', key);
    this.entries.delete(key);
  }

  private _note(operation: Operation, key: string): void {
    const entry = `${operation} ${key}`;
    this.log.push(entry);
    if (this.failOn === entry) throw new Error(`disk full while ${entry}`);
  }
}
