import nodemailer from 'nodemailer';
import type { Storage } from '../storage/types.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The addresses the mail asks the reader to open; the dev mailbox shows them as links. */
  links: string[];
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Sends through SMTP when an address is set; otherwise keeps the mail in the outbox table. */
export function createMailer(
  smtpUrl: string | null,
  from: string,
  storage: Storage,
  now: () => Date,
): Mailer {
  if (!smtpUrl) {
    return {
      send: (mail) => storage.addOutboxMail({ ...mail, createdAt: now().getTime() }),
    };
  }
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}
