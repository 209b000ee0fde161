// The analytics events still waiting for the collector, kept in the key-value store, so a
// restart, a reload or a killed app does not lose what the last run logged.
import { keyValueStore, type KeyValueStore } from '../platform/KeyValueStore';
import type { AnalyticsEvent, EventParams } from './AnalyticsSinks';

const STORED_KEY = 'ANALYTICS_QUEUE';

/** Most JSON text kept: far below a store row's size, a few hundred events. */
export const MAX_STORED_CHARS = 128 * 1024;

export interface EventQueueStore {
  /** What an earlier run left waiting; nothing when the store cannot be read. */
  load(): Promise<AnalyticsEvent[]>;
  /** Keeps exactly these events; writes run in order, so the latest call wins. */
  save(events: readonly AnalyticsEvent[]): void;
}

function eventOf(value: unknown): AnalyticsEvent | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, params, at } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof at !== 'string') return null;
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  const values = Object.values(params);
  if (!values.every((param) => typeof param === 'string' || typeof param === 'number')) return null;
  return { name, params: params as EventParams, at };
}

/** The stored events that can be read; anything else is left out. */
export function parseEventQueue(text: string | null): AnalyticsEvent[] {
  if (text === null) return [];
  try {
    const stored: unknown = JSON.parse(text);
    if (!Array.isArray(stored)) return [];
    return stored.map(eventOf).filter((event): event is AnalyticsEvent => event !== null);
  } catch {
    return [];
  }
}

/** The newest events whose JSON text fits in `maxChars`. */
export function newestWithin(
  events: readonly AnalyticsEvent[],
  maxChars: number,
): AnalyticsEvent[] {
  let chars = 2;
  let first = events.length;
  while (first > 0) {
    chars += JSON.stringify(events[first - 1]).length + 1;
    if (chars > maxChars) break;
    first -= 1;
  }
  return events.slice(first);
}

export function createStoredEventQueue(
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'> = keyValueStore,
): EventQueueStore {
  let writing: Promise<void> = Promise.resolve();
  let warned = false;
  return {
    async load() {
      try {
        return parseEventQueue(await storage.getItem(STORED_KEY));
      } catch {
        return [];
      }
    },
    save(events) {
      const text = JSON.stringify(newestWithin(events, MAX_STORED_CHARS));
      writing = writing
        .then(() => storage.setItem(STORED_KEY, text))
        .catch(() => {
          // The queue still lives in memory; only a restart would lose it.
          if (!warned) console.warn('Analytics: could not store the waiting events');
          warned = true;
        });
    },
  };
}
