/*
 * Serves the server's web pages: information pages, the forms for a new password, and the page
 * that confirms consent. A table maps paths to page builders and feeds both the direct routes and
 * the /url entry used by the app. The mailed links follow a two-step path: a GET looks the token
 * up and shows a form, and the form's POST spends the token through storage. Tokens reach storage
 * as digests, together with the purpose they were made for. The language is read anew from each
 * request and handed on through the locale parameter and the forms.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { localeParam } from '../auth/accountMail.js';
import { passwordProblem, usernameKey } from '../auth/rules.js';
import { hashPassword, tokenDigest } from '../auth/secrets.js';
import type { Lang } from '../content/localise.js';
import type { AppContext } from '../context.js';
import { ApiError } from '../envelope.js';
import { deletionRequestPage, registerDeletionRoutes } from './deletion.js';
import {
  answerMailedLinkForm,
  emailInput,
  field,
  message,
  pageForm,
  pageLang,
  passwordInput,
} from './forms.js';
import { html, layout, sendPage, type Html } from './html.js';
import { registerParentRoutes } from './parents.js';
import { privacyPage, retentionDays } from './privacyText.js';
import { PAGE_TEXTS, type InfoPage } from './texts.js';

/**
 * Renders the sections in order, each as a heading, its paragraphs and then its links. A section
 * without links gets an empty list from the fallback. The locale is added to each link so that the
 * next page opens in the same language.
 */
function infoPage(lang: Lang, page: InfoPage): string {
  return layout(
    lang,
    page.title,
    html`${page.sections.map(
      (section) =>
        html`<h2>${section.heading}</h2>
          ${section.paragraphs.map((p) => html`<p>${p}</p>`)}
          ${(section.links ?? []).map(
            (link) =>
              html`<p><a href="${link.path}?locale=${localeParam(lang)}">${link.label}</a></p>`,
          )}`,
    )}`,
  );
}

/**
 * Has the shape that answerMailedLinkForm takes as its page option, so the same builder serves the
 * first showing and the answer to a post. The first showing passes an empty address and no notice.
 */
function resetRequestPage(lang: Lang, email: string, notice: Html | null): string {
  const t = PAGE_TEXTS[lang].resetRequest;
  return layout(
    lang,
    t.title,
    html`<p>${t.intro}</p>
      ${notice} ${pageForm('/reset_password_request', lang, emailInput(t.email, email), t.send)}`,
  );
}

/**
 * The token travels in a hidden field, because the POST handler reads it from the body and not
 * from the address. There is no parameter for the typed passwords, so after a refusal both have to
 * be typed again.
 */
function resetPage(lang: Lang, token: string, notice: Html | null): string {
  const t = PAGE_TEXTS[lang].reset;
  return layout(
    lang,
    t.title,
    html`<p>${t.intro}</p>
      ${notice}
      ${pageForm(
        '/reset_password',
        lang,
        html`<input type="hidden" name="token" value="${token}" />
          ${passwordInput(t.password, 'password', 'new-password')}
          ${passwordInput(t.confirm, 'confirm', 'new-password')}`,
        t.save,
      )}`,
  );
}

function verifyPage(lang: Lang, token: string): string {
  const t = PAGE_TEXTS[lang].verify;
  return layout(
    lang,
    t.title,
    html`<p>${t.intro}</p>
      ${pageForm(
        '/verify',
        lang,
        html`<input type="hidden" name="token" value="${token}" />`,
        t.confirm,
      )}`,
  );
}

/**
 * The common answer of both /verify handlers when the token is missing or storage does not accept
 * it.
 */
function verifyExpired(reply: FastifyReply, lang: Lang): FastifyReply {
  const t = PAGE_TEXTS[lang].verify;
  return sendPage(reply, layout(lang, t.title, message('error', t.expired)), 400);
}

export function notFoundPage(reply: FastifyReply, lang: Lang): FastifyReply {
  const t = PAGE_TEXTS[lang].notFound;
  return sendPage(reply, layout(lang, t.title, html`<p>${t.text}</p>`), 404);
}

/**
 * Call this once per app: Fastify throws when the same method and path are registered twice.
 */
export function registerPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A function and not a value, so that each request compares expiry with the current time. A
  // number read here would stay at the moment of registration.
  const now = () => ctx.config.now().getTime();

  // The values are builders, called per request, so /privacy reads the settings anew each time. A
  // new entry becomes reachable both at its own path and through /url, with no further code.
  const pages: Record<string, (lang: Lang) => string> = {
    '/terms': (lang) => infoPage(lang, PAGE_TEXTS[lang].terms),
    '/privacy': (lang) => infoPage(lang, privacyPage(lang, retentionDays(ctx.config))),
    '/zelvora': (lang) => infoPage(lang, PAGE_TEXTS[lang].about),
    '/reset_password_request': (lang) => resetRequestPage(lang, '', null),
    '/delete_account_request': (lang) => deletionRequestPage(lang, '', null),
  };

  // The app's links: /url?locale=en_us&link=%2Fterms shows that page in that language. The
  // parent's page is sent on to its own address, where its sign-in cookie belongs.
  app.get('/url', async (request, reply) => {
    const lang = pageLang(request);
    const link = field(request.query, 'link');
    // Has to come before the lookup, since /parents is not in the table and would otherwise end as
    // a 404.
    if (link === '/parents') return reply.redirect(`/parents?locale=${localeParam(lang)}`, 302);
    // The link comes from the request, so only the table's own keys count. Without hasOwn, a link
    // of "constructor" would find the function inherited from Object and be treated as a page.
    const page = Object.hasOwn(pages, link) ? pages[link] : null;
    return page ? sendPage(reply, page(lang)) : notFoundPage(reply, lang);
  });
  for (const [route, page] of Object.entries(pages)) {
    app.get(route, async (request, reply) => sendPage(reply, page(pageLang(request))));
  }

  app.post('/reset_password_request', async (request, reply) => {
    await answerMailedLinkForm(ctx, request, reply, {
      purpose: 'reset_password',
      page: resetRequestPage,
      texts: (lang) => PAGE_TEXTS[lang].resetRequest,
    });
    // Returning the reply tells Fastify that the response goes out through it, not through the
    // handler's return value.
    return reply;
  });

  app.get('/reset_password', async (request, reply) => {
    const lang = pageLang(request);
    const t = PAGE_TEXTS[lang].reset;
    const token = field(request.query, 'token');
    // An empty token stops at the first operand, so no digest is made and storage is not asked.
    // This step uses findMailToken and leaves spending to the POST, which still needs the token.
    const live =
      token && (await ctx.storage.findMailToken(tokenDigest(token), 'reset_password', now()));
    if (!live) {
      return sendPage(reply, layout(lang, t.title, message('error', t.expired)), 400);
    }
    return sendPage(reply, resetPage(lang, token, null));
  });

  // The order matters: look the token up, check the password, hash it, and only then spend the
  // token. A refusal in the middle leaves the link usable for another try.
  app.post('/reset_password', async (request, reply) => {
    const lang = pageLang(request);
    const t = PAGE_TEXTS[lang].reset;
    const token = field(request.body, 'token');
    const password = field(request.body, 'password');
    const expired = () => sendPage(reply, layout(lang, t.title, message('error', t.expired)), 400);
    // Checked before hashing, so a dead link costs no hash.
    if (!token || !(await ctx.storage.findMailToken(tokenDigest(token), 'reset_password', now()))) {
      return expired();
    }
    const problem = passwordProblem(password);
    // Length problems win over a mismatch: a password reported as too short gets that message even
    // if the confirmation differs too. A new code from passwordProblem needs its own branch, or it
    // falls through to the comparison.
    const refusal =
      problem === 'password_too_short'
        ? t.tooShort
        : problem === 'password_too_long'
          ? t.tooLong
          : password !== field(request.body, 'confirm')
            ? t.mismatch
            : null;
    if (refusal) return sendPage(reply, resetPage(lang, token, message('error', refusal)), 400);
    let passwordHash: string;
    try {
      passwordHash = await ctx.hashGate.run(request.ip, () => hashPassword(password));
    } catch (error) {
      // An ApiError becomes the busy message with the error's own status, on a form that still
      // holds the token. Other errors go on to Fastify.
      if (!(error instanceof ApiError)) throw error;
      return sendPage(reply, resetPage(lang, token, message('error', t.busy)), error.status);
    }
    // The token can expire or be spent by another request while the hash is being made, so this
    // result decides, not the earlier lookup. The new hash goes along in the same call.
    const userId = await ctx.storage.useMailToken(
      tokenDigest(token),
      { purpose: 'reset_password', passwordHash },
      now(),
    );
    if (!userId) return expired();
    // The owner has shown who they are: sign-ins need wait nowhere.
    const user = await ctx.storage.findUserById(userId);
    // Done after the token is spent, so a refused form does not lift the waiting imposed on
    // sign-ins.
    if (user) await ctx.signInGuard.forgetAccount(usernameKey(user.username));
    return sendPage(reply, layout(lang, t.title, message('note', t.done)));
  });

  // Opening the link only shows a button: mail scanners that open every link verify nothing. The
  // button posts the link's token, which is the proof: no cookie is involved, and a page elsewhere
  // that posts the form has no token to put in it.
  app.get('/verify', async (request, reply) => {
    const lang = pageLang(request);
    const token = field(request.query, 'token');
    const live =
      token && (await ctx.storage.findMailToken(tokenDigest(token), 'verify_email', now()));
    if (!live) return verifyExpired(reply, lang);
    return sendPage(reply, verifyPage(lang, token));
  });

  app.post('/verify', async (request, reply) => {
    const lang = pageLang(request);
    const t = PAGE_TEXTS[lang].verify;
    const token = field(request.body, 'token');
    // Spends the token without a lookup first: there is no input to correct and no hash to make,
    // so the one call answers everything.
    const userId = token
      ? await ctx.storage.useMailToken(tokenDigest(token), { purpose: 'verify_email' }, now())
      : null;
    if (!userId) return verifyExpired(reply, lang);
    return sendPage(
      reply,
      layout(
        lang,
        t.title,
        html`${message('note', t.done)}
          <p><a href="/parents?locale=${localeParam(lang)}">${t.parents}</a></p>`,
      ),
    );
  });

  registerParentRoutes(app, ctx);
  // The GET for /delete_account_request is already registered from the table above, so this call
  // must not add it again.
  registerDeletionRoutes(app, ctx);
}
