import type { Lang } from '../content/localise.js';
import { html, htmlLang, type Html } from '../pages/html.js';
import type { Mail } from './mailer.js';

/** One part of a mail, written once and rendered both as plain text and as HTML. */
export type MailBlock =
  | { heading: string }
  | { paragraph: string }
  | { list: string[] }
  /** The one thing the mail asks for: a button in HTML, the address on a line of its own in text. */
  | { button: string; href: string; lead: string }
  | { link: string; href: string; lead: string };

export interface MailLetter {
  to: string;
  subject: string;
  lang: Lang;
  blocks: MailBlock[];
  /** Why the reader gets the mail, in small print at its end. */
  footer: string;
  /** For a reader whose mail program shows no buttons. */
  buttonFallback: string;
}

function textOf(block: MailBlock): string {
  if ('heading' in block) return block.heading;
  if ('paragraph' in block) return block.paragraph;
  if ('list' in block) return block.list.map((item) => `- ${item}`).join('\n');
  return `${block.lead}\n${block.href}`;
}

const FONT =
  'font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans TC", sans-serif';

function htmlOf(block: MailBlock, letter: MailLetter): Html {
  if ('heading' in block) {
    return html`<h2 style="margin: 22px 0 6px; font-size: 17px; color: #1d2b3a">
      ${block.heading}
    </h2>`;
  }
  if ('paragraph' in block) return html`<p style="margin: 0 0 12px">${block.paragraph}</p>`;
  if ('list' in block) {
    return html`<ul style="margin: 0 0 12px; padding-left: 22px">
      ${block.list.map((item) => html`<li style="margin: 0 0 4px">${item}</li>`)}
    </ul>`;
  }
  if ('button' in block) {
    return html`<p style="margin: 0 0 12px">${block.lead}</p>
      <table role="presentation" cellpadding="0" cellspacing="0" style="margin: 4px 0 10px">
        <tr>
          <td style="border-radius: 24px; background: #1f6fd1">
            <a
              href="${block.href}"
              style="display: inline-block; padding: 13px 26px; color: #ffffff; font-weight: 700; text-decoration: none; border-radius: 24px"
              >${block.button}</a
            >
          </td>
        </tr>
      </table>
      <p style="margin: 0 0 16px; font-size: 13px; color: #51606f">
        ${letter.buttonFallback}<br /><a
          href="${block.href}"
          style="color: #1a5fb0; word-break: break-all"
          >${block.href}</a
        >
      </p>`;
  }
  return html`<p style="margin: 0 0 12px">
    ${block.lead}<br /><a href="${block.href}" style="color: #1a5fb0; font-weight: 600"
      >${block.link}</a
    >
  </p>`;
}

/** The mail of a letter: its text part, its HTML part and the addresses it asks to open. */
export function composeMail(letter: MailLetter): Mail {
  const text = [...letter.blocks.map(textOf), letter.footer].join('\n\n');
  const page = html`<!doctype html>
    <html lang="${htmlLang(letter.lang)}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${letter.subject}</title>
      </head>
      <body style="margin: 0; padding: 0; background: #eef3f8">
        <table
          role="presentation"
          width="100%"
          cellpadding="0"
          cellspacing="0"
          style="background: #eef3f8"
        >
          <tr>
            <td align="center" style="padding: 24px 12px">
              <table
                role="presentation"
                width="100%"
                cellpadding="0"
                cellspacing="0"
                style="max-width: 560px; background: #ffffff; border-radius: 12px"
              >
                <tr>
                  <td
                    style="padding: 22px 28px 0; ${FONT}; font-size: 22px; font-weight: 700; color: #1f4e8c"
                  >
                    Zelvora
                  </td>
                </tr>
                <tr>
                  <td
                    style="padding: 10px 28px 22px; ${FONT}; font-size: 16px; line-height: 1.55; color: #1d2b3a"
                  >
                    ${letter.blocks.map((block) => htmlOf(block, letter))}
                  </td>
                </tr>
              </table>
              <p
                style="max-width: 560px; margin: 14px auto 0; ${FONT}; font-size: 12px; line-height: 1.5; color: #51606f"
              >
                ${letter.footer}
              </p>
            </td>
          </tr>
        </table>
      </body>
    </html>`;
  const links = letter.blocks.flatMap((block) => ('href' in block ? [block.href] : []));
  return { to: letter.to, subject: letter.subject, text, html: page.markup, links };
}
