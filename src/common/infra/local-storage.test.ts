import { Authentication } from '@/auth/domain/model/authentication';
import { UserType } from '@/auth/domain/model/user-type';
import { LocalStorage } from './local-storage';
import { deferred } from '../testing/deferred';
import { MemoryKeyValueStore as MemoryStore } from '../testing/memory-key-value-store';
import { expectRejection, expectSuccess } from '../testing/rejection-helpers';
import { settle } from '../testing/settle';

const imam = new Authentication('t0k3n', 42, UserType.Imam, 'push-1');

function setUp() {
  const secure = new MemoryStore();
  const plain = new MemoryStore();
  return { secure, plain, storage: new LocalStorage(secure, plain) };
}

describe('LocalStorage', () => {
  it('on a fresh installation fails with "no-data" and reads nothing else', async () => {
    const { storage, plain } = setUp();
    const loaded = await storage.loadAuthentication();
    expect(loaded.ok).toBe(false);
    if (!loaded.ok) expect(loaded.rejection.message).toBe('no-data');
    expect(plain.log).toEqual(['get jwt']);
  });

  it('keeps the token out of the plain store and the user type with its prefix', async () => {
    const { storage, secure, plain } = setUp();
    plain.entries.set('jwt', 'stale');
    const saved = await storage.saveAuthentication(imam);
    expect(saved).toEqual({ ok: true, value: imam });
    expect(secure.entries.get('jwt')).toBe('t0k3n');
    expect(Object.fromEntries(plain.entries)).toEqual({
      'user-id': '42',
      'user-type': 'UserType.Imam',
      'fcm-token': 'push-1',
    });
  });

  it('gives back an equal sign-in after saving, and none after clearing', async () => {
    const { storage } = setUp();
    await storage.saveAuthentication(imam);
    const loaded = await storage.loadAuthentication();
    expect(loaded.ok && loaded.value.equals(imam)).toBe(true);
    expect(await storage.clearAuthentication()).toEqual({ ok: true, value: undefined });
    const after = await storage.loadAuthentication();
    expect(!after.ok && after.rejection.error).toBe('no-data');
  });

  it('loads a sign-in saved without a push token with the placeholder "x"', async () => {
    const { storage, secure, plain } = setUp();
    secure.entries.set('jwt', 'a');
    plain.entries.set('user-id', '7');
    plain.entries.set('user-type', 'UserType.Inquirer');
    const loaded = await storage.loadAuthentication();
    expect(loaded.ok && loaded.value).toEqual(new Authentication('a', 7, UserType.Inquirer, 'x'));
  });

  it('moves a token found only in the plain store into protected storage', async () => {
    const { storage, secure, plain } = setUp();
    plain.entries.set('jwt', 'old-version-token');
    plain.entries.set('user-id', '7');
    plain.entries.set('user-type', 'UserType.Inquirer');
    const loaded = await storage.loadAuthentication();
    expect(loaded.ok && loaded.value.jwt).toBe('old-version-token');
    expect(secure.entries.get('jwt')).toBe('old-version-token');
    expect(plain.entries.has('jwt')).toBe(false);
  });

  it.each([
    ['no user id', undefined, 'UserType.Imam'],
    ['a user id that is not an integer', '4.5', 'UserType.Imam'],
    ['a user id of zero', '0', 'UserType.Imam'],
    ['a negative user id', '-4', 'UserType.Imam'],
    ['a user id beyond the safe range', '9007199254740993', 'UserType.Imam'],
    ['no user type', '4', undefined],
    ['an unknown user type', '4', 'Imam'],
  ])('treats a sign-in with %s as none and removes the leftovers', async (_, id, type) => {
    const { storage, secure, plain } = setUp();
    secure.entries.set('jwt', 'a');
    if (id !== undefined) plain.entries.set('user-id', id);
    if (type !== undefined) plain.entries.set('user-type', type);
    plain.entries.set('fcm-token', 'p');
    const loaded = await storage.loadAuthentication();
    expect(!loaded.ok && loaded.rejection.error).toBe('no-data');
    expect(secure.entries.size + plain.entries.size).toBe(0);
  });

  it('reports a store failure as a rejection and keeps what was written before it', async () => {
    const { storage, plain } = setUp();
    plain.failOn = 'set user-type';
    const saved = await storage.saveAuthentication(imam);
    expect(!saved.ok && saved.rejection.error).toBe('Error: disk full while set user-type');
    expect(plain.entries.get('user-id')).toBe('42');
  });

  it('clears in order and tolerates absent entries', async () => {
    const { storage, secure, plain } = setUp();
    await storage.clearAuthentication();
    expect([...secure.log, ...plain.log]).toEqual([
      'remove jwt',
      'remove jwt',
      'remove user-id',
      'remove user-type',
      'remove fcm-token',
    ]);
  });
});

describe('LocalStorage operations started together', () => {
  type Op = 'save' | 'clear';
  const PLAIN_STEPS: Record<Op, string[]> = {
    save: ['remove jwt', 'set user-id', 'set user-type', 'set fcm-token'],
    clear: ['remove jwt', 'remove user-id', 'remove user-type', 'remove fcm-token'],
  };
  const run = (storage: LocalStorage, op: Op) =>
    op === 'save' ? storage.saveAuthentication(imam) : storage.clearAuthentication();

  /** Holds the first call of the protected store until `release`, as a slow keystore would. */
  function holdFirstCall(store: MemoryStore) {
    const gate = deferred();
    let held = false;
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      const original = store[method].bind(store) as (...args: string[]) => Promise<unknown>;
      (store as unknown as Record<string, unknown>)[method] = async (...args: string[]) => {
        if (!held) {
          held = true;
          await gate.promise;
        }
        return original(...args);
      };
    }
    return () => gate.resolve();
  }

  it.each([
    ['a save, then a clear', 'save', 'clear', false],
    ['a clear, then a save', 'clear', 'save', true],
  ] as const)(
    '%s: the later one wins and the two never interleave',
    async (_, first, second, kept) => {
      const { storage, secure, plain } = setUp();
      if (first === 'clear') await storage.saveAuthentication(imam);
      secure.log.length = 0;
      plain.log.length = 0;
      const release = holdFirstCall(secure);

      const results = [run(storage, first), run(storage, second)];
      await settle();
      // Nothing of the second may run while the first is still held.
      expect(plain.log).toEqual([]);
      release();
      for (const result of await Promise.all(results)) expect(result.ok).toBe(true);

      expect(plain.log).toEqual([...PLAIN_STEPS[first], ...PLAIN_STEPS[second]]);
      const loaded = await new LocalStorage(secure, plain).loadAuthentication();
      if (kept) expect(loaded.ok && loaded.value.equals(imam)).toBe(true);
      else expectRejection(loaded, 'no-data');
    },
  );

  it('a load started during a save sees the whole save', async () => {
    const { storage, secure } = setUp();
    const release = holdFirstCall(secure);
    const saved = storage.saveAuthentication(imam);
    const loaded = storage.loadAuthentication();
    await settle();
    release();
    expect((await saved).ok).toBe(true);
    expect(expectSuccess(await loaded).equals(imam)).toBe(true);
  });

  it('a failed save does not hold up the clear behind it', async () => {
    const { storage, secure, plain } = setUp();
    plain.failOn = 'set user-type';
    const [saved, cleared] = await Promise.all([
      storage.saveAuthentication(imam),
      storage.clearAuthentication(),
    ]);
    expectRejection(saved, 'Error: disk full while set user-type');
    expect(cleared.ok).toBe(true);
    expect(secure.entries.size + plain.entries.size).toBe(0);
  });
});
