import { BASE_URL } from '../platform/BuildConfig';
import { getLocale } from '../services/Locale';

export type WebPagePath = '/reset_password_request' | '/terms' | '/privacy' | '/zelvora';

/** Links to the server's own web pages, in the active language. */
export const WebLinks = {
  get(path: WebPagePath | string): string {
    return `${BASE_URL}/url?locale=${getLocale()}&link=${encodeURIComponent(path)}`;
  },
};
