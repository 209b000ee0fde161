import type { FastifyReply, FastifyRequest } from 'fastify';
import { countMailRequest, countMailTo, localeParam, mailLink } from '../auth/accountMail.js';
import { isEmailAddress, usernameKey } from '../auth/rules.js';
import { langOf, type Lang } from '../content/localise.js';
import type { AppContext } from '../context.js';
import { ApiError } from '../envelope.js';
import type { MailTokenPurpose } from '../storage/types.js';
import { html, sendPage, type Html } from './html.js';

/** A field of a posted form or of the query, as text; empty when absent or not text. */
export function field(source: unknown, name: string): string {
  const value = (source as Record<string, unknown> | null | undefined)?.[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** The page's language: the form's or the query's `locale`, English otherwise. */
export function pageLang(request: FastifyRequest): Lang {
  return langOf(field(request.body, 'locale') || field(request.query, 'locale'));
}

/** A line that answers what the reader did: a note, or what went wrong. */
export function message(kind: 'note' | 'error', text: string): Html {
  return html`<p class="${kind}">${text}</p>`;
}

/** A form of the server's pages, posted with the page's language. */
export function pageForm(
  action: string,
  lang: Lang,
  fields: Html | null,
  button: string,
  buttonClass: 'secondary' | 'danger' | null = null,
): Html {
  return html`<form method="post" action="${action}">
    <input type="hidden" name="locale" value="${localeParam(lang)}" />
    ${fields}
    <button type="submit" class="${buttonClass ?? ''}">${button}</button>
  </form>`;
}

export function emailInput(label: string, value = '', autocomplete = 'email'): Html {
  return html`<label
    >${label}<input
      type="email"
      name="email"
      value="${value}"
      autocomplete="${autocomplete}"
      required
  /></label>`;
}

export function passwordInput(label: string, name: string, autocomplete: string): Html {
  return html`<label
    >${label}<input type="password" name="${name}" autocomplete="${autocomplete}" required
  /></label>`;
}

/** A page's form that mails a link of its purpose to the account of the address typed. */
export interface MailedLinkForm {
  purpose: MailTokenPurpose;
  /** The form's page again, with a line that answers the post. */
  page: (lang: Lang, email: string, notice: Html) => string;
  texts: (lang: Lang) => { notEmail: string; busy: string; sent: string };
}

/**
 * Answers the post of a MailedLinkForm: the address is checked, the request counted against the
 * mail limits of the store, and the link mailed when a registered account has the address. The
 * answer is the same whether or not one has it, so the page tells nobody who has an account.
 * The page is sent, not returned: a reply is a thenable, which an async function would wait for.
 */
export async function answerMailedLinkForm(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  form: MailedLinkForm,
): Promise<void> {
  const lang = pageLang(request);
  const t = form.texts(lang);
  const email = field(request.body, 'email').trim();
  if (!isEmailAddress(email)) {
    sendPage(reply, form.page(lang, email, message('error', t.notEmail)), 400);
    return;
  }
  try {
    await countMailRequest(ctx, request.ip);
    await countMailTo(ctx, email);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    reply.header('Retry-After', String(error.retryAfterSeconds));
    sendPage(reply, form.page(lang, email, message('error', t.busy)), error.status);
    return;
  }
  const user = await ctx.storage.findUserByUsernameKey(usernameKey(email));
  if (user && !user.isGuest) {
    try {
      await mailLink(ctx, user, form.purpose, lang);
    } catch (error) {
      request.log.warn({ err: error, purpose: form.purpose }, 'mail not queued');
    }
  }
  sendPage(reply, form.page(lang, '', message('note', t.sent)));
}
