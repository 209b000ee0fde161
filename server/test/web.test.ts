import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SERVER_DIR } from '../src/config.js';
import { listMediaPaths } from '../src/media/index.js';
import { api, guest, html, startServer, tempDir, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('web pages', () => {
  const links: [string, string, string][] = [
    ['/terms', 'Terms and Conditions', '條款及細則'],
    ['/privacy', 'Privacy Policy', '私隱政策'],
    ['/zelvora', 'About Zelvora', '關於 Zelvora'],
    ['/reset_password_request', 'Forgot Password', '忘記密碼'],
    ['/delete_account_request', 'Delete an Account', '刪除帳戶'],
  ];
  for (const [link, english, chinese] of links) {
    it(`/url leads to ${link} in both languages`, async () => {
      for (const [locale, title] of [
        ['en_us', english],
        ['zh_hk', chinese],
      ]) {
        const page = await html(server, `/url?locale=${locale}&link=${encodeURIComponent(link)}`);
        assert.equal(page.status, 200);
        assert.match(page.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
        assert.ok(page.text.includes(`<h1>${title}</h1>`), `${locale} ${link}`);
        assert.match(page.text, /name="viewport" content="width=device-width/);
        assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
        assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
      }
    });
  }

  it('/privacy states the retention settings of its server, and the ways to delete an account', async () => {
    const DAY = 24 * 3_600_000;
    const timed = await startServer({
      tokenIdleMs: 11 * DAY,
      sessionRetentionMs: 22 * DAY,
      analyticsRetentionMs: 33 * DAY,
      mailRetentionMs: 4 * DAY,
    });
    try {
      const said = {
        en_us: [
          'We keep them for 33 days.',
          'A key unused for 11 days stops working',
          'is kept 22 more days',
          'kept 4 days after they are sent; their links, used or not, are deleted 4 days after they expire',
          'A guest not used for 11 days is deleted with everything of it.',
          'in the app (Settings, then Delete account)',
        ],
        zh_hk: [
          '我們保存這些記錄 33 日。',
          '憑證連續 11 日沒有使用便會失效並被刪除',
          '會多保存 22 日',
          '寄出後保存 4 日；連結無論用過與否，都在到期 4 日後刪除',
          '訪客連續 11 日沒有使用，便會連同所有資料一併刪除。',
          '在應用程式的「設定」按「刪除帳戶」',
        ],
      };
      for (const [locale, lines] of Object.entries(said)) {
        const page = await html(timed, `/url?locale=${locale}&link=%2Fprivacy`);
        for (const line of lines) assert.ok(page.text.includes(line), `${locale}: ${line}`);
        for (const link of ['/parents', '/delete_account_request']) {
          assert.ok(page.text.includes(`href="${link}?locale=${locale}"`), `${locale}: ${link}`);
        }
      }
    } finally {
      await timed.close();
    }
  });

  it('answers an unknown link with a not-found page', async () => {
    const page = await html(server, '/url?locale=en_us&link=%2Fetc%2Fpasswd');
    assert.equal(page.status, 404);
    assert.match(page.text, /Page not found/);
  });

  it('escapes what the visitor typed', async () => {
    const page = await html(server, '/reset_password_request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: '"><script>alert(1)</script>' }).toString(),
    });
    assert.equal(page.status, 400);
    assert.equal(page.text.includes('<script>'), false);
    assert.ok(page.text.includes('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'));
  });
});

describe('browser access to the API', () => {
  it('allows the configured app origins and no others', async () => {
    const allowed = await fetch(`${server.base}/api/home`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const other = await fetch(`${server.base}/api/tech_cards`, {
      headers: { Origin: 'https://evil.example' },
    });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('analytics', () => {
  it('keeps a valid batch and lists it, escaped, on the dev page', async () => {
    const { token } = await guest(server);
    const events = [
      { name: 's_splash', params: {}, at: Date.now() },
      { name: 'tap_quest', params: { quest_name: '<b>Farm</b>' }, at: new Date().toISOString() },
    ];
    for (const [path, body] of [
      ['/analytics/events', { events }],
      ['/analytics/events', events],
    ] as const) {
      const answer = await api(server, 'POST', path, { body, token });
      assert.deepEqual([answer.success, answer.result], [true, { received: 2 }]);
    }
    // At the path without /api, as a browser's beacon sends it: the token in the batch.
    const response = await fetch(`${server.base}/analytics/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ events: [{ name: 'login', params: {}, at: Date.now() }], token }),
    });
    assert.equal(((await response.json()) as { success: boolean }).success, true);
    const page = await html(server, '/dev/analytics');
    assert.match(page.text, /tap_quest/);
    assert.ok(page.text.includes('&lt;b&gt;Farm&lt;/b&gt;'));
  });

  const refused: [string, unknown][] = [
    ['an empty batch', []],
    ['a nameless event', [{ params: {}, at: 1 }]],
    ['a name with blanks', [{ name: 'tap quest', params: {}, at: 1 }]],
    ['params that are a list', [{ name: 'x', params: [], at: 1 }]],
    ['an unreadable time', [{ name: 'x', params: {}, at: 'yesterday' }]],
    ['too many events', Array.from({ length: 101 }, () => ({ name: 'x', params: {}, at: 1 }))],
    ['no batch at all', { name: 'x' }],
  ];
  for (const [what, body] of refused) {
    it(`refuses ${what} with invalid_events`, async () => {
      const { token } = await guest(server);
      const answer = await api(server, 'POST', '/analytics/events', { body, token });
      assert.deepEqual([answer.success, answer.message], [false, 'invalid_events']);
    });
  }
});

describe('development pages', () => {
  it('show the progress of attempts, and are absent when not asked for', async () => {
    const { token } = await guest(server);
    const content = await api(server, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', {
      token,
    });
    await api(server, 'POST', '/progress', {
      token,
      body: {
        progress_id: content.result.progress_id,
        cards_progress: [{ uuid: 'fx-c1' }],
        questions_progress: [
          {
            uuid: 'fx-q2',
            trial: [{ answer: { blank: '<img>' }, is_correct: false, sequence: 1 }],
          },
        ],
        completed: false,
      },
    });
    const page = await html(server, '/dev/progress');
    assert.ok(page.text.includes(content.result.progress_id));
    assert.ok(page.text.includes('&lt;img&gt;'));

    const production = await startServer({ devRoutes: false });
    try {
      for (const devPath of ['/dev/mailbox', '/dev/progress', '/dev/analytics']) {
        assert.equal((await html(production, devPath)).status, 404, devPath);
      }
    } finally {
      await production.close();
    }
  });
});

describe('media', () => {
  it('answers 404 for an unknown picture or a path that leaves the media folder', async () => {
    for (const picture of [
      'quests/nothing_here@4x.png',
      '..%2F..%2Fpackage.json',
      'quests/../../x.png',
    ]) {
      const response = await fetch(`${server.base}/media/${picture}`);
      assert.equal(response.status, 404, picture);
    }
  });

  // The demo content's addresses, in every shape the app builds them.
  const mediaReady = listMediaPaths().length > 0;
  it(
    'serves every picture shape of the demo quests as a long-cached PNG',
    { skip: !mediaReady && 'media pictures not in place' },
    async () => {
      const demo = await startServer({ contentDir: path.join(SERVER_DIR, 'content') });
      try {
        const { token } = await guest(demo);
        const home = await api(demo, 'GET', '/home', { token });
        const addresses: string[] = [];
        for (const quest of home.result.quests) {
          const key = quest.image_key;
          if (quest.coming_soon) {
            addresses.push(
              `quests/scene_q0_type_${quest.type_key.toLowerCase()}@4x.png`,
              'quests/invention_q0@4x.png',
            );
            continue;
          }
          const scene = `quests/scene_${key}${quest.show_hoc ? '_hoc' : ''}`;
          addresses.push(`${scene}@4x.png`, `${scene}_completed@4x.png`);
          for (const form of ['', '_completed', '_locked'])
            addresses.push(`quests/invention_${key}${form}@4x.png`);
          for (const form of ['', '_completed']) addresses.push(`quests/npc_${key}${form}@4x.png`);
          for (const mission of quest.missions) {
            for (const form of ['', '_completed']) {
              addresses.push(`missions/mission_icon_${key}_m${mission.sequence}${form}@4x.png`);
            }
          }
        }
        for (const address of addresses) {
          const response = await fetch(
            `${demo.base}/media/${address}?version=${home.result.media_version}`,
          );
          assert.equal(response.status, 200, address);
          assert.equal(response.headers.get('content-type'), 'image/png');
          assert.equal(
            response.headers.get('cache-control'),
            'public, max-age=31536000, immutable',
          );
          const bytes = Buffer.from(await response.arrayBuffer());
          assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], address);
        }
      } finally {
        await demo.close();
      }
    },
  );
});

describe('web-hosted questions of the demo content', () => {
  it('link to pages the server serves', async () => {
    const demo = await startServer({
      contentDir: path.join(SERVER_DIR, 'content'),
      questionPages: true,
    });
    try {
      const account = await api(demo, 'POST', '/auth/register', {
        body: { username: `pages.${Date.now()}@example.com`, password: 'long enough' },
      });
      const home = await api(demo, 'GET', '/home', { token: account.result.token });
      const links: string[] = [];
      for (const quest of home.result.quests) {
        for (const mission of quest.missions) {
          const content = await api(
            demo,
            'GET',
            `/questions?mission_uuid=${mission.uuid}&progress=`,
            { token: account.result.token },
          );
          for (const question of content.result.question_list) {
            if (question.content.link) links.push(question.content.link);
          }
        }
      }
      assert.ok(links.length >= 3);
      for (const link of links) {
        const page = await html(demo, link.slice(demo.config.publicUrl.length));
        assert.equal(page.status, 200, link);
        assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      }
    } finally {
      await demo.close();
    }
  });
});

describe('the browser app', () => {
  it('is served at / with its files, and its index answers unknown page paths', async () => {
    const dist = tempDir('zelvora-dist-');
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zelvora app</title>');
    fs.writeFileSync(path.join(dist, 'bundle.js'), 'console.log(1)');
    const withApp = await startServer({ appDistDir: dist });
    try {
      for (const pagePath of ['/', '/quests/q1']) {
        const page = await html(withApp, pagePath);
        assert.equal(page.status, 200, pagePath);
        assert.match(page.text, /Zelvora app/);
      }
      assert.equal((await html(withApp, '/bundle.js')).text, 'console.log(1)');
      const apiMiss = await api(withApp, 'GET', '/no/such/endpoint');
      assert.equal(apiMiss.message, 'not_found');
      assert.match((await html(withApp, '/terms')).text, /Terms and Conditions/);
    } finally {
      await withApp.close();
    }
  });
});
