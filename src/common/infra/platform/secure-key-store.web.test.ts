import {
  createSecureKeyStore,
  type TextStorage,
  type WebSecureKeyStoreOptions,
} from './secure-key-store.web';
import type { WebKeyHolder } from './web-key-holder';

const ENTRY = 'tavrin-secure:jwt';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

/** The origin's storage, synchronous like `localStorage`. */
class MemoryTextStorage implements TextStorage {
  readonly entries = new Map<string, string>();
  /** Throws from every write while set, as a full storage does. */
  full = false;

  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new Error('QuotaExceededError');
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}

/** Keeps the profile's key in memory, as IndexedDB does across reloads. */
class MemoryKeyHolder implements WebKeyHolder {
  key?: CryptoKey;
  generated: CryptoKey[] = [];

  async obtain(generate: () => Promise<CryptoKey>) {
    if (this.key) return this.key;
    const fresh = await generate();
    this.generated.push(fresh);
    this.key ??= fresh;
    return this.key;
  }
}

function profile() {
  const storage = new MemoryTextStorage();
  const keyHolder = new MemoryKeyHolder();
  /** One run of the app in this profile: a fresh store over the same storage and key. */
  const run = (options: WebSecureKeyStoreOptions = {}) =>
    createSecureKeyStore({ storage, keyHolder, ...options });
  return { storage, keyHolder, run };
}

const base64Of = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('the web protected store', () => {
  it.each([
    ['a bearer token', TOKEN],
    ['Cyrillic and Arabic text', 'токен-سر'],
    ['an empty text', ''],
  ])(
    'gives back %s, also in the next run, without it or its base64 in storage',
    async (_, value) => {
      const { storage, run } = profile();
      await run().setItem('jwt', value);

      expect(await run().getItem('jwt')).toBe(value);
      const stored = storage.getItem(ENTRY)!;
      expect([...storage.entries.keys()]).toEqual([ENTRY]);
      if (value !== '') {
        expect(stored).not.toContain(value);
        expect(stored).not.toContain(base64Of(value).replace(/=+$/, ''));
      }
    },
  );

  it('writes a different text for each write of one value', async () => {
    const { storage, run } = profile();
    const store = run();
    await store.setItem('jwt', TOKEN);
    const first = storage.getItem(ENTRY);
    await store.setItem('jwt', TOKEN);
    const second = storage.getItem(ENTRY);

    expect(second).not.toBe(first);
    expect(await run().getItem('jwt')).toBe(TOKEN);
  });

  it('reads an absent entry as null and removes entries for good', async () => {
    const { storage, run } = profile();
    const store = run();
    expect(await store.getItem('jwt')).toBeNull();
    await store.setItem('jwt', TOKEN);
    await store.removeItem('jwt');
    await store.removeItem('jwt');

    expect(storage.entries.size).toBe(0);
    expect(await run().getItem('jwt')).toBeNull();
  });

  it('reads an absent entry without making or fetching a key', async () => {
    const { keyHolder, run } = profile();
    const obtain = jest.spyOn(keyHolder, 'obtain');

    expect(await run().getItem('jwt')).toBeNull();
    expect(obtain).not.toHaveBeenCalled();
    await run().setItem('jwt', TOKEN);
    expect(await run().getItem('jwt')).toBe(TOKEN);
  });

  it('seals under one non-extractable AES-GCM key for the profile, made once', async () => {
    const { keyHolder, run } = profile();
    const store = run();
    // Concurrent first writes of a run must not each make a key of their own.
    await Promise.all([store.setItem('jwt', TOKEN), store.setItem('other', 'value')]);
    await run().setItem('jwt', TOKEN);

    expect(keyHolder.generated).toHaveLength(1);
    const [key] = keyHolder.generated;
    expect([key!.extractable, key!.algorithm.name, [...key!.usages].sort()]).toEqual([
      false,
      'AES-GCM',
      ['decrypt', 'encrypt'],
    ]);
    expect(await store.getItem('other')).toBe('value');
  });

  it('lets a failed write fail', async () => {
    const { storage, run } = profile();
    storage.full = true;
    await expect(run().setItem('jwt', TOKEN)).rejects.toThrow('QuotaExceededError');
  });
});

describe('an entry that does not open reads as null and is removed', () => {
  // One bit of the sealed bytes, in the middle: near the end a base64 character may carry
  // only padding bits, and changing it would change nothing.
  const flipMiddle = (text: string) => {
    const at = Math.floor(text.length / 2);
    return text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  };

  it.each<[string, (sealed: string, storage: MemoryTextStorage) => void]>([
    ['a clear-text token from an earlier build', (_, s) => s.setItem(ENTRY, TOKEN)],
    ['a clear-text value that looks like base64', (_, s) => s.setItem(ENTRY, base64Of(TOKEN))],
    ['a changed ciphertext', (sealed, s) => s.setItem(ENTRY, flipMiddle(sealed))],
    [
      'a changed IV',
      (sealed, s) => s.setItem(ENTRY, (sealed[0] === 'A' ? 'B' : 'A') + sealed.slice(1)),
    ],
    ['a cut ciphertext', (sealed, s) => s.setItem(ENTRY, sealed.slice(0, 24))],
    ['an empty text', (_, s) => s.setItem(ENTRY, '')],
    [
      'a sealed text moved from another entry',
      (_, s) => s.setItem(ENTRY, s.getItem('tavrin-secure:other')!),
    ],
  ])('%s', async (_, spoil) => {
    const { storage, run } = profile();
    const first = run();
    await first.setItem('jwt', TOKEN);
    await first.setItem('other', 'another secret');
    spoil(storage.getItem(ENTRY)!, storage);

    const store = run();
    expect(await store.getItem('jwt')).toBeNull();
    expect(storage.getItem(ENTRY)).toBeNull();
    // The store goes on working, and the other entry is untouched.
    await store.setItem('jwt', TOKEN);
    expect(await run().getItem('jwt')).toBe(TOKEN);
    expect(await store.getItem('other')).toBe('another secret');
  });

  it('a text sealed under a key the profile lost', async () => {
    const { storage, keyHolder, run } = profile();
    await run().setItem('jwt', TOKEN);
    keyHolder.key = undefined;

    expect(await run().getItem('jwt')).toBeNull();
    expect(storage.entries.size).toBe(0);
  });

  it('but an entry another tab wrote meanwhile stays', async () => {
    const { storage, run } = profile();
    await run().setItem('jwt', 'newer');
    const newer = storage.getItem(ENTRY)!;
    storage.setItem(ENTRY, TOKEN);
    const read = storage.getItem.bind(storage);
    // The other tab's write lands right after this tab has read the stale entry.
    jest.spyOn(storage, 'getItem').mockImplementationOnce((key) => {
      const text = read(key);
      storage.entries.set(ENTRY, newer);
      return text;
    });

    expect(await run().getItem('jwt')).toBeNull();
    expect(storage.entries.get(ENTRY)).toBe(newer);
  });
});

describe.each<[string, WebSecureKeyStoreOptions]>([
  ['without WebCrypto', { subtle: null }],
  ['without IndexedDB', { keyHolder: null }],
  [
    'when IndexedDB refuses',
    { keyHolder: { obtain: () => Promise.reject(new Error('UnknownError')) } },
  ],
])('%s the values stay in memory for the run', (_, options) => {
  it('keeps nothing in storage and forgets the value in the next run', async () => {
    const { storage, run } = profile();
    const store = run(options);
    await store.setItem('jwt', TOKEN);

    expect(await store.getItem('jwt')).toBe(TOKEN);
    expect(storage.entries.size).toBe(0);
    expect(await run(options).getItem('jwt')).toBeNull();
    await store.removeItem('jwt');
    expect(await store.getItem('jwt')).toBeNull();
  });

  it('drops a clear-text entry without reading it', async () => {
    const { storage, run } = profile();
    storage.setItem(ENTRY, TOKEN);

    expect(await run(options).getItem('jwt')).toBeNull();
    expect(storage.entries.size).toBe(0);
  });

  it('keeps a sealed entry for a run that reaches the key again', async () => {
    const { storage, run } = profile();
    await run().setItem('jwt', TOKEN);

    expect(await run(options).getItem('jwt')).toBeNull();
    expect(await run().getItem('jwt')).toBe(TOKEN);
    expect(storage.getItem(ENTRY)).not.toBeNull();
  });
});
