import type { SavedContent } from '../../domain/service/saved-content';
import { EntrySavedContent, MemoryEntryStore, type EntryStore } from '../entry-saved-content';
import { IndexedDbKeyHolder } from './web-key-holder';

const DATABASE = 'tavrin-saved';
const STORE = 'entries';
const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;

type Sealed = { readonly iv: Uint8Array<ArrayBuffer>; readonly data: ArrayBuffer };

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Entries in IndexedDB, each sealed with AES-GCM under the profile's non-extractable key (the
 * one that seals the sign-in), its name bound in: what lies in the profile is unreadable
 * without the browser's key, as the token is.
 */
export class IndexedDbEntryStore implements EntryStore {
  private _database?: Promise<IDBDatabase>;
  private _key?: Promise<CryptoKey>;
  private readonly _encoder = new TextEncoder();

  constructor(
    private readonly _factory: IDBFactory,
    private readonly _subtle: SubtleCrypto,
  ) {}

  async get(name: string): Promise<string | undefined> {
    const sealed: unknown = await this._request('readonly', (store) => store.get(name));
    if (!isSealed(sealed)) return undefined;
    try {
      const plain = await this._subtle.decrypt(
        { name: ALGORITHM, iv: sealed.iv, additionalData: this._encoder.encode(name) },
        await this._obtainKey(),
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Sealed under a key that is gone, or tampered with: as if nothing were kept.
      return undefined;
    }
  }

  async put(name: string, text: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this._subtle.encrypt(
      { name: ALGORITHM, iv, additionalData: this._encoder.encode(name) },
      await this._obtainKey(),
      this._encoder.encode(text),
    );
    const sealed: Sealed = { iv, data };
    await this._request('readwrite', (store) => store.put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    await this._request('readwrite', (store) => store.delete(name));
  }

  async clear(): Promise<void> {
    await this._request('readwrite', (store) => store.clear());
  }

  private async _request<T>(
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this._open();
    return completion(make(database.transaction(STORE, mode).objectStore(STORE)));
  }

  private _open(): Promise<IDBDatabase> {
    this._database ??= (() => {
      const request = this._factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      return completion(request);
    })();
    // A failed opening is tried again next time.
    this._database.catch(() => (this._database = undefined));
    return this._database;
  }

  private _obtainKey(): Promise<CryptoKey> {
    this._key ??= new IndexedDbKeyHolder(this._factory).obtain(
      () =>
        this._subtle.generateKey({ name: ALGORITHM, length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]) as Promise<CryptoKey>,
    );
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

/**
 * Marks each read in the page's performance timeline, for the journeys to measure: the
 * `offline` journey prints tens of ms for the first (it opens the database and the key), a
 * few ms for each after.
 */
function measureRead(ms: number): void {
  try {
    const end = performance.now();
    performance.measure('saved-content-read', { start: end - ms, end });
  } catch {
    // No user timing here: nothing to mark.
  }
}

/** IndexedDB, sealed; in memory only where WebCrypto or IndexedDB is missing (plain HTTP). */
export function createSavedContent(): SavedContent {
  const subtle = globalThis.crypto?.subtle;
  const entries =
    subtle === undefined || typeof indexedDB === 'undefined'
      ? new MemoryEntryStore()
      : new IndexedDbEntryStore(indexedDB, subtle);
  return new EntrySavedContent(entries, measureRead, () => performance.now());
}

/** The one store of the run, shared by the first frame and the app. */
export const savedContent = createSavedContent();
