import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { configFromEnv, type Config } from '../src/config.js';
import {
  api,
  html,
  ROOMY_ANALYTICS_LIMITS,
  ROOMY_LIMITS,
  startServer,
  tempDir,
  type TestServer,
} from './helpers.js';

const HOUR_MS = 3_600_000;
const T0 = new Date('2030-01-01T10:00:00Z').getTime();

/** A server behind one trusted proxy, on a clock the test moves, with the given limits. */
async function limitedServer(
  limits: Partial<Config['limits']>,
  clock: { now: number },
  dataDir?: string,
): Promise<TestServer> {
  return startServer({
    trustProxy: configFromEnv({ TRUST_PROXY: '1' }).trustProxy,
    limits: { ...ROOMY_LIMITS, ...limits },
    now: () => new Date(clock.now),
    ...(dataDir ? { dataDir } : {}),
  });
}

const from = (client: string) => ({ headers: { 'X-Forwarded-For': client } });

async function guestFrom(server: TestServer, client: string) {
  const response = await fetch(`${server.base}/api/auth/guest_login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
    body: 'null',
  });
  const body = (await response.json()) as { success: boolean; message: string };
  return { ...body, status: response.status, retryAfter: response.headers.get('retry-after') };
}

let addressNo = 0;
const newAddress = () => `limits${(addressNo += 1)}.${Date.now()}@example.com`;

function registerFrom(server: TestServer, client: string, username = newAddress()) {
  return api(server, 'POST', '/auth/register', {
    body: { username, password: 'long enough' },
    ...from(client),
  });
}

function resetRequest(server: TestServer, email: string, client = '198.51.100.1') {
  return html(server, '/reset_password_request', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      'X-Forwarded-For': client,
    },
    body: new URLSearchParams({ email, locale: 'en_us' }).toString(),
  });
}

async function mailsTo(server: TestServer, address: string): Promise<number> {
  const mailbox = (await html(server, '/dev/mailbox')).text;
  return mailbox.split(`To <b>${address}</b>`).length - 1;
}

describe('guest accounts per client address', () => {
  it('are refused past the limit with too_many_requests and when to come back', async () => {
    const clock = { now: T0 };
    const server = await limitedServer(
      { guestAccountsPerAddress: { limit: 3, windowMs: HOUR_MS } },
      clock,
    );
    try {
      for (let i = 0; i < 3; i++)
        assert.equal((await guestFrom(server, '203.0.113.1')).success, true);
      const refused = await guestFrom(server, '203.0.113.1');
      assert.deepEqual(
        [refused.success, refused.message, refused.status],
        [false, 'too_many_requests', 429],
      );
      const wait = Number(refused.retryAfter);
      assert.ok(wait > 60 && wait <= 2 * 3600, `Retry-After ${refused.retryAfter}`);
      assert.equal((await guestFrom(server, '203.0.113.2')).success, true, 'another address');

      clock.now += (wait - 60) * 1000;
      assert.equal((await guestFrom(server, '203.0.113.1')).message, 'too_many_requests');
      clock.now += 60_000;
      assert.equal((await guestFrom(server, '203.0.113.1')).success, true, 'after Retry-After');
    } finally {
      await server.close();
    }
  });

  it('count an IPv6 /64 as one client', async () => {
    const server = await limitedServer(
      { guestAccountsPerAddress: { limit: 1, windowMs: HOUR_MS } },
      { now: T0 },
    );
    try {
      assert.equal((await guestFrom(server, '2001:db8:1:2::1')).success, true);
      assert.equal(
        (await guestFrom(server, '2001:db8:1:2:ffff:0:0:9')).message,
        'too_many_requests',
      );
      assert.equal((await guestFrom(server, '2001:db8:1:3::1')).success, true);
    } finally {
      await server.close();
    }
  });

  it('are counted in the store: two servers on one database share them, across a restart', async () => {
    const dataDir = tempDir();
    const clock = { now: T0 };
    const rule = { guestAccountsPerAddress: { limit: 3, windowMs: HOUR_MS } };
    const one = await limitedServer(rule, clock, dataDir);
    const other = await limitedServer(rule, clock, dataDir);
    try {
      assert.equal((await guestFrom(one, '203.0.113.9')).success, true);
      assert.equal((await guestFrom(other, '203.0.113.9')).success, true);
      await one.close();
      const restarted = await limitedServer(rule, clock, dataDir);
      try {
        assert.equal((await guestFrom(restarted, '203.0.113.9')).success, true);
        assert.equal((await guestFrom(other, '203.0.113.9')).message, 'too_many_requests');
        assert.equal((await guestFrom(restarted, '203.0.113.9')).message, 'too_many_requests');
      } finally {
        await restarted.close();
      }
    } finally {
      await other.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('hold when many requests come at once: never more accounts than the limit', async () => {
    const server = await limitedServer(
      { guestAccountsPerAddress: { limit: 5, windowMs: HOUR_MS } },
      { now: T0 },
    );
    try {
      const answers = await Promise.all(
        Array.from({ length: 40 }, () => guestFrom(server, '203.0.113.50')),
      );
      assert.equal(answers.filter((answer) => answer.success).length, 5);
      assert.ok(
        answers.every((answer) => answer.success || answer.message === 'too_many_requests'),
      );
    } finally {
      await server.close();
    }
  });
});

describe('mail', () => {
  it('goes to one address at most a few times an hour, whatever asks for it', async () => {
    const clock = { now: T0 };
    const server = await limitedServer(
      { mailsPerRecipient: { limit: 3, windowMs: HOUR_MS } },
      clock,
    );
    try {
      const made = await registerFrom(server, '198.51.100.7');
      assert.equal(made.success, true);
      const { token, username } = made.result as { token: string; username: string };
      const resend = () => api(server, 'GET', '/auth/verify_email', { token });
      assert.equal((await resend()).success, true);
      assert.equal((await resetRequest(server, username.toUpperCase())).status, 200);

      const refused = await resend();
      assert.deepEqual([refused.message, refused.status], ['too_many_requests', 429]);
      const page = await resetRequest(server, username);
      assert.equal(page.status, 429);
      assert.match(page.text, /Too many requests for now\. Please try again later\./);
      assert.ok(Number(page.headers.get('retry-after')) > 0);
      assert.equal(await mailsTo(server, username), 3);

      clock.now += 2 * HOUR_MS;
      assert.equal((await resend()).success, true);
      assert.equal(await mailsTo(server, username), 4);
    } finally {
      await server.close();
    }
  });

  it('answers an address without an account in the same way, and then refuses to register it', async () => {
    const server = await limitedServer(
      { mailsPerRecipient: { limit: 2, windowMs: HOUR_MS } },
      { now: T0 },
    );
    try {
      const nobody = newAddress();
      for (let i = 0; i < 2; i++) assert.equal((await resetRequest(server, nobody)).status, 200);
      assert.equal((await resetRequest(server, nobody)).status, 429);
      const registration = await registerFrom(server, '198.51.100.8', nobody);
      assert.equal(registration.message, 'too_many_requests');
      const login = await api(server, 'POST', '/auth/login', {
        body: { username: nobody, password: 'long enough' },
      });
      assert.equal(login.message, 'login_fail', 'no account was made');
    } finally {
      await server.close();
    }
  });

  it('requests are counted per client address: registrations, re-sends and reset requests', async () => {
    const server = await limitedServer(
      { mailRequestsPerAddress: { limit: 3, windowMs: HOUR_MS } },
      { now: T0 },
    );
    try {
      const client = '198.51.100.20';
      const made = await registerFrom(server, client);
      assert.equal(made.success, true);
      const resend = await api(server, 'GET', '/auth/verify_email', {
        token: made.result.token,
        ...from(client),
      });
      assert.equal(resend.success, true);
      assert.equal((await resetRequest(server, newAddress(), client)).status, 200);
      assert.equal((await registerFrom(server, client)).message, 'too_many_requests');
      assert.equal((await resetRequest(server, newAddress(), client)).status, 429);
      assert.equal((await registerFrom(server, '198.51.100.21')).success, true);
    } finally {
      await server.close();
    }
  });
});

describe('registration flood from one address', () => {
  it('makes no more accounts and mails than the limit', async () => {
    const server = await limitedServer(
      { mailRequestsPerAddress: { limit: 10, windowMs: HOUR_MS } },
      { now: T0 },
    );
    try {
      const answers = [];
      for (let i = 0; i < 30; i++) answers.push(await registerFrom(server, '198.51.100.30'));
      assert.equal(answers.filter((answer) => answer.success).length, 10);
      assert.equal(answers.filter((answer) => answer.message === 'too_many_requests').length, 20);
      const mailbox = (await html(server, '/dev/mailbox')).text;
      assert.equal(mailbox.split('To <b>limits').length - 1, 10);
    } finally {
      await server.close();
    }
  });
});

describe('analytics', () => {
  const batch = (size: number) =>
    Array.from({ length: size }, (_, i) => ({ name: 's_quest', params: { i }, at: T0 }));

  async function analyticsServer(limits: Partial<Config['analyticsLimits']>, clock = { now: T0 }) {
    return startServer({
      trustProxy: configFromEnv({ TRUST_PROXY: '1' }).trustProxy,
      analyticsLimits: { ...ROOMY_ANALYTICS_LIMITS, ...limits },
      now: () => new Date(clock.now),
    });
  }

  const post = (
    server: TestServer,
    events: unknown[],
    token?: string | null,
    client = '192.0.2.1',
  ) => api(server, 'POST', '/analytics/events', { body: { events }, token, ...from(client) });

  async function keptEvents(server: TestServer): Promise<number> {
    return ((await (await fetch(`${server.base}/dev/analytics.json`)).json()) as unknown[]).length;
  }

  it('keeps nothing from a client without a learner token', async () => {
    const server = await analyticsServer({});
    try {
      for (const [token, code] of [
        [undefined, 'missing_token'],
        [null, 'missing_token'],
        ['not-a-token', 'invalid_token'],
      ] as const) {
        const answer = await post(server, batch(5), token);
        assert.deepEqual([answer.message, answer.status], [code, 401]);
      }
      const beacon = await api(server, 'POST', '/analytics/events', {
        body: { events: batch(5), token: 'not-a-token' },
      });
      assert.equal(beacon.message, 'invalid_token');
      assert.equal(await keptEvents(server), 0);
    } finally {
      await server.close();
    }
  });

  it('refuses a learner past its batches a minute, and takes them again a minute later', async () => {
    const clock = { now: T0 };
    const server = await analyticsServer(
      { batchesPerLearner: { limit: 3, windowMs: 60_000 } },
      clock,
    );
    try {
      const { token } = (await api(server, 'POST', '/auth/guest_login', { token: null })).result;
      for (let i = 0; i < 3; i++) assert.equal((await post(server, batch(1), token)).success, true);
      const refused = await post(server, batch(1), token);
      assert.deepEqual([refused.message, refused.status], ['too_many_requests', 429]);
      const other = (await api(server, 'POST', '/auth/guest_login', { token: null })).result;
      assert.equal((await post(server, batch(1), other.token)).success, true, 'another learner');
      clock.now += 2 * 60_000;
      assert.equal((await post(server, batch(1), token)).success, true);
      assert.equal(await keptEvents(server), 5);
    } finally {
      await server.close();
    }
  });

  it('bounds the events one client address sends an hour, whatever learners it has', async () => {
    const server = await analyticsServer({
      batchSize: 6,
      eventsPerAddress: { limit: 10, windowMs: HOUR_MS },
    });
    try {
      const tokens = [];
      for (let i = 0; i < 3; i++) {
        tokens.push((await api(server, 'POST', '/auth/guest_login', { token: null })).result.token);
      }
      assert.equal((await post(server, batch(7), tokens[0])).message, 'invalid_events');
      assert.equal((await post(server, batch(6), tokens[0])).success, true);
      assert.equal((await post(server, batch(6), tokens[1])).message, 'too_many_requests');
      assert.equal((await post(server, batch(4), tokens[2])).success, true);
      assert.equal((await post(server, batch(1), tokens[2])).message, 'too_many_requests');
      assert.equal((await post(server, batch(1), tokens[2], '192.0.2.2')).success, true);
      assert.equal(await keptEvents(server), 11);
    } finally {
      await server.close();
    }
  });

  it('keeps at most a bound of events per learner, all of a batch or none', async () => {
    const server = await analyticsServer({ keptPerLearner: 5 });
    try {
      const { token } = (await api(server, 'POST', '/auth/guest_login', { token: null })).result;
      assert.equal((await post(server, batch(3), token)).success, true);
      const full = await post(server, batch(3), token);
      assert.deepEqual([full.message, full.status], ['too_many_requests', 429]);
      assert.equal((await post(server, batch(2), token)).success, true);
      assert.equal((await post(server, batch(1), token)).message, 'too_many_requests');
      const other = (await api(server, 'POST', '/auth/guest_login', { token: null })).result;
      assert.equal((await post(server, batch(5), other.token)).success, true);
      assert.equal(await keptEvents(server), 10);
    } finally {
      await server.close();
    }
  });
});
