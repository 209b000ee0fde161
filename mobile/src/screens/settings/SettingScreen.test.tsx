/*
 * Drives the settings screen through real navigation against a fake server, with fake timers and a
 * recorded event log. Before each test the setup signs in the account u-1 with token t-1, and
 * single tests replace that record or the server's answers. Most checks compare several results in
 * one array: stored keys, GameContext, the current route, requests, alerts and events. Together
 * they cover which rows are shown, the sound switch, log-out, the parental gate and account
 * deletion, along with the two text helpers for the version suffix and the short user name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { progressOutbox } from '../../api/ProgressOutbox';
import { WebLinks } from '../../api/WebLinks';
import { navigationRef } from '../../app/navigation';
import { resetParentalGate } from '../../components/ParentalGate';
import { keyValueStore } from '../../platform/KeyValueStore';
import { setAnalyticsSinks } from '../../services/Analytics';
import { setActiveLocale } from '../../services/Locale';
import { isEnable } from '../../services/SoundEffects';
import { GameContext } from '../../state/GameContext';
import { playedClips } from '../../testSupport/expoAudioDouble';
import { installServer } from '../../testSupport/homeServer';
import { answerGate, gate } from '../../testSupport/parentalGate';
import { currentRouteName, renderAt } from '../accounts/testNavigation';
import { shortUserName, versionSuffix } from './settingsText';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../testSupport/expoAudioDouble').expoAudioDouble);

let server: ReturnType<typeof installServer>;
/**
 * Emptied in place before each test, since the analytics sink pushes into this same array.
 */
const events: string[] = [];

beforeEach(async () => {
  jest.useFakeTimers();
  resetParentalGate();
  server = installServer();
  events.length = 0;
  playedClips.length = 0;
  // Each event becomes one string, its name and its parameters as JSON, for example 'tap_logout
  // {"user_id":"u-1"}', so a whole log can be compared in order.
  setAnalyticsSinks([
    { accept: (event) => events.push(`${event.name} ${JSON.stringify(event.params)}`) },
  ]);
  // Alerts are swallowed but recorded; the tests read their texts from the mock's calls.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // These two values come back in the assertions: u-1 as the user_id of the log-out events, t-1 in
  // the Authorization header of the deletion request.
  await keyValueStore.setItem('USER_UUID', 'u-1');
  await keyValueStore.setItem('TOKEN', 't-1');
  GameContext.setUserInfo({
    username: 'kid@example.com',
    is_guest: false,
    email_is_activated: true,
  });
  GameContext.setIsGuestAccount(false);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Moves the fake clock inside act, so state updates caused by timers and promises are applied
 * before the next check. wait(0) adds no time but lets work that is already due finish.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const openSettings = async () => {
  // Setting is opened on top of Report, so there is a screen beneath it in the stack.
  await renderAt('Report', [{ name: 'Report' }, { name: 'Setting' }]);
  await wait(0);
};

it.each([
  ['a guest', { username: '', is_guest: true, email_is_activated: false }, null],
  ['no record', null, null],
  ['an account', { username: 'kid@example.com', is_guest: false, email_is_activated: true }, 'kid'],
])('for %s the log-out row shows %j', async (_name, user, shown) => {
  GameContext.setUserInfo(user);
  await openSettings();
  // The row's title and subtitle are joined without a space, so the account gives 'Log outkid'.
  if (shown === null) expect(screen.queryByTestId('setting-logout')).toBeNull();
  else expect(screen.getByTestId('setting-logout')).toHaveTextContent(`Log out${shown}`);
});

it.each([
  ['en', '© Zelvora. All rights reserved.'],
  ['zh-Hant', '© Zelvora 版權所有。'],
])('in %s ends with the copyright line %p', async (tag, line) => {
  // The locale is set before rendering because the screen translates its texts as it renders. It
  // outlives the test, hence the reset in finally even when an expectation fails.
  setActiveLocale(tag);
  try {
    await openSettings();
    expect(screen.getByText(line)).toBeOnTheScreen();
  } finally {
    setActiveLocale('en');
  }
});

it('plays btn_go only when sound is switched on, and keeps the switch', async () => {
  await openSettings();
  // A function rather than a stored element, so each check looks at the switch as it is now.
  const sound = () => screen.getByRole('switch', { name: 'Sound Effects' });
  expect(sound()).toBeChecked();
  await fireEvent.press(sound());
  await wait(0);
  // Switching off must be silent: the service is disabled, the choice is stored as a string and no
  // clip has played.
  expect([isEnable(), await keyValueStore.getItem('SOUND_ENABLED'), playedClips]).toEqual([
    false,
    'false',
    [],
  ]);
  expect(sound()).not.toBeChecked();
  await fireEvent.press(sound());
  await wait(0);
  // One clip in total, which shows that the service is enabled before play is called and that the
  // earlier switch-off added none.
  expect([isEnable(), await keyValueStore.getItem('SOUND_ENABLED'), playedClips]).toEqual([
    true,
    'true',
    ['btn_go'],
  ]);
  expect(sound()).toBeChecked();
});

it('Cancel changes nothing but the event log', async () => {
  await openSettings();
  await fireEvent.press(screen.getByTestId('setting-logout'));
  await fireEvent.press(screen.getByLabelText('Cancel'));
  await wait(0);
  expect(events).toEqual([
    's_settings {}',
    'tap_logout {"user_id":"u-1"}',
    'cancel_logout {"user_id":"u-1"}',
  ]);
  expect(await keyValueStore.getItem('TOKEN')).toBe('t-1');
});

// The last column is the number of 'Logout failed' alerts expected. A refusal and a lost
// connection show one, yet all three cases must end in the same state.
it.each([
  ['answered', { result: null }, 0],
  ['refused', { error: 'authorization_failed' }, 1],
  ['offline', 'network', 1],
] as const)('log-out %s forgets the account and opens Main', async (_name, answer, alerts) => {
  server.answer('/auth/logout', answer);
  // Starts the countdown and adds a quest, so that the zero and the empty list checked below prove
  // a reset and not just an untouched default.
  GameContext.startVerifyEmailTimer();
  GameContext.setQuests([{ uuid: 'q' } as never]);
  await openSettings();
  await fireEvent.press(screen.getByTestId('setting-logout'));
  // The row and the confirmation's button share the label; the confirmation comes last.
  const confirm = screen.getAllByLabelText('Log out').at(-1)!;
  // Pressed twice on purpose: the guard drops the second press before it is logged or sent, so one
  // confirm_logout and one request are expected.
  await fireEvent.press(confirm);
  await fireEvent.press(confirm);
  await wait(0);
  expect(events).toEqual([
    's_settings {}',
    'tap_logout {"user_id":"u-1"}',
    'confirm_logout {"user_id":"u-1"}',
  ]);
  expect(server.requests.filter((sent) => sent.path === '/auth/logout')).toHaveLength(1);
  // The message is the second argument of Alert.alert, hence call[1].
  const alertTexts = (Alert.alert as jest.Mock).mock.calls.map((call) => call[1]);
  expect(alertTexts.filter((text) => text === 'Logout failed')).toHaveLength(alerts);
  // The stored id and token are gone, the countdown is 0, the guest flag is set and both lists are
  // empty, whatever the server answered.
  expect([
    await keyValueStore.getItem('USER_UUID'),
    await keyValueStore.getItem('TOKEN'),
    GameContext.getVerifyEmailTimer(),
    GameContext.getIsGuestAccount(),
    GameContext.getQuests(),
    GameContext.getReportData(),
  ]).toEqual([null, null, 0, true, [], { quests: [], inventions: [] }]);
  // The move to Main waits on a timer that starts once the account is forgotten, so the clock has
  // to advance first.
  await wait(300);
  expect(currentRouteName()).toBe('Main');
});

it.each([
  ['https://stg.example', ' (stg)'],
  ['https://dev.example', ' (dev)'],
  ['http://localhost:8080', ''],
])('a build for %s shows the suffix %j', (base, suffix) => {
  expect(versionSuffix(base, 'https://stg.example', 'https://dev.example')).toBe(suffix);
  // An empty address gives no suffix even when the staging address is empty too; without the early
  // return in versionSuffix the two would match and give ' (stg)'.
  expect(versionSuffix('', '', '')).toBe('');
});

it('shortens a user name to its part before the first "@"', () => {
  // In 'kid@a@b' the first "@" is at index 3, so slice(0, 3) gives 'kid'; a name without "@" comes
  // back whole.
  expect([shortUserName('kid@a@b'), shortUserName('kid')]).toEqual(['kid', 'kid']);
});

const GUEST = { username: '', is_guest: true, email_is_activated: false };
const alertTexts = () => (Alert.alert as jest.Mock).mock.calls.map((call) => call[1]);

describe('for families', () => {
  // An undefined user keeps the account from the setup, while null stands for no record at all.
  // The last two columns are the labels that must be present and absent.
  it.each([
    ['a guest', GUEST, 'en', ['For parents'], ['Delete account']],
    ['no record', null, 'en', ['For parents'], ['Delete account']],
    ['an account', undefined, 'en', ['For parents', 'Delete account'], []],
    ['an account', undefined, 'zh-Hant', ['家長專區', '刪除帳戶'], []],
  ])('for %s in %s shows %j and not %j', async (_name, user, tag, shown, hidden) => {
    if (user !== undefined) GameContext.setUserInfo(user);
    setActiveLocale(tag);
    try {
      await openSettings();
      const row = (name: string) => screen.queryByRole('button', { name });
      // row gives null for a missing label. False therefore means that no expected label is
      // missing, and true that each hidden one is absent.
      expect([shown.map(row).includes(null), hidden.map(row).every((r) => r === null)]).toEqual([
        false,
        true,
      ]);
    } finally {
      setActiveLocale('en');
    }
  });

  // Only the right answer leaves the settings, and only then does s_parents follow tap_parents in
  // the log.
  it.each([
    ['right', 'InAppBrowser', ['s_settings {}', 'tap_parents {}', 's_parents {}']],
    ['wrong', 'Setting', ['s_settings {}', 'tap_parents {}']],
    ['cancel', 'Setting', ['s_settings {}', 'tap_parents {}']],
  ] as const)(
    "asks a parent before the parent's page: after %s, %s",
    async (answer, route, logged) => {
      GameContext.setUserInfo(GUEST);
      await openSettings();
      await fireEvent.press(screen.getByTestId('setting-parents'));
      // The gate is up while the route is still Setting: nothing opens before an answer.
      expect([gate() !== null, currentRouteName()]).toEqual([true, 'Setting']);
      await answerGate(answer);
      await wait(0);
      expect(currentRouteName()).toBe(route);
      if (route === 'InAppBrowser') {
        expect(navigationRef.getCurrentRoute()?.params).toEqual({
          webViewUrl: WebLinks.get('/parents'),
          title: 'For parents',
          type: 'parents',
        });
      }
      expect(events).toEqual(logged);
    },
  );

  // Goes as far as answering the gate; pressing the button of the confirmation is left to the
  // test.
  const startDeletion = async (answer: 'right' | 'wrong' | 'cancel') => {
    await openSettings();
    await fireEvent.press(screen.getByTestId('setting-delete-account'));
    await answerGate(answer);
  };
  // Null while the dialog is closed. The text includes the user name, so it also checks that the
  // name reaches the translation.
  const confirmation = () =>
    screen.queryByText(
      'This removes the account kid@example.com and everything Zelvora keeps of it: its progress, answers, inventions and usage events. This cannot be undone.',
    );
  // Reads the raw fetch calls to see the method, the body and the token that were sent.
  const deletionRequests = () =>
    (global.fetch as jest.Mock).mock.calls
      .filter(([url]) => String(url).endsWith('/api/auth/delete_account'))
      .map(([, init]) => [init.method, init.body, init.headers.Authorization]);

  it.each(['wrong', 'cancel'] as const)(
    'after a %s answer to the gate, deletes nothing and asks nothing more',
    async (answer) => {
      await startDeletion(answer);
      // Long enough for a confirmation opened by mistake to show up before its absence is checked.
      await wait(1000);
      expect([gate(), confirmation(), deletionRequests(), currentRouteName()]).toEqual([
        null,
        null,
        [],
        'Setting',
      ]);
    },
  );

  it('asks once for a double tap; after a right answer says what goes; Cancel keeps the account', async () => {
    await openSettings();
    const row = screen.getByTestId('setting-delete-account');
    await fireEvent.press(row);
    await fireEvent.press(row);
    expect(screen.getAllByTestId('parental-gate')).toHaveLength(1);
    await answerGate('right');
    await wait(1000);
    expect(gate()).toBeNull();
    expect(confirmation()).toBeOnTheScreen();
    expect(screen.getByText('Delete this account?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Cancel'));
    await wait(1000);
    expect([confirmation(), deletionRequests(), await keyValueStore.getItem('TOKEN')]).toEqual([
      null,
      [],
      't-1',
    ]);
    // Both taps are logged because the event comes before the gate is asked for, although only one
    // gate appears.
    expect(events).toEqual([
      's_settings {}',
      'tap_delete_account {}',
      'tap_delete_account {}',
      'cancel_delete_account {}',
    ]);
  });

  it('deletes the account once, forgets it on the device and opens Main for a new guest', async () => {
    server.answer('/auth/delete_account', { result: null });
    GameContext.setQuests([{ uuid: 'q' } as never]);
    // A report of the account waits for a connection; the account's deletion takes it along.
    server.answer('/progress', 'network');
    const report = { progress_id: 'p-1', cards_progress: [], questions_progress: [] };
    // With '/progress' offline the report stays in the outbox, which the next check confirms
    // before the deletion starts.
    await progressOutbox.submit({
      key: 'k-1',
      report: { ...report, completed: true },
      mission: 'm',
    });
    expect(progressOutbox.entries()).toHaveLength(1);
    await startDeletion('right');
    // The row and the confirmation's button share the label; the confirmation comes last.
    const confirm = screen.getAllByLabelText('Delete account').at(-1)!;
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    await wait(1000);
    // One request despite two presses, still carrying the old token: the account is forgotten on
    // the device only after the server has answered.
    expect(deletionRequests()).toEqual([['POST', 'null', 'Bearer t-1']]);
    expect([
      await keyValueStore.getItem('USER_UUID'),
      await keyValueStore.getItem('TOKEN'),
      GameContext.getIsGuestAccount(),
      GameContext.getQuests(),
      currentRouteName(),
    ]).toEqual([null, null, true, [], 'Main']);
    expect(progressOutbox.entries()).toEqual([]);
    expect(alertTexts()).toEqual(['The account has been deleted.']);
    // The first entry, 's_settings {}', is skipped. The other two carry no user id, unlike the
    // log-out events.
    expect(events.slice(1)).toEqual(['tap_delete_account {}', 'confirm_delete_account {}']);
  });

  // Each failure keeps the token and the account flag and closes the loading dialog. The offline
  // case alone also changes the route, to NoNetwork.
  it.each([
    ['refused for a guest', { error: 'authorization_failed' }, 'Please log in', 'Setting'],
    [
      'a server fault',
      { error: 'server_error' },
      'The server had a problem. Please try again later.',
      'Setting',
    ],
    [
      'an unknown code',
      { error: 'surprise' },
      'Something went wrong. Please try again.',
      'Setting',
    ],
    ['offline', 'network', 'Please check your Internet connection settings.', 'NoNetwork'],
  ] as const)(
    'when the deletion fails (%s) keeps the account and shows %j',
    async (_name, answer, text, route) => {
      server.answer('/auth/delete_account', answer);
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await startDeletion('right');
      await fireEvent.press(screen.getAllByLabelText('Delete account').at(-1)!);
      await wait(1000);
      expect(alertTexts()).toEqual([text]);
      expect([
        await keyValueStore.getItem('TOKEN'),
        GameContext.getIsGuestAccount(),
        currentRouteName(),
        screen.queryByTestId('loading-dialog'),
      ]).toEqual(['t-1', false, route, null]);
    },
  );
});
