import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { api, eventually, form, html, register, startServer, twoStores } from './helpers.js';
import { startFakeSmtp } from './support/smtpFake.js';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

describe('mails', () => {
  it('are sent after the answer: a reset request for a known and an unknown address takes as long', async () => {
    // 150 ms before every reply: a send (greeting to QUIT, 7 replies) takes over a second.
    const smtp = await startFakeSmtp({ delayMs: 150 });
    const server = await startServer({ smtpUrl: smtp.url });
    try {
      const account = await register(server);
      const ask = async (email: string) => {
        const started = performance.now();
        const page = await html(server, '/reset_password_request', form({ email }));
        assert.equal(page.status, 200);
        assert.match(page.text, /a mail with a link is on its way/);
        return performance.now() - started;
      };
      const known: number[] = [];
      const unknown: number[] = [];
      for (let n = 0; n < 3; n += 1) {
        known.push(await ask(account.username));
        unknown.push(await ask(`nobody.${n}@example.com`));
      }
      const times = `known ${known.map(Math.round).join(', ')} ms, unknown ${unknown.map(Math.round).join(', ')} ms`;
      assert.ok(median(known) < 500, times);
      assert.ok(Math.abs(median(known) - median(unknown)) < 150, times);

      await eventually(
        'the verification mail and the three reset mails reach the mail server',
        () => smtp.delivered.length === 4,
        30_000,
      );
      assert.deepEqual(
        smtp.delivered.map((mail) => mail.to.join()),
        Array(4).fill(account.username),
      );
      assert.equal(
        smtp.delivered.filter((mail) => /reset_password\?token=/.test(mail.data)).length,
        3,
      );
      // The consent mail goes with its HTML part beside the text.
      const consent = smtp.delivered.find((mail) => /verify\?token=/.test(mail.data));
      assert.match(consent?.data ?? '', /Content-Type: text\/plain/);
      assert.match(consent?.data ?? '', /Content-Type: text\/html/);
    } finally {
      await server.close();
      await smtp.close();
    }
  });

  it('are tried again after a wait when the mail server fails, at most five times; a refusal ends at once', async () => {
    let clock = Date.UTC(2030, 0, 1);
    const smtp = await startFakeSmtp({
      rcpt: (address, n) =>
        address.startsWith('refused')
          ? '550 5.1.1 Recipient address rejected: User unknown'
          : address.startsWith('busy') || n <= 2
            ? '451 4.3.0 Try again later'
            : '250 OK',
    });
    const server = await startServer({
      smtpUrl: smtp.url,
      mailPollMs: 20,
      now: () => new Date(clock),
    });
    const triesTo = (address: string) => smtp.recipients.filter((to) => to === address).length;
    const logged = (line: string) => server.logs().split(line).length - 1;
    /** Failed tries the sender has written down (the clock moves only after that). */
    const failures = () => logged('mail not sent; it is tried again later');
    const givenUp = () => logged('mail not sent; given up');
    /** Lets the sender look at the outbox a few times at this moment of the clock. */
    const settle = () => sleep(200);
    const signUp = async (username: string) => {
      const answer = await api(server, 'POST', '/auth/register', {
        body: { username, password: 'long enough' },
      });
      assert.equal(answer.success, true);
    };
    try {
      const account = await register(server);
      const to = account.username;
      await eventually('the first try failed', () => failures() === 1);
      clock += 29_000;
      await settle();
      assert.equal(triesTo(to), 1, 'tried again within 30 s');
      clock += 1_000;
      await eventually('the second try, 30 s later, failed', () => failures() === 2);
      assert.equal(triesTo(to), 2);
      clock += 119_000;
      await settle();
      assert.equal(triesTo(to), 2, 'tried again within 2 minutes');
      clock += 1_000;
      await eventually('the third try, taken', () => smtp.delivered.length === 1);

      const busy = `busy.${Date.now()}@example.com`;
      const refused = `refused.${Date.now()}@example.com`;
      await signUp(busy);
      await signUp(refused);
      await eventually('the busy one tried, the refused one given up', () => {
        return failures() === 3 && givenUp() === 1;
      });
      // The waits grow to 32 minutes: one try an hour, until the fifth is given up.
      for (let tries = 2; tries <= 5; tries += 1) {
        clock += 60 * 60_000;
        await eventually(`try ${tries} of the busy one`, () =>
          tries < 5 ? failures() === 2 + tries : givenUp() === 2,
        );
      }
      clock += 24 * 60 * 60_000;
      await settle();
      assert.deepEqual([triesTo(to), triesTo(busy), triesTo(refused)], [3, 5, 1]);
      assert.equal(smtp.delivered.length, 1);

      const mailbox = (await html(server, '/dev/mailbox')).text;
      for (const [address, state] of [
        [to, 'sent'],
        [busy, 'not sent, given up'],
        [refused, 'not sent, given up'],
      ]) {
        assert.match(mailbox, new RegExp(`To <b>${address}</b>, [^<]*: ${state}</p>`));
      }
      assert.deepEqual([failures(), givenUp()], [2 + 4, 2]);
      const logs = server.logs();
      assert.ok(!/[\w.+-]+@[\w-]+\.[\w.]+/.test(logs), 'an e-mail address in the log');
    } finally {
      await server.close();
      await smtp.close();
    }
  });

  it('are each claimed by one sender, however many senders look at once', async () => {
    // Two stores on one database, as two server processes have.
    const stores = await twoStores();
    try {
      await stores[0].createAccount(
        {
          id: 'u-1',
          username: 'a@example.com',
          usernameKey: 'a@example.com',
          passwordHash: null,
          isGuest: false,
          lang: 'en',
          createdAt: 1,
        },
        'token-1',
        null,
      );
      for (let n = 0; n < 20; n += 1) {
        await stores[0].addMailToken(
          {
            tokenHash: `link-${n}`,
            userId: 'u-1',
            purpose: 'verify_email',
            issuedAt: 1,
            expiresAt: 10_000,
            replacesOlder: false,
          },
          {
            to: 'a@example.com',
            subject: 'Verify',
            text: `mail ${n}`,
            html: null,
            links: [],
            createdAt: 1,
            send: true,
          },
        );
      }
      const claims = await Promise.all(
        Array.from({ length: 60 }, (_, n) => stores[n % 2].claimMail(100, 1000)),
      );
      const texts = claims.flatMap((claim) => (claim ? [claim.text] : []));
      assert.equal(texts.length, 20);
      assert.equal(new Set(texts).size, 20, 'a mail was claimed twice');
      // Held until the claim runs out, then free to take again.
      assert.equal(await stores[1].claimMail(999, 2000), null);
      const again = await stores[1].claimMail(1000, 3000);
      assert.equal(again?.tries, 2);
    } finally {
      await Promise.all(stores.map((store) => store.close()));
    }
  });
});
