import { AppState, type AppStateStatus } from 'react-native';

import { keyValueStore } from '../platform/KeyValueStore';
import { logEvent, logEventWithUser, setAnalyticsSinks } from './Analytics';
import { createCollectorSink, type AnalyticsEvent, type CollectorSink } from './AnalyticsSinks';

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
