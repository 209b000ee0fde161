import { Linking } from 'react-native';

import { isOpenableUrl } from './ExternalBrowserUrl';

// Store pages open in the store app on a phone, so the system picks the handler.
const SCHEMES = ['https:', 'http:', 'market:', 'itms-apps:'];

/** Whether `openExternal` would open this address. */
export function canOpenExternal(url: unknown): url is string {
  return isOpenableUrl(url, SCHEMES);
}

export function openExternal(url: string): void {
  if (!canOpenExternal(url)) {
    console.warn('openExternal: refused an address');
    return;
  }
  Linking.openURL(url).catch(() => console.warn('openExternal: could not open the address'));
}
