import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { test as base, expect, type Frame, type Page } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';

import { loadPageTasks } from '../../server/src/content/load';
import questionPagesPlugin from '../../server/src/questionPages/plugin';

export const CONTENT_DIR = resolve(import.meta.dirname, '../../server/content');
const HARNESS_DIR = import.meta.dirname;

export interface PagesServer {
  app: FastifyInstance;
  /** Where the question pages live (127.0.0.1). */
  pagesUrl: string;
  /** Where the harness lives: another origin (localhost), as the app is to the pages. */
  harnessUrl: string;
}

/** A Fastify instance with only the question pages plugin, plus the harness files. */
export async function startPagesServer(contentDir = CONTENT_DIR): Promise<PagesServer> {
  const app = Fastify();
  await app.register(questionPagesPlugin, { tasks: loadPageTasks(resolve(contentDir, 'pages')) });
  const harnessFiles: Record<string, string> = {
    '/harness': 'harness.html',
    '/harness.js': 'harness.js',
    '/harness.css': 'harness.css',
  };
  const types: Record<string, string> = {
    html: 'text/html; charset=utf-8',
    js: 'text/javascript; charset=utf-8',
    css: 'text/css; charset=utf-8',
  };
  for (const [route, file] of Object.entries(harnessFiles)) {
    app.get(route, async (_request, reply) =>
      reply
        .type(types[file.split('.').pop() ?? 'html'])
        .send(await readFile(resolve(HARNESS_DIR, file))),
    );
  }
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    pagesUrl: `http://127.0.0.1:${port}`,
    harnessUrl: `http://localhost:${port}`,
  };
}

export type Locale = 'en_us' | 'zh_hk';

export interface OpenedPage {
  /** The question page inside the harness's iframe. */
  frame: Frame;
  /** Every message text the page sent, in order. */
  messageTexts(): Promise<string[]>;
  /** The messages read as JSON. */
  messages(): Promise<Record<string, unknown>[]>;
  /** Waits for the next message after the ones seen so far and gives it. */
  nextMessage(): Promise<Record<string, unknown>>;
  /** Sends a picked option the way the browser app does. */
  selectOption(text: string): Promise<void>;
  /** Console errors and page errors seen so far (a blocked script or style shows up here). */
  errors: string[];
}

export const PAGES = {
  blockly: 'qp-blockly-robot',
  coding: 'qp-coding-streetlight',
  fill_diagram: 'qp-diagram-irrigation',
} as const;

export type Kind = keyof typeof PAGES;

export async function openInHarness(
  page: Page,
  server: PagesServer,
  kind: Kind,
  locale: Locale = 'en_us',
): Promise<OpenedPage> {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const src = `${server.pagesUrl}/question-pages/${kind}/${PAGES[kind]}?locale=${locale}`;
  await page.goto(`${server.harnessUrl}/harness?src=${encodeURIComponent(src)}`);
  const frame = await waitForFrame(page, src);
  let seen = 0;
  const messageTexts = () => page.evaluate(() => (window as unknown as Harness).pageMessages);
  const messages = async () =>
    (await messageTexts()).map((t) => JSON.parse(t) as Record<string, unknown>);
  const opened: OpenedPage = {
    frame,
    messageTexts,
    messages,
    async nextMessage() {
      await expect.poll(async () => (await messageTexts()).length).toBeGreaterThan(seen);
      const all = await messages();
      seen += 1;
      return all[seen - 1];
    },
    async selectOption(text) {
      await page.evaluate((value) => (window as unknown as Harness).sendSelectOption(value), text);
    },
    errors,
  };
  return opened;
}

/**
 * The messages of one run: a run first withdraws the page's last verdict, so an app cannot
 * submit it while the run goes, and ends with its own; gives that verdict.
 */
export async function verdictOfRun(opened: OpenedPage): Promise<Record<string, unknown>> {
  expect(await opened.nextMessage()).toEqual({ action: 'withdraw_answer' });
  const verdict = await opened.nextMessage();
  expect(verdict.action).toBe('check_answer');
  return verdict;
}

interface Harness {
  pageMessages: string[];
  sendSelectOption(value: string): void;
}

async function waitForFrame(page: Page, url: string): Promise<Frame> {
  await expect
    .poll(() => page.frames().some((f) => f.url() === url), { message: `frame ${url}` })
    .toBe(true);
  return page.frames().find((f) => f.url() === url) as Frame;
}

export const test = base.extend<object, { pagesServer: PagesServer }>({
  pagesServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startPagesServer();
      await use(server);
      await server.app.close();
    },
    { scope: 'worker' },
  ],
});

export { expect };

/** Saves a picture of the whole phone screen under test-results/screens/, for looking at. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({
    path: resolve(import.meta.dirname, '../test-results/screens', `${name}.png`),
  });
}
