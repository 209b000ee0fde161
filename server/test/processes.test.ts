import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { api, eventually, form, html, register, tempDir } from './helpers.js';
import { startFakeSmtp, type FakeSmtp } from './support/smtpFake.js';
import {
  processSettings,
  startProcess as startServerProcess,
  stopProcess,
  waitUntilServing,
  type ServerProcess,
} from './support/serverProcess.js';
import { databaseFor, TEST_STORE } from './support/testDatabase.js';

async function startProcess(databaseUrl: string, smtpUrl: string): Promise<ServerProcess> {
  const dataDir = tempDir();
  const server = await startServerProcess({
    ...processSettings(dataDir, databaseUrl),
    SMTP_URL: smtpUrl,
    SIGN_IN_FREE_FAILURES: '2',
    // The test reads the outbox of one process through the other.
    DEV_ROUTES: '1',
  });
  server.child.once('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return server;
}

describe(
  'two server processes on one PostgreSQL database',
  { skip: TEST_STORE !== 'postgres' && 'runs on the PostgreSQL run of the suite only' },
  () => {
    let one: ServerProcess;
    let other: ServerProcess;
    /** The mail server of each process: slow, so the outbox fills faster than one sends. */
    let smtp: FakeSmtp[];
    before(async () => {
      smtp = await Promise.all([startFakeSmtp({ delayMs: 50 }), startFakeSmtp({ delayMs: 50 })]);
      const databaseUrl = await databaseFor(tempDir());
      // Started together on an empty database: both migrate at once.
      [one, other] = await Promise.all([
        startProcess(databaseUrl, smtp[0].url),
        startProcess(databaseUrl, smtp[1].url),
      ]);
      await Promise.all([waitUntilServing(one), waitUntilServing(other)]);
    });
    after(async () => {
      await Promise.all([one, other].filter(Boolean).map((server) => stopProcess(server)));
      await Promise.all((smtp ?? []).map((server) => server.close()));
    });

    it('behave as one server: sign in on one, play on the other', async () => {
      const account = await register(one);
      const login = await api(one, 'POST', '/auth/login', {
        body: { username: account.username, password: account.password },
      });
      assert.equal(login.success, true);
      const token = login.result.token as string;

      const home = await api(other, 'GET', '/home', { token });
      assert.equal(home.result.user.username, account.username);
      const content = await api(other, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', {
        token,
      });
      assert.equal(content.success, true);
      const posted = await api(other, 'POST', '/progress', {
        token,
        body: {
          progress_id: content.result.progress_id,
          cards_progress: [{ uuid: 'fx-c1' }],
          questions_progress: [
            { uuid: 'fx-q1', trial: [{ answer: 'fx-q1-a1', is_correct: true, sequence: 1 }] },
            { uuid: 'fx-q2', trial: [{ answer: 'if dark', is_correct: true, sequence: 1 }] },
          ],
          completed: true,
        },
      });
      assert.equal(posted.success, true);

      const back = await api(one, 'GET', '/home', { token });
      assert.equal(back.result.quests[0].missions[0].is_completed, true);
      // The token the first sign-in replaced is over on both.
      assert.equal(
        (await api(other, 'GET', '/home', { token: account.token })).message,
        'kicked_out_token',
      );
      // The mail of the registration on one is in the outbox the other shows.
      assert.match(
        (await html(other, '/dev/mailbox')).text,
        new RegExp(`To <b>${account.username}</b>`),
      );
    });

    it('send every mail of their one outbox once', async () => {
      // All queued through one (a mail takes it 350 ms or more); the other takes its share when
      // it looks at the outbox, every 2 s.
      const accounts = [];
      // One after another: the server hashes at most four passwords of one client at once.
      for (let n = 0; n < 8; n += 1) accounts.push(await register(one));
      await Promise.all(
        accounts.map((account) =>
          html(one, '/reset_password_request', form({ email: account.username })),
        ),
      );
      const addresses = new Set(accounts.map((account) => account.username));
      const mails = () =>
        smtp.flatMap((server) => server.delivered.filter((mail) => addresses.has(mail.to[0])));
      await eventually('16 mails sent', () => mails().length >= 16, 30_000);
      // Time for a mail sent twice to arrive twice.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const fresh = mails();
      const links = fresh.map(
        (mail) => /\/(?:verify|reset_password)\?token=[\w-]+/.exec(mail.data)?.[0],
      );
      assert.equal(links.length, 16);
      assert.equal(new Set(links).size, 16, 'a mail was sent twice');
      for (const account of accounts) {
        assert.equal(fresh.filter((mail) => mail.to[0] === account.username).length, 2);
      }
      const shares = smtp.map(
        (server) => server.delivered.filter((mail) => addresses.has(mail.to[0])).length,
      );
      assert.ok(shares[0] > 0 && shares[1] > 0, `each sent some: ${shares.join(' and ')}`);
    });

    it('count the sign-in delays across both', async () => {
      const account = await register(one);
      const signIn = (server: ServerProcess, password: string) =>
        api(server, 'POST', '/auth/login', { body: { username: account.username, password } });
      for (const [server, password] of [
        [one, 'wrong 1'],
        [other, 'wrong 2'],
        [one, 'wrong 3'],
      ] as const) {
        assert.equal((await signIn(server, password)).message, 'login_fail');
      }
      // Past the two free failures: both make the next try wait a second.
      for (const server of [one, other]) {
        assert.equal((await signIn(server, account.password)).message, 'too_many_requests');
      }
      await new Promise((wait) => setTimeout(wait, 1100));
      assert.equal((await signIn(other, account.password)).success, true);
    });
  },
);
