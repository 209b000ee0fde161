import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { tokenDigest } from '../src/auth/secrets.js';
import { openStorage } from '../src/storage/index.js';
import {
  api,
  form,
  guest,
  html,
  mailedLinkToken,
  mailedLinkTokens,
  register,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

type LinkPage = '/verify' | '/reset_password';

/** The tokens of the links to the given page in the mails to this address, newest first. */
const mailedTokens = (to: string, page: LinkPage, target = server) =>
  mailedLinkTokens(target, to, page);

/** The token of the link in the latest mail to this address that leads to the given page. */
const mailedToken = (to: string, page: LinkPage, target = server) =>
  mailedLinkToken(target, to, page);

describe('guest sign-in', () => {
  it('answers the envelope with a fresh guest account', async () => {
    const answer = await api(server, 'POST', '/auth/guest_login', { token: null });
    assert.equal(answer.success, true);
    assert.equal(answer.message, '');
    assert.match(answer.result.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(answer.result.username, '');
    const home = await api(server, 'GET', '/home', { token: answer.result.token });
    assert.deepEqual(home.result.user, { username: '', is_guest: true, email_is_activated: false });
  });
});

describe('token errors', () => {
  const needsToken: ['GET' | 'POST', string][] = [
    ['GET', '/home'],
    ['GET', '/questions?mission_uuid=fx-farm-m1&progress='],
    ['POST', '/progress'],
    ['GET', '/auth/logout'],
    ['GET', '/auth/verify_email'],
    ['POST', '/user/preference'],
  ];
  for (const [method, path] of needsToken) {
    it(`${method} ${path}: missing_token without one, invalid_token for an unknown one`, async () => {
      const none = await api(server, method, path, { token: null });
      assert.deepEqual([none.success, none.message, none.result], [false, 'missing_token', null]);
      const noHeader = await api(server, method, path);
      assert.equal(noHeader.message, 'missing_token');
      const unknown = await api(server, method, path, { token: 'not-a-token' });
      assert.equal(unknown.message, 'invalid_token');
    });
  }

  it('an unknown API path answers not_found in the envelope', async () => {
    const answer = await api(server, 'GET', '/nothing/here');
    assert.deepEqual([answer.success, answer.message, answer.status], [false, 'not_found', 404]);
  });
});

describe('registration', () => {
  const refusals: [string, unknown, string][] = [
    [
      'an address without @',
      { username: 'learner.example.com', password: 'long enough' },
      'incorrect_email',
    ],
    [
      'an address with a blank',
      { username: 'a b@example.com', password: 'long enough' },
      'incorrect_email',
    ],
    [
      'a 7-character password',
      { username: 'seven@example.com', password: '1234567' },
      'password_too_short',
    ],
    [
      'a 300-character password',
      { username: 'long@example.com', password: 'x'.repeat(300) },
      'password_too_long',
    ],
    [
      'a password that is not text',
      { username: 'n@example.com', password: 12345678 },
      'invalid_request',
    ],
    ['no body', null, 'invalid_request'],
  ];
  for (const [what, body, code] of refusals) {
    it(`refuses ${what} with ${code}`, async () => {
      const answer = await api(server, 'POST', '/auth/register', { body });
      assert.deepEqual([answer.success, answer.message], [false, code]);
    });
  }

  it('counts the password in UTF-16 units: four emoji are long enough', async () => {
    const answer = await api(server, 'POST', '/auth/register', {
      body: { username: 'emoji@example.com', password: '😀😀😀😀' },
    });
    assert.equal(answer.success, true);
  });

  it('makes an unverified account, refuses the same address again in any case', async () => {
    const account = await register(server);
    assert.match(account.username, /@example\.com$/);
    const home = await api(server, 'GET', '/home', { token: account.token });
    assert.deepEqual(home.result.user, {
      username: account.username,
      is_guest: false,
      email_is_activated: false,
    });
    const again = await api(server, 'POST', '/auth/register', {
      body: { username: account.username.toUpperCase(), password: 'another password' },
    });
    assert.equal(again.message, 'username_already_used');
  });

  it('verifies the address with the button of the mailed link, once; opening it changes nothing', async () => {
    const account = await register(server);
    const token = await mailedToken(account.username, '/verify');
    const activated = async () =>
      (await api(server, 'GET', '/home', { token: account.token })).result.user.email_is_activated;
    for (const lang of ['en_us', 'zh_hk']) {
      // As a mail scanner would, twice.
      const page = await html(server, `/verify?token=${token}&locale=${lang}`);
      assert.equal(page.status, 200);
      assert.match(page.text, /<form method="post" action="\/verify">/);
      assert.match(page.text, new RegExp(`name="token" value="${token}"`));
      assert.match(page.text, lang === 'zh_hk' ? /我同意/ : /I give my consent/);
    }
    assert.equal(await activated(), false);

    const confirmed = await html(server, '/verify', form({ token, locale: 'zh_hk' }));
    assert.equal(confirmed.status, 200);
    assert.match(confirmed.text, /你已給予同意/);
    assert.equal(await activated(), true);
    for (const again of [
      await html(server, '/verify', form({ token, locale: 'en_us' })),
      await html(server, `/verify?token=${token}&locale=zh_hk`),
      await html(server, '/verify', form({ token: 'not-a-token' })),
    ]) {
      assert.equal(again.status, 400);
      assert.match(again.text, /(has expired|這條連結已過期或已使用)/);
    }
  });

  it('sends the verification mail again on request; guests have no address', async () => {
    const account = await register(server);
    const resend = await api(server, 'GET', '/auth/verify_email', { token: account.token });
    assert.equal(resend.success, true);
    const mails = await html(server, '/dev/mailbox');
    assert.equal(mails.text.split(`To <b>${account.username}</b>`).length - 1, 2);
    const { token } = await guest(server);
    const forGuest = await api(server, 'GET', '/auth/verify_email', { token });
    assert.equal(forGuest.message, 'email_not_found');
  });
});

describe('sign-in', () => {
  it('answers login_fail for a wrong password, an unknown address and a guest', async () => {
    const account = await register(server);
    const tries = [
      { username: account.username, password: 'wrong password' },
      { username: 'nobody@example.com', password: 'whatever it is' },
      { username: '', password: '' },
    ];
    for (const body of tries) {
      const answer = await api(server, 'POST', '/auth/login', { body });
      assert.deepEqual([answer.success, answer.message], [false, 'login_fail']);
    }
  });

  it('replaces the earlier token, which then answers kicked_out_token', async () => {
    const account = await register(server);
    const first = await api(server, 'POST', '/auth/login', {
      body: { username: account.username, password: account.password },
    });
    assert.equal(first.success, true);
    assert.equal(first.result.uuid, account.uuid);
    const second = await api(server, 'POST', '/auth/login', {
      body: { username: account.username.toUpperCase(), password: account.password },
    });
    assert.equal(second.success, true);
    for (const old of [account.token, first.result.token]) {
      const home = await api(server, 'GET', '/home', { token: old });
      assert.equal(home.message, 'kicked_out_token');
    }
    const home = await api(server, 'GET', '/home', { token: second.result.token });
    assert.equal(home.result.user.username, account.username);
  });

  it('ends the token at logout; it then answers invalid_token', async () => {
    const account = await register(server);
    const out = await api(server, 'GET', '/auth/logout', { token: account.token });
    assert.equal(out.success, true);
    const home = await api(server, 'GET', '/home', { token: account.token });
    assert.equal(home.message, 'invalid_token');
  });

  it('keeps more tokens when the setting allows more sessions', async () => {
    const roomy = await startServer({ maxSessionsPerAccount: 2 });
    try {
      const account = await register(roomy);
      const login = () =>
        api(roomy, 'POST', '/auth/login', {
          body: { username: account.username, password: account.password },
        });
      const second = await login();
      const stillFirst = await api(roomy, 'GET', '/home', { token: account.token });
      assert.equal(stillFirst.success, true);
      await login();
      const kicked = await api(roomy, 'GET', '/home', { token: account.token });
      assert.equal(kicked.message, 'kicked_out_token');
      assert.equal(
        (await api(roomy, 'GET', '/home', { token: second.result.token })).success,
        true,
      );
    } finally {
      await roomy.close();
    }
  });
});

describe('a token left unused', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('ends after the idle time from its last use, which is written at most once a day', async () => {
    let clock = Date.UTC(2030, 0, 1);
    const timed = await startServer({ now: () => new Date(clock), tokenIdleMs: 30 * DAY });
    const storage = await openStorage(timed.config);
    try {
      const { token } = await guest(timed);
      const home = () => api(timed, 'GET', '/home', { token });
      const lastUse = async () => (await storage.findSession(tokenDigest(token)))?.lastUsedAt;
      const signedInAt = clock;

      clock += DAY / 2;
      assert.equal((await home()).success, true);
      assert.equal(await lastUse(), signedInAt, 'written again within a day');
      clock += 29 * DAY;
      assert.equal((await home()).success, true);
      assert.equal(await lastUse(), clock);
      clock += 29 * DAY;
      const played = await api(timed, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', {
        token,
      });
      assert.equal(played.success, true);
      assert.equal(await lastUse(), clock);

      clock += 30 * DAY + 1;
      for (const answer of [
        await home(),
        await api(timed, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', { token }),
        await api(timed, 'POST', '/user/preference', { token, body: { lang: 'zh_hk' } }),
      ]) {
        assert.deepEqual([answer.success, answer.message], [false, 'invalid_token']);
      }
    } finally {
      await storage.close();
      await timed.close();
    }
  });
});

describe('password reset pages', () => {
  it('mails a link whose page sets a new password and signs the account out', async () => {
    const account = await register(server);
    const sent = await html(
      server,
      '/reset_password_request',
      form({ email: account.username, locale: 'en_us' }),
    );
    assert.equal(sent.status, 200);
    assert.match(sent.text, /a mail with a link is on its way/);
    const token = await mailedToken(account.username, '/reset_password');

    const formPage = await html(server, `/reset_password?token=${token}&locale=zh_hk`);
    assert.match(formPage.text, /設定新密碼/);
    assert.equal(formPage.headers.get('referrer-policy'), 'no-referrer');

    const mismatch = await html(
      server,
      '/reset_password',
      form({ token, password: 'new password 1', confirm: 'new password 2' }),
    );
    assert.equal(mismatch.status, 400);
    assert.match(mismatch.text, /Passwords are not matched/);

    const done = await html(
      server,
      '/reset_password',
      form({ token, password: 'new password 1', confirm: 'new password 1' }),
    );
    assert.equal(done.status, 200);
    assert.equal(
      (await api(server, 'GET', '/home', { token: account.token })).message,
      'invalid_token',
    );
    const oldPassword = await api(server, 'POST', '/auth/login', {
      body: { username: account.username, password: account.password },
    });
    assert.equal(oldPassword.message, 'login_fail');
    const newPassword = await api(server, 'POST', '/auth/login', {
      body: { username: account.username, password: 'new password 1' },
    });
    assert.equal(newPassword.success, true);
    const reused = await html(
      server,
      '/reset_password',
      form({ token, password: 'third password', confirm: 'third password' }),
    );
    assert.equal(reused.status, 400);
  });

  it('ends an older link once a newer one is mailed', async () => {
    const account = await register(server);
    const ask = () =>
      html(server, '/reset_password_request', form({ email: account.username, locale: 'en_us' }));
    await ask();
    await ask();
    const [newer, older] = await mailedTokens(account.username, '/reset_password');
    assert.ok(newer && older, 'two reset mails');
    assert.equal((await html(server, `/reset_password?token=${older}`)).status, 400);
    const refused = await html(
      server,
      '/reset_password',
      form({ token: older, password: 'older password', confirm: 'older password' }),
    );
    assert.deepEqual([refused.status, /has expired/.test(refused.text)], [400, true]);
    const done = await html(
      server,
      '/reset_password',
      form({ token: newer, password: 'newer password', confirm: 'newer password' }),
    );
    assert.equal(done.status, 200);
    const signIn = await api(server, 'POST', '/auth/login', {
      body: { username: account.username, password: 'newer password' },
    });
    assert.equal(signIn.success, true);
  });

  it('answers an unknown address exactly like a known one', async () => {
    const page = await html(
      server,
      '/reset_password_request',
      form({ email: 'nobody@example.com' }),
    );
    assert.equal(page.status, 200);
    assert.match(page.text, /a mail with a link is on its way/);
  });
});

describe('logs', () => {
  it('never hold a password, a token or the Authorization header', async () => {
    const password = 'secret-password-42';
    const username = `logged.${Date.now()}@example.com`;
    const made = await api(server, 'POST', '/auth/register', { body: { username, password } });
    await api(server, 'POST', '/auth/login', { body: { username, password } });
    await api(server, 'GET', '/home', { token: made.result.token });
    const verifyToken = await mailedToken(username, '/verify');
    await html(server, `/verify?token=${verifyToken}`);
    await html(server, '/verify', form({ token: verifyToken }));
    const logs = server.logs();
    assert.match(logs, /\/api\/auth\/login/);
    // One line per answered request, with its id and status.
    assert.match(
      logs,
      /"reqId":"[^"]+","req":\{"method":"POST","url":"\/api\/auth\/login".*"res":\{"statusCode":200\}/,
    );
    for (const secret of [password, made.result.token, verifyToken]) {
      assert.equal(logs.includes(secret), false, 'a secret reached the log');
    }
  });
});
