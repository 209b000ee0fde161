import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  accountWithRows,
  api,
  form,
  guest,
  html,
  mailedLinkToken,
  parentForm,
  startServer,
  type TestServer,
} from './helpers.js';
import { accountRowsIn, rowsBesides, tablesWithRows } from './support/accountRows.js';
import { lookInto, type DatabaseLook } from './support/database.js';

let server: TestServer;
let database: DatabaseLook;
before(async () => {
  server = await startServer();
  database = lookInto(server.config);
});
after(() => server.close());

/** Every table an account of accountWithRows has rows in. */
const TABLES_OF_AN_ACCOUNT = [
  'analytics_events',
  'answer_trials',
  'attempts',
  'card_visits',
  'limit_counters',
  'mail_tokens',
  'mission_completions',
  'outbox',
  'parent_sessions',
  'progress_reports',
  'quest_completions',
  'question_visits',
  'sessions',
  'sign_in_pairs',
  'users',
];

type Account = Awaited<ReturnType<typeof accountWithRows>>;

/** The three ways to delete an account; each is ready to go once `prepare` has run. */
const WAYS: { name: string; prepare: (a: Account) => Promise<() => Promise<void>> }[] = [
  {
    name: 'in the app (POST /api/auth/delete_account)',
    prepare: async (account) => async () => {
      const answer = await api(server, 'POST', '/auth/delete_account', {
        token: account.token,
        body: null,
      });
      assert.deepEqual(
        { success: answer.success, result: answer.result, message: answer.message },
        { success: true, result: null, message: '' },
      );
    },
  },
  {
    name: "on the parent's page",
    prepare: async (account) => async () => {
      const done = await html(server, '/parents/delete', parentForm(account.parent));
      assert.equal(done.status, 200, done.text);
      assert.match(done.text, /The account and everything we kept about it are deleted/);
      assert.match(done.headers.get('set-cookie') ?? '', /^zelvora_parent=;.*Max-Age=0/);
    },
  },
  {
    name: 'by the link of the public deletion page',
    prepare: async (account) => {
      const asked = await html(
        server,
        '/delete_account_request',
        form({ email: account.username, locale: 'en_us' }),
      );
      assert.match(asked.text, /a mail with a link is on its way/);
      const token = await mailedLinkToken(server, account.username, '/delete_account');
      const page = await html(server, `/delete_account?token=${token}&locale=en_us`);
      assert.match(
        page.text,
        new RegExp(`This deletes the Zelvora account of ${account.username}`),
      );
      return async () => {
        const done = await html(server, '/delete_account', form({ token, locale: 'en_us' }));
        assert.equal(done.status, 200, done.text);
      };
    },
  },
];

describe('deleting an account', () => {
  for (const way of WAYS) {
    it(`${way.name} leaves no row of it in any table, and every row of another`, async () => {
      const other = await accountWithRows(server);
      const account = await accountWithRows(server);
      const remove = await way.prepare(account);
      const keys = await database.foreignKeys();
      const before = await database.rows();
      const rowsOfAccount = accountRowsIn(before, keys, {
        uuid: account.uuid,
        address: account.username,
      });
      assert.deepEqual(tablesWithRows(rowsOfAccount), TABLES_OF_AN_ACCOUNT);
      const rowsOfOther = accountRowsIn(before, keys, {
        uuid: other.uuid,
        address: other.username,
      });
      assert.deepEqual(tablesWithRows(rowsOfOther), TABLES_OF_AN_ACCOUNT);

      await remove();

      const after = await database.rows();
      const left = accountRowsIn(after, keys, { uuid: account.uuid, address: account.username });
      assert.deepEqual(tablesWithRows(left), [], 'rows of the deleted account are left');
      assert.deepEqual(rowsBesides(before, rowsOfAccount), after, 'rows of others changed');
    });
  }

  it('frees its address and leaves its tokens and mailed links unknown', async () => {
    const account = await accountWithRows(server);
    const consent = await mailedLinkToken(server, account.username, '/verify');
    const reset = await mailedLinkToken(server, account.username, '/reset_password');
    const parentLink = await mailedLinkToken(server, account.username, '/parents/link');
    const deleted = await api(server, 'POST', '/auth/delete_account', {
      token: account.token,
      body: null,
    });
    assert.equal(deleted.success, true);

    for (const token of [account.token, ...account.oldTokens]) {
      const home = await api(server, 'GET', '/home', { token });
      assert.deepEqual([home.success, home.message], [false, 'invalid_token']);
    }
    const again = await api(server, 'POST', '/auth/delete_account', {
      token: account.token,
      body: null,
    });
    assert.equal(again.message, 'invalid_token');
    for (const page of [
      `/verify?token=${consent}`,
      `/reset_password?token=${reset}`,
      `/parents/link?token=${parentLink}`,
    ]) {
      assert.equal((await html(server, page)).status, 400, page);
    }
    const parentsPage = await html(server, '/parents', {
      headers: { cookie: account.parent.cookie },
    });
    assert.match(parentsPage.text, /Sign in with the account&#39;s address and password/);

    const signIn = await api(server, 'POST', '/auth/login', {
      body: { username: account.username, password: account.password },
    });
    assert.equal(signIn.message, 'login_fail');
    const registered = await api(server, 'POST', '/auth/register', {
      body: { username: account.username, password: 'a new password' },
    });
    assert.equal(registered.success, true, registered.message);
    assert.notEqual(registered.result.uuid, account.uuid);
  });

  it('answers a guest authorization_failed, a malformed body invalid_request, and deletes nothing', async () => {
    const visitor = await guest(server);
    const account = await accountWithRows(server);
    const before = await database.rows();
    const asGuest = await api(server, 'POST', '/auth/delete_account', {
      token: visitor.token,
      body: null,
    });
    assert.deepEqual(
      [asGuest.success, asGuest.message, asGuest.status],
      [false, 'authorization_failed', 403],
    );
    const malformed = await api(server, 'POST', '/auth/delete_account', {
      token: account.token,
      body: { everything: true },
    });
    assert.equal(malformed.message, 'invalid_request');
    for (const token of [null, 'not-a-token']) {
      const answer = await api(server, 'POST', '/auth/delete_account', { token, body: null });
      assert.equal(answer.message, token === null ? 'missing_token' : 'invalid_token');
    }
    assert.deepEqual(await database.rows(), before);
  });
});
