/** Every key the app keeps across launches. Values are always text. */
export type StoredKey =
  'TOKEN' | 'USER_UUID' | 'IS_SKIP_ON_BOARDING' | 'SOUND_ENABLED' | 'appLocale';

export interface KeyValueStore {
  getItem(key: StoredKey): Promise<string | null>;
  setItem(key: StoredKey, value: string): Promise<void>;
  removeItem(key: StoredKey): Promise<void>;
}
