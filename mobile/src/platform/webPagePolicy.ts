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
