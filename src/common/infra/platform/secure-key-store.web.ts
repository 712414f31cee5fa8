import type { KeyValueStore } from './key-value-store';
import { IndexedDbKeyHolder, type WebKeyHolder } from './web-key-holder';

// The prefix keeps these entries apart from the plain preferences, which live in the same
// origin storage.
const PREFIX = 'tavrin-secure:';
const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;
/** The authentication tag AES-GCM appends to every ciphertext. */
const TAG_BYTES = 16;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

type Sealer = { readonly subtle: SubtleCrypto; readonly key: CryptoKey };

export type WebSecureKeyStoreOptions = {
  /** Where sealed entries are kept; the origin's `localStorage` by default. */
  readonly storage?: TextStorage;
  /** `null` stands for a browser without WebCrypto; `crypto.subtle` by default. */
  readonly subtle?: SubtleCrypto | null;
  /** `null` stands for a browser without IndexedDB; an IndexedDB holder by default. */
  readonly keyHolder?: WebKeyHolder | null;
};

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The IV and the ciphertext of a sealed entry, or null for a text that is not one. */
function unpack(
  text: string,
): { iv: Uint8Array<ArrayBuffer>; sealed: Uint8Array<ArrayBuffer> } | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  if (binary.length < IV_BYTES + TAG_BYTES) return null;
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return { iv: bytes.subarray(0, IV_BYTES), sealed: bytes.subarray(IV_BYTES) };
}

/**
 * Browsers have no protected storage, so every value is sealed with AES-GCM under a
 * non-extractable key kept in IndexedDB, and only the sealed text goes to `localStorage`.
 * Where WebCrypto or IndexedDB is missing (a page served over plain HTTP), values stay in
 * memory for the run instead of lying in clear text: the user signs in again after a reload.
 */
export class WebSecureKeyStore implements KeyValueStore {
  /** Resolved once per run; null while values stay in memory only. */
  private _sealer?: Promise<Sealer | null>;
  private readonly _memory = new Map<string, string>();
  private readonly _encoder = new TextEncoder();

  constructor(private readonly _options: WebSecureKeyStoreOptions = {}) {}

  async getItem(key: string): Promise<string | null> {
    const entry = PREFIX + key;
    // Nothing kept (a first visit, a signed-out user): no need to open IndexedDB or make a
    // key, which held the first rows back by a quarter of a second on a slowed CPU.
    const text = this._storage().getItem(entry);
    if (text === null && !this._memory.has(key)) return null;
    const sealer = await this._obtainSealer();
    if (sealer === null) {
      // A sealed entry may open again once the key is reachable; anything else is clear text.
      if (text !== null && unpack(text) === null) this._storage().removeItem(entry);
      return this._memory.get(key) ?? null;
    }
    if (text === null) return null;
    const value = await this._open(sealer, entry, text);
    // Lost key, tampered entry or a clear-text one from an earlier build: drop it, unless
    // another tab has written a new one meanwhile.
    if (value === null && this._storage().getItem(entry) === text)
      this._storage().removeItem(entry);
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    const sealer = await this._obtainSealer();
    const entry = PREFIX + key;
    if (sealer === null) {
      this._memory.set(key, value);
      this._storage().removeItem(entry);
      return;
    }
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is bound in, so a sealed text moved to another entry does not open.
    const sealed = await sealer.subtle.encrypt(
      { name: ALGORITHM, iv, additionalData: this._encoder.encode(entry) },
      sealer.key,
      this._encoder.encode(value),
    );
    const packed = new Uint8Array(IV_BYTES + sealed.byteLength);
    packed.set(iv);
    packed.set(new Uint8Array(sealed), IV_BYTES);
    this._storage().setItem(entry, toBase64(packed));
  }

  async removeItem(key: string): Promise<void> {
    this._memory.delete(key);
    this._storage().removeItem(PREFIX + key);
  }

  private _storage(): TextStorage {
    return this._options.storage ?? globalThis.localStorage;
  }

  private _subtle(): SubtleCrypto | null {
    const { subtle } = this._options;
    return subtle === undefined ? (globalThis.crypto?.subtle ?? null) : subtle;
  }

  private _holder(): WebKeyHolder | null {
    const { keyHolder } = this._options;
    if (keyHolder !== undefined) return keyHolder;
    return typeof indexedDB === 'undefined' ? null : new IndexedDbKeyHolder(indexedDB);
  }

  /** Shared by the operations of the run, so concurrent first writes agree on one key. */
  private _obtainSealer(): Promise<Sealer | null> {
    this._sealer ??= this._makeSealer();
    return this._sealer;
  }

  private async _makeSealer(): Promise<Sealer | null> {
    const subtle = this._subtle();
    const holder = this._holder();
    if (subtle === null || holder === null) return null;
    try {
      const key = await holder.obtain(
        () =>
          subtle.generateKey({ name: ALGORITHM, length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]) as Promise<CryptoKey>,
      );
      return { subtle, key };
    } catch {
      // IndexedDB refused (some private windows do): memory only, as without it.
      return null;
    }
  }

  /** The value of a sealed text, or null for anything that does not open under the key. */
  private async _open(sealer: Sealer, entry: string, text: string): Promise<string | null> {
    const parts = unpack(text);
    if (parts === null) return null;
    try {
      const plain = await sealer.subtle.decrypt(
        { name: ALGORITHM, iv: parts.iv, additionalData: this._encoder.encode(entry) },
        sealer.key,
        parts.sealed,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }
}

export function createSecureKeyStore(options?: WebSecureKeyStoreOptions): KeyValueStore {
  return new WebSecureKeyStore(options);
}
