import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from '../envelope.js';
import type { SessionRecord, UserRecord } from '../storage/types.js';
import { tokenDigest } from './secrets.js';

export interface Caller {
  user: UserRecord;
  tokenHash: string;
}

/** The token of "Authorization: Bearer <token>"; empty text when the header carries none. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') return '';
  const match = /^Bearer(?: (.*))?$/i.exec(header.trim());
  if (!match) return null;
  return (match[1] ?? '').trim();
}

/** The digest of the request's bearer token, or the token error when it carries none. */
export function requestTokenHash(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (token === '') throw new ApiError('missing_token', 401);
  if (token === null) throw new ApiError('invalid_token', 401);
  return tokenDigest(token);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How stale the recorded last use of a token may grow before a request writes it again: a day,
 * so a token's look-ups stay reads, or less when tokens end sooner than in a few days.
 */
function touchEveryMs(idleMs: number): number {
  return Math.min(DAY_MS, Math.floor(idleMs / 4));
}

/**
 * The account of a live token, or the token error the app reacts to. A token unused for longer
 * than the idle time has ended; one in use has its last use recorded, at most once a day.
 */
export async function liveUser(
  ctx: AppContext,
  tokenHash: string,
  session: SessionRecord | null,
): Promise<UserRecord> {
  if (!session) throw new ApiError('invalid_token', 401);
  if (session.endedAt !== null) {
    throw new ApiError(
      session.endReason === 'kicked_out' ? 'kicked_out_token' : 'invalid_token',
      401,
    );
  }
  if (!session.user) throw new ApiError('invalid_token', 401);
  const now = ctx.config.now().getTime();
  const { tokenIdleMs } = ctx.config;
  if (now - session.lastUsedAt > tokenIdleMs) throw new ApiError('invalid_token', 401);
  const since = now - touchEveryMs(tokenIdleMs);
  if (session.lastUsedAt < since) await ctx.storage.touchSession(tokenHash, now, since);
  return session.user;
}

/** The caller of a token's digest, or the token error the app reacts to. */
export async function callerOf(ctx: AppContext, tokenHash: string): Promise<Caller> {
  // Looked up by its digest: the store holds no token in clear to compare with.
  const user = await liveUser(ctx, tokenHash, await ctx.storage.findSession(tokenHash));
  return { user, tokenHash };
}

/** The signed-in caller, or the token error the app reacts to. */
export async function requireCaller(ctx: AppContext, request: FastifyRequest): Promise<Caller> {
  return callerOf(ctx, requestTokenHash(request));
}

/** The caller when a live token came along, else null; for routes that work without one. */
export async function optionalCaller(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<Caller | null> {
  try {
    return await requireCaller(ctx, request);
  } catch (error) {
    if (error instanceof ApiError) return null;
    throw error;
  }
}
