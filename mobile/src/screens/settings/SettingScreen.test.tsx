import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { keyValueStore } from '../../platform/KeyValueStore';
import { setAnalyticsSinks } from '../../services/Analytics';
import { setActiveLocale } from '../../services/Locale';
import { isEnable } from '../../services/SoundEffects';
import { GameContext } from '../../state/GameContext';
import { playedClips } from '../../testSupport/expoAudioDouble';
import { installServer } from '../../testSupport/homeServer';
import { currentRouteName, renderAt } from '../accounts/testNavigation';
import { shortUserName, versionSuffix } from './settingsText';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../testSupport/expoAudioDouble').expoAudioDouble);

let server: ReturnType<typeof installServer>;
const events: string[] = [];

beforeEach(async () => {
  jest.useFakeTimers();
  server = installServer();
  events.length = 0;
  playedClips.length = 0;
  setAnalyticsSinks([
    { accept: (event) => events.push(`${event.name} ${JSON.stringify(event.params)}`) },
  ]);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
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

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const openSettings = async () => {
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
  if (shown === null) expect(screen.queryByTestId('setting-logout')).toBeNull();
  else expect(screen.getByTestId('setting-logout')).toHaveTextContent(`Log out${shown}`);
});

it.each([
  ['en', '© Zelvora. All rights reserved.'],
  ['zh-Hant', '© Zelvora 版權所有。'],
])('in %s ends with the copyright line %p', async (tag, line) => {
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
  const sound = () => screen.getByRole('switch', { name: 'Sound Effects' });
  expect(sound()).toBeChecked();
  await fireEvent.press(sound());
  await wait(0);
  expect([isEnable(), await keyValueStore.getItem('SOUND_ENABLED'), playedClips]).toEqual([
    false,
    'false',
    [],
  ]);
  expect(sound()).not.toBeChecked();
  await fireEvent.press(sound());
  await wait(0);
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

it.each([
  ['answered', { result: null }, 0],
  ['refused', { error: 'authorization_failed' }, 1],
  ['offline', 'network', 1],
] as const)('log-out %s forgets the account and opens Main', async (_name, answer, alerts) => {
  server.answer('/auth/logout', answer);
  GameContext.startVerifyEmailTimer();
  GameContext.setQuests([{ uuid: 'q' } as never]);
  await openSettings();
  await fireEvent.press(screen.getByTestId('setting-logout'));
  // The row and the confirmation's button share the label; the confirmation comes last.
  const confirm = screen.getAllByLabelText('Log out').at(-1)!;
  await fireEvent.press(confirm);
  await fireEvent.press(confirm);
  await wait(0);
  expect(events).toEqual([
    's_settings {}',
    'tap_logout {"user_id":"u-1"}',
    'confirm_logout {"user_id":"u-1"}',
  ]);
  expect(server.requests.filter((sent) => sent.path === '/auth/logout')).toHaveLength(1);
  const alertTexts = (Alert.alert as jest.Mock).mock.calls.map((call) => call[1]);
  expect(alertTexts.filter((text) => text === 'Logout failed')).toHaveLength(alerts);
  expect([
    await keyValueStore.getItem('USER_UUID'),
    await keyValueStore.getItem('TOKEN'),
    GameContext.getVerifyEmailTimer(),
    GameContext.getIsGuestAccount(),
    GameContext.getQuests(),
    GameContext.getReportData(),
  ]).toEqual([null, null, 0, true, [], { quests: [], inventions: [] }]);
  await wait(300);
  expect(currentRouteName()).toBe('Main');
});

it.each([
  ['https://stg.example', ' (stg)'],
  ['https://dev.example', ' (dev)'],
  ['http://localhost:8080', ''],
])('a build for %s shows the suffix %j', (base, suffix) => {
  expect(versionSuffix(base, 'https://stg.example', 'https://dev.example')).toBe(suffix);
  expect(versionSuffix('', '', '')).toBe('');
});

it('shortens a user name to its part before the first "@"', () => {
  expect([shortUserName('kid@a@b'), shortUserName('kid')]).toEqual(['kid', 'kid']);
});
