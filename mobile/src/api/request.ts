import { BASE_URL } from '../platform/BuildConfig';
import { getVersionName } from '../platform/AppVersion';
import { keyValueStore } from '../platform/KeyValueStore';
import { platformKind } from '../platform/PlatformInfo';
import { getLocale } from '../services/Locale';

/** The error text every screen compares with to recognise a missing network. */
export const NETWORK_FAILURE = 'TypeError: Network request failed';

/** Raised by the app when an answer is not the envelope or record it should be. */
export const INVALID_RESPONSE = 'invalid_response';

/** Errors travel as texts: a server code, the transport failure text, or an error's message. */
export type ApiError = string;

export type HttpMethod = 'GET' | 'POST';

/** What the request layer needs of a screen's navigator: nothing but moving by route name. */
export interface Navigator {
  navigate(routeName: string, params?: object): void;
}

export type OnSuccess<T = unknown> = (result: T) => void;
export type OnFailure = (error: ApiError) => void;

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
// spinner forever; past this it counts as unreachable.
const TRANSPORT_TIMEOUT_MS = 30_000;

const PLATFORM_HEADER = { android: 'google', ios: 'apple', web: 'web' } as const;

export function isTokenError(error: ApiError): boolean {
  return TOKEN_ERRORS.has(error);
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

/** Sends the call; resolves with the body text, or rejects with NETWORK_FAILURE. */
async function send(url: string, init: RequestInit): Promise<string> {
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  const timer = setTimeout(() => controller?.abort(), TRANSPORT_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller?.signal });
    return await response.text();
  } catch {
    // Every platform words this differently ("Failed to fetch", "Load failed", an abort);
    // screens know it by one text.
    throw NETWORK_FAILURE;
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
    throw 'SyntaxError: the answer is not JSON';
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

async function dropSignIn(): Promise<void> {
  await Promise.all([
    keyValueStore.removeItem('USER_UUID').catch(() => undefined),
    keyValueStore.removeItem('TOKEN').catch(() => undefined),
  ]);
}

async function failed(error: ApiError, onFailure?: OnFailure, navigator?: Navigator) {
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
    await dropSignIn();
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
  onFailure?: OnFailure,
  navigator?: Navigator,
): Promise<void> {
  let result: unknown;
  try {
    // Serialised at once, so a caller changing its records afterwards cannot change what is sent.
    const payload = method === 'POST' ? JSON.stringify(body ?? null) : undefined;
    const token = await readToken();
    const bodyText = await send(`${API_CONFIG.BASE_URL}${path}`, {
      method,
      headers: buildHeaders(token),
      body: payload,
    });
    result = unwrap(bodyText);
  } catch (error) {
    await failed(errorText(error), onFailure, navigator);
    return;
  }
  try {
    onSuccess(result);
  } catch (error) {
    await failed(errorText(error), onFailure, navigator);
  }
}

/**
 * The one way to call the server. Returns at once; exactly one of onSuccess and onFailure runs
 * later, then the central reactions (no-network screen, sign-in reset) when a navigator is given.
 */
export function request(
  method: HttpMethod,
  path: string,
  body: unknown,
  onSuccess: OnSuccess,
  onFailure?: OnFailure,
  navigator?: Navigator,
): void {
  run(method, path, body, onSuccess, onFailure, navigator).catch((error: unknown) => {
    console.warn('request: unexpected failure', errorText(error));
  });
}
