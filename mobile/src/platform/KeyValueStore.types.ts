/** The on/off switches kept across launches, each as the text "true" or "false". */
export type SwitchKey = 'SOUND_ENABLED' | 'READ_ALOUD_ENABLED';

/**
 * Every key the app keeps across launches. Values are always text; `PROGRESS_OUTBOX` and
 * `ANALYTICS_QUEUE` hold JSON that only their own modules read and write
 * (`api/ProgressOutbox.ts`, `services/AnalyticsQueue.ts`), each checking it as it reads.
 */
export type StoredKey =
  | 'TOKEN'
  | 'USER_UUID'
  | 'IS_SKIP_ON_BOARDING'
  | 'appLocale'
  | 'PROGRESS_OUTBOX'
  | 'ANALYTICS_QUEUE'
  | SwitchKey;

export interface KeyValueStore {
  getItem(key: StoredKey): Promise<string | null>;
  setItem(key: StoredKey, value: string): Promise<void>;
  removeItem(key: StoredKey): Promise<void>;
}
