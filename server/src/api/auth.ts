import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountKeys } from '../auth/accountKeys.js';
import { countMailRequest, countMailTo, mailLink } from '../auth/accountMail.js';
import { inLearnerTurn } from '../auth/learnerTurns.js';
import { clientKey } from '../auth/limits.js';
import { isEmailAddress, passwordProblem, usernameKey } from '../auth/rules.js';
import { hashPassword, newId, newToken, passwordMatches, tokenDigest } from '../auth/secrets.js';
import { optionalCaller, requireCaller } from '../auth/session.js';
import { langOf } from '../content/localise.js';
import type { AppContext } from '../context.js';
import { ApiError, ok } from '../envelope.js';

interface Credentials {
  username: string;
  password: string;
}

function credentials(body: unknown): Credentials {
  if (typeof body !== 'object' || body === null) throw new ApiError('invalid_request');
  const { username, password } = body as Record<string, unknown>;
  if (typeof username !== 'string' || typeof password !== 'string') {
    throw new ApiError('invalid_request');
  }
  return { username, password };
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.config.now().getTime();

  app.post('/api/auth/guest_login', async (request: FastifyRequest) => {
    await ctx.limits.take(
      'guest_accounts_per_address',
      clientKey(request.ip),
      ctx.config.limits.guestAccountsPerAddress,
    );
    const id = newId();
    const token = newToken();
    await ctx.storage.createAccount(
      {
        id,
        username: '',
        usernameKey: null,
        passwordHash: null,
        isGuest: true,
        lang: langOf(request.headers['content-language']),
        createdAt: now(),
      },
      tokenDigest(token),
      null,
    );
    return ok({ uuid: id, token, username: '' });
  });

  app.post('/api/auth/register', async (request: FastifyRequest) => {
    const { username, password } = credentials(request.body);
    if (!isEmailAddress(username)) throw new ApiError('incorrect_email');
    const weak = passwordProblem(password);
    if (weak) throw new ApiError(weak);
    await countMailRequest(ctx, request.ip);
    const key = usernameKey(username);
    if (await ctx.storage.findUserByUsernameKey(key)) throw new ApiError('username_already_used');
    await countMailTo(ctx, username);

    const caller = await optionalCaller(ctx, request);
    const moveFrom = caller?.user.isGuest ? accountKeys(caller.user) : null;
    const lang = langOf(request.headers['content-language']);
    const id = newId();
    const token = newToken();
    const user = {
      id,
      username,
      usernameKey: key,
      passwordHash: await ctx.hashGate.run(request.ip, () => hashPassword(password)),
      isGuest: false,
      lang,
      createdAt: now(),
    };
    try {
      await ctx.storage.createAccount(user, tokenDigest(token), moveFrom);
    } catch (error) {
      if (isUniqueViolation(error)) throw new ApiError('username_already_used');
      throw error;
    }
    try {
      await mailLink(ctx, { ...user, emailIsActivated: false }, 'verify_email', lang);
    } catch (error) {
      // The account stands; the learner can ask for the mail again.
      request.log.warn({ err: error }, 'verification mail not queued');
    }
    return ok({ uuid: id, token, username });
  });

  app.post('/api/auth/login', async (request: FastifyRequest) => {
    const { username, password } = credentials(request.body);
    const key = usernameKey(username);
    const client = clientKey(request.ip);
    // Before the password is checked: a pair that must wait learns nothing from the check.
    const pair = await ctx.signInGuard.admit(key, client);
    const user = await ctx.storage.findUserByUsernameKey(key);
    const matches = await ctx.hashGate.run(request.ip, () =>
      passwordMatches(user?.passwordHash ?? null, password),
    );
    if (!user || !matches) {
      await ctx.signInGuard.failed(key, client);
      throw new ApiError('login_fail', 401);
    }
    await ctx.signInGuard.succeeded(key, client, pair);
    const at = now();
    const token = newToken();
    await ctx.storage.startSession(
      user.id,
      tokenDigest(token),
      ctx.config.maxSessionsPerAccount,
      at,
    );
    return ok({ uuid: user.id, token, username: user.username });
  });

  app.get(
    '/api/auth/logout',
    inLearnerTurn(ctx, async (request: FastifyRequest) => {
      const caller = await requireCaller(ctx, request);
      await ctx.storage.endToken(caller.tokenHash, 'logout', now());
      return ok(null);
    }),
  );

  app.get(
    '/api/auth/verify_email',
    inLearnerTurn(ctx, async (request: FastifyRequest) => {
      const { user } = await requireCaller(ctx, request);
      if (user.isGuest) throw new ApiError('email_not_found');
      if (user.emailIsActivated) return ok(null);
      await countMailRequest(ctx, request.ip);
      await countMailTo(ctx, user.username);
      // To a parent, in the account's language.
      await mailLink(ctx, user, 'verify_email', langOf(user.lang));
      return ok(null);
    }),
  );

  // The account goes with everything of it; the app then signs in a new guest.
  app.post(
    '/api/auth/delete_account',
    inLearnerTurn(ctx, async (request: FastifyRequest) => {
      const { user } = await requireCaller(ctx, request);
      if (request.body !== null && request.body !== undefined) {
        throw new ApiError('invalid_request');
      }
      if (user.isGuest) throw new ApiError('authorization_failed', 403);
      await ctx.storage.deleteAccount(accountKeys(user));
      return ok(null);
    }),
  );
}
