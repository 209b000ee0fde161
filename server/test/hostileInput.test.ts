import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  api,
  eventually,
  form,
  guest,
  html,
  register,
  startServer,
  type Envelope,
  type TestServer,
} from './helpers.js';
import { startRefusingSmtp, type FakeSmtp } from './support/smtpFake.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/** A body sent as it stands, for texts JSON.stringify would never make. */
async function postRaw(
  apiPath: string,
  text: string,
  token?: string,
): Promise<Envelope & { status: number }> {
  const response = await fetch(`${server.base}/api${apiPath}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: text,
  });
  return { ...((await response.json()) as Envelope), status: response.status };
}

// Seen in no answer and no log line: a body's text never reaches the log.
const MARK = 'HostileMark';

describe('texts a store cannot hold', () => {
  const BAD = [
    ['a NUL character', `${MARK}a\u0000b`],
    ['a lone high surrogate', `${MARK}a\uD83Db`],
    ['a lone low surrogate', `${MARK}\uDE00z`],
    ['a pair in the wrong order', `${MARK}\uDE00\uD83D`],
  ] as const;

  let learner: { token: string; progressId: string };
  let accountNo = 0;
  before(async () => {
    const { token } = await guest(server);
    const content = await api(server, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', {
      token,
    });
    learner = { token, progressId: content.result.progress_id };
  });

  const report = (card: string, question: string, answer: unknown) => ({
    progress_id: learner.progressId,
    cards_progress: [{ uuid: card }],
    questions_progress: [{ uuid: question, trial: [{ answer, is_correct: false, sequence: 1 }] }],
    completed: false,
  });

  /** Each field with a request that carries the text in it; a clean text must be taken. */
  const fields: [string, (text: string) => [string, unknown, boolean]][] = [
    [
      'the registration address',
      (t) => [
        '/auth/register',
        { username: `r${++accountNo}${t}@example.com`, password: 'long enough' },
        false,
      ],
    ],
    [
      'the registration password',
      (t) => [
        '/auth/register',
        { username: `p${++accountNo}@example.com`, password: `long enough ${t}` },
        false,
      ],
    ],
    [
      'the sign-in name',
      (t) => ['/auth/login', { username: t, password: 'whatever it is' }, false],
    ],
    [
      'the sign-in password',
      (t) => ['/auth/login', { username: 'nobody@example.com', password: t }, false],
    ],
    [
      'the progress id',
      (t) => ['/progress', { ...report('fx-c1', 'fx-q1', 1), progress_id: t }, true],
    ],
    ['a card id', (t) => ['/progress', report(t, 'fx-q1', 1), true]],
    ['a question id', (t) => ['/progress', report('fx-c1', t, 1), true]],
    ['an answer', (t) => ['/progress', report('fx-c1', 'fx-q1', { blank: t }), true]],
    ['a key of an answer', (t) => ['/progress', report('fx-c1', 'fx-q1', { [t]: 1 }), true]],
    [
      'an event parameter',
      (t) => ['/analytics/events', [{ name: 'tap_x', params: { word: t }, at: 1 }], true],
    ],
    [
      'a key of event parameters',
      (t) => ['/analytics/events', [{ name: 'tap_x', params: { [t]: 1 }, at: 1 }], true],
    ],
    ['the language', (t) => ['/user/preference', { lang: t }, true]],
  ];

  for (const [field, request] of fields) {
    it(`refuses ${field} with invalid_request`, async () => {
      for (const [what, text] of BAD) {
        const [apiPath, body, signedIn] = request(text);
        const answer = await api(server, 'POST', apiPath, {
          body,
          token: signedIn ? learner.token : undefined,
        });
        assert.deepEqual([answer.message, answer.status], ['invalid_request', 400], what);
      }
      // The same request with a clean text gets past the check.
      const [apiPath, body, signedIn] = request('clean');
      const clean = await api(server, 'POST', apiPath, {
        body,
        token: signedIn ? learner.token : undefined,
      });
      assert.notEqual(clean.message, 'invalid_request');
      assert.notEqual(clean.message, 'server_error');
    });
  }

  it('refuses them in the query of /questions', async () => {
    // Broken UTF-8 in a query stays the percent text it was, which any store holds.
    for (const text of ['%00', 'a%00b']) {
      for (const query of [
        `mission_uuid=fx-farm-m1&progress=${text}`,
        `mission_uuid=${text}&progress=`,
      ]) {
        const answer = await api(server, 'GET', `/questions?${query}`, { token: learner.token });
        assert.deepEqual([answer.message, answer.status], ['invalid_request', 400], query);
      }
    }
  });

  it('refuses NUL in the forms of the password pages, with the error page', async () => {
    // A form's encoding turns a lone surrogate into U+FFFD on the way; NUL travels as it is.
    for (const [what, text] of BAD.slice(0, 1)) {
      for (const [page, form] of [
        ['/reset_password_request', { email: `${text}@example.com`, locale: 'en_us' }],
        ['/reset_password', { token: text, password: 'long enough', confirm: 'long enough' }],
      ] as const) {
        const answer = await html(server, page, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        });
        assert.equal(answer.status, 400, `${page}: ${what}`);
        assert.match(answer.text, /invalid_request/, `${page}: ${what}`);
      }
    }
  });

  it('took none of them into the store and wrote none of them to the log', async () => {
    for (const page of ['/dev/progress', '/dev/analytics']) {
      assert.ok(!(await html(server, page)).text.includes(MARK), page);
    }
    assert.ok(!server.logs().includes(MARK), 'a body text in the log');
    assert.ok(!server.logs().includes('"level":50'), 'an error in the log');
  });
});

describe('deeply nested and very wide JSON bodies', () => {
  const nested = (depth: number, inner = '0') => '['.repeat(depth) + inner + ']'.repeat(depth);

  it('refuses nesting far past the bound with invalid_request on every route', async () => {
    const { token } = await guest(server);
    for (const depth of [5_000, 100_000]) {
      const bodies: [string, string][] = [
        ['/auth/login', nested(depth)],
        ['/analytics/events', `[{"name":"tap_x","at":1,"params":{"deep":${nested(depth)}}}]`],
        [
          '/progress',
          `{"progress_id":"x","completed":false,"cards_progress":[],"questions_progress":[{"uuid":"fx-q1","trial":[{"is_correct":true,"sequence":1,"answer":${nested(depth)}}]}]}`,
        ],
      ];
      for (const [apiPath, body] of bodies) {
        const answer = await postRaw(apiPath, body, token);
        assert.deepEqual(
          [answer.message, answer.status],
          ['invalid_request', 400],
          `${apiPath} at ${depth}`,
        );
      }
    }
    assert.ok(!server.logs().includes('"level":50'), 'an error in the log');
  });

  it('takes 32 levels and refuses 33', async () => {
    const { token } = await guest(server);
    // The body's own object is the first level.
    const at = (depth: number) => `{"lang":"en_us","extra":${nested(depth - 1)}}`;
    assert.equal((await postRaw('/user/preference', at(32), token)).success, true);
    assert.equal((await postRaw('/user/preference', at(33), token)).message, 'invalid_request');
  });

  it('refuses an object or a list of more than 10,000 members, and takes 10,000', async () => {
    const { token } = await guest(server);
    const keys = (n: number) => Array.from({ length: n }, (_, i) => `"k${i}":0`).join(',');
    const list = (n: number) => Array.from({ length: n }, () => '0').join(',');
    assert.equal(
      (await postRaw('/user/preference', `{"lang":"en_us",${keys(9_999)}}`, token)).success,
      true,
    );
    for (const body of [
      `{"lang":"en_us",${keys(10_000)}}`,
      `{"lang":"en_us","x":[${list(10_001)}]}`,
    ]) {
      assert.equal((await postRaw('/user/preference', body, token)).message, 'invalid_request');
    }
  });

  it('still reads texts with brackets, escapes and pairs of surrogates as they are', async () => {
    const { token } = await guest(server);
    const content = await api(server, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', {
      token,
    });
    const answer = `[[{"\\"]}${'['.repeat(100)} 😀`;
    const posted = await api(server, 'POST', '/progress', {
      token,
      body: {
        progress_id: content.result.progress_id,
        cards_progress: [{ uuid: 'fx-c1' }],
        questions_progress: [
          { uuid: 'fx-q2', trial: [{ answer, is_correct: false, sequence: 1 }] },
        ],
        completed: false,
      },
    });
    assert.equal(posted.success, true, posted.message);
    const progress = (await html(server, '/dev/progress')).text;
    assert.ok(progress.includes('😀'), 'the pair kept');
  });
});

describe('API answers', () => {
  it('all carry Cache-Control: no-store, refusals and preflights too', async () => {
    const { token } = await guest(server);
    const calls: [string, RequestInit][] = [
      ['/api/home', { headers: { Authorization: `Bearer ${token}` } }],
      [
        '/api/questions?mission_uuid=fx-farm-m1&progress=',
        { headers: { Authorization: `Bearer ${token}` } },
      ],
      ['/api/tech_cards', {}],
      ['/api/version?app_version=1.0.0&platform=web', {}],
      [
        '/api/auth/guest_login',
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: 'null' },
      ],
      [
        '/api/progress',
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' },
      ],
      [
        '/analytics/events',
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[]' },
      ],
      ['/api/no/such/path', {}],
      ['/api/home', { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081' } }],
    ];
    for (const [path, init] of calls) {
      const answer = await fetch(`${server.base}${path}`, init);
      assert.equal(
        answer.headers.get('cache-control'),
        'no-store',
        `${init.method ?? 'GET'} ${path}`,
      );
    }
  });
});

describe('HSTS', () => {
  const paths = ['/api/tech_cards', '/terms', '/media/cards/farm_intro.png', '/no-such-page'];

  it('is sent on every answer when the public address is https', async () => {
    const https = await startServer({ publicUrl: 'https://zelvora.example' });
    try {
      for (const path of paths) {
        const answer = await fetch(`${https.base}${path}`);
        assert.equal(answer.headers.get('strict-transport-security'), 'max-age=31536000', path);
      }
    } finally {
      await https.close();
    }
  });

  it('is never sent when it is http', async () => {
    for (const path of paths) {
      const answer = await fetch(`${server.base}${path}`);
      assert.equal(answer.headers.get('strict-transport-security'), null, path);
    }
  });
});

describe('a mail server that refuses the recipient', () => {
  let smtp: FakeSmtp;
  let mailing: TestServer;
  before(async () => {
    smtp = await startRefusingSmtp();
    mailing = await startServer({ smtpUrl: smtp.url });
  });
  after(async () => {
    await mailing.close();
    await smtp.close();
  });

  it('leaves no address in the log, at registration, a resend or a reset', async () => {
    const account = await register(mailing);
    const resend = await api(mailing, 'GET', '/auth/verify_email', { token: account.token });
    assert.equal(resend.success, true);
    const reset = await html(mailing, '/reset_password_request', form({ email: account.username }));
    assert.equal(reset.status, 200);
    await eventually(
      'each mail refused by the mail server and given up',
      () => mailing.logs().split('mail not sent; given up').length - 1 === 3,
    );
    assert.equal(smtp.recipients.length, 3, 'each mail reached the mail server once');
    const logs = mailing.logs();
    const localPart = account.username.split('@')[0];
    assert.ok(!logs.includes(localPart), `the address in the log:\n${logs}`);
    assert.ok(!/[\w.+-]+@[\w-]+\.[\w.]+/.test(logs), 'an e-mail address in the log');
  });
});
