// The browser's addresses and the links into the app name screens through one configuration
// (linkingConfig.ts): what a screen's address is, and how an address is opened again.
import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { questDialogType } from '../screens/quests/questTap';
import { GameContext } from '../state/GameContext';
import { linkingConfig } from './linkingConfig';
import { navigate, showingRoutes } from './navigation';
import {
  firstRouteOf,
  isSharedRoute,
  isStackMember,
  stackOfRoute,
  type RootParamList,
  type StackMemberName,
} from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** A screen as an address names it: its route, and the parameters the address carries. */
export interface AddressedScreen {
  name: string;
  params: Record<string, string>;
}

/** The screen an address (a path, with no host) names; null when it names none. */
export function screenOfPath(path: string): AddressedScreen | null {
  let state: AnyState | undefined;
  try {
    state = getStateFromPath<RootParamList>(path, linkingConfig);
  } catch {
    return null;
  }
  let leaf: AddressedScreen | null = null;
  while (state) {
    const route: AnyState['routes'][number] = state.routes[state.index ?? state.routes.length - 1];
    const given = Object.entries((route.params ?? {}) as Record<string, unknown>);
    leaf = {
      name: route.name,
      params: Object.fromEntries(
        given.filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      ),
    };
    state = route.state as AnyState | undefined;
  }
  return leaf;
}

function pathFor(member: StackMemberName, name: string, params?: Record<string, string>): string {
  return getPathFromState<RootParamList>(
    { routes: [{ name: member, state: { routes: [{ name, params }] } }] } as never,
    linkingConfig,
  );
}

const uuidOf = (record: unknown): string => {
  const uuid: unknown = (record as { uuid?: unknown } | null | undefined)?.uuid;
  return typeof uuid === 'string' ? uuid : '';
};

const MAP = () => pathFor('App', 'Main');
const questPath = (quest: string) => pathFor('App', 'Project', { quest });
const missionPath = (route: 'Question' | 'EndGame', quest: string, mission: string) =>
  pathFor('App', route, { quest, mission });

/**
 * The address of a screen of a stack. The quest and the mission are the store's, which is where
 * their screens take them from; a word is its route's. A link's one-off request (a quest's
 * dialog, a word to open) is no part of the screen's address.
 */
export function addressOfRoute(name: string, params?: object): string {
  if (isSharedRoute(name)) return pathFor('App', name);
  const quest = uuidOf(GameContext.getMissions());
  const mission = uuidOf(GameContext.getMissionInfo());
  switch (name) {
    case 'Project':
      return quest ? questPath(quest) : MAP();
    case 'Question':
    case 'EndGame':
      return quest && mission ? missionPath(name, quest, mission) : MAP();
    case 'DailyWord': {
      const word = uuidOf((params as { data?: unknown } | undefined)?.data);
      return pathFor('TechCards', 'TechCards', word ? { word } : undefined);
    }
    default: {
      const member = stackOfRoute(name);
      return member ? pathFor(member, name) : MAP();
    }
  }
}

/** The address of the screen a navigation state shows; null during the start and the story. */
export function addressOf(state: AnyState | undefined): string | null {
  if (!state?.routes?.length) return null;
  const member = state.routes[state.index ?? state.routes.length - 1];
  if (!isStackMember(member.name)) return null;
  const stack = member.state as AnyState | undefined;
  const route = stack?.routes?.length
    ? stack.routes[stack.index ?? stack.routes.length - 1]
    : { name: firstRouteOf(member.name), params: undefined };
  return addressOfRoute(route.name, route.params);
}

/**
 * The addresses `openAddress` shows on its way to the screen an address names, the screen it
 * ends on last: the map first (where a start waits for the quests), then the screens beneath.
 */
export function waypointsOf(path: string): string[] {
  const screen = screenOfPath(path);
  const map = MAP();
  if (!screen) return [map];
  const { quest = '', mission = '', word } = screen.params;
  const dictionary = pathFor('TechCards', 'TechCards');
  const profile = pathFor('Report', 'Report');
  const settings = pathFor('Report', 'Setting');
  switch (screen.name) {
    case 'Project':
    case 'EndGame':
      return [map, questPath(quest)];
    case 'Question':
      return [map, questPath(quest), missionPath('Question', quest, mission)];
    case 'TechCards':
      return word
        ? [map, dictionary, pathFor('TechCards', 'TechCards', { word })]
        : [map, dictionary];
    case 'Report':
      return [map, profile];
    case 'Setting':
      return [map, profile, settings];
    case 'ChangeLanguage':
      return [map, profile, settings, pathFor('Report', 'ChangeLanguage')];
    case 'Login':
      return [map, pathFor('App', 'Login')];
    case 'Register':
      return [map, pathFor('App', 'Login'), pathFor('App', 'Register')];
    default:
      return [map];
  }
}

/**
 * Opens a quest's mission list, as its card would after the dialog's Start; `mission` then opens
 * that mission where it was left. A quest the learner may not open yet gets the dialog a tap
 * gets (log in first); one that is not there, or not yet playable, leaves the map.
 */
function openQuest(uuid: string, mission?: string): void {
  // The quest last opened is the freshest copy: a mission's leave replaces it with the server's.
  const current = GameContext.getMissions();
  const quest =
    uuidOf(current) === uuid && current
      ? current
      : GameContext.getQuests().find((candidate) => candidate.uuid === uuid);
  if (!quest || quest.coming_soon === true) {
    navigate('Main');
    return;
  }
  if (questDialogType(GameContext.getUserInfo(), quest) === 'login') {
    navigate('Main', { quest: quest.uuid });
    return;
  }
  const linked = mission ? { mission } : undefined;
  if (quest === current && showingRoutes().includes('Project')) {
    navigate('Project', linked);
    return;
  }
  GameContext.setMissions(quest);
  navigate('Main');
  navigate('Project', linked);
}

/**
 * Opens the screen an address names with what it needs, as the learner would reach it: a quest
 * or a word from its list, a mission through its quest (resumed where it was left, never shown
 * half-built), the end of a mission as its quest's list. What cannot be rebuilt (a dialog's
 * page, the mailbox, the no-network screen) is the quest map. The quests and the token come with
 * the map's home answer, so every other address waits for that first (`mapSettled` once it has).
 */
export function openAddress(path: string, { mapSettled = false } = {}): void {
  const screen = screenOfPath(path);
  if (!screen) {
    navigate('Main');
    return;
  }
  const { name, params } = screen;
  if (name !== 'Main' && !mapSettled && GameContext.getQuests().length === 0) {
    navigate('Main', { reopen: path });
    return;
  }
  switch (name) {
    case 'Main':
      navigate('Main', params.quest ? { quest: params.quest } : undefined);
      return;
    case 'Project':
    case 'EndGame':
      openQuest(params.quest ?? '');
      return;
    case 'Question':
      openQuest(params.quest ?? '', params.mission);
      return;
    case 'TechCards':
      navigate('TechCards', params.word ? { word: params.word } : undefined);
      return;
    case 'Report':
    case 'Setting':
    case 'Login':
      navigate(name);
      return;
    case 'ChangeLanguage':
      navigate('Setting');
      navigate('ChangeLanguage');
      return;
    case 'Register':
      navigate('Login');
      navigate('Register');
      return;
    default:
      navigate('Main');
  }
}
