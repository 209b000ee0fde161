import { AppState } from 'react-native';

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
}

export interface CollectorSink extends AnalyticsSink {
  /** Sends what is waiting now; resolves when that attempt is over, never rejects. */
  flush(): Promise<void>;
  queued(): number;
  stop(): void;
}

/**
 * Batches events to an HTTP collector as `{ events: [...] }`. Sends on a timer and when the app
 * goes to the background; a failed send keeps its events for the next attempt.
 */
export function createCollectorSink({
  url,
  fetch: send = (...args) => fetch(...args),
  flushIntervalMs = 5000,
  batchSize = 50,
  maxQueued = 500,
}: CollectorOptions): CollectorSink {
  let queue: AnalyticsEvent[] = [];
  let sending: Promise<void> | undefined;

  const trim = () => {
    if (queue.length > maxQueued) queue = queue.slice(queue.length - maxQueued);
  };

  const sendBatch = async () => {
    const batch = queue.slice(0, batchSize);
    if (batch.length === 0) return;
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
    }
  };

  const flush = (): Promise<void> => {
    // One request at a time, so a slow collector cannot receive a batch twice.
    sending ??= sendBatch().finally(() => {
      sending = undefined;
    });
    return sending;
  };

  const timer = setInterval(() => void flush(), flushIntervalMs);
  const appState = AppState.addEventListener?.('change', (state) => {
    if (state !== 'active') void flush();
  });

  return {
    accept(event) {
      queue.push(event);
      trim();
    },
    flush,
    queued: () => queue.length,
    stop() {
      clearInterval(timer);
      appState?.remove();
    },
  };
}
