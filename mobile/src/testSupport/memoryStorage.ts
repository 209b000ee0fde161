import type { KeyValueStore, StoredKey } from '../platform/KeyValueStore';

/** A key-value store of its own, as the app's behaves: values by key, each read and write later. */
export function memoryStorage(initial: Partial<Record<StoredKey, string>> = {}) {
  const values = new Map<StoredKey, string>(Object.entries(initial) as [StoredKey, string][]);
  const store: KeyValueStore & { values: Map<StoredKey, string> } = {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
  return store;
}
