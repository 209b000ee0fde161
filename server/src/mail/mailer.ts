import nodemailer from 'nodemailer';
import SMTPTransport from 'nodemailer/lib/smtp-transport/index.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The HTML part beside the text, or none. */
  html: string | null;
  /** The addresses the mail asks the reader to open; the dev mailbox shows them as links. */
  links: string[];
}

export interface MailTransport {
  /** Hands one mail to the mail server; throws what the server answered or why it could not. */
  send(mail: Pick<Mail, 'to' | 'subject' | 'text' | 'html'>): Promise<void>;
  close(): void;
}

/**
 * The SMTP server of the setting. Its time-outs bound a send to well under a minute, far inside
 * the time a sender holds its claim on a mail (sender.ts).
 */
export function smtpTransport(smtpUrl: string, from: string): MailTransport {
  const transport = nodemailer.createTransport(
    new SMTPTransport({
      url: smtpUrl,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    }),
  );
  return {
    async send(mail) {
      await transport.sendMail({
        from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        ...(mail.html === null ? {} : { html: mail.html }),
      });
    },
    close: () => transport.close(),
  };
}
