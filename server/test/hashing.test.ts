import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { configFromEnv } from '../src/config.js';
import { api, html, register, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let account: Awaited<ReturnType<typeof register>>;
before(async () => {
  server = await startServer({
    // Clients told apart by the address their proxy reports.
    trustProxy: configFromEnv({ TRUST_PROXY: '1' }).trustProxy,
    passwordHashing: { atOnce: 1, queue: 4, perClient: 2 },
  });
  account = await register(server);
});
after(() => server.close());

let clientNo = 0;
const newClient = () => `203.0.113.${(clientNo += 1)}`;

function registerFrom(client: string) {
  clientNo += 1;
  return api(server, 'POST', '/auth/register', {
    body: { username: `flood${clientNo}.${Date.now()}@example.com`, password: 'long enough' },
    headers: { 'X-Forwarded-For': client },
  });
}

function signInFrom(client: string) {
  return api(server, 'POST', '/auth/login', {
    body: { username: account.username, password: account.password },
    headers: { 'X-Forwarded-For': client },
  });
}

describe('password hashing under a flood', () => {
  it('refuses one client past its share with too_many_requests; another signs in meanwhile', async () => {
    const flooder = newClient();
    const flood = Array.from({ length: 40 }, () => registerFrom(flooder));
    const signIn = await signInFrom(newClient());
    const answers = await Promise.all(flood);
    assert.equal(signIn.success, true, signIn.message);
    const refused = answers.filter((answer) => answer.message === 'too_many_requests');
    assert.ok(refused.length >= 20, `${refused.length} of 40 refused`);
    for (const answer of refused) assert.equal(answer.status, 429);
    assert.deepEqual(
      answers.filter((answer) => !answer.success && answer.message !== 'too_many_requests'),
      [],
    );
  });

  it('refuses past the queue when many clients come at once, and serves again after', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2 ? registerFrom(newClient()) : signInFrom(newClient()),
      ),
    );
    assert.ok(answers.some((answer) => answer.message === 'too_many_requests'));
    assert.deepEqual(
      answers.filter((answer) => !answer.success && answer.message !== 'too_many_requests'),
      [],
    );
    assert.equal((await signInFrom(newClient())).success, true);
  });

  it('answers reset forms past the share with the form again, asking to wait', async () => {
    await html(server, '/reset_password_request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: account.username }).toString(),
    });
    const mailbox = (await html(server, '/dev/mailbox')).text;
    const token = /\/reset_password\?token=([A-Za-z0-9_-]+)/.exec(mailbox)?.[1];
    assert.ok(token, 'a reset link in the outbox');
    const flooder = newClient();
    const pages = await Promise.all(
      Array.from({ length: 20 }, () =>
        html(server, '/reset_password', {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'X-Forwarded-For': flooder,
          },
          body: new URLSearchParams({
            token,
            password: 'new password',
            confirm: 'new password',
          }).toString(),
        }),
      ),
    );
    const busy = pages.filter((page) => page.status === 429);
    assert.ok(busy.length >= 10, `${busy.length} of 20 asked to wait`);
    for (const page of busy) {
      assert.match(page.text, /Too many tries\. Please wait a moment and try again\./);
      assert.match(page.text, new RegExp(`name="token" value="${token}"`), 'the form again');
    }
    assert.equal(pages.filter((page) => page.status === 200).length, 1, 'the link used once');
  });
});
