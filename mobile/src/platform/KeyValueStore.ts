import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore, StoredKey } from './KeyValueStore.types';

export type { KeyValueStore, StoredKey, SwitchKey } from './KeyValueStore.types';

// The browser has no secure store: every key, the token included, lives in localStorage
// through AsyncStorage's web build.
export const keyValueStore: KeyValueStore = {
  getItem: (key: StoredKey) => AsyncStorage.getItem(key),
  setItem: (key: StoredKey, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: StoredKey) => AsyncStorage.removeItem(key),
};

/**
 * The value stored under the key this moment, for what cannot wait for a read: a page that is
 * going. AsyncStorage keeps each key in localStorage under its own name.
 */
export function readNow(key: StoredKey): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
