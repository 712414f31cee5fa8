import type { KeyValueStore } from './key-value-store';

// Browsers have no protected storage; the origin's own storage is the closest thing. The
// prefix keeps it apart from the plain preferences, which live in the same storage.
const PREFIX = 'tavrin-secure:';

export function createSecureKeyStore(): KeyValueStore {
  const storage = () => globalThis.localStorage;
  return {
    getItem: async (key) => storage().getItem(PREFIX + key),
    setItem: async (key, value) => storage().setItem(PREFIX + key, value),
    removeItem: async (key) => storage().removeItem(PREFIX + key),
  };
}
