import { AppState, type AppStateStatus } from 'react-native';

import { keyValueStore } from '../platform/KeyValueStore';
import { describeOn } from '../testSupport/platforms';
import { isOwnServer, logEvent, logEventWithUser, setAnalyticsSinks } from './Analytics';
import { createStoredEventQueue, newestWithin, parseEventQueue } from './AnalyticsQueue';
import {
  createCollectorSink,
  QUEUE_SAVE_DELAY_MS,
  type AnalyticsEvent,
  type CollectorSink,
} from './AnalyticsSinks';
import { memoryStorage } from '../testSupport/memoryStorage';

const URL = 'https://collector.example/events';

function event(name: string): AnalyticsEvent {
  return { name, params: {}, at: '2024-01-01T00:00:00.000Z' };
}

/** The collector: up or down, and every batch it was sent. */
function collector() {
  const state = { up: true, batches: [] as string[][] };
  const fetch = jest.fn(async (_url: string, init: RequestInit) => {
    if (!state.up) throw new TypeError('Network request failed');
    const { events } = JSON.parse(String(init.body)) as { events: AnalyticsEvent[] };
    state.batches.push(events.map((sent) => sent.name));
    return { ok: true } as Response;
  });
  return { state, fetch };
}

describe('the collector sink', () => {
  let sink: CollectorSink | undefined;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    sink?.stop();
    jest.useRealTimers();
  });

  it('posts waiting events as one batch every few seconds', async () => {
    const { state, fetch } = collector();
    sink = createCollectorSink({ url: URL, fetch: fetch as typeof globalThis.fetch });
    ['s_quest', 'tap_dictionary', 's_dictionary'].forEach((name) => sink!.accept(event(name)));
    expect(fetch).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(5000);
    expect(state.batches).toEqual([['s_quest', 'tap_dictionary', 's_dictionary']]);
    const [url, init] = fetch.mock.calls[0];
    expect([url, init.method, JSON.parse(String(init.body)).events[0]]).toEqual([
      URL,
      'POST',
      event('s_quest'),
    ]);
    expect(sink.queued()).toBe(0);
  });

  it('keeps a bounded queue while the collector is down and sends it when it is back', async () => {
    const { state, fetch } = collector();
    sink = createCollectorSink({
      url: URL,
      fetch: fetch as typeof globalThis.fetch,
      maxQueued: 3,
      batchSize: 2,
    });
    state.up = false;
    ['e1', 'e2', 'e3', 'e4'].forEach((name) => sink!.accept(event(name)));
    await jest.advanceTimersByTimeAsync(5000);
    expect(sink.queued()).toBe(3);

    state.up = true;
    await jest.advanceTimersByTimeAsync(10000);
    expect(state.batches).toEqual([['e2', 'e3'], ['e4']]);
    expect(sink.queued()).toBe(0);
  });
});

describe('the waiting events across runs', () => {
  let sinks: CollectorSink[] = [];
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    sinks.forEach((sink) => sink.stop());
    sinks = [];
    jest.useRealTimers();
  });

  function run(storage: ReturnType<typeof memoryStorage>, up: boolean) {
    const { state, fetch } = collector();
    state.up = up;
    const sink = createCollectorSink({
      url: URL,
      fetch: fetch as typeof globalThis.fetch,
      store: createStoredEventQueue(storage),
      onAppLeave: (listener) => {
        leave = listener;
        return () => undefined;
      },
      sendWhileLeaving: () => false,
    });
    sinks.push(sink);
    return { sink, state };
  }
  let leave: () => void = () => undefined;

  it('keeps what the collector did not get, and the next run sends it first', async () => {
    const storage = memoryStorage();
    const first = run(storage, false);
    ['e1', 'e2'].forEach((name) => first.sink.accept(event(name)));
    await jest.advanceTimersByTimeAsync(QUEUE_SAVE_DELAY_MS);
    first.sink.accept(event('e3'));
    // The app may be going: what waits is stored at once, not a second later.
    leave();
    await jest.advanceTimersByTimeAsync(0);
    expect(
      parseEventQueue(storage.values.get('ANALYTICS_QUEUE') ?? null).map((e) => e.name),
    ).toEqual(['e1', 'e2', 'e3']);

    const next = run(storage, true);
    next.sink.accept(event('e4'));
    await jest.advanceTimersByTimeAsync(5000 + QUEUE_SAVE_DELAY_MS);
    expect(next.state.batches).toEqual([['e1', 'e2', 'e3', 'e4']]);
    expect(parseEventQueue(storage.values.get('ANALYTICS_QUEUE') ?? null)).toEqual([]);
  });

  it('reads a stored queue that is broken as far as it can, and keeps the newest within its size', () => {
    const good = event('good');
    expect(
      parseEventQueue(JSON.stringify([good, { name: 1 }, null, { ...good, params: [] }])),
    ).toEqual([good]);
    expect(parseEventQueue('{"oops"')).toEqual([]);
    const many = Array.from({ length: 100 }, (_, i) => ({ ...event(`e${i}`), params: { n: i } }));
    const kept = newestWithin(many, 1000);
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(1000);
    expect(kept.at(-1)?.name).toBe('e99');
    expect(kept.length).toBeGreaterThan(10);
  });
});

describeOn(['ios', 'android'], 'the collector sink on a phone', () => {
  let sink: CollectorSink | undefined;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    sink?.stop();
    jest.useRealTimers();
  });

  it('flushes when the app goes to the background', async () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener;
      return { remove: () => undefined };
    });
    const { state, fetch } = collector();
    sink = createCollectorSink({ url: URL, fetch: fetch as typeof globalThis.fetch });
    sink.accept(event('s_settings'));
    onChange!('background');
    await jest.advanceTimersByTimeAsync(0);
    expect(state.batches).toEqual([['s_settings']]);
  });
});

describe("the collector sink of the app's own server", () => {
  let sink: CollectorSink | undefined;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    sink?.stop();
    jest.useRealTimers();
  });

  /** A collector that answers each post with the next of `answers` (then 200). */
  function answering(...answers: { status: number; retryAfter?: string }[]) {
    const sent: { events: string[]; authorization: string | undefined }[] = [];
    const fetch = jest.fn(async (_url: string, init: RequestInit) => {
      const { events } = JSON.parse(String(init.body)) as { events: AnalyticsEvent[] };
      const headers = init.headers as Record<string, string>;
      sent.push({ events: events.map((one) => one.name), authorization: headers.Authorization });
      const { status, retryAfter } = answers.shift() ?? { status: 200 };
      return {
        ok: status < 300,
        status,
        headers: new Headers(retryAfter ? { 'Retry-After': retryAfter } : {}),
      } as Response;
    });
    return { sent, fetch: fetch as typeof globalThis.fetch };
  }

  it('keeps events while there is no token, then sends them with it', async () => {
    let token: string | null = null;
    const { sent, fetch } = answering();
    sink = createCollectorSink({ url: URL, fetch, token: async () => token });
    sink.accept(event('s_onboarding_1'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sent).toEqual([]);
    expect(sink.queued()).toBe(1);

    token = 't-1';
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual([{ events: ['s_onboarding_1'], authorization: 'Bearer t-1' }]);
    expect(sink.queued()).toBe(0);
  });

  it('waits as long as too_many_requests asks before the next batch, keeping the events', async () => {
    const { sent, fetch } = answering({ status: 429, retryAfter: '30' });
    sink = createCollectorSink({ url: URL, fetch, token: async () => 't-1' });
    sink.accept(event('s_quest'));
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(29_000);
    expect(sent).toHaveLength(1);
    expect(sink.queued()).toBe(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(2);
    expect(sink.queued()).toBe(0);
  });

  it.each([
    [400, 0],
    [413, 0],
    [401, 1],
    [500, 1],
  ])('after an answer %s keeps %s events of the batch', async (status, kept) => {
    const { fetch } = answering({ status });
    sink = createCollectorSink({ url: URL, fetch, token: async () => 't-1' });
    sink.accept(event('s_quest'));
    await jest.advanceTimersByTimeAsync(5000);
    expect(sink.queued()).toBe(kept);
  });

  it.each([
    ['/api/analytics/events', 'https://api.zelvora.example', true],
    ['https://api.zelvora.example/api/analytics/events', 'https://api.zelvora.example', true],
    ['HTTPS://API.Zelvora.example/api/analytics/events', 'https://api.zelvora.example', true],
    ['https://collector.example/events', 'https://api.zelvora.example', false],
    ['http://api.zelvora.example/api/analytics/events', 'https://api.zelvora.example', false],
    ['https://api.zelvora.example:8443/events', 'https://api.zelvora.example', false],
    ['//collector.example/events', 'https://api.zelvora.example', false],
  ])('gives the token to %s with the server at %s: %s', (collectorUrl, baseUrl, own) => {
    expect(isOwnServer(collectorUrl, baseUrl)).toBe(own);
  });
});

describeOn(['web'], 'the collector sink in a browser', () => {
  let sink: CollectorSink | undefined;
  let beacons: { url: string; events: string[] }[];
  let beaconAccepts: boolean;

  // jsdom's Blob cannot be read back; this one keeps the text it was made of.
  const JsdomBlob = globalThis.Blob;
  class ReadableBlob extends JsdomBlob {
    readonly madeOf: string;
    constructor(parts: BlobPart[], options?: BlobPropertyBag) {
      super(parts, options);
      this.madeOf = parts.map(String).join('');
    }
  }

  beforeEach(() => {
    jest.useFakeTimers();
    beacons = [];
    beaconAccepts = true;
    globalThis.Blob = ReadableBlob as unknown as typeof Blob;
    Object.defineProperty(navigator, 'sendBeacon', {
      configurable: true,
      value: jest.fn((url: string, body: ReadableBlob) => {
        if (!beaconAccepts) return false;
        expect(body.type).toBe('application/json');
        const { events } = JSON.parse(body.madeOf) as { events: AnalyticsEvent[] };
        beacons.push({ url, events: events.map((one) => one.name) });
        return true;
      }),
    });
  });
  afterEach(() => {
    sink?.stop();
    Reflect.deleteProperty(navigator, 'sendBeacon');
    globalThis.Blob = JsdomBlob;
    jest.useRealTimers();
  });

  const hide = () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Reflect.deleteProperty(document, 'visibilityState');
  };

  it.each([
    [
      'the page is unloaded (a reload, a closed tab)',
      () => window.dispatchEvent(new Event('pagehide')),
    ],
    ['the page is hidden', hide],
  ])('sends what waits by beacon when %s, and nothing twice', async (_case, leave) => {
    const { state, fetch } = collector();
    sink = createCollectorSink({ url: URL, fetch: fetch as typeof globalThis.fetch, batchSize: 2 });
    ['s_quest', 'tap_dictionary', 's_dictionary'].forEach((name) => sink!.accept(event(name)));
    leave();
    await jest.advanceTimersByTimeAsync(0);
    expect(beacons).toEqual([
      { url: URL, events: ['s_quest', 'tap_dictionary'] },
      { url: URL, events: ['s_dictionary'] },
    ]);
    expect(sink.queued()).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.batches).toEqual([]);
  });

  it('leaves to the beacon nothing the request under way carries', async () => {
    const { fetch } = collector();
    let answer: (() => void) | undefined;
    fetch.mockImplementationOnce(
      () => new Promise<Response>((done) => (answer = () => done({ ok: true } as Response))),
    );
    sink = createCollectorSink({ url: URL, fetch: fetch as typeof globalThis.fetch });
    sink.accept(event('s_quest'));
    await jest.advanceTimersByTimeAsync(5000);
    sink.accept(event('s_dictionary'));
    window.dispatchEvent(new Event('pagehide'));
    await jest.advanceTimersByTimeAsync(0);
    expect(beacons).toEqual([{ url: URL, events: ['s_dictionary'] }]);
    answer!();
    await jest.advanceTimersByTimeAsync(0);
    expect(sink.queued()).toBe(0);
  });

  it('puts the token in the beacon, which carries no headers, and sends none without one', async () => {
    let token: string | null = null;
    const seen: unknown[] = [];
    (navigator.sendBeacon as jest.Mock).mockImplementation((_url: string, body: ReadableBlob) => {
      seen.push((JSON.parse(body.madeOf) as { token?: string }).token);
      return true;
    });
    const { fetch } = collector();
    sink = createCollectorSink({
      url: URL,
      fetch: fetch as typeof globalThis.fetch,
      token: async () => token,
    });
    sink.accept(event('s_quest'));
    window.dispatchEvent(new Event('pagehide'));
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    expect(sink.queued()).toBe(1);

    token = 't-9';
    await jest.advanceTimersByTimeAsync(5000);
    sink.accept(event('s_dictionary'));
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual(['t-9']);
  });

  it('gives the beacon the token as stored that moment, not as last read', async () => {
    let stored: string | null = null;
    const seen: unknown[] = [];
    (navigator.sendBeacon as jest.Mock).mockImplementation((_url: string, body: ReadableBlob) => {
      seen.push((JSON.parse(body.madeOf) as { token?: string }).token);
      return true;
    });
    const { fetch } = collector();
    sink = createCollectorSink({
      url: URL,
      fetch: fetch as typeof globalThis.fetch,
      token: async () => stored,
      tokenNow: () => stored,
    });
    // The story is told before the map signs in a guest; the page goes before the next batch.
    sink.accept(event('s_onboarding_1'));
    await jest.advanceTimersByTimeAsync(0);
    stored = 't-guest';
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual(['t-guest']);
    expect(sink.queued()).toBe(0);
  });

  it('posts as usual when the browser refuses the beacon', async () => {
    beaconAccepts = false;
    const { state, fetch } = collector();
    sink = createCollectorSink({ url: URL, fetch: fetch as typeof globalThis.fetch });
    sink.accept(event('s_settings'));
    window.dispatchEvent(new Event('pagehide'));
    await jest.advanceTimersByTimeAsync(0);
    expect(state.batches).toEqual([['s_settings']]);
  });
});

describe('logEvent', () => {
  let events: AnalyticsEvent[];
  beforeEach(() => {
    events = [];
    setAnalyticsSinks([{ accept: (logged) => events.push(logged) }]);
  });
  afterEach(() => setAnalyticsSinks([]));

  it('hands the event on unchanged, without credentials, and survives a failing sink', () => {
    setAnalyticsSinks([
      {
        accept: () => {
          throw new Error('full');
        },
      },
      { accept: (logged) => events.push(logged) },
    ]);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    logEvent('login', { quest_id: 'q1', password: 'hunter2', token: 't' });
    expect(events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'login', params: { quest_id: 'q1' } },
    ]);
  });

  it.each([
    ['stored', 'u-42', { user_id: 'u-42' }],
    ['absent', null, {}],
  ])('adds user_id from USER_UUID when %s', async (_case, stored, expected) => {
    if (stored) await keyValueStore.setItem('USER_UUID', stored);
    logEventWithUser('tap_logout');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.map(({ params }) => params)).toEqual([expected]);
  });
});
