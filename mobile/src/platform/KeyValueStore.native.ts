import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore, StoredKey } from './KeyValueStore.types';

export type { KeyValueStore, StoredKey, SwitchKey } from './KeyValueStore.types';

// The bearer token is a credential, so on a phone it goes to the Keychain / Keystore;
// the other keys are plain preferences.
const SECURE_KEYS: ReadonlySet<StoredKey> = new Set<StoredKey>(['TOKEN']);

export const keyValueStore: KeyValueStore = {
  getItem: (key) =>
    SECURE_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key),
  setItem: (key, value) =>
    SECURE_KEYS.has(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  removeItem: (key) =>
    SECURE_KEYS.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
};

/** Phones read their stores only asynchronously; nothing there needs a value at once. */
export function readNow(_key: StoredKey): string | null {
  return null;
}
