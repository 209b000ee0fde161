import { getApiErrorMessage } from '../../api/errors';

/** Where a warning stands: 0 none, 1 e-mail, 2 password, 3 or 4 under the confirmation. */
export type WarningLine = 0 | 1 | 2 | 3 | 4;

export interface Warning {
  line: WarningLine;
  message: string;
}

export const NO_WARNING: Warning = { line: 0, message: '' };

export const MIN_PASSWORD_LENGTH = 8;

const LINE_OF_CODE: Readonly<Record<string, WarningLine>> = {
  incorrect_email: 1,
  password_too_short: 2,
  password_too_long: 2,
  mismatch_password: 3,
};

/** The warning for a message code; any code without a field of its own goes on line 4. */
export function warningFor(code: string): Warning {
  if (code === '') return NO_WARNING;
  const line = Object.prototype.hasOwnProperty.call(LINE_OF_CODE, code) ? LINE_OF_CODE[code] : 4;
  return { line, message: getApiErrorMessage(code) };
}

/**
 * What the device itself refuses before sending: a short password first, then a confirmation
 * that differs in any character. Length counts UTF-16 code units, as the server does.
 */
export function passwordProblem(
  password: string,
  confirmPassword: string,
): '' | 'password_too_short' | 'mismatch_password' {
  if (password.length < MIN_PASSWORD_LENGTH) return 'password_too_short';
  return password === confirmPassword ? '' : 'mismatch_password';
}
