import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import type { SignInLimits } from '../src/auth/signInGuard.js';
import { configFromEnv } from '../src/config.js';
import {
  api,
  html,
  mailedLinkToken,
  register,
  startServer,
  tempDir,
  type TestServer,
} from './helpers.js';

const T0 = new Date('2030-01-01T10:00:00Z').getTime();

const LIMITS: SignInLimits = {
  freeFailures: 3,
  firstDelayMs: 1000,
  longestDelayMs: 8000,
  failuresPerAddressPerHour: 1000,
};

interface Clock {
  now: number;
}

/** A server behind one trusted proxy, on a clock the test moves. */
function guardedServer(clock: Clock, limits: Partial<SignInLimits> = {}, dataDir?: string) {
  return startServer({
    trustProxy: configFromEnv({ TRUST_PROXY: '1' }).trustProxy,
    signInLimits: { ...LIMITS, ...limits },
    now: () => new Date(clock.now),
    ...(dataDir ? { dataDir } : {}),
  });
}

async function signIn(server: TestServer, username: string, password: string, client: string) {
  const answer = await api(server, 'POST', '/auth/login', {
    body: { username, password },
    headers: { 'X-Forwarded-For': client },
  });
  return { ...answer, retryAfter: Number(answer.headers.get('retry-after')) };
}

const OWNER = '198.51.100.1';
const GUESSER = '203.0.113.66';

describe('sign-in delays', () => {
  it('never keep the owner out from an address that has not failed', async () => {
    const clock = { now: T0 };
    const server = await guardedServer(clock);
    try {
      const account = await register(server);
      for (let i = 0; i < 20; i++) {
        const guess = await signIn(server, account.username, `guess ${i}`, GUESSER);
        assert.ok(['login_fail', 'too_many_requests'].includes(guess.message), guess.message);
      }
      const owner = await signIn(server, account.username, account.password, OWNER);
      assert.equal(owner.success, true, owner.message);
    } finally {
      await server.close();
    }
  });

  it('grow per account and address, answer too_many_requests with the wait, and add none while refused', async () => {
    const dataDir = tempDir();
    const clock = { now: T0 };
    const server = await guardedServer(clock, {}, dataDir);
    const other = await guardedServer(clock, {}, dataDir);
    try {
      const account = await register(server);
      const guess = () => signIn(server, account.username, 'wrong password', GUESSER);
      for (let i = 0; i < LIMITS.freeFailures; i++) {
        assert.equal((await guess()).message, 'login_fail', `free failure ${i + 1}`);
      }
      const waits: number[] = [];
      for (let i = 0; i < 5; i++) {
        assert.equal((await guess()).message, 'login_fail');
        const refused = await guess();
        assert.deepEqual([refused.message, refused.status], ['too_many_requests', 429]);
        // Refused tries count for nothing: the wait stays what it was.
        const again = await signIn(other, account.username, 'wrong password', GUESSER);
        assert.equal(again.message, 'too_many_requests', 'the other server on the database');
        assert.equal(again.retryAfter, refused.retryAfter);
        waits.push(refused.retryAfter);
        clock.now += refused.retryAfter * 1000;
      }
      assert.deepEqual(waits, [1, 2, 4, 8, 8]);
      assert.equal((await guess()).message, 'login_fail');

      // The owner at that address waits as well; at another, not at all.
      const ownerThere = await signIn(server, account.username, account.password, GUESSER);
      assert.equal(ownerThere.message, 'too_many_requests');
      const account2 = await register(server);
      assert.equal(
        (await signIn(server, account2.username, account2.password, GUESSER)).success,
        true,
        'another account from the same address',
      );
      clock.now += 8000;
      assert.equal(
        (await signIn(server, account.username, account.password, GUESSER)).success,
        true,
      );
      // That sign-in forgot the failures: tries are free again.
      assert.equal((await guess()).message, 'login_fail');
      assert.equal((await guess()).message, 'login_fail');
    } finally {
      await other.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  /** An account whose sign-ins from GUESSER must wait. */
  async function delayedAccount(server: TestServer) {
    const account = await register(server);
    for (let i = 0; i <= LIMITS.freeFailures; i++) {
      await signIn(server, account.username, `guess ${i}`, GUESSER);
    }
    const refused = await signIn(server, account.username, account.password, GUESSER);
    assert.equal(refused.message, 'too_many_requests');
    return account;
  }

  it('are forgotten a day after the last failure', async () => {
    const clock = { now: T0 };
    const server = await guardedServer(clock);
    try {
      const account = await delayedAccount(server);
      clock.now += 24 * 3_600_000 + 1000;
      for (let i = 0; i < LIMITS.freeFailures; i++) {
        const guess = await signIn(server, account.username, `later ${i}`, GUESSER);
        assert.equal(guess.message, 'login_fail', `free again: ${i + 1}`);
      }
    } finally {
      await server.close();
    }
  });

  it('are lifted by a password reset', async () => {
    const server = await guardedServer({ now: T0 });
    try {
      const account = await delayedAccount(server);
      await html(server, '/reset_password_request', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: account.username }).toString(),
      });
      const token = await mailedLinkToken(server, account.username, '/reset_password');
      const reset = await html(server, '/reset_password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token,
          password: 'a new password',
          confirm: 'a new password',
        }).toString(),
      });
      assert.equal(reset.status, 200);
      const owner = await signIn(server, account.username, 'a new password', GUESSER);
      assert.equal(owner.success, true, owner.message);
    } finally {
      await server.close();
    }
  });

  it('are lifted everywhere by a sign-in from an address the account signed in from before', async () => {
    const server = await guardedServer({ now: T0 });
    try {
      const account = await register(server);
      assert.equal((await signIn(server, account.username, account.password, OWNER)).success, true);
      for (let i = 0; i <= LIMITS.freeFailures; i++) {
        await signIn(server, account.username, `guess ${i}`, GUESSER);
      }
      // A first sign-in from a new address lifts nothing.
      const fresh = await signIn(server, account.username, account.password, '198.51.100.2');
      assert.equal(fresh.success, true);
      assert.equal(
        (await signIn(server, account.username, account.password, GUESSER)).message,
        'too_many_requests',
      );
      assert.equal((await signIn(server, account.username, account.password, OWNER)).success, true);
      const there = await signIn(server, account.username, account.password, GUESSER);
      assert.equal(there.success, true, there.message);
    } finally {
      await server.close();
    }
  });
});

describe('failed sign-ins from one address over many accounts', () => {
  it('refuse it past the limit, but never an account that signed in from it before', async () => {
    const clock = { now: T0 };
    const server = await guardedServer(clock, { failuresPerAddressPerHour: 5 });
    const school = '192.0.2.10';
    try {
      const regular = await register(server);
      const newcomer = await register(server);
      assert.equal(
        (await signIn(server, regular.username, regular.password, school)).success,
        true,
      );
      for (let i = 0; i < 5; i++) {
        const guess = await signIn(server, `nobody${i}@example.com`, 'some password', school);
        assert.equal(guess.message, 'login_fail');
      }
      const refused = await signIn(server, newcomer.username, newcomer.password, school);
      assert.deepEqual([refused.message, refused.status], ['too_many_requests', 429]);
      assert.ok(refused.retryAfter > 0);
      assert.equal(
        (await signIn(server, regular.username, regular.password, school)).success,
        true,
      );
      assert.equal(
        (await signIn(server, newcomer.username, newcomer.password, OWNER)).success,
        true,
        'another address',
      );
      clock.now += 3_600_001;
      assert.equal(
        (await signIn(server, newcomer.username, newcomer.password, school)).success,
        true,
        'an hour later',
      );
    } finally {
      await server.close();
    }
  });
});

describe('the old sign-in limit settings', () => {
  it('are refused at start, naming what replaced them', () => {
    for (const name of [
      'LOGIN_LIMIT_PER_ADDRESS',
      'LOGIN_LIMIT_PER_CLIENT',
      'LOGIN_LIMIT_WINDOW_MINUTES',
    ]) {
      assert.throws(() => configFromEnv({ [name]: '10' }), /SIGN_IN_FREE_FAILURES/, name);
    }
  });
});
