import { BASE_URL } from '../platform/BuildConfig';
import { getLocale } from '../services/Locale';

export type WebPagePath =
  '/reset_password_request' | '/terms' | '/privacy' | '/zelvora' | '/parents';

/**
 * `address` with its `locale` parameter set to the active language's server code, the way the
 * server's pages take their language; any `locale` it had is replaced. Plain text work, as the
 * phones' URL class cannot change a query.
 */
function inActiveLanguage(address: string): string {
  if (address === '') return address;
  const hashAt = address.indexOf('#');
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  const kept = query.split('&').filter((part) => part !== '' && part.split('=')[0] !== 'locale');
  return `${path}?${[...kept, `locale=${getLocale()}`].join('&')}${hash}`;
}

/** Links to the server's own web pages, in the active language. */
export const WebLinks = {
  get(path: WebPagePath | string): string {
    return `${BASE_URL}/url?locale=${getLocale()}&link=${encodeURIComponent(path)}`;
  },
  /** A question page's address, so the page speaks the app's language, not the device's. */
  questionPage(link: string): string {
    return inActiveLanguage(link);
  },
};
