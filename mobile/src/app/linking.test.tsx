import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { BASE_URL } from '../platform/BuildConfig';
import { keyValueStore } from '../platform/KeyValueStore';
import MainScreen from '../screens/quests/MainScreen';
import { GameContext } from '../state/GameContext';
import { home, installServer, quest } from '../testSupport/homeServer';
import { renderNavigation } from '../testSupport/navigationHarness';
import { followLink, routeForLink } from './linking';
import { navigationRef } from './navigation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../testSupport/expoAudioDouble').expoAudioDouble);

describe('routeForLink', () => {
  it.each<[string, string, { name: string; params?: object } | null]>([
    ['the quest map', 'zelvora://quests', { name: 'Main' }],
    ['a quest', 'zelvora://quests/q7', { name: 'Main', params: { quest: 'q7' } }],
    ['a quest on the server', `${BASE_URL}/quests/q7`, { name: 'Main', params: { quest: 'q7' } }],
    ['the dictionary', 'zelvora://dictionary', { name: 'TechCards' }],
    ['a word', 'zelvora://dictionary/w3', { name: 'TechCards', params: { word: 'w3' } }],
    ['the profile', 'zelvora://profile', { name: 'Report' }],
    [
      "a quest's missions",
      'zelvora://quests/q7/missions',
      { name: 'Project', params: { quest: 'q7' } },
    ],
    [
      'a mission',
      'zelvora://quests/q7/missions/m2',
      { name: 'Question', params: { quest: 'q7', mission: 'm2' } },
    ],
    ['the settings', 'zelvora://profile/settings', { name: 'Setting' }],
    ['the bare scheme', 'zelvora://', null],
    ['another site', 'https://example.com/quests/q7', null],
  ])('%s: %s', (_case, url, route) => {
    expect(routeForLink(url)).toEqual(route);
  });
});

describe('following a link', () => {
  const farm = quest({ uuid: 'q1', name: 'Smart Farm' });
  const bus = quest({ uuid: 'q2', name: 'Bus Stop' });
  const locked = quest({ uuid: 'q3', name: 'Locked Lab', locked: true });

  let server: ReturnType<typeof installServer>;

  beforeEach(async () => {
    server = installServer();
    server.answer('/home', { result: home([farm, bus, locked], false) });
    await keyValueStore.setItem('TOKEN', 'stored-token');
    GameContext.setQuests([]);
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const renderApp = () =>
    renderNavigation(
      { OnBoarding: ['Main'], App: ['Main', 'Project', 'InAppBrowser'], TechCards: ['TechCards'] },
      { Main: MainScreen },
    );
  const start = async () => {
    await renderApp();
    await act(async () => navigationRef.navigate('App', { screen: 'Main' }));
    expect(await screen.findByText('Bus Stop')).toBeOnTheScreen();
  };

  it("opens a quest's dialog on the map, as a tap on its card does", async () => {
    await start();
    await act(async () => {
      expect(followLink('zelvora://quests/q2')).toBe(true);
    });
    expect(await screen.findByText('Story of q2')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ quest: undefined });
  });

  const stack = () => {
    const root = navigationRef.getRootState();
    return root?.routes[root.index ?? 0]?.state?.routes.map((route) => route.name);
  };

  it("opens a quest's mission list as the dialog's Start would, and a mission through it", async () => {
    await start();
    await act(async () => {
      expect(followLink('zelvora://quests/q2/missions/m1')).toBe(true);
    });
    expect(stack()).toEqual(['Main', 'Project']);
    expect(GameContext.getMissions()?.uuid).toBe('q2');
    // The mission list opens the mission itself (ProjectScreen's own test).
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ mission: 'm1' });
  });

  it.each([
    ['a quest the store does not hold', 'zelvora://quests/q9/missions', false],
    ['a locked quest, for a guest', 'zelvora://quests/q3/missions', true],
  ])('leaves the map for %s (with the dialog a tap gives)', async (_case, link, isGuest) => {
    server.answer('/home', { result: home([farm, bus, locked], isGuest) });
    await start();
    await act(async () => {
      expect(followLink(link)).toBe(true);
    });
    expect(stack()).toEqual(['Main']);
    if (isGuest) expect(await screen.findByText('Story of q3')).toBeOnTheScreen();
  });

  it('waits for the quests (and the token) before it opens another screen', async () => {
    server.hold('/home');
    await renderApp();
    await act(async () => navigationRef.navigate('App', { screen: 'Main' }));
    await act(async () => {
      expect(followLink('zelvora://quests/q1/missions')).toBe(true);
    });
    expect(stack()).toEqual(['Main']);
    await act(async () => server.releaseAll());
    await waitFor(() => expect(stack()).toEqual(['Main', 'Project']));
    expect(GameContext.getMissions()?.uuid).toBe('q1');
  });

  it('drops an address whose wait ends in a failed home answer: the no-network screen stays', async () => {
    server.answer('/home', 'network');
    server.hold('/home');
    // The map is the first screen shown, so it asks for the home answer once.
    await renderNavigation({ App: ['Main', 'Project', 'NoNetwork'] }, { Main: MainScreen });
    await act(async () => {
      followLink('zelvora://quests/q1/missions');
    });
    await act(async () => server.releaseAll());
    await waitFor(() => expect(stack()).toEqual(['Main', 'NoNetwork']));
    await act(async () => new Promise((wait) => setTimeout(wait, 300)));
    expect(stack()).toEqual(['Main', 'NoNetwork']);
    // A move back to the map would have taken the no-network screen away and asked again.
    expect(server.requests.filter((request) => request.path === '/home')).toHaveLength(1);
  });

  it('opens the server page of the verification link in the in-app browser', async () => {
    await start();
    const link = `${BASE_URL}/verify?token=abc&locale=en_us`;
    await act(async () => {
      expect(followLink(link)).toBe(true);
    });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('InAppBrowser'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      webViewUrl: link,
      title: 'Zelvora',
      type: '',
    });
  });

  it('waits while the first-run story shows, and ignores what names no screen', async () => {
    await renderApp();
    expect(followLink('zelvora://quests/q2')).toBe(false);
    await act(async () => navigationRef.navigate('App', { screen: 'Main' }));
    await screen.findByText('Bus Stop');
    expect(followLink('https://example.com/verify?token=abc')).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
  });
});
