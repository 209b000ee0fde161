import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from '../auth/limits.js';
import { tokenDigest } from '../auth/secrets.js';
import { inLearnerTurn } from '../auth/learnerTurns.js';
import { callerOf, requestTokenHash } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { ApiError, ok, tooManyRequests } from '../envelope.js';
import type { AnalyticsEvent } from '../storage/types.js';

const MAX_PARAMS_LENGTH = 4096;
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
/** A learner who keeps all the events allowed is told to try again in an hour. */
const FULL_RETRY_SECONDS = 3600;

function eventOf(value: unknown): AnalyticsEvent | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { name, params = {}, at } = value as Record<string, unknown>;
  if (typeof name !== 'string' || !NAME.test(name)) return null;
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  if (JSON.stringify(params).length > MAX_PARAMS_LENGTH) return null;
  const time = typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : NaN;
  if (!Number.isFinite(time) || time < 0 || time > Number.MAX_SAFE_INTEGER) return null;
  return { name, params: params as Record<string, unknown>, at: Math.floor(time) };
}

/** A batch is a list of events, or a record whose `events` is that list; all or nothing. */
export function parseEventBatch(body: unknown, maxEvents: number): AnalyticsEvent[] | null {
  const list = Array.isArray(body) ? body : (body as { events?: unknown } | null)?.events;
  if (!Array.isArray(list) || list.length === 0 || list.length > maxEvents) return null;
  const events: AnalyticsEvent[] = [];
  for (const raw of list) {
    const event = eventOf(raw);
    if (!event) return null;
    events.push(event);
  }
  return events;
}

/**
 * The digest of the token that sends the batch. A browser's beacon, which the page sends as it
 * goes, cannot carry an Authorization header, so the token may come in the batch record instead.
 */
function senderTokenHash(request: FastifyRequest): string {
  const inBody = (request.body as { token?: unknown } | null)?.token;
  if (!request.headers.authorization && typeof inBody === 'string' && inBody !== '') {
    return tokenDigest(inBody);
  }
  return requestTokenHash(request);
}

/**
 * Events come with a learner's token, so no anonymous client can grow the store: what one
 * learner sends a minute and keeps in all, and what one client address sends an hour, are
 * bounded, each refused past its limit with too_many_requests.
 */
export function registerAnalyticsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limits = ctx.config.analyticsLimits;
  const collect = inLearnerTurn(
    ctx,
    async (request: FastifyRequest) => {
      const { user } = await callerOf(ctx, senderTokenHash(request));
      const events = parseEventBatch(request.body, limits.batchSize);
      if (!events) throw new ApiError('invalid_events');
      if (!ctx.config.analytics) return ok({ received: events.length });
      await ctx.limits.take('analytics_batches_per_learner', user.id, limits.batchesPerLearner);
      await ctx.limits.take(
        'analytics_events_per_address',
        clientKey(request.ip),
        limits.eventsPerAddress,
        events.length,
      );
      const kept = await ctx.storage.addAnalyticsEvents(events, ctx.config.now().getTime(), {
        userId: user.id,
        maxKept: limits.keptPerLearner,
      });
      if (!kept) throw tooManyRequests(FULL_RETRY_SECONDS);
      return ok({ received: events.length });
    },
    senderTokenHash,
  );
  app.post('/api/analytics/events', collect);
  app.post('/analytics/events', collect);
}
