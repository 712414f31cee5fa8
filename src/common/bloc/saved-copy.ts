import type { SavedContent } from '../domain/service/saved-content';

/**
 * One saved copy of what a machine shows, for whoever is signed in when it is read or
 * written. `account` gives undefined while the sign-in is not settled (being restored,
 * signed into or out of): nothing is read or written then.
 */
export class SavedCopy<T> {
  constructor(
    private readonly _content: SavedContent,
    private readonly _account: () => string | undefined,
    readonly key: string,
    private readonly _encode: (value: T) => unknown,
    private readonly _decode: (json: unknown) => T | undefined,
  ) {}

  /** The copy kept for the account signed in now; undefined when none, or unreadable. */
  async read(): Promise<T | undefined> {
    const account = this._account();
    if (account === undefined) return undefined;
    const json = await this._content.read(account, this.key);
    if (json === undefined || this._account() !== account) return undefined;
    try {
      return this._decode(json);
    } catch {
      // Kept by an older build, or damaged: as if nothing were kept.
      return undefined;
    }
  }

  write(value: T): void {
    const account = this._account();
    if (account === undefined) return;
    void this._content.write(account, this.key, this._encode(value));
  }

  /**
   * The same copy for the account signed in now only: once the sign-in changes, it reads and
   * writes nothing, so an answer asked for by one account is never kept for the next.
   */
  pinned(): SavedCopy<T> {
    const account = this._account();
    const same = () => (this._account() === account ? account : undefined);
    return new SavedCopy(this._content, same, this.key, this._encode, this._decode);
  }

  /** The same store and account under another key (one thread each). */
  withKey(key: string): SavedCopy<T> {
    return new SavedCopy(this._content, this._account, key, this._encode, this._decode);
  }
}
