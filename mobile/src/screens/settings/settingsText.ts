/** " (stg)" or " (dev)" for builds that talk to those servers; empty for any other address. */
export function versionSuffix(baseUrl: string, stagingUrl: string, devUrl: string): string {
  if (baseUrl === '') return '';
  if (baseUrl === stagingUrl) return ' (stg)';
  if (baseUrl === devUrl) return ' (dev)';
  return '';
}

export function versionLine(version: string, buildNumber: string, suffix: string): string {
  return `v.${version}.${buildNumber}${suffix}`;
}

/** The user name up to its first "@": the account's name without the mail domain. */
export function shortUserName(username: string): string {
  const at = username.indexOf('@');
  return at === -1 ? username : username.slice(0, at);
}
