import AsyncStorage from '@react-native-async-storage/async-storage';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { Platform } from 'react-native';

import { Authentication } from '@/auth/domain/model/authentication';
import { UserType } from '@/auth/domain/model/user-type';
import { expectRejection, expectSuccess } from '../testing/rejection-helpers';
import { LocalStorage } from './local-storage';

// LocalStorage over the storage libraries' own Jest mocks: expo-secure-store's native module
// as jest-expo mocks it, and AsyncStorage's published mock (jest.setup.ts). The phone's
// plain preferences are readable by backups and rooted devices; the token must never reach them.

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2lnbi1pbg.s3cr3t';
const SIGN_IN = new Authentication(TOKEN, 42, UserType.Imam, 'push-1');

type NativeSecureStore = {
  getValueWithKeyAsync: jest.Mock;
  setValueWithKeyAsync: jest.Mock;
  deleteValueWithKeyAsync: jest.Mock;
};
const secure = ExpoSecureStore as unknown as NativeSecureStore;
const keychain = new Map<string, string>();

type PlainMock = typeof AsyncStorage & { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
const plain = AsyncStorage as PlainMock;

beforeEach(async () => {
  keychain.clear();
  secure.getValueWithKeyAsync.mockImplementation(async (key: string) => keychain.get(key) ?? null);
  secure.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => {
    keychain.set(key, value);
  });
  secure.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
    keychain.delete(key);
  });
  await plain.clear();
  jest.clearAllMocks();
});

/** Everything the plain store was handed or holds, as one text. */
function plainStoreTraffic(): string {
  const calls = [plain.setItem, plain.mergeItem, plain.multiSet, plain.multiMerge].map(
    (fn) => (fn as jest.Mock).mock.calls,
  );
  return JSON.stringify([calls, plain.__INTERNAL_MOCK_STORAGE__]);
}

describe('the token on the phone', () => {
  it('is checked with the modules the Android build resolves', () => {
    expect(Platform.OS).toBe('android');
  });

  it.each([
    ['a sign-in is saved', (s: LocalStorage) => s.saveAuthentication(SIGN_IN)],
    [
      'a sign-in is saved, loaded and saved with a new push token',
      async (s: LocalStorage) => {
        await s.saveAuthentication(SIGN_IN);
        const loaded = expectSuccess(await s.loadAuthentication());
        return s.saveAuthentication(loaded.copyWith({ fcmToken: 'push-2' }));
      },
    ],
    [
      'a sign-in is saved and cleared',
      async (s: LocalStorage) => {
        await s.saveAuthentication(SIGN_IN);
        return s.clearAuthentication();
      },
    ],
  ])('goes only to secure storage when %s', async (_, run) => {
    expect((await run(new LocalStorage())).ok).toBe(true);
    expect(secure.setValueWithKeyAsync).toHaveBeenCalledWith(TOKEN, 'jwt', expect.anything());
    expect(plainStoreTraffic()).not.toContain(TOKEN);
    expect(plainStoreTraffic()).toContain('UserType.Imam');
  });

  it('is read back from secure storage after a restart', async () => {
    await new LocalStorage().saveAuthentication(SIGN_IN);
    const loaded = expectSuccess(await new LocalStorage().loadAuthentication());
    expect(loaded.equals(SIGN_IN)).toBe(true);
    expect(secure.getValueWithKeyAsync).toHaveBeenCalledWith('jwt', expect.anything());
  });

  it('left in the plain store by an earlier version moves to secure storage on load', async () => {
    await plain.multiSet([
      ['jwt', TOKEN],
      ['user-id', '42'],
      ['user-type', 'UserType.Imam'],
    ]);
    const loaded = expectSuccess(await new LocalStorage().loadAuthentication());
    expect(loaded.jwt).toBe(TOKEN);
    expect(keychain.get('jwt')).toBe(TOKEN);
    expect(JSON.stringify(plain.__INTERNAL_MOCK_STORAGE__)).not.toContain(TOKEN);
  });

  it('is gone from both stores after a sign-out', async () => {
    await new LocalStorage().saveAuthentication(SIGN_IN);
    expect((await new LocalStorage().clearAuthentication()).ok).toBe(true);
    expect(keychain.size).toBe(0);
    expect(plain.__INTERNAL_MOCK_STORAGE__).toEqual({});
    expectRejection(await new LocalStorage().loadAuthentication(), 'no-data');
  });

  it('that secure storage refuses to keep fails the save, and nothing falls back to the plain store', async () => {
    secure.setValueWithKeyAsync.mockRejectedValue(new Error('Keystore unavailable'));
    expectRejection(
      await new LocalStorage().saveAuthentication(SIGN_IN),
      'Error: Keystore unavailable',
    );
    expect(plainStoreTraffic()).not.toContain(TOKEN);
  });
});
