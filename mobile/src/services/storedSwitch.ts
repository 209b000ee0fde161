import { keyValueStore, type SwitchKey } from '../platform/KeyValueStore';

/** What each switch is when nothing is stored: the learner turns them off, not on. */
const SWITCH_DEFAULTS: Readonly<Record<SwitchKey, 'true' | 'false'>> = {
  SOUND_ENABLED: 'true',
  READ_ALOUD_ENABLED: 'true',
};

export interface StoredSwitch {
  /** Unset (false) until the stored value has been read. */
  isOn(): boolean;
  /** Sets the switch for this run and stores it for the next ones. */
  set(on: boolean): void;
}

/**
 * A switch kept under `key`, read once when made. Before the read answers it counts as off; a
 * failed read or write leaves the switch working in memory.
 */
export function createStoredSwitch(key: SwitchKey, onChange?: () => void): StoredSwitch {
  let text: 'true' | 'false' | undefined;
  keyValueStore
    .getItem(key)
    .catch(() => null)
    .then((stored) => {
      // A set() made before the read came back is the newer wish.
      if (text !== undefined) return;
      text = stored === 'true' || stored === 'false' ? stored : SWITCH_DEFAULTS[key];
      onChange?.();
    });
  return {
    isOn: () => text === 'true',
    set(on) {
      text = on ? 'true' : 'false';
      onChange?.();
      keyValueStore.setItem(key, text).catch((error: unknown) => {
        console.warn(`could not store the switch ${key}`, String(error));
      });
    },
  };
}
