import type { OutgoingMessage } from './outgoing-message';

/** One message the back end may not hold yet, with what tells it apart in a fetched thread. */
export type UnsentEntry = {
  readonly message: OutgoingMessage;
  /** The ids of the thread when it was written: the message the back end made is none of these. */
  readonly knownIds: ReadonlySet<number>;
  /** Written on the imam's side (a message with an author) or the asker's. */
  readonly byImam: boolean;
  /** Counts the sends of it: the answer to an earlier one changes nothing. */
  readonly attempt: number;
  /** Once the back end holds it: a thread fetched after this tick has it. */
  readonly heldFrom?: number;
};

/**
 * The user's messages that no thread fetched so far holds (sending, or failed), per account
 * and chat, for the whole run: they outlive the thread's screen, so that leaving it loses no
 * text or recording, and another account never sees them. Also counts the ticks that order
 * fetches and posts against each other across the screens of one chat.
 */
export class UnsentMessages {
  private readonly _threads = new Map<string, readonly UnsentEntry[]>();
  private _ticks = 0;
  private _ids = 0;

  /** A moment later than every one given before. */
  tick(): number {
    return ++this._ticks;
  }

  /** A local id no other unsent message of the run has. */
  nextId(): number {
    return ++this._ids;
  }

  entries(account: string, chatId: number): readonly UnsentEntry[] {
    return this._threads.get(key(account, chatId)) ?? NONE;
  }

  set(account: string, chatId: number, entries: readonly UnsentEntry[]): void {
    if (entries.length === 0) this._threads.delete(key(account, chatId));
    else this._threads.set(key(account, chatId), entries);
  }

  /** Replaces one entry (by its local id); false when it is no longer there. */
  update(
    account: string,
    chatId: number,
    localId: number,
    change: (entry: UnsentEntry) => UnsentEntry | undefined,
  ): boolean {
    const entries = this.entries(account, chatId);
    const at = entries.findIndex((entry) => entry.message.localId === localId);
    if (at < 0) return false;
    const changed = change(entries[at]!);
    const next = [...entries];
    if (changed) next[at] = changed;
    else next.splice(at, 1);
    this.set(account, chatId, next);
    return true;
  }
}

const NONE: readonly UnsentEntry[] = [];
const key = (account: string, chatId: number) => `${account}\u0000${chatId}`;
