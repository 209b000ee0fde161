/** The on/off switches kept across launches, each as the text "true" or "false". */
export type SwitchKey = 'SOUND_ENABLED' | 'READ_ALOUD_ENABLED';

/** Every key the app keeps across launches. Values are always text. */
export type StoredKey = 'TOKEN' | 'USER_UUID' | 'IS_SKIP_ON_BOARDING' | 'appLocale' | SwitchKey;

export interface KeyValueStore {
  getItem(key: StoredKey): Promise<string | null>;
  setItem(key: StoredKey, value: string): Promise<void>;
  removeItem(key: StoredKey): Promise<void>;
}
