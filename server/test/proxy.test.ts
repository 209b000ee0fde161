import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { configFromEnv } from '../src/config.js';
import { api, register, startServer, type TestServer } from './helpers.js';

let probeNo = 0;

/** The client address the server took for a request with this X-Forwarded-For, from its log line. */
async function addressSeen(server: TestServer, forwardedFor: string | null): Promise<string> {
  probeNo += 1;
  const probe = `/api/version?app_version=1.0.0&platform=web&probe=${probeNo}`;
  await fetch(`${server.base}${probe}`, {
    headers: forwardedFor === null ? {} : { 'X-Forwarded-For': forwardedFor },
  });
  const line = server
    .logs()
    .split('\n')
    .find((text) => text.includes(`probe=${probeNo}"`));
  assert.ok(line, `no log line for ${probe}`);
  return JSON.parse(line).req.remoteAddress as string;
}

function withTrustProxy(value: string | undefined): Promise<TestServer> {
  return startServer({ trustProxy: configFromEnv({ TRUST_PROXY: value }).trustProxy });
}

describe('TRUST_PROXY', () => {
  // The test's requests all come from 127.0.0.1, which stands for the proxy next to the server.
  const cases: [string | undefined, string | null, string][] = [
    [undefined, '203.0.113.7', '127.0.0.1'],
    ['off', '203.0.113.7', '127.0.0.1'],
    ['0', '203.0.113.7', '127.0.0.1'],
    ['1', null, '127.0.0.1'],
    ['1', '203.0.113.7', '203.0.113.7'],
    // The left-most entries are whatever the client wrote; one proxy adds only the right-most.
    ['1', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['2', '6.6.6.6, 203.0.113.7, 10.0.0.2', '203.0.113.7'],
    ['127.0.0.1', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['127.0.0.0/8, 10.0.0.0/8', '6.6.6.6, 203.0.113.7, 10.1.2.3', '203.0.113.7'],
    ['loopback', '6.6.6.6, 2001:db8::7', '2001:db8::7'],
    // A request that does not come through a listed proxy is its own client.
    ['10.0.0.0/8', '6.6.6.6, 203.0.113.7', '127.0.0.1'],
  ];
  for (const [setting, forwardedFor, expected] of cases) {
    it(`${setting ?? 'unset'} with X-Forwarded-For ${forwardedFor ?? 'absent'} takes ${expected}`, async () => {
      const server = await withTrustProxy(setting);
      try {
        assert.equal(await addressSeen(server, forwardedFor), expected);
      } finally {
        await server.close();
      }
    });
  }

  it('refuses on, which would trust whatever the client writes, and names what to give', () => {
    for (const value of ['on', 'true', 'yes', 'ON']) {
      assert.throws(
        () => configFromEnv({ TRUST_PROXY: value }),
        /TRUST_PROXY=on is no longer taken: give the number of proxies in front of the server/,
        value,
      );
    }
  });

  it('refuses an entry that is no address, range or number, naming it', () => {
    for (const value of ['10.0.0.0/33', '10.0.0', 'proxy.local', '-1', '1.5', '10.0.0.1,,x']) {
      assert.throws(() => configFromEnv({ TRUST_PROXY: value }), /TRUST_PROXY/, value);
    }
  });

  it('keeps the sign-in limit on the client however it rewrites the left of the header', async () => {
    const server = await startServer({
      trustProxy: configFromEnv({ TRUST_PROXY: '1' }).trustProxy,
      signInLimits: {
        freeFailures: 1000,
        firstDelayMs: 1000,
        longestDelayMs: 1000,
        failuresPerAddressPerHour: 2,
      },
    });
    try {
      const account = await register(server);
      const signIn = (forwardedFor: string, password: string) =>
        api(server, 'POST', '/auth/login', {
          body: { username: account.username, password },
          headers: { 'X-Forwarded-For': forwardedFor },
        });
      assert.equal((await signIn('1.1.1.1, 203.0.113.7', 'wrong one')).message, 'login_fail');
      assert.equal((await signIn('2.2.2.2, 203.0.113.7', 'wrong two')).message, 'login_fail');
      // Two failures from that client: it is held back whatever it writes on the left.
      const dodge = await signIn('3.3.3.3, 203.0.113.7', account.password);
      assert.deepEqual([dodge.success, dodge.message], [false, 'too_many_requests']);
      // Nor can it aim the limit at someone else by naming them on the left.
      const other = await signIn('203.0.113.7, 198.51.100.4', account.password);
      assert.equal(other.success, true, other.message);
    } finally {
      await server.close();
    }
  });
});
