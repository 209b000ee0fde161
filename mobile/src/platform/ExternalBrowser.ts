import { isOpenableUrl } from './ExternalBrowserUrl';

const SCHEMES = ['https:', 'http:'];

/** Whether `openExternal` would open this address. */
export function canOpenExternal(url: unknown): url is string {
  return isOpenableUrl(url, SCHEMES);
}

export function openExternal(url: string): void {
  if (!canOpenExternal(url)) {
    console.warn('openExternal: refused an address');
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
