import { BASE_URL } from '../platform/BuildConfig';
import { keyValueStore, readNow } from '../platform/KeyValueStore';
import {
  createCollectorSink,
  diagnosticSink,
  type AnalyticsSink,
  type EventParams,
} from './AnalyticsSinks';

export type { EventParams, EventValue } from './AnalyticsSinks';

// Credentials never leave the app in an event, whoever builds the parameters.
const SECRET_PARAM = /password|token|secret/i;

/** The scheme, host and port of an absolute address, in lower case; null for any other text. */
function originOf(url: string): string | null {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url)?.[0].toLowerCase() ?? null;
}

/**
 * Whether the collector is the app's own server, which asks for the learner's token: a path on
 * it, or an address of the same origin. Another collector never sees the token.
 */
export function isOwnServer(collectorUrl: string, baseUrl: string): boolean {
  if (collectorUrl.startsWith('/') && !collectorUrl.startsWith('//')) return true;
  const origin = originOf(collectorUrl);
  return origin !== null && origin === originOf(baseUrl);
}

async function storedToken(): Promise<string | null> {
  try {
    return await keyValueStore.getItem('TOKEN');
  } catch {
    return null;
  }
}

function pickSinks(): AnalyticsSink[] {
  const sinks: AnalyticsSink[] = [];
  if (__DEV__ && process.env.NODE_ENV !== 'test') sinks.push(diagnosticSink);
  const url = process.env.EXPO_PUBLIC_ANALYTICS_URL;
  if (url) {
    const own = isOwnServer(url, BASE_URL);
    sinks.push(
      createCollectorSink({
        url,
        token: own ? storedToken : undefined,
        tokenNow: own ? () => readNow('TOKEN') : undefined,
      }),
    );
  }
  return sinks;
}

let sinks: AnalyticsSink[] = pickSinks();

/** Replaces where events go; for tests and diagnostics. */
export function setAnalyticsSinks(next: AnalyticsSink[]): void {
  sinks = next;
}

function withoutSecrets(params: EventParams): EventParams {
  return Object.fromEntries(Object.entries(params).filter(([name]) => !SECRET_PARAM.test(name)));
}

/** Hands a named event to the analytics service; returns at once and never throws. */
export function logEvent(name: string, params: EventParams = {}): void {
  const event = { name, params: withoutSecrets(params), at: new Date().toISOString() };
  for (const sink of sinks) {
    try {
      sink.accept(event);
    } catch (error) {
      console.warn('Analytics: a sink refused an event', String(error));
    }
  }
}

/**
 * Sends what the sinks hold, waiting at most `timeoutMs`: a restart would otherwise lose the
 * last events of the run (a language change, its `s_splash`). Never rejects.
 */
export async function flushAnalytics(timeoutMs = 1000): Promise<void> {
  const flushes = sinks.map((sink) => sink.flush?.().catch(() => undefined));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((done) => {
    timer = setTimeout(done, timeoutMs);
  });
  await Promise.race([Promise.all(flushes), deadline]);
  clearTimeout(timer);
}

/** `user_id` as stored under USER_UUID right now; empty when nothing is stored. */
export async function userIdParam(): Promise<{ user_id?: string }> {
  try {
    const id = await keyValueStore.getItem('USER_UUID');
    return id ? { user_id: id } : {};
  } catch {
    return {};
  }
}

/** Logs an event that carries `user_id`, read from the store just before logging. */
export function logEventWithUser(name: string, params: EventParams = {}): void {
  void userIdParam().then((user) => logEvent(name, { ...params, ...user }));
}

const Analytics = { logEvent, logEventWithUser, userIdParam, flushAnalytics };
export default Analytics;
