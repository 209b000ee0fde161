import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { countMailRequest, countMailTo, localeParam, mailLink } from '../auth/accountMail.js';
import { isEmailAddress, passwordProblem, usernameKey } from '../auth/rules.js';
import { hashPassword, tokenDigest } from '../auth/secrets.js';
import { langOf, type Lang } from '../content/localise.js';
import type { AppContext } from '../context.js';
import { ApiError } from '../envelope.js';
import { html, layout, sendPage, type Html } from './html.js';
import { PAGE_TEXTS, type InfoPage } from './texts.js';

function field(source: unknown, name: string): string {
  const value = (source as Record<string, unknown> | null | undefined)?.[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

function pageLang(request: FastifyRequest): Lang {
  return langOf(field(request.body, 'locale') || field(request.query, 'locale'));
}

function infoPage(lang: Lang, page: InfoPage): string {
  return layout(
    lang,
    page.title,
    html`${page.sections.map(
      (section) =>
        html`<h2>${section.heading}</h2>
          ${section.paragraphs.map((p) => html`<p>${p}</p>`)}`,
    )}`,
  );
}

function message(kind: 'note' | 'error', text: string): Html {
  return html`<p class="${kind}">${text}</p>`;
}

function resetRequestPage(lang: Lang, email: string, notice: Html | null): string {
  const t = PAGE_TEXTS[lang].resetRequest;
  return layout(
    lang,
    t.title,
    html`<p>${t.intro}</p>
      ${notice}
      <form method="post" action="/reset_password_request">
        <input type="hidden" name="locale" value="${localeParam(lang)}" />
        <label
          >${t.email}<input
            type="email"
            name="email"
            value="${email}"
            autocomplete="email"
            required
        /></label>
        <button type="submit">${t.send}</button>
      </form>`,
  );
}

function resetPage(lang: Lang, token: string, notice: Html | null): string {
  const t = PAGE_TEXTS[lang].reset;
  return layout(
    lang,
    t.title,
    html`<p>${t.intro}</p>
      ${notice}
      <form method="post" action="/reset_password">
        <input type="hidden" name="locale" value="${localeParam(lang)}" />
        <input type="hidden" name="token" value="${token}" />
        <label
          >${t.password}<input type="password" name="password" autocomplete="new-password" required
        /></label>
        <label
          >${t.confirm}<input type="password" name="confirm" autocomplete="new-password" required
        /></label>
        <button type="submit">${t.save}</button>
      </form>`,
  );
}

function verifyPage(lang: Lang, token: string): string {
  const t = PAGE_TEXTS[lang].verify;
  return layout(
    lang,
    t.title,
    html`<p>${t.intro}</p>
      <form method="post" action="/verify">
        <input type="hidden" name="locale" value="${localeParam(lang)}" />
        <input type="hidden" name="token" value="${token}" />
        <button type="submit">${t.confirm}</button>
      </form>`,
  );
}

function verifyExpired(reply: FastifyReply, lang: Lang): FastifyReply {
  const t = PAGE_TEXTS[lang].verify;
  return sendPage(reply, layout(lang, t.title, message('error', t.expired)), 400);
}

export function notFoundPage(reply: FastifyReply, lang: Lang): FastifyReply {
  const t = PAGE_TEXTS[lang].notFound;
  return sendPage(reply, layout(lang, t.title, html`<p>${t.text}</p>`), 404);
}

export function registerPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.config.now().getTime();

  const pages: Record<string, (lang: Lang) => string> = {
    '/terms': (lang) => infoPage(lang, PAGE_TEXTS[lang].terms),
    '/privacy': (lang) => infoPage(lang, PAGE_TEXTS[lang].privacy),
    '/zelvora': (lang) => infoPage(lang, PAGE_TEXTS[lang].about),
    '/reset_password_request': (lang) => resetRequestPage(lang, '', null),
  };

  // The app's links: /url?locale=en_us&link=%2Fterms shows that page in that language.
  app.get('/url', async (request, reply) => {
    const lang = pageLang(request);
    const link = field(request.query, 'link');
    const page = Object.hasOwn(pages, link) ? pages[link] : null;
    return page ? sendPage(reply, page(lang)) : notFoundPage(reply, lang);
  });
  for (const [route, page] of Object.entries(pages)) {
    app.get(route, async (request, reply) => sendPage(reply, page(pageLang(request))));
  }

  app.post('/reset_password_request', async (request, reply) => {
    const lang = pageLang(request);
    const t = PAGE_TEXTS[lang].resetRequest;
    const email = field(request.body, 'email').trim();
    if (!isEmailAddress(email)) {
      return sendPage(reply, resetRequestPage(lang, email, message('error', t.notEmail)), 400);
    }
    try {
      await countMailRequest(ctx, request.ip);
      await countMailTo(ctx, email);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      reply.header('Retry-After', String(error.retryAfterSeconds));
      return sendPage(reply, resetRequestPage(lang, email, message('error', t.busy)), error.status);
    }
    const user = await ctx.storage.findUserByUsernameKey(usernameKey(email));
    if (user && !user.isGuest) {
      try {
        await mailLink(ctx, user, 'reset_password', lang);
      } catch (error) {
        request.log.warn({ err: error }, 'reset mail not queued');
      }
    }
    // The same answer whether or not an account exists, so the page tells nobody who has one.
    return sendPage(reply, resetRequestPage(lang, '', message('note', t.sent)));
  });

  app.get('/reset_password', async (request, reply) => {
    const lang = pageLang(request);
    const t = PAGE_TEXTS[lang].reset;
    const token = field(request.query, 'token');
    const live =
      token && (await ctx.storage.findMailToken(tokenDigest(token), 'reset_password', now()));
    if (!live) {
      return sendPage(reply, layout(lang, t.title, message('error', t.expired)), 400);
    }
    return sendPage(reply, resetPage(lang, token, null));
  });

  app.post('/reset_password', async (request, reply) => {
    const lang = pageLang(request);
    const t = PAGE_TEXTS[lang].reset;
    const token = field(request.body, 'token');
    const password = field(request.body, 'password');
    const expired = () => sendPage(reply, layout(lang, t.title, message('error', t.expired)), 400);
    if (!token || !(await ctx.storage.findMailToken(tokenDigest(token), 'reset_password', now()))) {
      return expired();
    }
    const problem = passwordProblem(password);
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
      if (!(error instanceof ApiError)) throw error;
      return sendPage(reply, resetPage(lang, token, message('error', t.busy)), error.status);
    }
    const userId = await ctx.storage.useMailToken(
      tokenDigest(token),
      { purpose: 'reset_password', passwordHash },
      now(),
    );
    if (!userId) return expired();
    // The owner has shown who they are: sign-ins need wait nowhere.
    const user = await ctx.storage.findUserById(userId);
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
    const userId = token
      ? await ctx.storage.useMailToken(tokenDigest(token), { purpose: 'verify_email' }, now())
      : null;
    if (!userId) return verifyExpired(reply, lang);
    return sendPage(reply, layout(lang, t.title, message('note', t.done)));
  });
}
