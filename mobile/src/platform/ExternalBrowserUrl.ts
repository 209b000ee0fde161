/**
 * Addresses from the server are opened only with the schemes given: a "javascript:" or
 * "file:" address must never reach the browser.
 */
export function isOpenableUrl(url: unknown, schemes: readonly string[]): url is string {
  if (typeof url !== 'string') return false;
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match !== null && schemes.includes(match[1].toLowerCase());
}
