import type { HashGate } from './auth/hashGate.js';
import type { LearnerTurns } from './auth/learnerTurns.js';
import type { Limits } from './auth/limits.js';
import type { SignInGuard } from './auth/signInGuard.js';
import type { Config } from './config.js';
import type { Content } from './content/types.js';
import type { MailSender } from './mail/sender.js';
import type { Storage } from './storage/types.js';

/** What every route module works with; made once per server. */
export interface AppContext {
  config: Config;
  storage: Storage;
  content: Content;
  /** Sends the outbox's mails; null when no mail server is set and mails stay in the outbox. */
  mailSender: MailSender | null;
  signInGuard: SignInGuard;
  /** The abuse limits counted in the store. */
  limits: Limits;
  /** The signed-in requests of each learner take turns at the store. */
  learnerTurns: LearnerTurns;
  /** Every password hash and check goes through it. */
  hashGate: HashGate;
}
