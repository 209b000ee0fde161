/*
 * Builds the server's pages as strings of markup and sends them. The html tag joins a template's
 * fixed parts with its values and passes each value through render, so plain text is escaped while
 * Html values go in as they are; this is how small pieces nest into larger ones. layout puts a
 * finished body into a whole document and gives back a plain string, which sendPage sends with the
 * headers that every page shares.
 */
import type { FastifyReply } from 'fastify';
import type { Lang } from '../content/localise.js';

/**
 * The keys must match the characters that escapeHtml looks for: one that is missing here would be
 * written out as the word undefined. The quotes are here because values also land inside quoted
 * attributes.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every value put into a page goes through here. */
export function escapeHtml(value: unknown): string {
  // One pass replaces each character once, so the ampersands that the replacements bring in are
  // not escaped again.
  return String(value).replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** Marks markup built here from escaped parts, so it is not escaped twice. */
export class Html {
  /**
   * Nothing is escaped or checked here. Wrapping a string says that it is markup already, so text
   * from a request must go through the html tag instead.
   */
  constructor(readonly markup: string) {}
  toString(): string {
    // Lets an Html value put into an ordinary template string come out as its markup instead of as
    // [object Object].
    return this.markup;
  }
}

/** Tagged template: interpolated values are escaped unless they are Html (or lists of it). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // A template has one more fixed part than it has values, so strings[i + 1] exists for every
  // value. With two values the order is part 0, value 0, part 1, value 1, part 2.
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  // The result is Html, not a string, so that a surrounding template takes it over unescaped.
  return new Html(out);
}

/**
 * Decides how one value appears in the markup.
 */
function render(value: unknown): string {
  // This test must come before the last line, where String() would yield the same markup and
  // escape it.
  if (value instanceof Html) return value.markup;
  // Items are rendered one by one and joined without a separator; turning the array into text
  // directly would put commas between them.
  if (Array.isArray(value)) return value.map(render).join('');
  // These print nothing, so a template can write a condition with null for the empty case. The
  // number 0 is not among them and prints as 0.
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

/**
 * layout inserts this as Html, because a style element does not decode entities and the escaped
 * quotes around the font names would break the rule. It sits in the page itself since the policy
 * in sendPage allows inline styles but no stylesheet files.
 */
const STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans TC", sans-serif;
    margin: 0; padding: 16px; color: #1d2b3a; background: #fff; line-height: 1.55; font-size: 17px; }
  main { max-width: 640px; margin: 0 auto; }
  h1 { font-size: 1.45em; color: #1f4e8c; margin: 0.4em 0 0.6em; }
  h2 { font-size: 1.1em; margin: 1.2em 0 0.3em; }
  a { color: #1a73c9; }
  form { display: grid; gap: 12px; margin-top: 12px; }
  label { display: grid; gap: 4px; font-weight: 600; }
  input { font-size: 1em; padding: 10px; border: 1px solid #9db3c8; border-radius: 8px; }
  /* The app's button faces, over which white labels read at 4.5:1 or better. */
  button { font-size: 1em; padding: 12px; border: 0; border-radius: 24px; color: #fff;
    background: linear-gradient(90deg, #118188, #0079c3); font-weight: 600; }
  .note { background: #eef6fd; border-radius: 8px; padding: 10px 12px; }
  .error { background: #fdecec; color: #a61b1b; border-radius: 8px; padding: 10px 12px; }
  table { border-collapse: collapse; width: 100%; font-size: 0.85em; }
  th, td { border-bottom: 1px solid #dde5ee; padding: 6px; text-align: left; vertical-align: top;
    overflow-wrap: anywhere; }
  pre { white-space: pre-wrap; word-break: break-word; margin: 0; font-size: 0.9em; }
  h3 { font-size: 1.05em; margin: 0 0 4px; color: #1f4e8c; }
  .small { font-size: 0.9em; color: #51606f; }
  .card { border: 1px solid #dde5ee; border-radius: 12px; padding: 12px 14px; margin: 12px 0; }
  .card p { margin: 0 0 8px; }
  .facts th { width: 30%; font-weight: 600; }
  td.done { color: #19703a; font-weight: 600; }
  td.open { color: #51606f; }
  .invention { display: flex; align-items: center; gap: 12px; margin-top: 10px; }
  .invention img { flex: none; }
  button.secondary { background: #fff; color: #1f5fb0; border: 1px solid #1f6fd1; }
  button.danger { background: #c62828; }
  a.danger-link { color: #b3261e; font-weight: 600; }
`;

/** The `lang` attribute of a page in the language. */
export function htmlLang(lang: Lang): string {
  // The value is a language tag for browsers and screen readers, not the app's own locale code.
  return lang === 'zh_hk' ? 'zh-Hant-HK' : 'en';
}

/**
 * The title is plain text and is used twice, in the head and as the page's main heading, so a body
 * should not bring a top heading of its own.
 */
export function layout(lang: Lang, title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="${htmlLang(lang)}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <main>
          <h1>${title}</h1>
          ${body}
        </main>
      </body>
    </html> `.markup;
}

/** Sends one of the server's own pages: no scripts, no outside resources, no referrer. */
export function sendPage(reply: FastifyReply, page: string, status = 200): FastifyReply {
  // The policy blocks whatever it does not name: inline styles, images of this server and forms
  // posted to it are let through. The mailed links carry their token in the address, which
  // no-referrer keeps out of requests to other pages, and no-store keeps account data and tokens
  // out of caches.
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Referrer-Policy', 'no-referrer')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'",
    )
    .header('Cache-Control', 'no-store')
    .send(page);
}
