import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { Quest } from '../../api/types';
import { request } from '../../api/request';
import { appNavigator, navigate, navigationRef } from '../../app/navigation';
import { keyValueStore } from '../../platform/KeyValueStore';
import { setActiveLocale } from '../../services/Locale';
import { setAnalyticsSinks } from '../../services/Analytics';
import { GameContext } from '../../state/GameContext';
import { setMediaUrlInfo } from '../../state/MediaUrl';
import { Colors } from '../../theme/Colors';
import MainScreen, { DIALOG_CLOSE_DELAY_MS } from './MainScreen';
import { PICTURE_WAIT_MS } from '../../platform/ImageCache';
import { playedClips } from '../../testSupport/expoAudioDouble';
import { home, installServer, mission, quest } from '../../testSupport/homeServer';
import { renderNavigation } from '../../testSupport/navigationHarness';
import { pictureLoads } from '../../testSupport/pictures';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../testSupport/expoAudioDouble').expoAudioDouble);

// The app's shape, small: the switch with the App stack, whose other screens stand empty.
const renderApp = () =>
  renderNavigation(
    { App: ['Main', 'Project', 'Login', 'NoNetwork'] },
    { Main: MainScreen },
    { headers: true },
  );

const currentRoute = () => navigationRef.getCurrentRoute();

const locked = quest({ uuid: 'q1', name: 'Smart Farm', locked: true });
const open = quest({
  uuid: 'q2',
  name: 'Bus Stop',
  type_key: 'TRANS',
  completed_missions_count: 2,
  missions: [1, 2, 3, 4, 5].map((sequence) => mission(sequence, sequence <= 2)),
});
const soon = quest({ uuid: 'q3', name: 'Later', coming_soon: true, missions: [] });
const done = quest({ uuid: 'q4', name: 'Clean Air', is_completed: true, missions: [] });
// Addresses per quest: 6 for the locked one (its invention is the locked form in every state),
// 12, then 4 for the coming-soon one (one scene, one invention, two characters), then 7.
const QUESTS = [locked, open, soon, done];
const UNIQUE_PICTURES = 29;

let server: ReturnType<typeof installServer>;
const events: string[] = [];

beforeEach(() => {
  server = installServer();
  server.answer('/auth/guest_login', { result: { uuid: 'guest-1', token: 'guest-token' } });
  server.answer('/home', { result: home(QUESTS) });
  events.length = 0;
  playedClips.length = 0;
  setAnalyticsSinks([{ accept: (event) => events.push(event.name) }]);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  GameContext.setQuests([]);
  GameContext.setUserInfo(null);
  GameContext.setIsGuestAccount(true);
  setMediaUrlInfo(null, null);
});

afterEach(() => {
  setActiveLocale('en');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The addresses fetched into the image cache. */
const prefetched = () => pictureLoads.prefetched;
const heldPrefetches = () =>
  pictureLoads.waiting.filter((load) => load.kind === 'prefetch').map((load) => load.url);
const endLoads = (urls: string[], outcome?: 'load' | 'error') =>
  act(async () => pictureLoads.release(urls, outcome));

/** A returning learner with a stored token whose map is already drawn. */
async function openLoadedMap(quests: Quest[] = QUESTS, isGuest = true) {
  await keyValueStore.setItem('TOKEN', 'stored-token');
  server.answer('/home', { result: home(quests, isGuest) });
  GameContext.setQuests(quests);
  GameContext.setUserInfo(home(quests, isGuest).user);
  await renderApp();
  await waitFor(() => expect(GameContext.getUserInfo()?.is_guest).toBe(isGuest));
}

describe('first start', () => {
  it('draws the cards once the pictures are in the cache, with nothing tapped or sent', async () => {
    await renderApp();
    expect(await screen.findByText('Smart Farm')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  it('signs in a guest, stores the id then the token, and only then asks for the home data', async () => {
    // What the profile held for the account before (the road after a token error).
    GameContext.setReportData({ quests: [done], inventions: [done] });
    const writes = jest.spyOn(keyValueStore, 'setItem');
    await renderApp();
    await waitFor(() => expect(prefetched()).toHaveLength(UNIQUE_PICTURES));

    expect(writes.mock.calls).toEqual([
      ['USER_UUID', 'guest-1'],
      ['TOKEN', 'guest-token'],
    ]);
    expect(server.requests).toEqual([
      { path: '/auth/guest_login', authorization: 'Bearer ' },
      { path: '/home', authorization: 'Bearer guest-token' },
    ]);
    expect(GameContext.getQuests()).toEqual(QUESTS);
    expect(GameContext.getIsGuestAccount()).toBe(true);
    expect(GameContext.getReportData()).toEqual({ quests: [], inventions: [] });
    expect(events).toEqual(['s_quest']);
  });

  it('shows the spinner until every picture load has ended, failed ones included', async () => {
    pictureLoads.hold();
    await renderApp();
    await waitFor(() => expect(heldPrefetches()).toHaveLength(UNIQUE_PICTURES));
    const urls = heldPrefetches();
    expect(new Set(urls).size).toBe(UNIQUE_PICTURES);

    await endLoads(urls.slice(0, 3), 'error');
    await endLoads(urls.slice(3, -1));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(screen.queryByText('Smart Farm')).not.toBeOnTheScreen();

    await endLoads(urls.slice(-1));
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    const cards = screen.getAllByRole('button');
    expect(cards).toHaveLength(4);
    [
      'Agriculture Smart Farm Completed 0 of 1',
      'Agriculture Bus Stop Completed 2 of 5',
      'Agriculture Later Coming soon',
      'Agriculture Clean Air Completed',
    ].forEach((name, index) => expect(cards[index]).toHaveAccessibleName(name));
  });

  it('counts a picture that never answers as ended after the wait limit', async () => {
    jest.useFakeTimers();
    pictureLoads.hold();
    await renderApp();
    await waitFor(() => expect(heldPrefetches()).toHaveLength(UNIQUE_PICTURES));
    await endLoads(heldPrefetches().slice(1));
    await act(async () => jest.advanceTimersByTimeAsync(PICTURE_WAIT_MS - 1));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    expect(screen.getByText('Smart Farm')).toBeOnTheScreen();
  });

  it('draws an empty map at once when the server has no quests', async () => {
    server.answer('/home', { result: home([]) });
    await renderApp();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
    expect(screen.getByTestId('quest-list')).toBeOnTheScreen();
  });

  it.each([
    ['the guest sign-in', '/auth/guest_login', 1],
    ['the home request', '/home', 2],
  ])('when %s fails: no spinner, the error shown, a retry on focus', async (_case, path, n) => {
    server.answer(path, { error: 'server_error' });
    await renderApp();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(n);

    await act(async () => navigate('Login'));
    await act(async () => navigate('Main'));
    await waitFor(() => expect(server.requests).toHaveLength(n + 1));
    expect(server.requests[n].path).toBe(path);
  });

  it('opens the no-network screen when the server cannot be reached, then its alert', async () => {
    server.answer('/auth/guest_login', 'network');
    await renderApp();
    await waitFor(() => expect(currentRoute()?.name).toBe('NoNetwork'));
    // The alert follows 450 ms later; waiting for it also keeps it out of the next test.
    await waitFor(
      () =>
        expect(jest.mocked(Alert.alert).mock.calls.map((call) => call[1])).toEqual([
          'Please check your Internet connection settings.',
        ]),
      // 450 ms of real time, with room for a busy machine.
      { timeout: 5000 },
    );
  });
});

describe('a rejected token', () => {
  // A password reset or a sign-in elsewhere: the stored token no longer counts.
  it.each([
    ['en', 'Please log in again', 'Agriculture Smart Farm Completed 0 of 1'],
    ['zh-Hant', '請重新登入', 'Agriculture Smart Farm 學習進度 0/1'],
  ])(
    'on the map that has focus (%s) ends in a map filled for a new guest',
    async (tag, alert, firstCard) => {
      setActiveLocale(tag);
      await keyValueStore.setItem('TOKEN', 'old-token');
      server.answer('/home', { error: 'invalid_token' });
      server.hold('/auth/guest_login');
      await renderApp();
      await waitFor(() => expect(server.requests).toHaveLength(2));
      expect(jest.mocked(Alert.alert).mock.calls.map((call) => call[1])).toEqual([alert]);
      expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();

      server.answer('/home', { result: home(QUESTS) });
      pictureLoads.hold();
      await act(async () => server.releaseAll());
      await waitFor(() => expect(heldPrefetches()).toHaveLength(UNIQUE_PICTURES));
      expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
      await endLoads(heldPrefetches());
      expect(screen.getAllByRole('button')[0]).toHaveAccessibleName(firstCard);
      expect(server.requests).toEqual([
        { path: '/home', authorization: 'Bearer old-token' },
        { path: '/auth/guest_login', authorization: 'Bearer ' },
        { path: '/home', authorization: 'Bearer guest-token' },
      ]);
      expect(await keyValueStore.getItem('TOKEN')).toBe('guest-token');
      expect(currentRoute()?.name).toBe('Main');
    },
  );

  it('from a server that rejects every token takes one new guest, then shows the error', async () => {
    await keyValueStore.setItem('TOKEN', 'old-token');
    server.answer('/home', { error: 'invalid_token' });
    server.answer('/auth/guest_login', { error: 'kicked_out_token' });
    await renderApp();
    expect(await screen.findByTestId('retry-notice')).toBeOnTheScreen();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests.map((entry) => entry.path)).toEqual(['/home', '/auth/guest_login']);
  });

  it('on another screen returns to the map, which signs in one new guest', async () => {
    await openLoadedMap();
    await act(async () => navigate('Project'));
    server.answer('/progress', { error: 'kicked_out_token' });
    server.answer('/home', { result: home([open]) });
    // A call of the screen on top, as the request layer sees it.
    await act(async () =>
      request('POST', '/progress', {}, () => undefined, undefined, appNavigator),
    );
    await waitFor(() => expect(currentRoute()?.name).toBe('Main'));
    expect(await screen.findByText('Bus Stop')).toBeOnTheScreen();
    expect(screen.queryByText('Smart Farm')).not.toBeOnTheScreen();
    expect(server.requests.filter((entry) => entry.path === '/auth/guest_login')).toHaveLength(1);
  });
});

describe('a failed first load', () => {
  it.each([
    ['en', 'The server had a problem. Please try again later.', 'Try again'],
    ['zh-Hant', '伺服器出了問題，請稍後再試。', '再試一次'],
  ])('shows the error with a retry control under it (%s)', async (tag, message, retry) => {
    setActiveLocale(tag);
    await keyValueStore.setItem('TOKEN', 'stored-token');
    server.answer('/home', { error: 'server_error' });
    await renderApp();
    expect(await screen.findByText(message)).toBeOnTheScreen();

    server.answer('/home', { result: home(QUESTS) });
    pictureLoads.hold();
    await fireEvent.press(screen.getByRole('button', { name: retry }));
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
    await waitFor(() => expect(heldPrefetches()).toHaveLength(UNIQUE_PICTURES));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    await endLoads(heldPrefetches());
    expect(screen.getAllByTestId(/^quest-card-/)).toHaveLength(QUESTS.length);
    expect(server.requests.map((entry) => entry.path)).toEqual(['/home', '/home']);
  });

  it('shows no retry control over quests it still holds', async () => {
    await openLoadedMap();
    server.answer('/home', { error: 'server_error' });
    await act(async () => navigate('Login'));
    await act(async () => navigate('Main'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(screen.getAllByTestId(/^quest-card-/)).toHaveLength(QUESTS.length);
    expect(screen.queryByTestId('retry-button')).not.toBeOnTheScreen();
  });
});

describe('return with quests in the store', () => {
  it('draws the cards at once and replaces them with the fresh answer', async () => {
    await keyValueStore.setItem('TOKEN', 'stored-token');
    GameContext.setQuests([locked]);
    server.answer('/home', { result: home([{ ...locked, name: 'Smarter Farm' }, open]) });
    server.hold('/home');
    await renderApp();
    expect(screen.getByText('Smart Farm')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();

    await act(async () => server.releaseAll());
    expect(await screen.findByText('Smarter Farm')).toBeOnTheScreen();
    expect(screen.getByText('Bus Stop')).toBeOnTheScreen();
    expect(prefetched()).toHaveLength(0);
    expect(server.requests).toEqual([{ path: '/home', authorization: 'Bearer stored-token' }]);
  });

  it('keeps filling the store with answers that arrive after the screen is gone', async () => {
    await keyValueStore.setItem('TOKEN', 'stored-token');
    server.hold('/home');
    const view = await renderApp();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await view.unmount();

    const errors = jest.spyOn(console, 'error');
    await act(async () => server.releaseAll());
    await waitFor(() => expect(GameContext.getQuests()).toEqual(QUESTS));
    expect(errors).not.toHaveBeenCalled();
  });
});

/** A card is named by its texts: theme, name and status, as it shows them. */
const questCard = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^Agriculture ${name} `) });

describe('quest cards', () => {
  it.each([
    ['Bus Stop', 'Completed 2 of 5'],
    ['Clean Air', 'Completed'],
    ['Later', 'Coming soon'],
  ])('%s shows "%s"', async (name, status) => {
    await openLoadedMap();
    const card = questCard(name);
    expect(card).toHaveTextContent(status, { exact: false });
  });

  it('draws a quest whose theme and name are no texts without them, and the map stays usable', async () => {
    const odd = {
      ...open,
      type: { text: 'Transport' },
      name: ['Bus Stop'],
    } as unknown as Quest;
    await openLoadedMap([odd, done]);
    const card = screen.getByTestId('quest-card-q2');
    expect(card).toHaveTextContent('Completed 2 of 5', { exact: false });
    expect(card).not.toHaveTextContent('Transport', { exact: false });
    expect(screen.getByTestId('quest-card-q4')).toHaveTextContent('Clean Air', { exact: false });
  });

  it('draws a completed quest in green and greys out a coming-soon one, which ignores taps', async () => {
    await openLoadedMap();
    expect(screen.getByText('Completed')).toHaveStyle({ color: Colors.green1 });
    expect(screen.getAllByTestId('quest-disabled-layer')).toHaveLength(1);
    await fireEvent.press(questCard('Later'));
    expect(screen.queryByTestId('quest-modal')).not.toBeOnTheScreen();
    expect(playedClips).toEqual([]);
  });
});

describe('tapping a quest', () => {
  it.each([
    ['a guest', 'Smart Farm', 'Log in to start', 'Login', true],
    ['a guest', 'Bus Stop', 'Start quest', 'Project', true],
    ['a signed-in learner', 'Smart Farm', 'Start quest', 'Project', false],
  ])(
    '%s tapping %s gets "%s", then %s 300 ms after it closes',
    async (_w, name, label, to, guest) => {
      await openLoadedMap(QUESTS, guest);
      await fireEvent.press(questCard(name));
      expect(screen.getByTestId('quest-modal')).toBeOnTheScreen();
      expect(screen.queryByTestId('quest-modal-lock') !== null).toBe(label === 'Log in to start');

      jest.useFakeTimers();
      await fireEvent.press(screen.getByRole('button', { name: label }));
      expect(screen.queryByTestId('quest-modal')).not.toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(DIALOG_CLOSE_DELAY_MS - 1));
      expect(currentRoute()?.name).toBe('Main');
      await act(async () => jest.advanceTimersByTime(1));
      expect(currentRoute()?.name).toBe(to);

      expect(playedClips).toEqual(['btn_go', 'btn_go']);
      if (to === 'Project') {
        expect(currentRoute()?.params).toEqual({ projectName: name });
        expect(GameContext.getMissions()?.name).toBe(name);
      }
    },
  );

  it('closes the dialog with btn_back from its close control, and goes nowhere', async () => {
    await openLoadedMap();
    await fireEvent.press(questCard('Bus Stop'));
    jest.useFakeTimers();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('quest-modal')).not.toBeOnTheScreen();
    expect(currentRoute()?.name).toBe('Main');
    expect(playedClips).toEqual(['btn_go', 'btn_back']);
  });
});

describe('footer', () => {
  it.each([
    ['a signed-in learner not yet verified', 'icon_profile_marked', false, false],
    ['a verified learner', 'icon_profile', false, true],
    ['a guest', 'icon_profile', true, false],
  ])('for %s shows %s', async (_who, icon, is_guest, email_is_activated) => {
    await keyValueStore.setItem('TOKEN', 'stored-token');
    const user = { username: '', is_guest, email_is_activated };
    server.answer('/home', { result: { ...home(QUESTS), user } });
    GameContext.setQuests(QUESTS);
    await renderApp();
    await waitFor(() => expect(GameContext.getUserInfo()).toEqual(user));
    expect(screen.getByTestId(`footer-icon-${icon}`)).toBeOnTheScreen();
    expect(screen.getByTestId('footer-icon-icon_quest_active')).toBeOnTheScreen();
  });
});
