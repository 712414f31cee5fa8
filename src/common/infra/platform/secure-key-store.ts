import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key-value-store';

/** The platform's protected credential storage (Keystore-backed on Android). */
export function createSecureKeyStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
