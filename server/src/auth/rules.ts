export const PASSWORD_MIN_LENGTH = 8;
// Long enough for any pass phrase, short enough that hashing stays cheap.
export const PASSWORD_MAX_LENGTH = 256;

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/** Accounts are found by their address regardless of letter case. */
export function usernameKey(username: string): string {
  return username.toLowerCase();
}

/** Password length as the app counts it: UTF-16 code units. */
export function passwordProblem(
  password: string,
): 'password_too_short' | 'password_too_long' | null {
  if (password.length < PASSWORD_MIN_LENGTH) return 'password_too_short';
  if (password.length > PASSWORD_MAX_LENGTH) return 'password_too_long';
  return null;
}
