/*
 * Exercises the request layer and the code around it (error texts, endpoint wrappers, web links)
 * against a scripted `fetch`, so no server is needed. A test queues what the server will say,
 * starts a call that returns at once, lets the pending promises finish, then checks the callbacks,
 * the request that was sent and what is left in the stores. The queue must be filled before the
 * call reaches `fetch`, and answers are used up in the order they were queued. The mocks, the
 * active locale and the request module's reachability flag are shared between tests; the first two
 * are set back before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ERROR_CODES } from '../../../server/src/envelope';
import { en } from '../services/catalogues/en';
import { zhHant } from '../services/catalogues/zhHant';
import { getActiveLocale, setActiveLocale } from '../services/Locale';
import { findText } from '../services/messageLookup';
import { apiGetQuestions, apiGetQuests, apiGuestLogin, apiVersion } from './Api';
import { getApiErrorMessage, handleApiError } from './errors';
import {
  API_CONFIG,
  NETWORK_FAILURE,
  onServerReachableAgain,
  request,
  SERVER_UNAVAILABLE,
  TRANSPORT_TIMEOUT_MS,
  type HttpMethod,
} from './request';
import { storeAccount } from './StoredAccount';
import { onPlatform } from '../testSupport/platforms';
import { WebLinks } from './WebLinks';
import { BASE_URL } from '../platform/BuildConfig';
import { keyValueStore } from '../platform/KeyValueStore';
import { showAlert } from '../platform/SystemAlert';

// Jest lifts this call above the imports, so code that imports `showAlert` receives the mock too,
// and the alert tests can read its recorded arguments.
jest.mock('../platform/SystemAlert', () => ({ showAlert: jest.fn() }));

/** Whether the active language's own catalogue has a text at the key, without falling back. */
const hasText = (key: string) =>
  findText(getActiveLocale() === 'zh-Hant' ? zhHant : en, key) !== undefined;

/**
 * One mock stands in for `fetch` throughout; `send` looks up the global at call time, so whatever
 * was queued last before a call is what that call meets.
 */
const fetchMock = jest.fn();
global.fetch = fetchMock as unknown as typeof fetch;

/**
 * Queues one answer for one `fetch`. Only `status` and `text()` exist on it, which is enough
 * because `send` reads nothing but the body text.
 */
function answer(body: string, status = 200) {
  fetchMock.mockResolvedValueOnce({ status, text: async () => body });
}
const envelope = (value: object) => JSON.stringify(value);

/** Lets the request's awaited steps (store reads, removals) run to the end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts a request and records callbacks and navigation in one shared `log`, so a test can check
 * their order as well as their number. Without a navigator the request gets `undefined`, though
 * the returned object still holds the unused mock.
 */
function call(method: HttpMethod, path: string, body: unknown, withNavigator = true) {
  const log: string[] = [];
  const onSuccess = jest.fn((result: unknown) => log.push(`success:${JSON.stringify(result)}`));
  const onFailure = jest.fn((error: string) => log.push(`failure:${error}`));
  const navigator = { navigate: jest.fn((route: string) => log.push(`navigate:${route}`)) };
  request(method, path, body, onSuccess, onFailure, withNavigator ? navigator : undefined);
  return { log, onSuccess, onFailure, navigator };
}

const sentInit = (index = 0) => fetchMock.mock.calls[index][1] as RequestInit;
const sentHeaders = (index = 0) => sentInit(index).headers as Record<string, string>;

beforeEach(() => {
  // A full reset also discards answers still queued, so one left over from a test cannot be served
  // to the next test's call.
  fetchMock.mockReset();
  setActiveLocale('en');
  (showAlert as jest.Mock).mockClear();
});

describe('request', () => {
  it.each([
    ['no token stored', undefined, 'Bearer '],
    ['a stored token', 'tok-123', 'Bearer tok-123'],
  ])('sends the fixed headers with %s', async (_case, token, authorization) => {
    if (token) await keyValueStore.setItem('TOKEN', token);
    answer(envelope({ success: true, result: {} }));
    call('GET', '/home', null);
    await settle();
    expect(fetchMock.mock.calls[0][0]).toBe(`${API_CONFIG.BASE_URL}/home`);
    // `toEqual` compares the whole header set, so an added or dropped header fails here as well.
    // With nothing stored, `readToken` gives an empty text and the header is still sent, as
    // `Bearer ` with its trailing space.
    expect(sentHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: authorization,
      'Content-Language': 'en_us',
      Platform: onPlatform({ android: 'google', ios: 'apple', web: 'web' }),
      'App-Version': expect.any(String),
    });
  });

  it('speaks the active language in Content-Language', async () => {
    setActiveLocale('zh-Hant');
    answer(envelope({ success: true, result: {} }));
    call('GET', '/home', null);
    await settle();
    expect(sentHeaders()['Content-Language']).toBe('zh_hk');
  });

  // A GET drops its body altogether. For a POST, `undefined` must become `null` before
  // serialising: `JSON.stringify(undefined)` gives no text, and the call would go out without a
  // body.
  it.each<[HttpMethod, unknown, string | undefined]>([
    ['GET', { ignored: true }, undefined],
    ['POST', null, 'null'],
    ['POST', undefined, 'null'],
    ['POST', { a: [1, 'b'] }, '{"a":[1,"b"]}'],
  ])('%s with body %p sends %p', async (method, body, sent) => {
    answer(envelope({ success: true, result: null }));
    call(method, '/x', body);
    await settle();
    expect(sentInit().method).toBe(method);
    expect(sentInit().body).toBe(sent);
  });

  it('sends the body as it was when called, not as the caller later changed it', async () => {
    const report = { cards: [1] };
    answer(envelope({ success: true, result: null }));
    call('POST', '/progress', report);
    // This runs after `request` has returned but before `fetch` is called, since the token read is
    // awaited in between. `run` serialises before that first await, so the 2 comes too late to be
    // sent.
    report.cards.push(2);
    await settle();
    expect(sentInit().body).toBe('{"cards":[1]}');
  });

  it('judges by the envelope, not the HTTP status', async () => {
    // Status 500 with `success: true` still counts as success, because `send` passes on the text
    // alone and `unwrap` looks only at the envelope.
    answer(envelope({ success: true, result: 1 }), 500);
    const { log } = call('GET', '/home', null);
    await settle();
    expect(log).toEqual(['success:1']);
  });

  // Each row leaves `unwrap` by a different way out or condition: the parse error, the missing
  // `success`, the array check, the server's own code, and the fallback when there is no
  // `message`. Comparing the whole log also proves that the failure is reported once and nothing
  // navigates.
  it.each([
    ['a body that is not JSON', '<html>oops</html>', 'SyntaxError: the answer is not JSON'],
    ['an envelope without success', envelope({ result: {} }), 'invalid_response'],
    ['a JSON value that is no envelope', '[1,2]', 'invalid_response'],
    [
      'success false with a code',
      envelope({ success: false, message: 'login_fail' }),
      'login_fail',
    ],
    ['success false without a code', envelope({ success: false }), 'invalid_response'],
  ])('fails once on %s', async (_case, body, error) => {
    answer(body);
    const { log } = call('GET', '/home', null);
    await settle();
    expect(log).toEqual([`failure:${error}`]);
  });

  it('counts an error raised inside onSuccess as a failure', async () => {
    answer(envelope({ success: true, result: {} }));
    const onFailure = jest.fn();
    request(
      'GET',
      '/home',
      null,
      () => {
        // By now the answer has been unwrapped and the server noted as reached. The throw lands in
        // the second `try` of `run`, which sends the error's message through the same failure path
        // as a refused call.
        throw new Error('screen broke');
      },
      onFailure,
    );
    await settle();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith('screen broke');
  });

  it('survives a failure handler that throws', async () => {
    // Text that is not JSON forces the failure path; `failed` then catches what the handler throws
    // and warns, so the central reactions after it can still run.
    answer('nope');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    request('GET', '/home', null, jest.fn(), () => {
      throw new Error('handler broke');
    });
    await settle();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each([
    ['invalid_token', true],
    ['kicked_out_token', true],
    ['missing_token', true],
    ['invalid_token', false],
  ])('on %s (navigator: %p) drops the sign-in after onFailure', async (code, withNavigator) => {
    await keyValueStore.setItem('TOKEN', 'old');
    await AsyncStorage.setItem('USER_UUID', 'user-1');
    answer(envelope({ success: false, message: code }));
    const { log } = call('GET', '/home', null, withNavigator);
    await settle();
    // The order matters: the screen hears of the failure first, and the move to `Main` comes only
    // after the stored sign-in has gone. Without a navigator the sign-in is dropped all the same.
    expect(log).toEqual(withNavigator ? [`failure:${code}`, 'navigate:Main'] : [`failure:${code}`]);
    expect(await keyValueStore.getItem('TOKEN')).toBeNull();
    expect(await AsyncStorage.getItem('USER_UUID')).toBeNull();
  });

  it('leaves the sign-in alone on other errors', async () => {
    await keyValueStore.setItem('TOKEN', 'kept');
    answer(envelope({ success: false, message: 'login_fail' }));
    const { log } = call('GET', '/home', null);
    await settle();
    expect(log).toEqual(['failure:login_fail']);
    expect(await keyValueStore.getItem('TOKEN')).toBe('kept');
  });

  it('keeps a sign-in stored while the refused call was under way: only its own token goes', async () => {
    await keyValueStore.setItem('TOKEN', 'guest-token');
    await AsyncStorage.setItem('USER_UUID', 'guest');
    let answerNow: (body: string) => void = () => undefined;
    // Keeps the call open until `answerNow` is called, which leaves room to change the stored
    // account while the request is in flight.
    fetchMock.mockImplementationOnce(
      () => new Promise((resolve) => (answerNow = (body) => resolve({ text: async () => body }))),
    );
    const { log } = call('GET', '/home', null);
    // Needed before the new account is stored: it lets the call read `guest-token` and reach
    // `fetch`, which is also when `answerNow` gets its real function.
    await settle();
    await storeAccount('registered', 'new-token');
    answerNow(envelope({ success: false, message: 'invalid_token' }));
    await settle();
    // No `navigate:Main` follows, because `forgetAccountIfToken` finds another token than the
    // refused `guest-token` and `failed` stops there.
    expect(log).toEqual(['failure:invalid_token']);
    expect(await keyValueStore.getItem('TOKEN')).toBe('new-token');
    expect(await AsyncStorage.getItem('USER_UUID')).toBe('registered');
  });

  it('sends the token it is given instead of the stored one', async () => {
    await keyValueStore.setItem('TOKEN', 'stored');
    answer(envelope({ success: true, result: null }));
    request('POST', '/progress', {}, jest.fn(), undefined, undefined, { token: 'given' });
    await settle();
    expect(sentHeaders().Authorization).toBe('Bearer given');
  });

  it('calls a server silent for 30 s slow, not offline: no no-network screen', async () => {
    // Must come before the call, so that the time-out set in `send` is a fake timer. `settle`
    // cannot be used here, since its own `setTimeout` would be faked too and never fire by itself.
    jest.useFakeTimers();
    try {
      // A server that takes the call and never answers; the abort ends it, as in a real fetch.
      fetchMock.mockImplementationOnce(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
          ),
      );
      const { log } = call('GET', '/home', null);
      // The async variant also lets promises run, which the token read needs before the timer even
      // exists. At 29,999 ms nothing is reported; the next millisecond aborts the fetch, and
      // `timedOut` turns that rejection into the slow-server text.
      await jest.advanceTimersByTimeAsync(TRANSPORT_TIMEOUT_MS - 1);
      expect(log).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(log).toEqual([`failure:${SERVER_UNAVAILABLE}`]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('tells once when a call gets through again after calls that could not', async () => {
    const heard = jest.fn();
    const stop = onServerReachableAgain(heard);
    try {
      // The first rejection sets the module's `unreachable` flag, so the outcome does not depend
      // on what earlier tests left in it.
      fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      answer(envelope({ success: false, message: 'server_error' }));
      answer(envelope({ success: false, message: 'login_fail' }));
      answer(envelope({ success: true, result: null }));
      answer(envelope({ success: true, result: null }));
      for (let i = 0; i < 5; i++) {
        call('GET', '/home', null, false);
        await settle();
        // Traced by `i`: 0 (no network) and 1 (`server_error`) mark the server unreachable; 2
        // (`login_fail`) is no passing failure and leaves the mark as it is; 3 succeeds and tells
        // the listener; 4 succeeds with the mark already cleared, so the count stays at 1.
        expect(heard).toHaveBeenCalledTimes(i < 3 ? 0 : 1);
      }
    } finally {
      // Listeners live in a module-level set, so this one would otherwise go on being called
      // during later tests.
      stop();
    }
  });

  it.each([
    ['with a navigator', true, ['failure:' + NETWORK_FAILURE, 'navigate:NoNetwork']],
    ['without a navigator', false, ['failure:' + NETWORK_FAILURE]],
  ])('reports an unreachable server by one text, %s', async (_case, withNavigator, expected) => {
    await keyValueStore.setItem('TOKEN', 'kept');
    // This is a browser's wording, not the one in `NETWORK_FAILURE`; `send` replaces it, so
    // screens can compare with a single text on every platform.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { log } = call('GET', '/home', null, withNavigator);
    await settle();
    expect(log).toEqual(expected);
    expect(await keyValueStore.getItem('TOKEN')).toBe('kept');
  });
});

describe('error texts', () => {
  const GENERAL = {
    en: 'Something went wrong. Please try again.',
    'zh-Hant': '出了點問題，請再試一次。',
  } as const;

  it.each([
    ['en', 'invalid_token', 'Please log in again'],
    ['zh-Hant', 'invalid_token', '請重新登入'],
    ['en', NETWORK_FAILURE, 'No Internet Connection'],
    ['zh-Hant', NETWORK_FAILURE, '沒有網絡連接'],
    ['en', new TypeError('Network request failed'), 'No Internet Connection'],
    ['zh-Hant', new TypeError('Network request failed'), '沒有網絡連接'],
    ['en', 'invalid_response', GENERAL.en],
  ])('in %s, %p reads %p', (tag, error, text) => {
    setActiveLocale(tag);
    expect(getApiErrorMessage(error)).toBe(text);
  });

  // Raw codes and program errors never reach a child; the raw text goes to the log instead.
  it.each<[string, unknown]>([
    ['an unknown code', 'no_such_code'],
    ['a code with a line break', 'no\nsuch'],
    ['the parse failure', 'SyntaxError: the answer is not JSON'],
    [
      'an error raised in a handler',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
    ],
    ['a name of the catalogue itself', 'constructor'],
    ['an empty text', ''],
  ])('shows %s as the general text, in both languages, and logs it', (_case, error) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const tag of ['en', 'zh-Hant'] as const) {
      setActiveLocale(tag);
      expect(getApiErrorMessage(error)).toBe(GENERAL[tag]);
    }
    // For an `Error` the log is expected to hold the message without the `TypeError:` name in
    // front; a plain text is logged unchanged.
    const raw = error instanceof Error ? error.message : String(error);
    expect(warn).toHaveBeenCalledWith(expect.any(String), raw);
    warn.mockRestore();
  });

  // The server's list of codes is the one source: a code added there without texts here fails.
  it.each(['en', 'zh-Hant'])('has a text in %s for every code the server can answer', (tag) => {
    setActiveLocale(tag);
    // Collecting the codes instead of asserting one by one makes a failing run list every code
    // that lacks a text.
    const withoutText = ERROR_CODES.filter((code) => !hasText(`error.${code}`));
    expect(withoutText).toEqual([]);
  });

  it('shows a server error at once, with no title of its own', () => {
    handleApiError('login_fail');
    expect(showAlert).toHaveBeenCalledWith(undefined, 'Login failed', [{ text: 'Okay' }]);
  });

  it.each<[string, (() => void) | undefined, string[]]>([
    ['with a way to try again', () => undefined, ['Try again', 'Okay']],
    ['alone', undefined, ['Okay']],
  ])('says a slow server is slow, %s', (_case, retry, buttons) => {
    handleApiError(SERVER_UNAVAILABLE, retry);
    const [title, message, given] = (showAlert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual([
      undefined,
      'The server is slow or not available right now. Please try again.',
    ]);
    expect(given.map((button: { text: string }) => button.text)).toEqual(buttons);
    // Presses the first button, which is the retry when one was given and otherwise Okay, where
    // `onPress` may be absent. It passes as long as nothing throws.
    given[0].onPress?.();
  });

  it.each([
    ['its text', NETWORK_FAILURE],
    ['an error object', new TypeError('Network request failed')],
  ])('shows the no-network alert 450 ms later, given %s', (_case, error) => {
    jest.useFakeTimers();
    try {
      handleApiError(error);
      // Together with the next step this fixes the delay exactly: no alert at 449 ms, one at 450
      // ms.
      jest.advanceTimersByTime(449);
      expect(showAlert).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(showAlert).toHaveBeenCalledTimes(1);
      expect(showAlert).toHaveBeenCalledWith(
        'No Internet Connection',
        'Please check your Internet connection settings.',
        [{ text: 'Done', style: 'cancel' }],
      );
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('endpoints', () => {
  it('starts a mission afresh with an empty progress, values encoded', async () => {
    answer(envelope({ success: true, result: { progress_id: 'p1' } }));
    // The space and the `&` would break the query if sent raw; encoded they become `%20` and
    // `%26`, so `&x` stays part of the mission id. `progress=` is sent even though it has no
    // value.
    apiGetQuestions('m 1&x', '', jest.fn());
    await settle();
    expect(fetchMock.mock.calls[0][0]).toBe(
      `${API_CONFIG.BASE_URL}/questions?mission_uuid=m%201%26x&progress=`,
    );
  });

  it('signs in a guest with a null body and reads the id and token', async () => {
    answer(envelope({ success: true, result: { uuid: 'u1', token: 't1' } }));
    const onSuccess = jest.fn();
    apiGuestLogin(onSuccess);
    await settle();
    expect(sentInit().body).toBe('null');
    expect(onSuccess).toHaveBeenCalledWith({ uuid: 'u1', token: 't1' });
  });

  // The envelope is a valid success in each row, so the failure comes from the endpoint's own
  // check of the result. Each row wraps its endpoint in a function, hence the double call
  // `endpoint()(...)` below.
  it.each([
    ['home without quests', () => apiGetQuests, { user: {} }],
    ['home that is a list', () => apiGetQuests, []],
    ['auth without token', () => apiGuestLogin, { uuid: 'u1' }],
  ])('fails on a %s', async (_case, endpoint, result) => {
    answer(envelope({ success: true, result }));
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    endpoint()(onSuccess, onFailure);
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith('invalid_response');
  });

  it('asks for the version with encoded values', async () => {
    answer(envelope({ success: true, result: { updateStatus: 0 } }));
    // The system version comes before the app version. Both are strings, so swapping them would
    // compile, and only the URL below would show it.
    apiVersion('17.2', '1.0.0', 'ios', jest.fn());
    await settle();
    expect(fetchMock.mock.calls[0][0]).toBe(
      `${API_CONFIG.BASE_URL}/version?os_version=17.2&app_version=1.0.0&platform=ios`,
    );
  });
});

describe('WebLinks', () => {
  it.each([
    ['en', '/terms', 'en_us', '%2Fterms'],
    ['zh-Hant', '/reset_password_request', 'zh_hk', '%2Freset_password_request'],
  ])('in %s links %s', (tag, path, code, link) => {
    setActiveLocale(tag);
    expect(WebLinks.get(path)).toBe(`${BASE_URL}/url?locale=${code}&link=${link}`);
  });

  const PAGE = 'https://pages.example/question-pages/coding/qc';
  // The locale is added when missing and replaced when present, keeping other parameters and the
  // `#top` fragment in place. A link already ending in `?` gets no second one, and `fr` falls back
  // to `en_us`.
  it.each([
    ['en', PAGE, `${PAGE}?locale=en_us`],
    ['zh-Hant', PAGE, `${PAGE}?locale=zh_hk`],
    ['zh-Hant', `${PAGE}?v=2&locale=en_us#top`, `${PAGE}?v=2&locale=zh_hk#top`],
    ['fr', `${PAGE}?`, `${PAGE}?locale=en_us`],
    ['zh-Hant', '', ''],
  ])('in %s gives the question page %j as %j', (tag, link, expected) => {
    setActiveLocale(tag);
    expect(WebLinks.questionPage(link)).toBe(expected);
  });
});
