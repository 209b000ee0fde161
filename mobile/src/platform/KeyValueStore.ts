import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore, StoredKey } from './KeyValueStore.types';

export type { KeyValueStore, StoredKey } from './KeyValueStore.types';

// The browser has no secure store: every key, the token included, lives in localStorage
// through AsyncStorage's web build.
export const keyValueStore: KeyValueStore = {
  getItem: (key: StoredKey) => AsyncStorage.getItem(key),
  setItem: (key: StoredKey, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: StoredKey) => AsyncStorage.removeItem(key),
};
