import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { tokenDigest } from '../src/auth/secrets.js';
import { SERVER_DIR } from '../src/config.js';
import {
  api,
  html,
  PUBLIC_URL,
  register,
  startServer,
  tempDir,
  type TestServer,
} from './helpers.js';

const APP_ORIGIN = 'https://app.zelvora.example';

let server: TestServer;
let appDist: string;
before(async () => {
  appDist = tempDir('zelvora-dist-');
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Zelvora app</title>');
  server = await startServer({
    appOrigins: [APP_ORIGIN],
    appDistDir: appDist,
    contentDir: path.join(SERVER_DIR, 'content'),
    questionPages: true,
  });
});
after(async () => {
  await server.close();
  fs.rmSync(appDist, { recursive: true, force: true });
});

/** Every row of a table as the store keeps it, read past the server. */
async function storedRows(table: 'sessions' | 'mail_tokens'): Promise<Record<string, unknown>[]> {
  // The name comes from the fixed list in the signature.
  const sql = `SELECT * FROM ${table}`;
  const { databaseUrl, dataDir } = server.config;
  if (!databaseUrl) {
    const db = new Database(path.join(dataDir, 'zelvora.db'), { readonly: true });
    try {
      return db.prepare(sql).all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query(sql)).rows;
  } finally {
    await client.end();
  }
}

function holds(rows: Record<string, unknown>[], value: string): boolean {
  return rows.some((row) => Object.values(row).some((cell) => String(cell).includes(value)));
}

describe('tokens', () => {
  it('are kept and looked up only as their digest', async () => {
    const account = await register(server);
    const sessions = await storedRows('sessions');
    assert.equal(holds(sessions, account.token), false);
    assert.ok(sessions.some((row) => row.token_hash === tokenDigest(account.token)));

    // The registration mailed a verification link; its token is kept the same way.
    const mailbox = (await html(server, '/dev/mailbox')).text;
    const mailToken = new RegExp(
      `To <b>${account.username}</b>[\\s\\S]*?/verify\\?token=([A-Za-z0-9_-]+)`,
    ).exec(mailbox)?.[1];
    assert.ok(mailToken, 'verification link in the outbox');
    const mailTokens = await storedRows('mail_tokens');
    assert.equal(holds(mailTokens, mailToken), false);
    assert.ok(mailTokens.some((row) => row.token_hash === tokenDigest(mailToken)));
  });

  it('open nothing with the stored digest or a near miss', async () => {
    const account = await register(server);
    const nearMiss = account.token.slice(0, -1) + (account.token.endsWith('A') ? 'B' : 'A');
    for (const token of [tokenDigest(account.token), nearMiss, account.token.toUpperCase()]) {
      const answer = await api(server, 'GET', '/home', { token });
      assert.deepEqual([answer.success, answer.message], [false, 'invalid_token']);
    }
    assert.equal((await api(server, 'GET', '/home', { token: account.token })).success, true);
  });
});

describe('HTML pages', () => {
  const framers = `frame-ancestors 'self' ${PUBLIC_URL} ${APP_ORIGIN}`;
  const pages = [
    '/url?locale=en_us&link=%2Fterms',
    '/url?locale=zh_hk&link=%2Fnothing',
    '/terms',
    '/privacy',
    '/zelvora',
    '/reset_password_request',
    '/reset_password?token=unknown',
    '/verify?token=unknown',
    '/dev',
    '/dev/mailbox',
    '/dev/progress',
    '/dev/analytics',
    '/dev/no-such-page',
    '/question-pages/blockly/qp-blockly-robot',
    '/question-pages/coding/no-such-question',
  ];
  for (const page of pages) {
    it(`${page} carries the security headers and may be framed only by the app`, async () => {
      const { headers } = await html(server, page);
      assert.match(headers.get('content-type') ?? '', /^text\/html/);
      const policy = headers.get('content-security-policy') ?? '';
      assert.match(policy, /default-src 'none'/);
      assert.ok(policy.split(/;\s*/).includes(framers), policy);
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
      assert.equal(headers.get('referrer-policy'), 'no-referrer');
    });
  }

  it("the app's own page may be framed only by the app too", async () => {
    for (const page of ['/', '/quests/q1']) {
      const { text, headers } = await html(server, page);
      assert.match(text, /Zelvora app/);
      assert.equal(headers.get('content-security-policy'), framers);
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
      assert.equal(headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    }
  });
});

describe('browser access to the API (CORS)', () => {
  const refused = [
    'https://evil.example',
    `${APP_ORIGIN}.evil.example`,
    APP_ORIGIN.replace('https:', 'http:'),
    'http://localhost:8081',
    'null',
  ];

  it('answers the configured app origin, preflight and call', async () => {
    const preflight = await fetch(`${server.base}/api/progress`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), APP_ORIGIN);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    const call = await fetch(`${server.base}/api/tech_cards`, { headers: { Origin: APP_ORIGIN } });
    assert.equal(call.headers.get('access-control-allow-origin'), APP_ORIGIN);
    assert.match(call.headers.get('vary') ?? '', /Origin/);
  });

  for (const origin of refused) {
    it(`allows nothing to ${origin}`, async () => {
      for (const method of ['OPTIONS', 'GET'] as const) {
        const answer = await fetch(`${server.base}/api/tech_cards`, {
          method,
          headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
        });
        assert.equal(answer.headers.get('access-control-allow-origin'), null, method);
        assert.equal(answer.headers.get('access-control-allow-methods'), null, method);
        assert.match(answer.headers.get('vary') ?? '', /Origin/, method);
      }
    });
  }

  it('is never offered on pages', async () => {
    const page = await fetch(`${server.base}/terms`, { headers: { Origin: APP_ORIGIN } });
    assert.equal(page.headers.get('access-control-allow-origin'), null);
  });
});
