import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { Linking, Platform } from 'react-native';

import { BASE_URL } from '../platform/BuildConfig';
import { translate } from '../services/Locale';
import { navigate, navigationRef } from './navigation';
import type { RootParamList } from './routes';

/** The addresses that lead into the app: its own scheme, and the server's (App Links). */
export const LINK_PREFIXES = ['zelvora://', BASE_URL];

/**
 * One path per screen that makes sense to open from outside. A quest and a word are named by
 * their uuid and opened by their home screen once its list has arrived (the quest's dialog, the
 * word's detail), so they follow the same rules as a tap.
 */
export const linkingConfig: NonNullable<LinkingOptions<RootParamList>['config']> = {
  screens: {
    App: { screens: { Main: 'quests/:quest?' } },
    TechCards: { screens: { TechCards: 'dictionary/:word?' } },
    Report: { screens: { Report: 'profile' } },
  },
};

/**
 * The navigation container's linking options, for the browser's address bar and history. Not
 * handed to the container yet: on a phone `useDeepLinks` follows links through `navigate`, so a
 * link moves as a tap does (members switched, stacks reset).
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: LINK_PREFIXES,
  config: linkingConfig,
};

/** The path of a link into the app, without the prefix; null for any other address. */
function pathOf(url: string): string | null {
  const prefix = LINK_PREFIXES.find((candidate) => url.startsWith(candidate));
  if (prefix === undefined) return null;
  const rest = url.slice(prefix.length).replace(/^\/+/, '');
  return rest === '' ? null : rest;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The route a link opens, with its parameters; null when the link names no screen. */
export function routeForLink(url: string): { name: string; params?: object } | null {
  const path = pathOf(url);
  if (path === null) return null;
  let state: AnyState | undefined = getStateFromPath<RootParamList>(path, linkingConfig);
  let leaf: { name: string; params?: object } | null = null;
  while (state) {
    const route: AnyState['routes'][number] = state.routes[state.index ?? state.routes.length - 1];
    const given = Object.entries((route.params ?? {}) as Record<string, unknown>).filter(
      ([, value]) => value !== undefined,
    );
    leaf =
      given.length > 0
        ? { name: route.name, params: Object.fromEntries(given) }
        : { name: route.name };
    state = route.state as AnyState | undefined;
  }
  return leaf;
}

/** The mail's verification link: the server's own page, whose button confirms the address. */
export function isVerificationLink(url: string): boolean {
  return url.startsWith(`${BASE_URL}/verify?`) || url === `${BASE_URL}/verify`;
}

/** Whether the app has got past its start: links wait for the first-run story and the token. */
function started(): boolean {
  if (!navigationRef.isReady()) return false;
  const member = navigationRef.getRootState()?.routes.at(-1)?.name;
  return member !== undefined && member !== 'AuthLoading' && member !== 'OnBoarding';
}

/** Opens what a link names; true when it named something the app shows. */
export function followLink(url: string): boolean {
  if (!started()) return false;
  if (isVerificationLink(url)) {
    // The page itself confirms (its button posts), in the app's browser, as it would outside.
    navigate('InAppBrowser', { webViewUrl: url, title: translate('home.title'), type: '' });
    return true;
  }
  const route = routeForLink(url);
  if (route === null) return false;
  navigate(route.name, route.params);
  return true;
}

/** The link the app was launched by, followed once the start has reached the quest map. */
export async function followLaunchLink(): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    const url = await Linking.getInitialURL();
    if (url) followLink(url);
  } catch {
    // No launch link to be had: the app simply starts.
  }
}

/** On a phone, follows the links that arrive while the app runs. */
export function useDeepLinks(): void {
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = Linking.addEventListener('url', ({ url }) => followLink(url));
    return () => subscription.remove();
  }, []);
}
