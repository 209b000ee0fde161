import { BASE_URL } from './BuildConfig';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a page may be followed inside the app's web view: only the server's own pages are, so
 * a child never wanders off to another site from the terms or the password reset.
 */
export function isOwnPage(address: string, base: string = BASE_URL): boolean {
  const origin = originOf(address);
  return origin !== undefined && origin === originOf(base);
}

/** Where the server serves its question pages. */
const QUESTION_PAGES_PATH = '/question-pages/';

/**
 * Whether the question web view may follow a navigation: only to the server's own question
 * pages. A question page that tried to leave (a link, a redirect, a script) would take the
 * child out of the mission into any site, inside the app.
 */
export function isQuestionPage(address: string, base: string = BASE_URL): boolean {
  if (!isOwnPage(address, base)) return false;
  return new URL(address).pathname.startsWith(QUESTION_PAGES_PATH);
}
