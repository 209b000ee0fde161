import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { html, layout, sendPage } from '../pages/html.js';
import { notFoundPage } from '../pages/routes.js';
import type { MailState } from '../storage/types.js';

// Pages for testers on a development server; registered only when DEV_ROUTES is on.

const LIMIT = 100;

export const DEV_PATHS = ['/dev', '/dev/mailbox', '/dev/progress', '/dev/analytics'];

const MAIL_STATES: Record<MailState, string> = {
  waiting: 'waiting to be sent',
  sent: 'sent',
  failed: 'not sent, given up',
  kept: 'kept here (no mail server is set)',
};

function time(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19) + ' UTC';
}

export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/dev', async (_request, reply) =>
    sendPage(
      reply,
      layout(
        'en',
        'Zelvora development pages',
        html`<ul>
          <li>
            <a href="/dev/mailbox">Mailbox</a>: the outbox, the mails the server sent or keeps
          </li>
          <li>
            <a href="/dev/progress">Progress</a>: the latest attempts with their cards and trials
          </li>
          <li><a href="/dev/analytics">Analytics</a>: the latest app events</li>
        </ul>`,
      ),
    ),
  );

  app.get('/dev/mailbox', async (_request, reply) => {
    const mails = await ctx.storage.listOutboxMails(LIMIT);
    const body = mails.length
      ? mails.map(
          (mail) =>
            html`<h2>${mail.subject}</h2>
              <p>To <b>${mail.to}</b>, ${time(mail.createdAt)}: ${MAIL_STATES[mail.state]}</p>
              <p>${mail.links.map((link) => html`<a href="${link}">${link}</a><br />`)}</p>
              ${
                mail.html === null
                  ? null
                  : html`<p>
                      <a href="/dev/mailbox/${mail.id}.html">The mail as its reader sees it</a>
                    </p>`
              }
              <pre>${mail.text}</pre>`,
        )
      : html`<p class="note">No mail yet.</p>`;
    return sendPage(reply, layout('en', 'Mailbox', html`${body}`));
  });

  // A mail's HTML part, shown as a mail program would show it.
  app.get('/dev/mailbox/:file', async (request, reply) => {
    const match = /^(\d{1,15})\.html$/.exec((request.params as { file: string }).file);
    const mail = match ? await ctx.storage.findOutboxMail(Number(match[1])) : null;
    if (!mail?.html) return notFoundPage(reply, 'en');
    return sendPage(reply, mail.html);
  });

  app.get('/dev/progress', async (_request, reply) => {
    const attempts = await ctx.storage.recentAttempts(LIMIT);
    const missionTitle = (uuid: string) =>
      ctx.content.missionByUuid.get(uuid)?.mission.title.en ?? uuid;
    const body = attempts.length
      ? attempts.map(
          (a) =>
            html`<h2>${missionTitle(a.missionUuid)}${a.completed ? ' (completed)' : ''}</h2>
              <p>
                Attempt ${a.id}, by ${a.isGuest ? 'guest' : a.username} (${a.userId}), started
                ${time(a.createdAt)}
              </p>
              <p>Cards: ${a.cards.map((card) => card.uuid).join(', ') || 'none'}</p>
              <table>
                <tr>
                  <th>report</th>
                  <th>question</th>
                  <th>trials (sequence, right, answer)</th>
                </tr>
                ${a.questions.map(
                  (q) =>
                    html`<tr>
                      <td>${q.reportNo}</td>
                      <td>${q.uuid}</td>
                      <td>
                        ${
                          q.trials.length
                            ? q.trials.map(
                                (t) =>
                                  html`<pre>
${t.sequence}. ${t.is_correct ? 'right' : 'wrong'}: ${JSON.stringify(t.answer)}</pre>`,
                              )
                            : 'none'
                        }
                      </td>
                    </tr>`,
                )}
              </table>`,
        )
      : html`<p class="note">No progress yet.</p>`;
    return sendPage(reply, layout('en', 'Progress', html`${body}`));
  });

  // The same list as data, oldest first, for the browser tests.
  app.get('/dev/analytics.json', async () => {
    const events = await ctx.storage.latestAnalyticsEvents(LIMIT * 2);
    return [...events].reverse();
  });

  app.get('/dev/analytics', async (_request, reply) => {
    const events = await ctx.storage.latestAnalyticsEvents(LIMIT * 2);
    const body = events.length
      ? html`<table>
          <tr>
            <th>at</th>
            <th>name</th>
            <th>params</th>
          </tr>
          ${events.map(
            (e) =>
              html`<tr>
                <td>${time(e.at)}</td>
                <td>${e.name}</td>
                <td><pre>${JSON.stringify(e.params)}</pre></td>
              </tr>`,
          )}
        </table>`
      : html`<p class="note">No events yet.</p>`;
    return sendPage(reply, layout('en', 'Analytics', body));
  });
}
