import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { loadPageTasks } from '../../server/src/content/load';
import { CONTENT_DIR, expect, PAGES, startPagesServer, test, type Kind } from './fixtures';

function pageData(html: string): { locale: string; task: { title: string } } {
  const match = /<script type="application\/json" id="page-data">(.*?)<\/script>/s.exec(html);
  if (!match) throw new Error('no data block');
  return JSON.parse(match[1]) as { locale: string; task: { title: string } };
}

test.describe('question pages over HTTP', () => {
  const languages: [string, Record<string, string>, 'en' | 'zh_hk'][] = [
    ['?locale=en_us', { 'Accept-Language': 'zh-HK' }, 'en'],
    ['?locale=zh_hk', {}, 'zh_hk'],
    ['', { 'Accept-Language': 'zh-HK,zh;q=0.9,en;q=0.8' }, 'zh_hk'],
    ['', { 'Accept-Language': 'fr-FR, zh-TW;q=0.5, en;q=0.4' }, 'zh_hk'],
    ['', { 'Accept-Language': 'zh;q=0.3, en-GB' }, 'en'],
    ['?locale=xx', { 'Accept-Language': 'zh-Hant' }, 'zh_hk'],
    ['', {}, 'en'],
    // The API's rule: Simplified Chinese is not offered, so the next language counts.
    ['', { 'Accept-Language': 'zh-CN' }, 'en'],
    ['', { 'Accept-Language': 'zh-Hans-HK, zh-MO;q=0.5' }, 'zh_hk'],
    ['?locale=zh-Hant-TW', {}, 'zh_hk'],
    ['?locale=zh-CN', { 'Accept-Language': 'zh-TW' }, 'zh_hk'],
    ['?locale=zh', {}, 'en'],
  ];
  for (const [query, headers, locale] of languages) {
    test(`picks ${locale} for "${query}" ${JSON.stringify(headers)}`, async ({ pagesServer }) => {
      const answer = await fetch(
        `${pagesServer.pagesUrl}/question-pages/coding/${PAGES.coding}${query}`,
        { headers },
      );
      const html = await answer.text();
      expect(html).toContain(`<html lang="${locale === 'en' ? 'en' : 'zh-Hant-HK'}">`);
      const data = pageData(html);
      expect(data.locale).toBe(locale);
      expect(data.task.title).toBe(locale === 'en' ? 'Smart street light' : '智能街燈');
    });
  }

  for (const kind of Object.keys(PAGES) as Kind[]) {
    test(`${kind} page: no caching, own scripts only, no cookies; its assets kept a year`, async ({
      pagesServer,
    }) => {
      const answer = await fetch(`${pagesServer.pagesUrl}/question-pages/${kind}/${PAGES[kind]}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('set-cookie')).toBeNull();
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("default-src 'none'");
      const html = await answer.text();
      const scripts = [...html.matchAll(/<script([^>]*)>/g)].map((m) => m[1].trim());
      expect(scripts).toHaveLength(2);
      expect(scripts[0]).toBe('type="application/json" id="page-data"');
      const src = /^src="\.\.\/assets\/([0-9a-f]{16}\/\w+\.js)"$/.exec(scripts[1])?.[1];
      expect(src).toBeTruthy();

      const asset = await fetch(`${pagesServer.pagesUrl}/question-pages/assets/${src}`);
      expect(asset.status).toBe(200);
      expect(asset.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Readable from the app's sandboxed frame, whose origin is opaque.
      expect(asset.headers.get('access-control-allow-origin')).toBe('*');
      expect((await asset.text()).length).toBeGreaterThan(1000);
    });
  }

  const missing = [
    '/question-pages/blockly/no-such-question',
    '/question-pages/coding/qp-blockly-robot',
    '/question-pages/quiz/qp-blockly-robot',
    '/question-pages/assets/nothing.js',
    '/question-pages/assets/manifest.json',
    '/question-pages/assets/..%2F..%2Fpackage.json',
    '/question-pages/assets/%2Fetc%2Fpasswd',
  ];
  for (const path of missing) {
    test(`answers 404 for ${path}`, async ({ pagesServer }) => {
      const answer = await fetch(`${pagesServer.pagesUrl}${path}?locale=zh_hk`);
      expect(answer.status).toBe(404);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      if (!path.includes('/assets/')) expect(await answer.text()).toContain('找不到頁面');
    });
  }

  test.describe('with content of its own', () => {
    let dir: string;
    test.beforeEach(async () => {
      dir = await mkdtemp(join(tmpdir(), 'zelvora-pages-'));
      await mkdir(join(dir, 'pages'));
    });
    test.afterEach(async () => {
      await rm(dir, { recursive: true, force: true });
    });

    async function writeTask(uuid: string, change: (task: Record<string, unknown>) => void) {
      const tasks = loadPageTasks(resolve(CONTENT_DIR, 'pages'));
      const task: Record<string, unknown> = { ...tasks.get(PAGES.coding), uuid };
      change(task);
      // JSON is YAML too.
      await writeFile(join(dir, 'pages', `${uuid}.yaml`), JSON.stringify(task));
    }

    test('escapes what it puts into the page', async () => {
      const title = '</script><script>alert("hi")</script> & <b>\u2028';
      await writeTask('tricky', (task) => {
        task.title = { en: title, zh_hk: title };
      });
      const server = await startPagesServer(dir);
      try {
        const html = await (await fetch(`${server.pagesUrl}/question-pages/coding/tricky`)).text();
        expect(html).not.toContain('<script>alert');
        expect(html).toContain(
          '<title>&lt;/script&gt;&lt;script&gt;alert(&quot;hi&quot;)&lt;/script&gt; &amp; &lt;b&gt;\u2028</title>',
        );
        expect(pageData(html).task.title).toBe(title);
      } finally {
        await server.app.close();
      }
    });

    const broken: [string, (task: Record<string, unknown>) => void, RegExp][] = [
      ['a function name that is code', (t) => (t.function_name = 'x(); alert(1)'), /function_name/],
      [
        'a text without Chinese',
        (t) => (t.task = { en: 'Only English' }),
        /task\.zh_hk: is missing/,
      ],
      [
        'a case expecting no known action',
        (t) => (t.cases = [{ ...(t.cases as object[])[0], expected: 'explode' }]),
        /cases\[0\]\.expected/,
      ],
      [
        'an unknown kind',
        (t) => (t.kind = 'quiz'),
        /kind: must be one of blockly, coding, fill_diagram/,
      ],
      [
        'a boundary tested on one side only',
        (t) => (t.cases = (t.cases as { input: number }[]).filter((c) => c.input !== 31)),
        /around the boundary 30 \(missing 31\)/,
      ],
    ];
    for (const [name, change, message] of broken) {
      test(`refuses to start with ${name}`, async () => {
        await writeTask('broken', change);
        await expect(startPagesServer(dir)).rejects.toThrow(message);
      });
    }

    test('refuses a file whose name is not its uuid', async () => {
      await writeTask('one', () => undefined);
      await writeFile(
        join(dir, 'pages', 'two.yaml'),
        await readFile(join(dir, 'pages', 'one.yaml'), 'utf8'),
      );
      await expect(startPagesServer(dir)).rejects.toThrow(
        /two\.yaml:\d+: uuid: must be the file's name/,
      );
    });
  });
});
