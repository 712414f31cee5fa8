/** Keeps the one key that seals the web build's protected entries, for the browser profile. */
export interface WebKeyHolder {
  /**
   * The key kept for this profile; when none is kept yet, keeps the one `generate` makes.
   * Two tabs starting at once end up with the same key.
   */
  obtain(generate: () => Promise<CryptoKey>): Promise<CryptoKey>;
}

const DATABASE = 'tavrin-keys';
const STORE = 'keys';
const ENTRY = 'secure-store';

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function isCipherKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM'
  );
}

/**
 * Holds the key in IndexedDB: a `CryptoKey` survives structured cloning there and stays
 * non-extractable, so page scripts can use it but nobody can read it out of the profile.
 */
export class IndexedDbKeyHolder implements WebKeyHolder {
  constructor(private readonly _factory: IDBFactory) {}

  async obtain(generate: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const database = await this._open();
    try {
      const kept: unknown = await completion(
        database.transaction(STORE, 'readonly').objectStore(STORE).get(ENTRY),
      );
      if (isCipherKey(kept)) return kept;
      return await this._keepUnlessKept(database, await generate());
    } finally {
      database.close();
    }
  }

  private _open(): Promise<IDBDatabase> {
    const request = this._factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    return completion(request);
  }

  /** Looks again inside one read-write transaction: another tab may have kept its key meanwhile. */
  private _keepUnlessKept(database: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      let chosen = fresh;
      const lookup = store.get(ENTRY);
      lookup.onsuccess = () => {
        const kept: unknown = lookup.result;
        if (isCipherKey(kept)) chosen = kept;
        else store.put(fresh, ENTRY);
      };
      transaction.oncomplete = () => resolve(chosen);
      const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onerror = fail;
      transaction.onabort = fail;
    });
  }
}
