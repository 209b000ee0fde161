/*
 * Drives the parent-facing pages of a running test server over HTTP: the consent mail, sign-in by
 * password or mailed link, the export of an account's rows and the public deletion of an account.
 * The shared server takes its time from the mutable `clock`, so a test ages a session or a link by
 * adding to it instead of waiting. Those additions are not undone, so later tests start at a later
 * time and must measure from there. Tokens are read back from the mails the server wrote, and
 * tests that need an account register a fresh one. Tests with other settings start a server of
 * their own and close it in a finally.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  accountWithRows,
  api,
  form,
  guest,
  html,
  mailedLinkToken,
  mailedLinkTokens,
  parentCookie,
  parentForm,
  parentPage,
  parentSignIn,
  playMission,
  register,
  startServer,
  type TestServer,
} from './helpers.js';
import { openStorage } from '../src/storage/index.js';
import { accountRowsIn } from './support/accountRows.js';
import { lookInto } from './support/database.js';

const MINUTE = 60_000;
/**
 * An address holds dots, which a pattern would take for any character; `a.b` becomes `a\.b`, so a
 * page naming a slightly different address does not match.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const DAY = 24 * 60 * MINUTE;

/**
 * Milliseconds since the epoch. Months count from 0, so this is 1 May 2030, 09:00 UTC. The servers
 * given `now` read the variable again at each call, so a change here moves their time at once;
 * other servers in these tests are started without it.
 */
let clock = Date.UTC(2030, 4, 1, 9);
let server: TestServer;
before(async () => {
  server = await startServer({ now: () => new Date(clock) });
});
after(() => server.close());

/** Posts the mailed link's form, as its page's button does; the answer is not followed. */
function openMailedLink(token: string, target = server) {
  // The success answer is a 303 that carries the session cookie. If fetch followed it, the tests
  // would get the headers of the page behind it and lose the cookie.
  return fetch(`${target.base}/parents/link`, {
    ...form({ token, locale: 'en_us' }),
    redirect: 'manual',
  });
}

describe('the consent mail', () => {
  it("is written to a parent in the account's language, in text and HTML, with one consent button", async () => {
    // The retention is set here so that the mail can be checked against a known number: 45 * DAY
    // in milliseconds must come out as "45 days" or "45 日".
    const timed = await startServer({ analyticsRetentionMs: 45 * DAY });
    try {
      for (const [lang, subject, days, button] of [
        [
          'en_us',
          "Zelvora: your consent for your child's account",
          'kept for 45 days',
          'I give my consent',
        ],
        ['zh_hk', 'Zelvora：請為孩子的帳戶給予同意', '保存 45 日', '我同意'],
      ] as const) {
        // The language in the address keeps the two accounts of the loop apart on the one server.
        const username = `parent.${lang}.${Date.now()}@example.com`;
        const made = await api(timed, 'POST', '/auth/register', {
          lang,
          body: { username, password: 'long enough' },
        });
        assert.equal(made.success, true);
        // A second storage on the running server's settings reads the outbox directly. It is
        // closed even when the listing fails, and the filter is needed because on the second pass
        // the first account's mail can be in the list too.
        const storage = await openStorage(timed.config);
        const [mail] = await storage
          .listOutboxMails(10)
          .then((mails) => mails.filter((m) => m.to === username))
          .finally(() => storage.close());
        assert.equal(mail.subject, subject);
        const consent = await mailedLinkToken(timed, username, '/verify');
        const locale = lang === 'zh_hk' ? 'zh_hk' : 'en_us';
        const links = [
          `http://zelvora.test/verify?token=${consent}&locale=${locale}`,
          `http://zelvora.test/parents?locale=${locale}`,
          `http://zelvora.test/privacy?locale=${locale}`,
        ];
        // Compared in full and in order, so a link too many fails as well as one left out.
        assert.deepEqual(mail.links, links);
        assert.ok(mail.text.includes(days), `${lang}: the retention of the settings`);
        assert.ok(mail.html?.includes(days), `${lang}: the retention in the HTML part`);
        for (const link of links) {
          assert.ok(mail.text.includes(link), link);
          // Inside an HTML attribute the ampersand is written as an entity:
          // `?token=T&locale=en_us` stands in the href as `?token=T&amp;locale=en_us`, while the
          // text part above has it plain.
          assert.ok(mail.html?.includes(`href="${link.replace(/&/g, '&amp;')}"`), link);
        }
        // Splitting at the button's words gives one piece more than there are buttons: one button
        // gives 2 - 1 = 1, none gives 1 - 1 = 0.
        assert.equal((mail.html ?? '').split(button).length - 1, 1, 'one consent button');
        assert.match(
          mail.text,
          lang === 'zh_hk' ? /不使用任何第三方追蹤工具/ : /no third-party trackers/,
        );
        const shown = await html(timed, '/dev/mailbox');
        assert.match(shown.text, new RegExp(`href="/dev/mailbox/${mail.id}.html"`));
        // The mailbox must serve the HTML part exactly as the outbox holds it, so that what is
        // looked at there is the mail itself.
        const rendered = await html(timed, `/dev/mailbox/${mail.id}.html`);
        assert.equal(rendered.text, mail.html);
      }
    } finally {
      await timed.close();
    }
  });
});

describe("the parent's page", () => {
  it('signs in with the address and password into a session of its own, in a strict cookie', async () => {
    // Sets up the counts checked below: both farm missions finished gives "2 of 2", one traffic
    // mission played without finishing gives "0 of 2".
    const account = await register(server);
    await playMission(server, account.token, 'fx-farm-m1', true);
    await playMission(server, account.token, 'fx-farm-m2', true);
    await playMission(server, account.token, 'fx-traffic-m1', false);
    // An hour and a half must show as "1 小時前", one hour ago: the age is cut to whole hours, where
    // rounding 1.5 would give 2. The sign-in comes after this step, so the session's own time
    // starts here.
    clock += 90 * MINUTE;
    // The address is sent in capitals to show that the sign-in does not depend on case, and the
    // redirect is left unfollowed because its own headers are checked.
    const answer = await fetch(`${server.base}/parents/sign_in`, {
      ...form({
        email: account.username.toUpperCase(),
        password: account.password,
        locale: 'zh_hk',
      }),
      redirect: 'manual',
    });
    assert.equal(answer.status, 303);
    assert.equal(answer.headers.get('location'), '/parents?locale=zh_hk&signed_in=1');
    const set = answer.headers.get('set-cookie') ?? '';
    // The pattern is anchored at both ends, so it also proves that no Secure mark follows on this
    // server. Max-Age is in seconds: 1800 is 30 minutes, the span the end of this test steps over.
    assert.match(
      set,
      /^zelvora_parent=[A-Za-z0-9_-]{43}; Path=\/parents; Max-Age=1800; HttpOnly; SameSite=Strict$/,
    );
    const cookie = parentCookie(answer.headers);
    // The parent's session must not reuse the app's token, or whoever holds the cookie could also
    // call the app's API.
    assert.ok(!cookie.includes(account.token));

    const zh = await parentPage(server, cookie, 'zh_hk');
    assert.match(zh.text, new RegExp(`你已登入 ${escaped(account.username)} 的帳戶`));
    assert.match(zh.text, /完成了 2 個關卡中的 2 個/);
    assert.match(zh.text, /已得到發明品/);
    assert.match(zh.text, /1 小時前/);
    const en = await parentPage(server, cookie);
    assert.match(en.text, /2 of 2 missions finished/);
    assert.match(en.text, /0 of 2 missions finished/);
    assert.match(en.text, /✓ Finished/);
    assert.match(en.text, /Not given yet/);
    // The words of the quests played: the farm's and the traffic lights', not the one of no quest.
    assert.deepEqual(
      [...en.text.matchAll(/<li><b>([^<]+)<\/b>/g)].map((m) => m[1]),
      ['Sensor', 'Network'],
    );

    // One minute past the 30 of the cookie. The test sends the cookie itself, without a browser
    // that would drop it, so the refusal has to come from the server's own record of the session.
    clock += 31 * MINUTE;
    const expired = await parentPage(server, cookie);
    assert.equal(expired.csrf, '');
    assert.match(expired.text, /Sign in with the account&#39;s address and password/);
  });

  it('refuses a wrong password, a guest and an unknown address alike, with the sign-in waits of the app', async () => {
    // Small limits keep the sums short: two failures are free, and the next starts a wait of 60
    // seconds. The limit per address is set far out of reach, so that it can't be the cause of a
    // refusal here.
    const strict = await startServer({
      now: () => new Date(clock),
      signInLimits: {
        freeFailures: 2,
        firstDelayMs: 60_000,
        longestDelayMs: 600_000,
        failuresPerAddressPerHour: 100_000,
      },
    });
    try {
      const account = await register(strict);
      const refusals: [string, string][] = [
        [account.username, 'wrong password'],
        ['nobody@example.com', 'whatever it is'],
        ['', ''],
        // Two more for the account: it has failed more than its two free tries.
        [account.username, 'wrong password'],
        [account.username, 'wrong password'],
      ];
      // The five refusals must look the same, so that the answer does not tell which addresses
      // have accounts. The account's third failure is still answered with 401; the wait it starts
      // meets the next try.
      for (const [email, password] of refusals) {
        const page = await html(strict, '/parents/sign_in', form({ email, password }));
        assert.equal(page.status, 401);
        assert.match(page.text, /The address or the password is not right/);
        assert.equal(page.headers.get('set-cookie'), null);
      }
      // The password is right this time, and the wait still holds. The clock has not moved since
      // the last failure, so the header gives the full 60,000 ms as 60 seconds.
      const waits = await html(
        strict,
        '/parents/sign_in',
        form({ email: account.username, password: account.password }),
      );
      assert.deepEqual([waits.status, waits.headers.get('retry-after')], [429, '60']);
      assert.match(waits.text, /Too many tries/);
      // One guard for both: the app's sign-in of the same account and address waits too.
      const app = await api(strict, 'POST', '/auth/login', {
        body: { username: account.username, password: account.password },
      });
      assert.equal(app.message, 'too_many_requests');
      // Exactly the length of the wait, so the try at its very end must pass. It also shows that
      // the two tries refused in between did not make the wait longer.
      clock += MINUTE;
      const visit = await parentSignIn(strict, account.username, account.password);
      assert.ok(visit.csrf);
    } finally {
      await strict.close();
    }
  });

  it('mails a new sign-in link each time: one use, an hour, the newest only, for its own account', async () => {
    const account = await register(server);
    const other = await register(server);
    const ask = (email: string) =>
      html(server, '/parents/send_link', form({ email, locale: 'en_us' }));
    const known = await ask(account.username);
    const unknown = await ask(`nobody.${Date.now()}@example.com`);
    assert.deepEqual([known.status, unknown.status], [200, 200]);
    // A different text for an unknown address would tell anyone who asks which addresses have
    // accounts.
    assert.equal(known.text, unknown.text, 'the same answer with or without an account');
    const first = await mailedLinkToken(server, account.username, '/parents/link');

    // Opening the link's page shows a form and uses nothing up; the post does that. A mail program
    // that fetches links ahead of the reader therefore can't spend the one use.
    const page = await html(server, `/parents/link?token=${first}&locale=en_us`);
    assert.match(page.text, /<form method="post" action="\/parents\/link">/);
    const opened = await openMailedLink(first);
    assert.equal(opened.status, 303);
    const signedIn = await parentPage(server, parentCookie(opened.headers));
    assert.match(signedIn.text, new RegExp(`the account of ${escaped(account.username)}`));

    const usedTwice = await openMailedLink(first);
    assert.equal(usedTwice.status, 400);
    assert.match(await usedTwice.text(), /This link has expired or has been used already/);

    await ask(account.username);
    await ask(account.username);
    // The tokens come newest first, so the two requests just made are the first two entries, and
    // the link used above is not among them.
    const [newest, older] = await mailedLinkTokens(server, account.username, '/parents/link');
    assert.notEqual(newest, older);
    // The order of these checks matters. The older link is tried before the clock moves, so it is
    // refused for being replaced and not for its age. The newest is tried after 61 minutes without
    // having been opened, so there its age is the reason.
    assert.equal((await openMailedLink(older)).status, 400, 'an older link ended');
    clock += 61 * MINUTE;
    assert.equal((await openMailedLink(newest)).status, 400, 'expired after an hour');

    await ask(other.username);
    const othersLink = await mailedLinkToken(server, other.username, '/parents/link');
    const asOther = await openMailedLink(othersLink);
    const othersPage = await parentPage(server, parentCookie(asOther.headers));
    assert.match(othersPage.text, new RegExp(`the account of ${escaped(other.username)}`));
    assert.ok(!othersPage.text.includes(account.username));

    // The reset link is fresh, unused and belongs to the right account; its purpose is the one
    // thing wrong with it.
    await html(server, '/reset_password_request', form({ email: account.username }));
    const resetLink = await mailedLinkToken(server, account.username, '/reset_password');
    assert.equal((await openMailedLink(resetLink)).status, 400, 'a link of another purpose');
    assert.equal((await html(server, '/parents/link?token=not-a-token')).status, 400);
  });

  it('sends its links under the mail limits of the store', async () => {
    // Two mails an hour for one recipient: the consent mail of the registration is the first, the
    // first sign-in link the second, so the second request for a link is refused. The other two
    // limits are high enough to stay out of it.
    const limited = await startServer({
      limits: {
        guestAccountsPerAddress: { limit: 100, windowMs: 3_600_000 },
        mailRequestsPerAddress: { limit: 100, windowMs: 3_600_000 },
        mailsPerRecipient: { limit: 2, windowMs: 3_600_000 },
      },
    });
    try {
      const account = await register(limited);
      const ask = () => html(limited, '/parents/send_link', form({ email: account.username }));
      assert.equal((await ask()).status, 200);
      const refused = await ask();
      assert.equal(refused.status, 429);
      assert.match(refused.text, /Too many requests for now/);
      // A header that is not there reads as null, which Number turns into 0, so this fails for an
      // absent header as well as for a zero wait.
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.equal((await mailedLinkTokens(limited, account.username, '/parents/link')).length, 1);
      assert.ok(!/already sent/i.test(limited.logs()), 'a request answered twice');
    } finally {
      await limited.close();
    }
  });

  it("downloads every row of the account and nothing of another's, without password hashes or tokens", async () => {
    // The other account has rows of its own in the same database, so an export that forgot to
    // narrow a query would show them.
    const other = await accountWithRows(server);
    const account = await accountWithRows(server);
    const database = lookInto(server.config);
    // The expected rows are worked out from the database's own rows and foreign keys, not from a
    // list of tables kept here. They are read before the export is asked for, so nothing that
    // request may write is counted.
    const rows = accountRowsIn(await database.rows(), await database.foreignKeys(), {
      uuid: account.uuid,
      address: account.username,
    });
    const answer = await fetch(`${server.base}/parents/export`, parentForm(account.parent));
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.match(
      answer.headers.get('content-disposition') ?? '',
      /^attachment; filename="zelvora-account-\d{4}-\d\d-\d\d\.json"$/,
    );
    const text = await answer.text();
    const file = JSON.parse(text) as {
      account: string;
      tables: Record<string, Record<string, unknown>[]>;
    };
    assert.equal(file.account, account.username);

    // Replacing with `$1(removed)` keeps the parameter's name: `?token=` and 43 characters become
    // `?token=(removed)`. The g flag makes `test` remember its position between calls; it starts
    // from 0 further down because `replace` leaves it there.
    const LINK_TOKEN = /([?&]token=)[A-Za-z0-9_-]{43}/g;
    // A value as both sides can show it: JSON texts of the store as what they hold, yes/no as 1/0.
    const canon = (value: unknown): string => {
      if (value === null) return 'null';
      if (typeof value === 'boolean') return String(Number(value));
      if (typeof value === 'object') return JSON.stringify(value);
      // What is left of a column's value is text or a number.
      const text = (
        typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
      ).replace(LINK_TOKEN, '$1(removed)');
      try {
        // Text that parses as JSON is written out again, which evens out spacing: `{"a": 1}` and
        // the object `{a: 1}` both give `{"a":1}`. The text `1` gives `1`, as true does above.
        // Text that is not JSON lands in the catch and is compared as it stands.
        const held = JSON.parse(text) as unknown;
        return typeof held === 'object' && held !== null ? JSON.stringify(held) : String(held);
      } catch {
        return text;
      }
    };
    const secret = ['password_hash', 'token_hash'];
    // Hides the imported `form` for the rest of this test. A row becomes one text with its columns
    // sorted and the secret ones left out: `{b: 2, a: true, token_hash: 'h'}` gives
    // `[["a","1"],["b","2"]]`, so the order of columns does not matter.
    const form = (row: Record<string, unknown>) =>
      JSON.stringify(
        Object.keys(row)
          .filter((column) => !secret.includes(column))
          .sort()
          .map((column) => [column, canon(row[column])]),
      );
    // Tables without rows are dropped on both sides, so an empty list equals no entry. The rows
    // are sorted because neither side promises an order.
    const kept = Object.fromEntries(
      Object.entries(rows)
        .filter(([, list]) => list.length > 0)
        .map(([table, list]) => [table, list.map(form).sort()]),
    );
    const exported = Object.fromEntries(
      Object.entries(file.tables)
        .filter(([, list]) => list.length > 0)
        .map(([table, list]) => [table, list.map(form).sort()]),
    );
    assert.deepEqual(exported, kept);
    // Searched in the raw text, because the comparison above leaves out the secret columns and
    // blanks link tokens on both sides and so would not notice them in the export. `$argon2` is
    // how an encoded Argon2 hash begins.
    for (const leak of [other.uuid, other.username, '$argon2', ...account.oldTokens]) {
      assert.ok(!text.includes(leak), `the export holds ${leak}`);
    }
    assert.ok(!LINK_TOKEN.test(text), 'a link with its token');
    assert.ok(!/"(password_hash|token_hash)"/.test(text));
  });

  it('takes posts only from its own page, with the token of its session', async () => {
    const account = await accountWithRows(server);
    const { parent } = account;
    // Each case is a good form of a live session with one thing wrong, so the 403 can have no
    // other cause. Spreading a new `headers` replaces the whole object, so the good headers are
    // copied in again before one is added.
    const cases: [string, RequestInit][] = [
      [
        'no token',
        { ...parentForm(parent), body: new URLSearchParams({ locale: 'en_us' }).toString() },
      ],
      ['another token', parentForm(parent, { csrf: 'x'.repeat(43) })],
      [
        'from another site',
        {
          ...parentForm(parent),
          headers: {
            ...(parentForm(parent).headers as Record<string, string>),
            'sec-fetch-site': 'cross-site',
          },
        },
      ],
      [
        'from another origin',
        {
          ...parentForm(parent),
          headers: {
            ...(parentForm(parent).headers as Record<string, string>),
            origin: 'https://elsewhere.example',
          },
        },
      ],
      [
        'from a sandboxed frame',
        {
          ...parentForm(parent),
          headers: { ...(parentForm(parent).headers as Record<string, string>), origin: 'null' },
        },
      ],
    ];
    for (const [what, init] of cases) {
      for (const path of ['/parents/delete', '/parents/export', '/parents/sign_out']) {
        const answer = await html(server, path, init);
        assert.equal(answer.status, 403, `${what}: ${path}`);
        assert.match(answer.text, /This form works only on Zelvora&#39;s own page/);
      }
    }
    // A sign-in has no session yet and so no token to check; the browser's own header has to do.
    // Without this refusal another site could sign a visitor in to an account of its choosing.
    const signIn = await html(server, '/parents/sign_in', {
      ...form({ email: account.username, password: account.password }),
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'sec-fetch-site': 'cross-site',
      },
    });
    assert.equal(signIn.status, 403);
    // The refused posts included deletions, so the account must still be there. The sign-out below
    // then succeeds with the same session, which shows that the refused sign-outs did not end it.
    assert.equal((await api(server, 'GET', '/home', { token: account.token })).success, true);

    const out = await fetch(`${server.base}/parents/sign_out`, {
      ...parentForm(parent),
      redirect: 'manual',
    });
    assert.equal(out.status, 303);
    // Max-Age=0 makes a browser drop the cookie. The next line sends the old cookie again all the
    // same, to prove that the session has ended on the server too.
    assert.match(out.headers.get('set-cookie') ?? '', /Max-Age=0/);
    assert.equal((await parentPage(server, parent.cookie)).csrf, '', 'the session ended');
  });

  it('says so when the browser did not keep the sign-in; marks its cookie Secure on https', async () => {
    // The sign-in's redirect adds `signed_in=1`. Arriving with it but without a cookie means that
    // the browser refused the cookie, and a bare sign-in form would leave the parent guessing.
    const page = await html(server, '/parents?locale=en_us&signed_in=1');
    assert.match(page.text, /Your browser did not keep the sign-in/);
    // The test still talks to the server at its local base address, so the Secure mark must follow
    // from the public URL in the settings and not from the connection.
    const secure = await startServer({ publicUrl: 'https://zelvora.example' });
    try {
      const account = await register(secure);
      const answer = await fetch(`${secure.base}/parents/sign_in`, {
        ...form({ email: account.username, password: account.password }),
        redirect: 'manual',
      });
      assert.match(answer.headers.get('set-cookie') ?? '', /; HttpOnly; SameSite=Strict; Secure$/);
    } finally {
      await secure.close();
    }
  });

  it('is one of the /url pages in both languages', async () => {
    for (const lang of ['en_us', 'zh_hk']) {
      const answer = await fetch(`${server.base}/url?locale=${lang}&link=%2Fparents`, {
        redirect: 'manual',
      });
      assert.equal(answer.status, 302);
      assert.equal(answer.headers.get('location'), `/parents?locale=${lang}`);
      // The same address once more, now with the redirect followed, to see the page it ends on.
      const page = await html(server, `/url?locale=${lang}&link=%2Fparents`);
      assert.match(page.text, lang === 'zh_hk' ? /<h1>家長專頁<\/h1>/ : /<h1>For Parents<\/h1>/);
      const deletion = await html(server, `/url?locale=${lang}&link=%2Fdelete_account_request`);
      assert.match(
        deletion.text,
        lang === 'zh_hk' ? /<h1>刪除帳戶<\/h1>/ : /<h1>Delete an Account<\/h1>/,
      );
    }
  });
});

describe('the public deletion page', () => {
  it('answers the same whether or not the address has an account, and mails only an account', async () => {
    const account = await register(server);
    const visitor = await guest(server);
    assert.ok(visitor.token);
    const ask = (email: string) =>
      html(server, '/delete_account_request', form({ email, locale: 'zh_hk' }));
    const known = await ask(account.username);
    const unknown = await ask(`nobody.${Date.now()}@example.com`);
    assert.deepEqual([known.status, unknown.status], [200, 200]);
    assert.equal(known.text, unknown.text);
    assert.match(known.text, /一封附有連結的電郵正在寄出/);
    // Exactly one mail for one request.
    assert.equal((await mailedLinkTokens(server, account.username, '/delete_account')).length, 1);
    const notAddress = await ask('not an address');
    assert.equal(notAddress.status, 400);
  });

  it('deletes only through a live link of its own: not twice, not after an hour, not with a wrong one', async () => {
    const account = await register(server);
    await html(server, '/delete_account_request', form({ email: account.username }));
    const token = await mailedLinkToken(server, account.username, '/delete_account');
    const confirm = (link: string) => html(server, '/delete_account', form({ token: link }));
    assert.equal((await confirm('not-a-token')).status, 400);
    // Registration mailed this link, so it is live and belongs to this very account, yet it must
    // not delete anything.
    const verifyToken = await mailedLinkToken(server, account.username, '/verify');
    assert.equal((await confirm(verifyToken)).status, 400, 'a link of another purpose');
    assert.equal((await api(server, 'GET', '/home', { token: account.token })).success, true);

    // Past the hour, the link's page and its post must both refuse. The app's token still works
    // after the same 61 minutes, so the `invalid_token` at the end comes from the deletion and not
    // from age.
    clock += 61 * MINUTE;
    assert.equal((await html(server, `/delete_account?token=${token}`)).status, 400);
    assert.equal((await confirm(token)).status, 400);
    assert.equal((await api(server, 'GET', '/home', { token: account.token })).success, true);

    await html(server, '/delete_account_request', form({ email: account.username }));
    const fresh = await mailedLinkToken(server, account.username, '/delete_account');
    const done = await confirm(fresh);
    assert.equal(done.status, 200);
    assert.match(done.text, /The Account Is Deleted/);
    // The account is gone by now, and a second use must still get the plain 400 of a spent link
    // instead of an error.
    assert.equal((await confirm(fresh)).status, 400, 'used twice');
    assert.equal(
      (await api(server, 'GET', '/home', { token: account.token })).message,
      'invalid_token',
    );
  });
});
