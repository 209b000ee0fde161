import { BASE_URL } from '../platform/BuildConfig';
import { getVersionName } from '../platform/AppVersion';
import { keyValueStore } from '../platform/KeyValueStore';
import { platformKind } from '../platform/PlatformInfo';
import { getLocale } from '../services/Locale';
import { forgetAccountIfToken } from './StoredAccount';

/** The error text every screen compares with to recognise a missing network. */
export const NETWORK_FAILURE = 'TypeError: Network request failed';

/**
 * The server took the connection but gave no answer within the time-out: it is slow or down,
 * and the network may be fine.
 */
export const SERVER_UNAVAILABLE = 'server_unavailable';

/** Raised by the app when an answer is not the envelope or record it should be. */
export const INVALID_RESPONSE = 'invalid_response';

/** An answer whose body is not JSON (a proxy's or a portal's page, a cut-off body). */
export const NOT_JSON = 'SyntaxError: the answer is not JSON';

/** Errors travel as texts: a server code, the transport failure text, or an error's message. */
export type ApiError = string;

export type HttpMethod = 'GET' | 'POST';

/** What the request layer needs of a screen's navigator: nothing but moving by route name. */
export interface Navigator {
  navigate(routeName: string, params?: object): void;
}

export type OnSuccess<T = unknown> = (result: T) => void;
export type OnFailure = (error: ApiError) => void;

export interface RequestOptions {
  /**
   * The bearer token to send instead of the stored one: a caller that has read the account
   * together with its token (the progress outbox) sends exactly that account's token.
   */
  token?: string;
}

export const API_CONFIG = {
  BASE_URL: `${BASE_URL}/api`,
  HEADERS: {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: '',
  },
} as const;

const TOKEN_ERRORS: ReadonlySet<string> = new Set([
  'invalid_token',
  'kicked_out_token',
  'missing_token',
]);

// A server that accepts the connection and then never answers would otherwise hold a screen's
// spinner forever; past this it counts as unavailable (not as a lost network).
export const TRANSPORT_TIMEOUT_MS = 30_000;

const PLATFORM_HEADER = { android: 'google', ios: 'apple', web: 'web' } as const;

// Failures that say nothing against the call itself: the same call may pass later.
const PASSING_FAILURES: ReadonlySet<string> = new Set([
  NETWORK_FAILURE,
  SERVER_UNAVAILABLE,
  NOT_JSON,
  INVALID_RESPONSE,
  'server_error',
  'too_many_requests',
]);

export function isTokenError(error: ApiError): boolean {
  return TOKEN_ERRORS.has(error);
}

/** The server could not be reached, was too slow or too busy, or was not the one answering. */
export function isPassingFailure(error: ApiError): boolean {
  return PASSING_FAILURES.has(error);
}

/** The text of anything thrown, without its stack. */
export function errorText(error: unknown): ApiError {
  if (typeof error === 'string') return error;
  // React Native's fetch rejects with this very error; handed on as an object it is still the
  // transport failure, known by one text.
  if (error instanceof Error && String(error) === NETWORK_FAILURE) return NETWORK_FAILURE;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

async function readToken(): Promise<string> {
  try {
    return (await keyValueStore.getItem('TOKEN')) ?? '';
  } catch {
    return '';
  }
}

function buildHeaders(token: string): Record<string, string> {
  return {
    ...API_CONFIG.HEADERS,
    Authorization: `Bearer ${token}`,
    'Content-Language': getLocale(),
    Platform: PLATFORM_HEADER[platformKind()],
    'App-Version': getVersionName(),
  };
}

/**
 * Sends the call; resolves with the body text, or rejects with NETWORK_FAILURE when the server
 * cannot be reached or SERVER_UNAVAILABLE when it does not answer in time.
 */
async function send(url: string, init: RequestInit): Promise<string> {
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller?.abort();
  }, TRANSPORT_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller?.signal });
    return await response.text();
  } catch {
    // Every platform words this differently ("Failed to fetch", "Load failed", an abort);
    // screens know it by one text. Our own abort means the server took too long.
    throw timedOut ? SERVER_UNAVAILABLE : NETWORK_FAILURE;
  } finally {
    clearTimeout(timer);
  }
}

/** The envelope's `result` on success; throws the error text otherwise. */
function unwrap(bodyText: string): unknown {
  let envelope: unknown;
  try {
    envelope = JSON.parse(bodyText);
  } catch {
    // The parse error's own wording may quote the body; keep it out of what the learner sees.
    throw NOT_JSON;
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    throw INVALID_RESPONSE;
  }
  const { success, result, message } = envelope as Record<string, unknown>;
  if (success === true) return result;
  throw typeof message === 'string' && message !== '' ? message : INVALID_RESPONSE;
}

const signInResetListeners = new Set<() => void>();

/**
 * Calls `listener` each time a token error has dropped the stored sign-in, before the return to
 * `Main`. The quest map, when it already has focus, gets no focus from that return and signs in
 * the new guest on this call instead. Gives the function that stops the calls.
 */
export function onSignInReset(listener: () => void): () => void {
  signInResetListeners.add(listener);
  return () => {
    signInResetListeners.delete(listener);
  };
}

const reachableAgainListeners = new Set<() => void>();

/**
 * Calls `listener` when a call succeeds again after one failed in a way that may pass later
 * (no network, a slow or failing server): what waited (the progress outbox) can be sent now.
 * Gives the way to stop.
 */
export function onServerReachableAgain(listener: () => void): () => void {
  reachableAgainListeners.add(listener);
  return () => {
    reachableAgainListeners.delete(listener);
  };
}

let unreachable = false;

/** Notes whether the last call got through; tells the listeners when one does again. */
function noteReach(reached: boolean): void {
  if (!reached) {
    unreachable = true;
    return;
  }
  if (!unreachable) return;
  unreachable = false;
  for (const listener of [...reachableAgainListeners]) {
    try {
      listener();
    } catch (listenerError) {
      console.warn('request: reachable-again listener threw', errorText(listenerError));
    }
  }
}

async function failed(
  error: ApiError,
  token: string,
  onFailure?: OnFailure,
  navigator?: Navigator,
) {
  try {
    onFailure?.(error);
  } catch (handlerError) {
    console.warn('request: failure handler threw', errorText(handlerError));
  }
  if (error === NETWORK_FAILURE) {
    navigator?.navigate('NoNetwork');
    return;
  }
  if (isTokenError(error)) {
    // Only the token this call carried was refused; a sign-in stored since stays.
    if (!(await forgetAccountIfToken(token))) return;
    for (const listener of [...signInResetListeners]) {
      try {
        listener();
      } catch (listenerError) {
        console.warn('request: sign-in reset listener threw', errorText(listenerError));
      }
    }
    navigator?.navigate('Main');
  }
}

async function run(
  method: HttpMethod,
  path: string,
  body: unknown,
  onSuccess: OnSuccess,
  onFailure: OnFailure | undefined,
  navigator: Navigator | undefined,
  options: RequestOptions,
): Promise<void> {
  let result: unknown;
  let token = options.token ?? '';
  try {
    // Serialised at once, so a caller changing its records afterwards cannot change what is sent.
    const payload = method === 'POST' ? JSON.stringify(body ?? null) : undefined;
    if (options.token === undefined) token = await readToken();
    const bodyText = await send(`${API_CONFIG.BASE_URL}${path}`, {
      method,
      headers: buildHeaders(token),
      body: payload,
    });
    result = unwrap(bodyText);
    noteReach(true);
  } catch (error) {
    const text = errorText(error);
    if (isPassingFailure(text)) noteReach(false);
    await failed(text, token, onFailure, navigator);
    return;
  }
  try {
    onSuccess(result);
  } catch (error) {
    await failed(errorText(error), token, onFailure, navigator);
  }
}

/**
 * The one way to call the server. Returns at once; exactly one of onSuccess and onFailure runs
 * later, then the central reactions: the sign-in reset (when the refused token is still the
 * stored one), and with a navigator the no-network screen or the return to `Main`.
 */
export function request(
  method: HttpMethod,
  path: string,
  body: unknown,
  onSuccess: OnSuccess,
  onFailure?: OnFailure,
  navigator?: Navigator,
  options: RequestOptions = {},
): void {
  run(method, path, body, onSuccess, onFailure, navigator, options).catch((error: unknown) => {
    console.warn('request: unexpected failure', errorText(error));
  });
}
