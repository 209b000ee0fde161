// The fault test: hostile answers for every endpoint, fed through the real request layer into
// the handlers the screens use. Nothing may throw or reject unhandled, every failure reaches the
// learner as the app's own error text, and no stored value is corrupted.
import { renderHook, act } from '@testing-library/react-native';
import type * as NodeTimers from 'node:timers';

import * as Api from './Api';
import { handleApiError } from './errors';
import { createProgressOutbox, fateOf } from './ProgressOutbox';
import { isTokenError, type Navigator } from './request';
import type { HomeData, Mission, MissionContent, TechCardsData } from './types';
import { startVersionCheck } from '../app/versionCheck';
import { keyValueStore } from '../platform/KeyValueStore';
import * as Splash from '../platform/Splash';
import { showAlert } from '../platform/SystemAlert';
import { en } from '../services/catalogues/en';
import { setActiveLocale } from '../services/Locale';
import { storeAccount } from '../screens/accounts/accountStore';
import { readTechCards, vocabParams, wordRouteParams } from '../screens/dictionary/techCards';
import { createEndGameController } from '../screens/mission/endGame';
import { createMissionController } from '../screens/mission/missionController';
import { useReport } from '../screens/profile/useReport';
import { useVerifyEmail } from '../screens/profile/useVerifyEmail';
import { useQuestMap } from '../screens/quests/useQuestMap';
import { forgetAccountOnDevice } from '../screens/settings/logOut';
import { createGameContext, GameContext, type GameContextStore } from '../state/GameContext';
import { setMediaUrlInfo } from '../state/MediaUrl';
import { home, mission, quest, techCard } from '../testSupport/homeServer';
import { memoryStorage } from '../testSupport/memoryStorage';
import {
  createRng,
  hostileAnswer,
  installHostileFetch,
  type HostileAnswer,
} from '../testSupport/mutate';

// The alert is a bare recorder here: nothing is shown, and tryEndpoint reads the recorded titles
// and messages to judge what the learner would have seen.
jest.mock('../platform/SystemAlert', () => ({ showAlert: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../testSupport/expoAudioDouble').expoAudioDouble);

// Focus is given by the test: each live focus effect runs when `focusAll` is called.
const mockFocusEffects = new Set<() => void>();
// The factory is lifted above the imports, and Jest lets it refer to outer variables only when
// their names start with `mock`; renaming `mockFocusEffects` without that prefix breaks the suite.
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return {
    ...actual,
    // Mounting just registers the effect, so rendering the hooks does not by itself run a focus
    // effect. When a render passes a new callback, the cleanup takes the old one out first, so
    // focusAll runs the current one.
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        mockFocusEffects.add(effect);
        return () => mockFocusEffects.delete(effect);
      }, [effect]),
  };
});
/**
 * The set is copied before the loop because running an effect can lead to a render that adds or
 * removes entries.
 */
const focusAll = () => [...mockFocusEffects].forEach((effect) => effect());

// A thousand answers an endpoint take about 4 s on a quiet machine and over 20 s on one running
// other suites beside this one (load 80 on 8 cores); the limit only catches a loop that hangs.
jest.setTimeout(180_000);

/**
 * An endpoint's seeds start at this number plus its index times 100,000, and answer `i` adds `i`.
 * Index 1 therefore starts at 20,361,223, and the ranges stay apart as long as HOSTILE_COUNT is at
 * most 100,000.
 */
const BASE_SEED = 20_261_223;
const ANSWERS_PER_ENDPOINT = Number(process.env.HOSTILE_COUNT ?? 1_000);
/**
 * It shares the `tok-` start with the token in AUTH, which badText looks for, so either token
 * turning up in an alert is reported.
 */
const TOKEN = 'tok-base-7f3a';
const USER_UUID = 'uuid-base';

// Real answers, shaped as the demo content is.
const missionWithAttempt = (sequence: number): Mission => ({
  ...mission(sequence),
  uuid: `q1-m${sequence}`,
  tags: ['sensors', 'data'],
  objectives: ['Read a sensor'],
  last: { uuid: `p-${sequence}`, completed: false, card: 'c1', question: 'qz1' },
});
/**
 * Serves three purposes: the base that apiGetQuests answers are made from, the real answer to
 * `/home` while another endpoint is tested, and the quests put in the store before each answer.
 * The store gets clones, so a change made there cannot leak into the next round.
 */
const HOME: HomeData = home(
  [
    quest({ uuid: 'q1', missions: [missionWithAttempt(1), mission(2, true), mission(3)] }),
    quest({ uuid: 'q2', type_key: 'TRANS', is_completed: true, missions: [mission(1, true)] }),
    quest({ uuid: 'q3', type_key: 'CITIZEN', coming_soon: true, missions: [] }),
    quest({ uuid: 'q4', type_key: 'LIVING', locked: true, show_hoc: true }),
  ],
  false,
);
/**
 * The quest ids point at quests of HOME, so the word lookups have something to find; `t2` covers a
 * word without examples whose one quest, `q4`, is locked.
 */
const TECH_CARDS: TechCardsData = {
  daily_word: techCard({ uuid: 't1', example: ['Smart bins'], quest_uuids: ['q1', 'q2'] }),
  all: [
    techCard({ uuid: 't1', example: ['Smart bins'], quest_uuids: ['q1', 'q2'] }),
    techCard({ uuid: 't2', example: [], quest_uuids: ['q4'] }),
  ],
};
/**
 * Three answers with ids built from the prefix: `answersOf('c2', 0)` gives `c2-a0`, `c2-a1` and
 * `c2-a2`, with `c2-a0` the correct one. Just the middle one has an image.
 */
const answersOf = (prefix: string, correct: number) =>
  [0, 1, 2].map((index) => ({
    uuid: `${prefix}-a${index}`,
    text: `Answer ${index}`,
    image: index === 1 ? 'pic' : undefined,
    is_correct: index === correct,
  }));
/**
 * Both the base for apiGetQuestions answers and the content of the open mission in missionStore.
 * Card `c1` and question `qz1` are the ones an attempt in missionWithAttempt names as its last, so
 * keep those ids in step.
 */
const CONTENT: MissionContent = {
  progress_id: 'p-new',
  total_progress: 9,
  learning_cards: [
    { uuid: 'c1', is_interactive: false, setting: {}, content: { intro_text: '**Sensors**<br>' } },
    {
      uuid: 'c2',
      is_interactive: true,
      setting: { theme: 'blue' },
      content: { intro_text: 'Which?', answers: answersOf('c2', 0), explanation: 'Because.' },
    },
  ],
  question_list: [
    {
      uuid: 'qz1',
      type: 'mc',
      setting: { mc_type: 'multiple' },
      content: { intro_text: 'Pick', answers: answersOf('qz1', 2) },
    },
    { uuid: 'qz2', type: 'reflection', setting: {}, content: { intro_text: 'Why?' } },
    {
      uuid: 'qz3',
      type: 'matching',
      setting: {},
      content: {
        intro_text: 'Match',
        matching: [{ from_uuid: 'f1', from: 'Rain', to_uuid: 't1', to: 'Pump' }],
      },
    },
    {
      uuid: 'qz4',
      type: 'blockly',
      setting: {},
      content: { link: 'https://pages.example/blockly', options: [] },
    },
    {
      uuid: 'qz5',
      type: 'fill_diagram',
      setting: {},
      content: { link: 'https://pages.example/diagram', options: ['a', 'b'] },
    },
    {
      uuid: 'qz6',
      type: 'display',
      setting: {},
      content: { intro_text: 'Done', intro_image: 'x' },
    },
  ],
};
/**
 * Id and token differ from USER_UUID and TOKEN, so storedProblem can tell a new sign-in that was
 * stored from the old one left in place.
 */
const AUTH = { uuid: 'uuid-new', token: 'tok-new', username: 'kid@example.com' };

// What the learner may see: a catalogue text, a bare code, or the app's not-JSON text.
const APP_TEXTS = new Set<string>([
  ...Object.values(en.error),
  ...Object.values(en.no_network_dialog),
  ...Object.values(en.progress_kept),
  ...Object.values(en.version_check).flatMap((texts) => Object.values(texts)),
  'SyntaxError: the answer is not JSON',
]);
/**
 * Gives null for an acceptable text and a description otherwise. A missing title is acceptable,
 * since handleApiError passes undefined there, but an empty text is not.
 */
function badText(text: unknown): string | null {
  if (text === undefined) return null;
  if (typeof text !== 'string' || text === '') return `alert text ${JSON.stringify(text)}`;
  // This must come before the acceptance test below: the word `undefined` is itself made of
  // lowercase letters, so it would otherwise pass as a bare code.
  if (/undefined|\[object|\n\s+at |Bearer|tok-/.test(text)) return `alert text "${text}"`;
  if (APP_TEXTS.has(text) || /^[a-z0-9_]{1,60}$/.test(text)) return null;
  return `alert text "${text.slice(0, 80)}"`;
}

const navigator: Navigator & { routes: string[] } = {
  routes: [],
  navigate(route: string) {
    this.routes.push(route);
  },
};

type Outcome = { successes: number; failures: string[] };
/**
 * Replaced with a fresh object for each answer. The wrappers look the variable up when a callback
 * runs, so a callback arriving late would be counted for the next answer; settle is there to let
 * them finish first.
 */
let outcome: Outcome = { successes: 0, failures: [] };
/** The endpoint under test; calls of the others are not counted. */
let watched = '';

// Every endpoint function is wrapped once, so each screen's handlers are watched as they run.
type AnyFunction = (...args: unknown[]) => void;
const endpointModule = Api as unknown as Record<string, AnyFunction>;
for (const name of Object.keys(endpointModule)) {
  // Taken before the spy is installed; looking the function up by name inside the wrapper would
  // call the wrapper again without end.
  const original = endpointModule[name];
  jest.spyOn(endpointModule, name).mockImplementation(((...args: unknown[]) => {
    // The first function among the arguments is taken as the success handler and the argument
    // after it as the failure handler. For `apiLogin('kid', 'secret-pass', onSuccess, undefined,
    // navigator)` that is positions 2 and 3, so a new endpoint function must keep this order to be
    // watched.
    const at = args.findIndex((arg) => typeof arg === 'function');
    const onSuccess = args[at] as AnyFunction;
    const onFailure = args[at + 1] as AnyFunction | undefined;
    if (name !== watched) return original(...args);
    // The count goes up before the caller's handler runs, so an answer still counts as a success
    // when that handler throws.
    args[at] = (result: unknown) => {
      outcome.successes += 1;
      onSuccess(result);
    };
    // Put in even where the caller gave no failure handler, as the login and register calls do, so
    // their failures are recorded too.
    args[at + 1] = (error: unknown) => {
      outcome.failures.push(typeof error === 'string' ? error : `not a text: ${String(error)}`);
      onFailure?.(error);
    };
    original(...args);
  }) as never);
}

interface Endpoint {
  /**
   * Must equal the name of the function exported by Api: the wrapper compares the two, and a
   * mismatch shows up as "no handler ran".
   */
  name: string;
  /**
   * Tested against the request's whole address. A match gets the hostile answer; other requests
   * made along the way get a well-formed one.
   */
  path: RegExp;
  result: unknown;
  /** A failure shows an alert (the others show an inline warning or nothing, by design). */
  alerts: boolean;
  /**
   * After a success, the id and token in the answer's body must be the stored ones.
   */
  signIn?: boolean;
  /** Sign-out forgets the account on the device whatever the answer. */
  signOut?: boolean;
  /** Stored values before the answer; the token may be left out. */
  stored?: { token: string | null };
  /** Starts the screen's call; gives back checks to run when everything has settled. */
  send(): (() => string | null) | void;
}

// Node's own, which the web run's jsdom has no global for; fake timers leave it alone.
const { setImmediate: nextTurn } = jest.requireActual<typeof NodeTimers>('node:timers');
/**
 * One turn of the real event loop runs the promise callbacks that are ready, and those may queue
 * work for a later turn, hence several turns.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => nextTurn(resolve));
};
/** Lets the call end, then its time-out, the 300 ms and 450 ms delays, and a countdown. */
async function settle() {
  // Advancing the fake clock is synchronous, so promise callbacks wait for the flush after it. The
  // second jump is needed for timers that start only after a failure has arrived, such as the 450
  // ms pause before the no-network alert.
  await flush();
  jest.advanceTimersByTime(30_000);
  await flush();
  jest.advanceTimersByTime(2_000);
  await flush();
}

/**
 * Names the first of these fields that is not an array, or gives null. It does not look at the
 * entries inside the lists.
 */
function listsOf(store: GameContextStore): string | null {
  const lists = {
    quests: store.getQuests(),
    reportQuests: store.getReportData().quests,
    inventions: store.getReportData().inventions,
    steps: store.getQuestions().questions,
    cards: store.getProgress().cards,
    questions: store.getProgress().questions,
  };
  const broken = Object.entries(lists).find(([, value]) => !Array.isArray(value));
  return broken ? `store ${broken[0]} is not a list` : null;
}

/** A store with a quest and mission open and the base contents assembled. */
function missionStore(): GameContextStore {
  const store = createGameContext();
  // Cloned, as the content below is, so that playing a mission cannot alter the shared constants
  // for later answers.
  const opened = structuredClone(HOME.quests[0]);
  store.setMissions(opened);
  store.setMissionInfo(opened.missions[0]);
  void store.setQuestions(structuredClone(CONTENT), true);
  return store;
}

const noNavigation = () => undefined;

let hooks: { unmount: () => Promise<void> } | null = null;
let verify: { current: ReturnType<typeof useVerifyEmail> } | null = null;

/**
 * A position in this list decides the endpoint's seeds, so inserting or moving an entry changes
 * the answers tried for those after it. Adding at the end leaves the others as they were.
 */
const endpoints: Endpoint[] = [
  {
    name: 'apiGetQuests',
    path: /\/home$/,
    result: HOME,
    alerts: true,
    send() {
      focusAll();
      // The dictionary resolves its words against whatever the map stored.
      return () => {
        readTechCards(TECH_CARDS).all.forEach((word) =>
          wordRouteParams(word, GameContext.getQuests(), false, ''),
        );
        return listsOf(GameContext);
      };
    },
  },
  {
    name: 'apiGuestLogin',
    path: /\/auth\/guest_login$/,
    result: AUTH,
    alerts: true,
    signIn: true,
    stored: { token: null },
    send: focusAll,
  },
  {
    name: 'apiGetTechCards',
    path: /\/tech_cards$/,
    result: TECH_CARDS,
    alerts: true,
    send() {
      Api.apiGetTechCards(
        (result) => {
          // Read inside the success handler, as the words come straight from the hostile result.
          // The daily word may be missing, which is why the route is built only for a word that
          // exists.
          const dictionary = readTechCards(result);
          [dictionary.dailyWord, ...dictionary.all].forEach((word) => {
            vocabParams(word);
            if (word) wordRouteParams(word, HOME.quests, false, '');
          });
        },
        handleApiError,
        navigator,
      );
    },
  },
  {
    name: 'apiGetQuestions',
    path: /\/questions\?/,
    result: CONTENT,
    alerts: true,
    send() {
      const store = missionStore();
      let opened: string | null = null;
      const controller = createEndGameController({
        store,
        navigator,
        // `opened` is set last, so if building the mission from the answer throws, it stays null
        // and the check below reports that the mission did not open.
        navigate: (route) => {
          // The mission screen is built from what the answer assembled.
          if (route === 'Question')
            createMissionController({
              store,
              navigator,
              navigate: noNavigation,
              outbox: createProgressOutbox({ storage: memoryStorage() }),
            }).start();
          opened = route;
        },
      });
      controller.start();
      controller.startNextMission();
      // Without a failure the question screen must have opened; with one, the loading dialog must
      // be gone so the learner is not stuck behind it.
      return () => {
        const failed = outcome.failures.length > 0;
        if (!failed && opened !== 'Question') return 'the next mission did not open';
        if (failed && controller.getState().loadingShown) return 'the loading dialog stayed';
        return listsOf(store);
      };
    },
  },
  {
    name: 'apiProgress',
    path: /\/progress$/,
    result: {},
    alerts: true,
    send() {
      const store = missionStore();
      const left: string[] = [];
      // The outbox gets new memory storage for each answer, so progress kept after one failure
      // cannot be sent during the next.
      const controller = createMissionController({
        store,
        navigator,
        navigate: (route) => left.push(route),
        outbox: createProgressOutbox({ storage: memoryStorage() }),
      });
      controller.start();
      store.setCardsProgress({ uuid: 'c1' });
      controller.leaveGame(true);
      return () => {
        const failure = outcome.failures[0];
        // No recorded failure counts as sent; otherwise the outbox's own fateOf decides, so the
        // expected number of screen changes follows the same rule as the outbox. After "waiting",
        // for example, `left` must hold exactly one route.
        const fate = failure === undefined ? 'sent' : fateOf(failure);
        // Sent, or kept for a better connection: the screen is left once. Refused, or the
        // token refused: the learner stays, or the app goes back to the map.
        const leaves = fate === 'sent' || fate === 'waiting' ? 1 : 0;
        if (left.length !== leaves) return `left for [${left.join()}] after ${fate}`;
        if (controller.getState().loadingShown) return 'the loading dialog stayed';
        return listsOf(store);
      };
    },
  },
  {
    name: 'apiLogin',
    path: /\/auth\/login$/,
    result: { uuid: AUTH.uuid, token: AUTH.token },
    alerts: false,
    signIn: true,
    send() {
      Api.apiLogin(
        'kid',
        'secret-pass',
        (result) => void storeAccount(result),
        undefined,
        navigator,
      );
    },
  },
  {
    name: 'apiRegister',
    path: /\/auth\/register$/,
    result: AUTH,
    alerts: false,
    signIn: true,
    send() {
      Api.apiRegister(
        'kid@example.com',
        'secret-pass',
        (r) => void storeAccount(r),
        undefined,
        navigator,
      );
    },
  },
  {
    name: 'apiLogout',
    path: /\/auth\/logout$/,
    result: null,
    alerts: false,
    signOut: true,
    send() {
      // Passed as both handlers, because storedProblem expects an empty store after a sign-out
      // whether the server agreed or not.
      const forget = () => void forgetAccountOnDevice(GameContext);
      Api.apiLogout(forget, forget, navigator);
      return () => listsOf(GameContext);
    },
  },
  {
    name: 'apiRequestResendEmail',
    path: /\/auth\/verify_email$/,
    result: {},
    alerts: true,
    send() {
      // `current` is read anew here and in the check, since a render replaces the hook's result
      // and a saved copy would show the old `loadingModal`.
      verify?.current.onVerifyEmailBtnPress();
      return () => (verify?.current.loadingModal ? 'the loading dialog stayed' : null);
    },
  },
  {
    name: 'apiVersion',
    path: /\/version\?/,
    result: { updateStatus: 1, updateURL: 'https://store.example/zelvora' },
    alerts: false,
    send() {
      // The spy still calls the real function and merely counts. The count is read before
      // mockRestore, which clears it, and restoring lets the next answer start from zero.
      const hide = jest.spyOn(Splash, 'hideSplash');
      startVersionCheck();
      return () => {
        const kept = hide.mock.calls.length === 0;
        hide.mockRestore();
        return kept ? 'splash kept' : null;
      };
    },
  },
  {
    name: 'apiPreference',
    path: /\/user\/preference$/,
    result: {},
    alerts: false,
    send() {
      Api.apiPreference('en_us', noNavigation, noNavigation, navigator);
    },
  },
];

/** Stored sign-in values after the answer, as they must be. */
async function storedProblem(endpoint: Endpoint, answer: HostileAnswer): Promise<string | null> {
  const token = await keyValueStore.getItem('TOKEN');
  const uuid = await keyValueStore.getItem('USER_UUID');
  const tokenError = outcome.failures.some(isTokenError);
  // The default is that nothing changed. A failed login must leave `tok-base-7f3a` with
  // `uuid-base`, while a failed guest login, which starts without a token, must leave null with
  // `uuid-base`.
  let expected: [string | null, string | null] = [
    endpoint.stored ? endpoint.stored.token : TOKEN,
    USER_UUID,
  ];
  // Tested before the sign-in case, so a refused token wins: the pair must then be gone, even for
  // an endpoint that signs in.
  if (endpoint.signOut || tokenError) expected = [null, null];
  else if (endpoint.signIn && outcome.successes > 0 && answer.kind === 'body') {
    // The expected pair comes from the body actually sent, not from AUTH, because a hostile answer
    // may carry changed values and still be accepted.
    const result = (JSON.parse(answer.body) as { result: { token: string; uuid: string } }).result;
    expected = [result.token, result.uuid];
  }
  return token === expected[0] && uuid === expected[1]
    ? null
    : `stored ${JSON.stringify([token, uuid]).slice(0, 80)}, not ${JSON.stringify(expected).slice(0, 80)}`;
}

const rejections: unknown[] = [];
const collectRejection = (reason: unknown) => rejections.push(reason);
const warnings: string[] = [];

beforeAll(() => {
  process.on('unhandledRejection', collectRejection);
});
afterAll(() => {
  process.off('unhandledRejection', collectRejection);
});

beforeEach(() => {
  // The real setImmediate and nextTick keep promise work moving while timers such as setTimeout
  // wait for settle to advance the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  // APP_TEXTS is built from the English catalogue, so another active language would make proper
  // error texts look wrong to badText.
  setActiveLocale('en');
  setMediaUrlInfo(HOME.media_base_url, HOME.media_version);
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  // Unmounting comes before the real timers return, so any timer the hooks clear is cleared on the
  // clock that made it.
  await hooks?.unmount();
  hooks = null;
  jest.useRealTimers();
});

/** Feeds the endpoint's hostile answers one by one; gives back each failure found. */
async function tryEndpoint(endpoint: Endpoint, seed: number, count: number): Promise<string[]> {
  const found: string[] = [];
  // The fetch double is installed once and reads this variable at each request, so assigning a new
  // answer in the loop is enough to change what the endpoint gets.
  let current: HostileAnswer = { kind: 'drop', label: '' };
  const real: Record<string, unknown> = { '/home': HOME, '/tech_cards': TECH_CARDS };
  installHostileFetch((url) => {
    if (endpoint.path.test(url)) return current;
    // While apiGetQuests is tested, for example, a request ending in `/tech_cards` gets
    // TECH_CARDS, and an address not listed gets an empty result.
    const path = Object.keys(real).find((other) => url.endsWith(other));
    const body = JSON.stringify({ success: true, result: path ? real[path] : {} });
    return { kind: 'body', label: 'real', status: 200, body };
  });
  watched = endpoint.name;
  for (let i = 0; i < count; i++) {
    // A generator of its own for each answer makes one answer repeatable from its seed alone,
    // without running those before it. FIXED_CASES depends on this.
    const rng = createRng(seed + i);
    current = hostileAnswer(endpoint.result, rng);
    outcome = { successes: 0, failures: [] };
    // Emptied in place, because the console spy and the rejection listener keep adding to these
    // same arrays.
    warnings.length = 0;
    rejections.length = 0;
    (showAlert as jest.Mock).mockClear();
    // Each answer meets the store as a real one left it.
    GameContext.setQuests(structuredClone(HOME.quests));
    GameContext.setReportData({ quests: [], inventions: [] });
    // Written again for each answer, since the one before may have signed in as someone else or
    // forgotten the account.
    await keyValueStore.setItem('USER_UUID', USER_UUID);
    const token = endpoint.stored ? endpoint.stored.token : TOKEN;
    if (token === null) await keyValueStore.removeItem('TOKEN');
    else await keyValueStore.setItem('TOKEN', token);

    const problems: (string | null)[] = [];
    try {
      let check: unknown;
      // Sending and settling share one `act`, so the state updates they cause are applied before
      // the returned check looks at the hooks.
      await act(async () => {
        check = endpoint.send();
        await settle();
      });
      problems.push(typeof check === 'function' ? (check as () => string | null)() : null);
    } catch (error) {
      // A throw becomes one more problem instead of ending the loop, so the checks below still run
      // and the remaining answers are still tried.
      problems.push(`threw ${String(error).slice(0, 120)}`);
    }
    // A call that ends with neither handler would leave a screen waiting, so at least one must
    // have run.
    const own = outcome.successes + outcome.failures.length;
    // The map and the profile fetch together; every other screen makes one call.
    if (own === 0) problems.push('no handler ran');
    const alerts = (showAlert as jest.Mock).mock.calls as [unknown, unknown][];
    alerts.forEach(([title, message]) => problems.push(badText(title), badText(message)));
    if (endpoint.alerts && outcome.failures.length > 0 && alerts.length === 0) {
      problems.push(`failure ${outcome.failures[0].slice(0, 60)} shown to nobody`);
    }
    outcome.failures.forEach((error) => problems.push(error === '' ? 'empty error' : null));
    problems.push(await storedProblem(endpoint, current));
    rejections.forEach((reason) => problems.push(`unhandled rejection ${String(reason)}`));
    // Other warnings are expected, such as the one for an error code without a text; those
    // starting with `request:` count as problems.
    warnings
      .filter((text) => text.startsWith('request:'))
      .forEach((text) => problems.push(text.slice(0, 120)));
    problems
      .filter((problem): problem is string => problem !== null)
      .forEach((problem) =>
        found.push(`${endpoint.name} seed ${seed + i} (${current.label}): ${problem}`),
      );
  }
  return found;
}

// Seeds of failures found and fixed, kept as cases of their own.
const FIXED_CASES: [string, number][] = [
  // A null among the quests was stored as it came and broke the dictionary's quest lookup.
  ['apiGetQuests', 20_261_223],
];

describe('hostile answers', () => {
  const found: string[] = [];
  let tried = 0;

  // Runs after the file's outer beforeEach, so the hooks mount with the fake clock and the English
  // locale already in place. `rendered.result` is kept rather than its value, so `verify` follows
  // later renders.
  beforeEach(async () => {
    const rendered = await renderHook(() => {
      useQuestMap(navigator);
      useReport(navigator);
      return useVerifyEmail(navigator);
    });
    hooks = rendered;
    verify = rendered.result;
  });

  it.each(endpoints.map((endpoint, index) => [endpoint.name, index] as const))(
    '%s copes with every hostile answer',
    async (_name, index) => {
      const problems = await tryEndpoint(
        endpoints[index],
        BASE_SEED + index * 100_000,
        ANSWERS_PER_ENDPOINT,
      );
      tried += ANSWERS_PER_ENDPOINT;
      found.push(...problems);
      // Ten problems keep a failing report readable; the full number goes into the closing summary
      // through `found`.
      expect(problems.slice(0, 10)).toEqual([]);
    },
  );

  // Jest refuses an empty table in `it.each`, so the guard lets the list be emptied without
  // failing the suite.
  if (FIXED_CASES.length > 0) {
    it.each(FIXED_CASES)('%s stays fixed for seed %d', async (name, seed) => {
      const endpoint = endpoints.find((candidate) => candidate.name === name)!;
      // A count of 1 runs just the answer made from this seed. The seed is absolute, so the case
      // survives a change of BASE_SEED or of the endpoint's position, but not a change in the base
      // result or in how answers are made.
      expect(await tryEndpoint(endpoint, seed, 1)).toEqual([]);
    });
  }

  afterAll(() => {
    console.log(`hostile answers: ${tried} tried, ${found.length} failures`);
  });
});
