/*
 * Serves the parent's page: a parent signs in by password or by a mailed link, sees what the
 * learner has done, and can download the account's data, delete the account or sign out. Both ways
 * of signing in store a session, set its token as a cookie and redirect to /parents, which looks
 * the session up and draws either the dashboard or the sign-in forms. Posts from the signed-in
 * pages pass through signedInPost, which has to let them through before anything is exported,
 * deleted or ended. The two deletion pages are exported because deletion by mailed link shows them
 * too.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountKeys } from '../auth/accountKeys.js';
import { localeParam } from '../auth/accountMail.js';
import { clientKey } from '../auth/limits.js';
import { usernameKey } from '../auth/rules.js';
import { passwordMatches, tokenDigest } from '../auth/secrets.js';
import type { Lang } from '../content/localise.js';
import type { Content, Quest } from '../content/types.js';
import type { AppContext } from '../context.js';
import { ApiError } from '../envelope.js';
import { listMediaPaths } from '../media/index.js';
import type { LearnerProgress, UserRecord } from '../storage/types.js';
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
import {
  clearParentCookie,
  CSRF_FIELD,
  csrfMatches,
  csrfToken,
  newParentSession,
  parentVisit,
  postedFromElsewhere,
  setParentCookie,
  type ParentVisit,
} from './parentSession.js';
import { PARENT_TEXTS, type ParentTexts } from './parentTexts.js';

const HOUR_MS = 3_600_000;

/** What the parent's page shows of one quest the learner has played. */
export interface QuestSummary {
  name: string;
  missions: { title: string; finished: boolean }[];
  /**
   * Taken from the learner's completed quests, not worked out from the missions listed above.
   */
  inventionEarned: boolean;
  /** The invention's picture, when the server draws one for the quest. */
  inventionPicture: string | null;
}

/**
 * Everything in it is already in one language and in the order of the content, so the dashboard
 * only has to print it.
 */
export interface LearnerSummary {
  quests: QuestSummary[];
  notStarted: string[];
  /** The dictionary's words of the quests played: what "met" means here. */
  words: { word: string; description: string }[];
}

/**
 * Read once when the module loads, so each quest costs one lookup in the set instead of a new
 * listing.
 */
const drawn = new Set(listMediaPaths());

/**
 * The address of the small picture, or null when there is none, in which case the card shows its
 * text alone.
 */
function inventionPicture(quest: Quest): string | null {
  const name = `quests/invention_${quest.image_key}_completed`;
  return drawn.has(`${name}@4x.png`) ? `/media/${name}@1x.png` : null;
}

/**
 * The learner's quests as a parent sees them: a quest counts as played once one of its missions
 * has a report (the app reports every visit, finished or not), and a word as met when it belongs
 * to a played quest, since its cards and questions are that quest's.
 */
export function learnerSummary(
  content: Content,
  progress: LearnerProgress,
  lang: Lang,
): LearnerSummary {
  // A set, because several attempts can belong to one quest.
  const played = new Set(progress.latestAttempts.map((attempt) => attempt.questUuid));
  // A finished mission also makes its quest played, even when no attempt of that quest is among
  // the latest ones.
  for (const quest of content.quests) {
    if (quest.missions.some((mission) => progress.completedMissions.has(mission.uuid))) {
      played.add(quest.uuid);
    }
  }
  // Quests marked as coming soon appear in neither list. With quests A, B and C, where C is coming
  // soon, and one attempt in A, quests holds A and notStarted holds B.
  const playable = content.quests.filter((quest) => !quest.coming_soon);
  return {
    quests: playable
      .filter((quest) => played.has(quest.uuid))
      .map((quest) => ({
        name: quest.name[lang],
        missions: quest.missions.map((mission) => ({
          title: mission.title[lang],
          finished: progress.completedMissions.has(mission.uuid),
        })),
        inventionEarned: progress.completedQuests.has(quest.uuid),
        inventionPicture: inventionPicture(quest),
      })),
    notStarted: playable.filter((quest) => !played.has(quest.uuid)).map((q) => q.name[lang]),
    words: content.words
      .filter((word) => word.quest_uuids.some((uuid) => played.has(uuid)))
      .map((word) => ({ word: word.word[lang], description: word.description[lang] })),
  };
}

/** The field that ties a signed-in page's form to its session. */
function csrfInput(visit: ParentVisit): Html {
  // The value is derived from the session's token, so a form left open from an earlier session no
  // longer matches after a new sign-in.
  return html`<input type="hidden" name="${CSRF_FIELD}" value="${csrfToken(visit)}" />`;
}

/**
 * Adds the query itself, so the path passed in must not have one already. Keeping the locale in
 * each link holds the reader's language from page to page.
 */
const at = (path: string, lang: Lang) => `${path}?locale=${localeParam(lang)}`;

/**
 * Serves the first visit as well as each refusal, with the notice saying what happened; a null
 * notice prints nothing. The email refills only the password form, and the password itself has to
 * be typed again.
 */
function signInPage(lang: Lang, notice: Html | null, email = ''): string {
  const t = PARENT_TEXTS[lang];
  return layout(
    lang,
    t.title,
    html`<p>${t.intro}</p>
      ${notice}
      <h2>${t.signInHeading}</h2>
      ${pageForm(
        '/parents/sign_in',
        lang,
        html`${emailInput(t.email, email, 'username')}
        ${passwordInput(t.password, 'password', 'current-password')}`,
        t.signIn,
      )}
      <h2>${t.linkHeading}</h2>
      <p>${t.linkIntro}</p>
      ${pageForm('/parents/send_link', lang, emailInput(t.email), t.sendLink)}
      <p class="small">
        ${t.deleteWithoutSignIn}
        <a href="${at('/delete_account_request', lang)}">${t.deletePageLink}</a>.
      </p>`,
  );
}

/**
 * The time zone is fixed to UTC so that the date does not depend on where the server runs.
 */
function dateOf(ms: number, lang: Lang): string {
  return new Intl.DateTimeFormat(lang === 'zh_hk' ? 'zh-HK' : 'en-GB', {
    dateStyle: 'long',
    timeZone: 'UTC',
  }).format(ms);
}

/**
 * The finished count comes from the missions' own flags, while the line about the invention
 * follows inventionEarned.
 */
function questCard(quest: QuestSummary, t: ParentTexts): Html {
  const done = quest.missions.filter((mission) => mission.finished).length;
  return html`<section class="card">
    <h3>${quest.name}</h3>
    <p>${t.missionsFinished(done, quest.missions.length)}</p>
    <table>
      <tr>
        <th>${t.mission}</th>
        <th>${t.state}</th>
      </tr>
      ${quest.missions.map(
        (mission) =>
          html`<tr>
            <td>${mission.title}</td>
            <td class="${mission.finished ? 'done' : 'open'}">
              ${mission.finished ? `✓ ${t.finished}` : t.notFinished}
            </td>
          </tr>`,
      )}
    </table>
    ${
      quest.inventionEarned
        ? html`<p class="invention">
            ${
              quest.inventionPicture
                ? html`<img
                    src="${quest.inventionPicture}"
                    alt="${t.inventionOf(quest.name)}"
                    width="160"
                    height="96"
                  />`
                : null
            }
            <span>${t.inventionEarned}</span>
          </p>`
        : html`<p class="small">${t.inventionPending}</p>`
    }
  </section>`;
}

/**
 * Draws the signed-in page from data its caller has already fetched. The last play is shown in
 * whole hours: a gap of 5,400,000 ms is 1.5 hours and is passed on as 1. A play time later than
 * now is held at 0 and reads as less than an hour ago, and null means the learner has not played.
 */
function dashboard(
  lang: Lang,
  visit: ParentVisit,
  summary: LearnerSummary,
  lastPlayedAt: number | null,
  now: number,
): string {
  const t = PARENT_TEXTS[lang];
  const { user } = visit;
  // Both arguments are plain strings, so the address is escaped like any other text.
  const row = (name: string, value: string) =>
    html`<tr>
      <th>${name}</th>
      <td>${value}</td>
    </tr>`;
  // The export and sign-out forms carry the session's field because signedInPost turns away a post
  // without it. Deleting is a plain link here, since it only opens the confirming page.
  return layout(
    lang,
    t.title,
    html`<p class="note">${t.signedInAs(user.username)}</p>
      <h2>${t.accountHeading}</h2>
      <table class="facts">
        ${row(t.address, user.username)} ${row(t.madeOn, dateOf(user.createdAt, lang))}
        ${row(t.consent, user.emailIsActivated ? t.consentGiven : t.consentMissing)}
        ${row(
          t.lastPlayed,
          lastPlayedAt === null
            ? t.neverPlayed
            : t.ago(Math.floor(Math.max(0, now - lastPlayedAt) / HOUR_MS)),
        )}
      </table>
      <h2>${t.questsHeading}</h2>
      ${summary.quests.length === 0 ? html`<p>${t.noQuests}</p>` : null}
      ${summary.quests.map((quest) => questCard(quest, t))}
      ${
        summary.notStarted.length > 0
          ? html`<p class="small">${t.notStarted(summary.notStarted)}</p>`
          : null
      }
      <h2>${t.wordsHeading}</h2>
      <p>${t.wordsIntro}</p>
      ${
        summary.words.length === 0
          ? html`<p class="small">${t.noWords}</p>`
          : html`<ul>
              ${summary.words.map(
                (word) => html`<li><b>${word.word}</b>: ${word.description}</li>`,
              )}
            </ul>`
      }
      <h2>${t.dataHeading}</h2>
      <p>${t.dataIntro}</p>
      ${pageForm('/parents/export', lang, csrfInput(visit), t.download)}
      <p><a class="danger-link" href="${at('/parents/delete', lang)}">${t.deleteLink}</a></p>
      ${pageForm('/parents/sign_out', lang, csrfInput(visit), t.signOut, 'secondary')}`,
  );
}

/** What deleting an account removes, and the button that does it. */
export function deletionConfirmation(
  lang: Lang,
  address: string,
  action: string,
  fields: Html,
  keep: string,
): string {
  // The caller decides what proves the right to delete: the fields hold either the signed-in
  // page's session field or the token of a mailed link, and the action names the route that checks
  // it. Showing this page changes nothing.
  const t = PARENT_TEXTS[lang];
  return layout(
    lang,
    t.deleteTitle,
    html`<p>${t.deleteIntro(address)}</p>
      <ul>
        ${t.deleteList.map((item) => html`<li>${item}</li>`)}
      </ul>
      <p class="error">${t.deleteWarning}</p>
      ${pageForm(action, lang, fields, t.deleteButton, 'danger')}
      <p><a href="${keep}">${t.keep}</a></p>`,
  );
}

/**
 * Takes no account, because it is shown when the account is already gone.
 */
export function deletedPage(lang: Lang): string {
  const t = PARENT_TEXTS[lang];
  return layout(lang, t.deletedTitle, message('note', t.deleted));
}

/** Sends the export of everything kept about the account, as a file to download. */
async function sendExport(
  reply: FastifyReply,
  ctx: AppContext,
  user: UserRecord,
  lang: Lang,
): Promise<void> {
  // Read once, so that the time inside the file and the day in its name cannot fall on two sides
  // of midnight. The first ten characters of the ISO time are the year, month and day in UTC.
  const now = ctx.config.now();
  // The tables are awaited while this object is built, before the reply is touched, so a failing
  // export leaves no half-set download headers behind.
  const file = {
    about: PARENT_TEXTS[lang].exportAbout,
    account: user.username,
    exported_at: now.toISOString(),
    tables: await ctx.storage.exportAccount(accountKeys(user)),
  };
  // The reply is not awaited here; the route returns it once this function is done.
  void reply
    .header('Content-Type', 'application/json; charset=utf-8')
    .header(
      'Content-Disposition',
      `attachment; filename="zelvora-account-${now.toISOString().slice(0, 10)}.json"`,
    )
    .header('Cache-Control', 'no-store')
    .send(JSON.stringify(file, null, 2));
}

export function registerParentRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Milliseconds from the configured clock, the same one that newParentSession stamps sessions
  // with.
  const now = () => ctx.config.now().getTime();
  // Last step of both ways to sign in. The session must be in the store before this runs, because
  // the redirect makes the browser ask for /parents at once. Status 303 turns the post into a GET,
  // so reloading the page does not send the form again.
  const signedIn = (reply: FastifyReply, lang: Lang, token: string) => {
    setParentCookie(reply, ctx, token);
    // signed_in tells the page that a missing cookie is the browser's doing, not an expired one.
    return reply.redirect(`/parents?locale=${localeParam(lang)}&signed_in=1`, 303);
  };
  // Refuses with the sign-in page, even when the browser does have a live session.
  const elsewhere = (reply: FastifyReply, lang: Lang) =>
    sendPage(reply, signInPage(lang, message('error', PARENT_TEXTS[lang].elsewhere)), 403);

  /** A post of the signed-in page: its session and its form's token, or the reply given. */
  const signedInPost = async (request: FastifyRequest, reply: FastifyReply) => {
    // Gives back either a visit or an answer that has already been sent, never both. Callers test
    // for the visit and otherwise return the answer without touching the reply again.
    const lang = pageLang(request);
    const visit = await parentVisit(ctx, request);
    // The session comes first because the form's token can only be checked against one. An expired
    // session simply leads back to the sign-in forms.
    if (!visit) return { lang, answered: reply.redirect(at('/parents', lang), 303) };
    // Both checks must pass: where the post came from, and whether its hidden field belongs to
    // this session.
    if (postedFromElsewhere(request) || !csrfMatches(request, visit)) {
      return { lang, answered: elsewhere(reply, lang) };
    }
    return { lang, visit };
  };

  app.get('/parents', async (request, reply) => {
    const lang = pageLang(request);
    const visit = await parentVisit(ctx, request);
    if (!visit) {
      // The redirect after a sign-in puts this flag into the address. A first visit has no flag
      // and gets the forms without a notice.
      const noCookie = field(request.query, 'signed_in') === '1';
      const notice = noCookie ? message('error', PARENT_TEXTS[lang].noCookie) : null;
      return sendPage(reply, signInPage(lang, notice));
    }
    // Neither read needs the other's result, so they run side by side; if one fails, the whole
    // page fails.
    const [progress, lastPlayedAt] = await Promise.all([
      ctx.storage.learnerProgress(visit.user.id),
      ctx.storage.lastPlayedAt(visit.user.id),
    ]);
    const summary = learnerSummary(ctx.content, progress, lang);
    return sendPage(reply, dashboard(lang, visit, summary, lastPlayedAt, now()));
  });

  // The same sign-in as the app's: the same waits per account and client address, the same
  // password checks; only the session it starts is the page's own.
  app.post('/parents/sign_in', async (request, reply) => {
    const lang = pageLang(request);
    const t = PARENT_TEXTS[lang];
    // There is no session yet whose token the form could carry, so this post is judged by its
    // origin alone.
    if (postedFromElsewhere(request)) return elsewhere(reply, lang);
    const email = field(request.body, 'email').trim();
    // The guard and the store get the same key, so tries are counted under it even when no account
    // has it.
    const key = usernameKey(email);
    const client = clientKey(request.ip);
    try {
      // Asked before the account is looked up and the password hashed, so a try that is refused
      // here costs neither. What it returns is handed back to succeeded after a right password.
      const pair = await ctx.signInGuard.admit(key, client);
      const user = await ctx.storage.findUserByUsernameKey(key);
      const password = field(request.body, 'password');
      // An unknown address is not answered early: it takes its turn in the gate as well, with null
      // in place of a hash.
      const matches = await ctx.hashGate.run(request.ip, () =>
        passwordMatches(user?.passwordHash ?? null, password),
      );
      // An unknown address and a wrong password count as the same failure and get the same answer.
      // The typed address is put back into the form.
      if (!user || !matches) {
        await ctx.signInGuard.failed(key, client);
        return sendPage(reply, signInPage(lang, message('error', t.wrongSignIn), email), 401);
      }
      await ctx.signInGuard.succeeded(key, client, pair);
      // The token goes to the cookie, while the session record for the store holds only its
      // digest.
      const { token, session } = newParentSession(ctx);
      await ctx.storage.startParentSession(user.id, session);
      return signedIn(reply, lang, token);
    } catch (error) {
      // Only a refusal for too many requests becomes a page, with the wait in Retry-After. Any
      // other error is thrown on, so that a fault of the store is not shown as a busy sign-in.
      if (!(error instanceof ApiError) || error.code !== 'too_many_requests') throw error;
      reply.header('Retry-After', String(error.retryAfterSeconds));
      return sendPage(reply, signInPage(lang, message('error', t.waitSignIn), email), 429);
    }
  });

  app.post('/parents/send_link', async (request, reply) => {
    if (postedFromElsewhere(request)) return elsewhere(reply, pageLang(request));
    await answerMailedLinkForm(ctx, request, reply, {
      purpose: 'parent_sign_in',
      // The typed address is dropped because signInPage would put it into the password form, not
      // into the form it was typed in.
      page: (lang, _email, notice) => signInPage(lang, notice),
      texts: (lang) => {
        const t = PARENT_TEXTS[lang];
        return { notEmail: t.notEmail, busy: t.busy, sent: t.linkSent };
      },
    });
    // The page has been sent by now; returning the reply tells Fastify that this request is
    // answered.
    return reply;
  });

  // Opening the mailed link only shows a button, so mail scanners that open links spend nothing.
  app.get('/parents/link', async (request, reply) => {
    const lang = pageLang(request);
    const t = PARENT_TEXTS[lang];
    const token = field(request.query, 'token');
    // An empty token skips the store and counts as a dead link.
    const live =
      token && (await ctx.storage.findMailToken(tokenDigest(token), 'parent_sign_in', now()));
    if (!live) return sendPage(reply, signInPage(lang, message('error', t.linkExpired)), 400);
    // The token moves from the address into a hidden field, because the post that uses the link
    // reads it from the body.
    return sendPage(
      reply,
      layout(
        lang,
        t.openLinkTitle,
        html`<p>${t.openLinkIntro}</p>
          ${pageForm(
            '/parents/link',
            lang,
            html`<input type="hidden" name="token" value="${token}" />`,
            t.openLinkButton,
          )}`,
      ),
    );
  });

  app.post('/parents/link', async (request, reply) => {
    const lang = pageLang(request);
    if (postedFromElsewhere(request)) return elsewhere(reply, lang);
    const token = field(request.body, 'token');
    // Made before the link is checked, because using the link and starting the session are one
    // call to the store. Nothing is stored yet, so for a dead link the new token is just dropped.
    const { token: sessionToken, session } = newParentSession(ctx);
    const userId = token
      ? await ctx.storage.useMailToken(
          tokenDigest(token),
          { purpose: 'parent_sign_in', session },
          now(),
        )
      : null;
    // Covers an empty token as well as a link that expired or was used between opening the page
    // and pressing the button.
    if (!userId) {
      const expired = message('error', PARENT_TEXTS[lang].linkExpired);
      return sendPage(reply, signInPage(lang, expired), 400);
    }
    return signedIn(reply, lang, sessionToken);
  });

  // A post and not a link, although it only reads, so that the request carries the session's field
  // and passes the same checks as the other actions.
  app.post('/parents/export', async (request, reply) => {
    const post = await signedInPost(request, reply);
    if (!post.visit) return post.answered;
    await sendExport(reply, ctx, post.visit.user, post.lang);
    return reply;
  });

  // Shows the confirming page only; the deletion is done by the post of the same path. Without a
  // session it leads to the sign-in forms.
  app.get('/parents/delete', async (request, reply) => {
    const lang = pageLang(request);
    const visit = await parentVisit(ctx, request);
    if (!visit) return reply.redirect(at('/parents', lang), 303);
    return sendPage(
      reply,
      deletionConfirmation(
        lang,
        visit.user.username,
        '/parents/delete',
        csrfInput(visit),
        at('/parents', lang),
      ),
    );
  });

  app.post('/parents/delete', async (request, reply) => {
    const post = await signedInPost(request, reply);
    if (!post.visit) return post.answered;
    // The cookie is cleared only after the deletion has gone through. If the store fails, the
    // error leaves the parent signed in and able to try again.
    await ctx.storage.deleteAccount(accountKeys(post.visit.user));
    clearParentCookie(reply, ctx);
    return sendPage(reply, deletedPage(post.lang));
  });

  app.post('/parents/sign_out', async (request, reply) => {
    const post = await signedInPost(request, reply);
    if (!post.visit) return post.answered;
    // The session is ended in the store too, since clearing the cookie alone would leave it alive
    // until its 30 minutes are over.
    await ctx.storage.endParentSession(tokenDigest(post.visit.token));
    clearParentCookie(reply, ctx);
    // With the session ended and the cookie cleared, this address shows the sign-in forms again.
    return reply.redirect(at('/parents', post.lang), 303);
  });
}
