import { isOpenableUrl } from './ExternalBrowserUrl';

const SCHEMES = ['https:', 'http:'];

export function openExternal(url: string): void {
  if (!isOpenableUrl(url, SCHEMES)) {
    console.warn('openExternal: refused an address');
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
