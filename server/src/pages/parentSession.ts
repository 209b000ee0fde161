import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken, tokenDigest } from '../auth/secrets.js';
import type { AppContext } from '../context.js';
import type { NewParentSession, UserRecord } from '../storage/types.js';
import { field } from './forms.js';

/**
 * The parent's page keeps a sign-in of its own, short and in a cookie that only its pages get:
 * never the app's bearer token, which the page never sees.
 */
const COOKIE = 'zelvora_parent';
const COOKIE_PATH = '/parents';
export const PARENT_SESSION_MS = 30 * 60_000;

export interface ParentVisit {
  user: UserRecord;
  /** The session's token, as the cookie holds it. */
  token: string;
}

function cookieToken(request: FastifyRequest): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=');
  }
  return '';
}

function cookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  return [
    `${COOKIE}=${value}`,
    `Path=${COOKIE_PATH}`,
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

const isHttps = (ctx: AppContext) => ctx.config.publicUrl.startsWith('https:');

/** A new session, made by `start` in the store (alone, or with a mailed link's use). */
export function newParentSession(ctx: AppContext): { token: string; session: NewParentSession } {
  const token = newToken();
  const createdAt = ctx.config.now().getTime();
  return {
    token,
    session: { tokenHash: tokenDigest(token), createdAt, expiresAt: createdAt + PARENT_SESSION_MS },
  };
}

export function setParentCookie(reply: FastifyReply, ctx: AppContext, token: string): void {
  reply.header('Set-Cookie', cookie(token, PARENT_SESSION_MS / 1000, isHttps(ctx)));
}

export function clearParentCookie(reply: FastifyReply, ctx: AppContext): void {
  reply.header('Set-Cookie', cookie('', 0, isHttps(ctx)));
}

/** The signed-in parent of the request, or null. */
export async function parentVisit(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<ParentVisit | null> {
  const token = cookieToken(request);
  if (!token) return null;
  const user = await ctx.storage.findParentSession(tokenDigest(token), ctx.config.now().getTime());
  return user ? { user, token } : null;
}

/** The form field every post of a signed-in page carries, tied to its session. */
export const CSRF_FIELD = 'csrf';

export function csrfToken(visit: ParentVisit): string {
  return createHash('sha256').update(`csrf ${visit.token}`).digest('base64url');
}

export function csrfMatches(request: FastifyRequest, visit: ParentVisit): boolean {
  const sent = Buffer.from(field(request.body, CSRF_FIELD));
  const expected = Buffer.from(csrfToken(visit));
  return sent.length === expected.length && timingSafeEqual(sent, expected);
}

/**
 * Whether a form was posted from another site, or from a page without an origin (a sandboxed
 * frame): browsers say so in Sec-Fetch-Site, older ones by the Origin they send.
 */
export function postedFromElsewhere(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site !== 'same-origin';
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  try {
    return new URL(origin).host !== request.headers.host;
  } catch {
    return true;
  }
}
