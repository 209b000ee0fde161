import { createHash } from 'node:crypto';
import net from 'node:net';
import { tooManyRequests } from '../envelope.js';
import type { LimitKey, Storage } from '../storage/types.js';

/** At most `limit` hits in any `windowMs`; a limit of 0 counts nothing and refuses nothing. */
export interface LimitRule {
  limit: number;
  windowMs: number;
}

/**
 * What a limit counts: the names are kept in the store, so they never change. A scope counted
 * per account belongs in accountKeys (accountKeys.ts), so the account's deletion takes its rows.
 */
export type LimitScope =
  | 'guest_accounts_per_address'
  | 'mail_requests_per_address'
  | 'mails_per_recipient'
  | 'analytics_batches_per_learner'
  | 'analytics_events_per_address';

/**
 * The client as limits count it: an IPv4 address, or the /64 network of an IPv6 one, since one
 * household or phone is given a whole /64 and picks addresses from it at will.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (net.isIPv6(ip)) return `${expandIpv6(ip).slice(0, 4).join(':')}::/64`;
  return ip;
}

/** The eight groups of an IPv6 address, in lower case without leading zeros. */
function expandIpv6(ip: string): string[] {
  const [head, tail] = ip.toLowerCase().split('::') as [string, string | undefined];
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const left = groups(head);
  const right = groups(tail);
  const middle = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...middle, ...right].map((group) => group.replace(/^0+(?=.)/, ''));
}

export function limitKey(scope: LimitScope, value: string): LimitKey {
  return { scope, keyHash: createHash('sha256').update(value).digest('hex') };
}

/**
 * Abuse limits counted in the store, so that every process on one database shares them and a
 * restart forgets nothing. Each key counts hits in fixed windows; a request is weighed against
 * the current window plus the share of the previous one that the sliding window still covers,
 * which keeps a burst at a window's edge from passing twice the limit.
 */
export class Limits {
  private readonly forgotten = new Map<LimitScope, number>();

  constructor(
    private readonly storage: Storage,
    private readonly now: () => number,
  ) {}

  /**
   * Counts `hits` for the value, or refuses them with too_many_requests (and when they would fit)
   * when they would pass the rule; refused hits are not counted.
   */
  async take(scope: LimitScope, value: string, rule: LimitRule, hits = 1): Promise<void> {
    if (rule.limit === 0) return;
    const at = this.now();
    const { windowMs, limit } = rule;
    const windowStart = Math.floor(at / windowMs) * windowMs;
    const key = limitKey(scope, value);
    await this.forgetOld(scope, windowStart - windowMs, windowMs, at);
    const windows = await this.storage.limitWindows(key, windowStart - windowMs);
    const hitsIn = (start: number) =>
      windows.find((window) => window.windowStart === start)?.hits ?? 0;
    const previous = hitsIn(windowStart - windowMs);
    const current = hitsIn(windowStart);
    const previousShare = 1 - (at - windowStart) / windowMs;
    // The small addition keeps a rounding error from refusing at the moment Retry-After named.
    const allowed = Math.floor(limit - previous * previousShare + 1e-9);
    if (current + hits <= allowed) {
      if (await this.storage.addLimitHits(key, windowStart, hits, allowed)) return;
      // Another request took the room between the look and the count.
      throw tooManyRequests(1);
    }
    throw tooManyRequests(
      (fitsAt({ limit, windowMs, windowStart, previous, current, hits }) - at) / 1000,
    );
  }

  /** Once per window and process, the windows no rule looks at any more leave the store. */
  private async forgetOld(scope: LimitScope, before: number, windowMs: number, at: number) {
    const last = this.forgotten.get(scope) ?? -Infinity;
    if (at - last < windowMs) return;
    this.forgotten.set(scope, at);
    await this.storage.forgetLimitWindows(scope, before);
  }
}

/** The moment `hits` more would fit if nothing else came: later in this window, or in the next. */
function fitsAt(w: {
  limit: number;
  windowMs: number;
  windowStart: number;
  previous: number;
  current: number;
  hits: number;
}): number {
  const { limit, windowMs, windowStart, previous, current, hits } = w;
  if (current + hits <= limit) {
    // The previous window's share must shrink to what is left.
    const share = previous === 0 ? 0 : 1 - (limit - current - hits) / previous;
    return windowStart + Math.max(0, share) * windowMs;
  }
  // In the next window this one is the previous one.
  const share = current === 0 ? 0 : 1 - (limit - hits) / current;
  return windowStart + windowMs + Math.max(0, share) * windowMs;
}
