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
    ['the bare scheme', 'zelvora://', null],
    ['another site', 'https://example.com/quests/q7', null],
  ])('%s: %s', (_case, url, route) => {
    expect(routeForLink(url)).toEqual(route);
  });
});

describe('following a link', () => {
  const farm = quest({ uuid: 'q1', name: 'Smart Farm' });
  const bus = quest({ uuid: 'q2', name: 'Bus Stop' });

  beforeEach(async () => {
    const server = installServer();
    server.answer('/home', { result: home([farm, bus], false) });
    await keyValueStore.setItem('TOKEN', 'stored-token');
    GameContext.setQuests([]);
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const renderApp = () =>
    renderNavigation(
      { OnBoarding: ['Main'], App: ['Main', 'Project', 'InAppBrowser'] },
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
