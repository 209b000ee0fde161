import { GameContext } from '../state/GameContext';
import { mission, quest } from '../testSupport/homeServer';
import { addressOfRoute, screenOfPath, waypointsOf } from './addresses';
import { SHARED_ROUTES, STACK_ROUTES } from './routes';

beforeEach(() => {
  const farm = quest({ uuid: 'q1', missions: [mission(1), mission(2)] });
  GameContext.setMissions(farm);
  GameContext.setMissionInfo(farm.missions[1]);
});

// Every screen has an address of its own, and the address names the screen again.
const ADDRESSES: [route: string, params: object | undefined, address: string, opensAs: string][] = [
  ['Main', { quest: 'q1' }, '/quests', 'Main'],
  ['Project', { projectName: 'Farm', mission: 'm2' }, '/quests/q1/missions', 'Project'],
  ['Question', undefined, '/quests/q1/missions/m2', 'Question'],
  ['EndGame', undefined, '/quests/q1/missions/m2/done', 'EndGame'],
  ['TechCards', { word: 'w3' }, '/dictionary', 'TechCards'],
  ['DailyWord', { data: { uuid: 'w3' }, title: 'Sensor' }, '/dictionary/w3', 'TechCards'],
  ['Report', undefined, '/profile', 'Report'],
  ['Setting', undefined, '/profile/settings', 'Setting'],
  ['ChangeLanguage', undefined, '/profile/settings/language', 'ChangeLanguage'],
  ['NoNetwork', undefined, '/offline', 'NoNetwork'],
  ['Login', undefined, '/login', 'Login'],
  ['Register', undefined, '/register', 'Register'],
  ['InAppBrowser', { webViewUrl: 'https://x.example/terms' }, '/page', 'InAppBrowser'],
  ['CheckMailbox', { email: 'kid@example.com' }, '/mailbox', 'CheckMailbox'],
];

it('names every route', () => {
  const routes = [...Object.values(STACK_ROUTES).flat(), ...SHARED_ROUTES];
  expect(ADDRESSES.map(([route]) => route).sort()).toEqual([...routes].sort());
});

it.each(ADDRESSES)(
  '%s is at its address, which names it again',
  (route, params, address, opensAs) => {
    expect(addressOfRoute(route, params)).toBe(address);
    expect(screenOfPath(address)?.name).toBe(opensAs);
  },
);

it.each([
  ['/quests/q1/missions/m2', ['/quests', '/quests/q1/missions', '/quests/q1/missions/m2']],
  // The end of a mission is opened as its quest's list: the celebration was the moment's.
  ['/quests/q1/missions/m2/done', ['/quests', '/quests/q1/missions']],
  ['/dictionary/w3', ['/quests', '/dictionary', '/dictionary/w3']],
  ['/mailbox', ['/quests']],
  ['/nothing/here', ['/quests']],
])('%s is opened by way of %j', (address, waypoints) => {
  expect(waypointsOf(address)).toEqual(waypoints);
});
