import { useEffect } from 'react';
import { Linking, Platform } from 'react-native';

import { BASE_URL } from '../platform/BuildConfig';
import { translate } from '../services/Locale';
import { openAddress, screenOfPath } from './addresses';
import { openStartAddress } from './browserHistory';
import { navigate, navigationRef } from './navigation';

/** The addresses that lead into the app: its own scheme, and the server's (App Links). */
export const LINK_PREFIXES = ['zelvora://', BASE_URL];

/** The path of a link into the app, without the prefix; null for any other address. */
function pathOf(url: string): string | null {
  const prefix = LINK_PREFIXES.find((candidate) => url.startsWith(candidate));
  if (prefix === undefined) return null;
  const rest = url.slice(prefix.length).replace(/^\/+/, '');
  return rest === '' ? null : rest;
}

/** The route a link opens, with its parameters; null when the link names no screen. */
export function routeForLink(url: string): { name: string; params?: object } | null {
  const path = pathOf(url);
  const screen = path === null ? null : screenOfPath(path);
  if (screen === null) return null;
  return Object.keys(screen.params).length > 0 ? screen : { name: screen.name };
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
  const path = pathOf(url);
  if (path === null || routeForLink(url) === null) return false;
  openAddress(path);
  return true;
}

/** The link the app was launched by, followed once the start has reached the quest map. */
export async function followLaunchLink(): Promise<void> {
  if (Platform.OS === 'web') {
    // The page's own address: a reload, a link or a typed address.
    openStartAddress();
    return;
  }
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
