import type { FastifyInstance } from 'fastify';
import { accountKeys } from '../auth/accountKeys.js';
import { localeParam } from '../auth/accountMail.js';
import { tokenDigest } from '../auth/secrets.js';
import type { Lang } from '../content/localise.js';
import type { AppContext } from '../context.js';
import { answerMailedLinkForm, emailInput, field, message, pageForm, pageLang } from './forms.js';
import { html, layout, sendPage, type Html } from './html.js';
import { PARENT_TEXTS } from './parentTexts.js';
import { deletedPage, deletionConfirmation } from './parents.js';

/**
 * The public page where the deletion of an account is asked for by its address, as the stores
 * ask of an app with accounts: it mails a confirming link, and answers the same whether or not
 * the address has an account.
 */
export function deletionRequestPage(lang: Lang, email: string, notice: Html | null): string {
  const t = PARENT_TEXTS[lang];
  return layout(
    lang,
    t.requestTitle,
    html`<p>${t.requestIntro}</p>
      <p>${t.requestWhat}</p>
      ${notice}
      ${pageForm('/delete_account_request', lang, emailInput(t.email, email), t.requestSend)}
      <p class="small">
        ${t.requestSignedIn}
        <a href="/parents?locale=${localeParam(lang)}">${t.title}</a>
      </p>`,
  );
}

export function registerDeletionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.config.now().getTime();
  const expired = (lang: Lang) =>
    deletionRequestPage(lang, '', message('error', PARENT_TEXTS[lang].linkExpired));

  app.post('/delete_account_request', async (request, reply) => {
    await answerMailedLinkForm(ctx, request, reply, {
      purpose: 'delete_account',
      page: (lang, email, notice) => deletionRequestPage(lang, email, notice),
      texts: (lang) => {
        const t = PARENT_TEXTS[lang];
        return { notEmail: t.notEmail, busy: t.busy, sent: t.requestSent };
      },
    });
    return reply;
  });

  /** The account of a live deletion link, or null. */
  const accountOf = async (token: string) => {
    const userId = token
      ? await ctx.storage.findMailToken(tokenDigest(token), 'delete_account', now())
      : null;
    return userId ? ctx.storage.findUserById(userId) : null;
  };

  // Opening the mailed link only shows what goes and a button: a mail scanner deletes nothing.
  app.get('/delete_account', async (request, reply) => {
    const lang = pageLang(request);
    const token = field(request.query, 'token');
    const user = await accountOf(token);
    if (!user) return sendPage(reply, expired(lang), 400);
    const fields = html`<input type="hidden" name="token" value="${token}" />`;
    const keep = `/parents?locale=${localeParam(lang)}`;
    return sendPage(
      reply,
      deletionConfirmation(lang, user.username, '/delete_account', fields, keep),
    );
  });

  app.post('/delete_account', async (request, reply) => {
    const lang = pageLang(request);
    const token = field(request.body, 'token');
    const user = await accountOf(token);
    // The link is spent and the account deleted in one transaction.
    const deleted =
      user &&
      (await ctx.storage.useMailToken(
        tokenDigest(token),
        { purpose: 'delete_account', account: accountKeys(user) },
        now(),
      ));
    if (!deleted) return sendPage(reply, expired(lang), 400);
    return sendPage(reply, deletedPage(lang));
  });
}
