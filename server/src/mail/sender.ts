import type { FastifyBaseLogger } from 'fastify';
import type { ClaimedMail, Storage } from '../storage/types.js';
import { Periodic } from '../periodic.js';
import type { MailTransport } from './mailer.js';

/** Tries of one mail at most; between them the waits below (30 s, 2, 8 and 32 minutes). */
export const MAIL_TRIES = 5;
const BACK_OFF_MS = [30_000, 2 * 60_000, 8 * 60_000, 32 * 60_000];

/**
 * How long a sender holds a mail it took. Far longer than a send may last with the transport's
 * time-outs, so no other sender takes a mail while one is sending it; a process that died while
 * sending leaves its mail to the others after this.
 */
const CLAIM_MS = 10 * 60_000;

export interface MailSenderOptions {
  /** How often the outbox is looked at besides the nudges: for retries and other processes' mails. */
  pollMs: number;
  now: () => Date;
}

/** A refusal the mail server means for good (5xx), such as an unknown recipient. */
function isRefusal(error: unknown): boolean {
  const code = (error as { responseCode?: unknown }).responseCode;
  return typeof code === 'number' && code >= 500 && code < 600;
}

/**
 * Sends the outbox's mails after the answers that queued them, in the server process. Every
 * process on one store runs one; the store hands each due mail to one sender only.
 */
export class MailSender {
  private readonly runs: Periodic;
  private stopped = false;

  constructor(
    private readonly storage: Storage,
    private readonly transport: MailTransport,
    private readonly log: FastifyBaseLogger,
    private readonly options: MailSenderOptions,
  ) {
    this.runs = new Periodic(options.pollMs, () => this.sendDue());
  }

  start(): void {
    this.runs.start();
  }

  /** Sends what is due, soon; a run under way goes round once more, for a mail just queued. */
  nudge(): void {
    this.runs.nudge();
  }

  /** Takes no more mails and waits for the one under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.runs.stop();
    this.transport.close();
  }

  private now(): number {
    return this.options.now().getTime();
  }

  private async sendDue(): Promise<void> {
    try {
      while (!this.stopped) {
        const at = this.now();
        const mail = await this.storage.claimMail(at, at + CLAIM_MS);
        if (!mail) return;
        await this.deliver(mail);
      }
    } catch (error) {
      this.log.warn({ err: error }, 'the outbox cannot be read or written; trying again later');
    }
  }

  /** One try. The log names the mail by its number only, never its address. */
  private async deliver(mail: ClaimedMail): Promise<void> {
    try {
      await this.transport.send(mail);
    } catch (error) {
      const retry = !isRefusal(error) && mail.tries < MAIL_TRIES;
      const at = this.now();
      await this.storage.mailFailed(mail.id, at, retry ? at + BACK_OFF_MS[mail.tries - 1] : null);
      this.log.warn(
        { err: error, mail: mail.id, tries: mail.tries },
        retry ? 'mail not sent; it is tried again later' : 'mail not sent; given up',
      );
      return;
    }
    await this.storage.mailSent(mail.id, this.now());
  }
}
