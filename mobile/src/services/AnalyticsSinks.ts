import { onAppLeave, sendWhileLeaving } from '../platform/PageLeave';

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
}

export interface CollectorSink extends AnalyticsSink {
  /** Sends what is waiting now; resolves when that attempt is over, never rejects. */
  flush(): Promise<void>;
  queued(): number;
  stop(): void;
}

/**
 * Batches events to an HTTP collector as `{ events: [...] }`. Sends on a timer and when the app
 * may be about to go (in the browser by beacon, which outlives the page); a failed send keeps its
 * events for the next attempt.
 */
export function createCollectorSink({
  url,
  fetch: send = (...args) => fetch(...args),
  flushIntervalMs = 5000,
  batchSize = 50,
  maxQueued = 500,
  onAppLeave: watchLeave = onAppLeave,
  sendWhileLeaving: sendBeacon = sendWhileLeaving,
}: CollectorOptions): CollectorSink {
  let queue: AnalyticsEvent[] = [];
  let sending: Promise<void> | undefined;
  // The batch of the request under way, which the beacon must not send a second time.
  let inFlight: readonly AnalyticsEvent[] = [];

  const trim = () => {
    if (queue.length > maxQueued) queue = queue.slice(queue.length - maxQueued);
  };

  const sendBatch = async () => {
    const batch = queue.slice(0, batchSize);
    if (batch.length === 0) return;
    inFlight = batch;
    try {
      const response = await send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ events: batch }),
      });
      if (!response.ok) return;
      queue = queue.filter((event) => !batch.includes(event));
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
    let waiting = queue.filter((event) => !inFlight.includes(event));
    while (waiting.length > 0) {
      const batch = waiting.slice(0, batchSize);
      if (!sendBeacon(url, JSON.stringify({ events: batch }))) break;
      queue = queue.filter((event) => !batch.includes(event));
      waiting = waiting.slice(batch.length);
    }
    if (waiting.length > 0) void flush();
  };

  const timer = setInterval(() => void flush(), flushIntervalMs);
  const stopWatchingLeave = watchLeave(sendAsAppLeaves);

  return {
    accept(event) {
      queue.push(event);
      trim();
    },
    flush,
    queued: () => queue.length,
    stop() {
      clearInterval(timer);
      stopWatchingLeave();
    },
  };
}
