import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError, ok } from '../envelope.js';
import type { AnalyticsEvent } from '../storage/types.js';

const MAX_EVENTS = 100;
const MAX_PARAMS_LENGTH = 4096;
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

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
export function parseEventBatch(body: unknown): AnalyticsEvent[] | null {
  const list = Array.isArray(body) ? body : (body as { events?: unknown } | null)?.events;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_EVENTS) return null;
  const events: AnalyticsEvent[] = [];
  for (const raw of list) {
    const event = eventOf(raw);
    if (!event) return null;
    events.push(event);
  }
  return events;
}

export function registerAnalyticsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const collect = async (request: { body: unknown }) => {
    const events = parseEventBatch(request.body);
    if (!events) throw new ApiError('invalid_events');
    if (ctx.config.analytics) {
      await ctx.storage.addAnalyticsEvents(events, ctx.config.now().getTime());
    }
    return ok({ received: events.length });
  };
  app.post('/api/analytics/events', collect);
  app.post('/analytics/events', collect);
}
