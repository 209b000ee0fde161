import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.js';
import { Periodic } from './periodic.js';
import type { Storage } from './storage/types.js';

const JOB = 'purge';
/** How often the old rows go, counted on the store, so several processes purge once between them. */
const PURGE_EVERY_MS = 60 * 60 * 1000;

export type RetentionSettings = Pick<
  Config,
  | 'tokenIdleMs'
  | 'sessionRetentionMs'
  | 'analyticsRetentionMs'
  | 'mailRetentionMs'
  | 'purgeCheckMs'
  | 'limits'
  | 'analyticsLimits'
  | 'now'
>;

/** The longest window of a limit: the counters of two such windows back are looked at no more. */
function longestLimitWindowMs(s: RetentionSettings): number {
  const { batchesPerLearner, eventsPerAddress } = s.analyticsLimits;
  const rules = [...Object.values(s.limits), batchesPerLearner, eventsPerAddress];
  return Math.max(...rules.map((rule) => rule.windowMs));
}

/**
 * Deletes what the server keeps no longer: ended and idle tokens, old app events, old mails and
 * mail links, old limit counters, expired sign-ins of parents, and the guests that no token
 * reaches any more, with everything of them. Each process looks now and then; the store lets one
 * of them run it once an hour.
 */
export class Retention {
  private readonly runs: Periodic;

  constructor(
    private readonly storage: Storage,
    private readonly log: FastifyBaseLogger,
    private readonly settings: RetentionSettings,
  ) {
    this.runs = new Periodic(settings.purgeCheckMs, () => this.purgeWhenDue());
  }

  start(): void {
    this.runs.start();
  }

  stop(): Promise<void> {
    return this.runs.stop();
  }

  private async purgeWhenDue(): Promise<void> {
    const s = this.settings;
    const now = s.now().getTime();
    try {
      if (!(await this.storage.claimJob(JOB, now, now + PURGE_EVERY_MS))) return;
      const purged = await this.storage.purge({
        endedSessions: now - s.sessionRetentionMs,
        idleSessions: now - s.tokenIdleMs,
        analyticsEvents: now - s.analyticsRetentionMs,
        mails: now - s.mailRetentionMs,
        limitWindows: now - 2 * longestLimitWindowMs(s),
        parentSessions: now,
      });
      if (Object.values(purged).some((count) => count > 0)) {
        this.log.info({ purged }, 'old rows purged');
      }
    } catch (error) {
      this.log.warn({ err: error }, 'old rows not purged; trying again later');
    }
  }
}
