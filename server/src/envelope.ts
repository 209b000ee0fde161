/** Every API answer has this shape; the app looks only at the body, never at the status. */
export interface Envelope {
  success: boolean;
  result: unknown;
  message: string;
}

/**
 * Every code this server answers with. The app's catalogues must give each a text in both
 * languages; a test of the app's suite reads this list, so a code added here without its texts
 * fails there.
 */
export const ERROR_CODES = [
  // Codes the app was first built with.
  'login_fail',
  'logout_fail',
  'register_fail',
  'invalid_token',
  'kicked_out_token',
  'missing_token',
  'authorization_failed',
  'user_not_exist',
  'send_email_fail',
  'email_not_found',
  'incorrect_email',
  'password_too_short',
  'username_too_short',
  'username_already_used',
  'mission_not_found',
  'progress_of_other_user',
  // Codes of this server.
  'invalid_request',
  'password_too_long',
  'invalid_progress',
  'progress_not_found',
  'invalid_lang',
  'invalid_version',
  'invalid_platform',
  'invalid_events',
  'payload_too_large',
  'too_many_requests',
  'not_found',
  'server_error',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/** A refusal that ends a request with an error envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: ErrorCode,
    readonly status = 400,
    /** For a 429: the seconds after which the same request may pass (Retry-After). */
    readonly retryAfterSeconds = 1,
  ) {
    super(code);
  }
}

/** Refused for now: past a limit, or the server is busy; the same request may pass later. */
export function tooManyRequests(retryAfterSeconds = 1): ApiError {
  return new ApiError('too_many_requests', 429, Math.max(1, Math.ceil(retryAfterSeconds)));
}

export function ok(result: unknown = null): Envelope {
  return { success: true, result, message: '' };
}

export function fail(code: ErrorCode): Envelope {
  return { success: false, result: null, message: code };
}
