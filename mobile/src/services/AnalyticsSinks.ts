import { onAppLeave, sendWhileLeaving } from '../platform/PageLeave';
import {
  createStoredEventQueue,
  MAX_STORED_CHARS,
  newestWithin,
  type EventQueueStore,
} from './AnalyticsQueue';

export type EventValue = string | number;
export type EventParams = Readonly<Record<string, EventValue>>;

/** One logged event as the collector receives it; `at` is the ISO time it was logged. */
export interface AnalyticsEvent {
  name: string;
  params: EventParams;
  at: string;
}

/** Where logged events go. `accept` must return at once. */
export interface AnalyticsSink {
  accept(event: AnalyticsEvent): void;
  /** Sends what is waiting, for sinks that batch. */
  flush?(): Promise<void>;
}

/** Development builds: each event in the diagnostic log. */
export const diagnosticSink: AnalyticsSink = {
  accept: (event) => console.info('[analytics]', event.name, event.params),
};

export interface CollectorOptions {
  url: string;
  fetch?: typeof fetch;
  /** How often waiting events are sent. */
  flushIntervalMs?: number;
  /** Most events sent in one request. */
  batchSize?: number;
  /** Most events kept while the collector cannot be reached; the oldest go first. */
  maxQueued?: number;
  /** Calls its listener when the app may be about to go (backgrounded, hidden, unloaded). */
  onAppLeave?: (listener: () => void) => () => void;
  /** Posts a body that must outlive the page (the browser's beacon); false when it cannot. */
  sendWhileLeaving?: (url: string, body: string) => boolean;
  /**
   * The learner's bearer token, which the app's own server asks for; events wait while there is
   * none. Absent for any other collector, which must never see the token.
   */
  token?: () => Promise<string | null>;
  /** The token as stored this moment, for the beacon, which cannot wait for a read; with `token`. */
  tokenNow?: () => string | null;
  /** Where waiting events are kept across runs; null keeps them in memory only. */
  store?: EventQueueStore | null;
}

/** Used when a refusal says to wait but not for how long. */
const DEFAULT_WAIT_MS = 60_000;

/** How long a too_many_requests answer asks to wait before the next batch. */
function waitOf(response: Response): number {
  const seconds = Number(response.headers?.get?.('Retry-After'));
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_WAIT_MS;
}

/**
 * A refusal that no later try of the same batch can change (a malformed or oversized batch):
 * the batch is dropped, or it would block every event behind it. Token errors, a busy server and
 * its failures leave it for a later try.
 */
function refusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

export interface CollectorSink extends AnalyticsSink {
  /** Sends what is waiting now; resolves when that attempt is over, never rejects. */
  flush(): Promise<void>;
  queued(): number;
  stop(): void;
}

/** Between a change of the waiting events and their write to the store. */
export const QUEUE_SAVE_DELAY_MS = 1000;

/**
 * Batches events to an HTTP collector as `{ events: [...] }`. Sends on a timer and when the app
 * may be about to go (in the browser by beacon, which outlives the page); a failed send keeps its
 * events for the next attempt. What waits is kept in the store, so the next run sends what this
 * one could not: written a moment after each change, and at once as the app may be going.
 */
export function createCollectorSink({
  url,
  fetch: send = (...args) => fetch(...args),
  flushIntervalMs = 5000,
  batchSize = 50,
  maxQueued = 500,
  onAppLeave: watchLeave = onAppLeave,
  sendWhileLeaving: sendBeacon = sendWhileLeaving,
  token: readToken,
  tokenNow,
  store = createStoredEventQueue(),
}: CollectorOptions): CollectorSink {
  let queue: AnalyticsEvent[] = [];
  let sending: Promise<void> | undefined;
  // The batch of the request under way, which the beacon must not send a second time.
  let inFlight: readonly AnalyticsEvent[] = [];
  // The token as last read, for a beacon where the store cannot be read at once.
  let knownToken: string | null = null;
  // A too_many_requests answer holds the next batches back until then.
  let pausedUntil = 0;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;

  const trim = () => {
    if (queue.length > maxQueued) queue = queue.slice(queue.length - maxQueued);
    queue = newestWithin(queue, MAX_STORED_CHARS);
  };

  const saveNow = () => {
    clearTimeout(saveTimer);
    saveTimer = undefined;
    store?.save(queue);
  };
  const saveSoon = () => {
    if (store && saveTimer === undefined) saveTimer = setTimeout(saveNow, QUEUE_SAVE_DELAY_MS);
  };

  // What an earlier run left goes first; events logged meanwhile follow it.
  void store?.load().then((saved) => {
    if (saved.length === 0) return;
    queue = [...saved, ...queue];
    trim();
    saveSoon();
  });

  const refreshToken = async (): Promise<string | null> => {
    knownToken = readToken ? await readToken().catch(() => null) : null;
    return knownToken;
  };

  const drop = (batch: readonly AnalyticsEvent[]) => {
    queue = queue.filter((event) => !batch.includes(event));
    saveSoon();
  };

  const sendBatch = async () => {
    if (queue.length === 0 || Date.now() < pausedUntil) return;
    const token = await refreshToken();
    if (readToken && !token) return;
    // Taken after the read: the beacon may have sent some meanwhile.
    const batch = queue.slice(0, batchSize);
    if (batch.length === 0) return;
    inFlight = batch;
    try {
      const response = await send(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ events: batch }),
      });
      if (response.ok || refusedForGood(response.status)) drop(batch);
      else if (response.status === 429) pausedUntil = Date.now() + waitOf(response);
    } catch {
      // Unreachable: the batch stays queued for the next flush.
    } finally {
      inFlight = [];
    }
  };

  const flush = (): Promise<void> => {
    // One request at a time, so a slow collector cannot receive a batch twice.
    sending ??= sendBatch().finally(() => {
      sending = undefined;
    });
    return sending;
  };

  /** Everything waiting, at once, by beacon where there is one; otherwise a flush. */
  const sendAsAppLeaves = () => {
    const token = readToken ? (tokenNow ? tokenNow() : knownToken) : null;
    // Without the token the server keeps nothing, and while it asks to wait it refuses.
    if ((readToken && !token) || Date.now() < pausedUntil) return;
    let waiting = queue.filter((event) => !inFlight.includes(event));
    while (waiting.length > 0) {
      const batch = waiting.slice(0, batchSize);
      // A beacon carries no headers: the token goes in the batch.
      const body = token ? { events: batch, token } : { events: batch };
      if (!sendBeacon(url, JSON.stringify(body))) break;
      drop(batch);
      waiting = waiting.slice(batch.length);
    }
    if (waiting.length > 0) void flush();
    saveNow();
  };

  void refreshToken();
  const timer = setInterval(() => void flush(), flushIntervalMs);
  const stopWatchingLeave = watchLeave(sendAsAppLeaves);

  return {
    accept(event) {
      queue.push(event);
      trim();
      saveSoon();
    },
    flush,
    queued: () => queue.length,
    stop() {
      clearInterval(timer);
      clearTimeout(saveTimer);
      stopWatchingLeave();
    },
  };
}
