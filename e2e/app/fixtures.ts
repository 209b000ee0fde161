import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { referenceServer, type ReferenceServer } from '../support/referenceServer';

type StoredKeys = Partial<
  Record<'TOKEN' | 'USER_UUID' | 'IS_SKIP_ON_BOARDING' | 'SOUND_ENABLED' | 'appLocale', string>
>;

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  at: number;
}

interface Fixtures {
  /** Opens the app as a fresh install, with only the given keys stored. */
  openApp: (keys?: StoredKeys) => Promise<void>;
}

interface WorkerFixtures {
  server: ReferenceServer;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = Number(process.env.E2E_APP_PORT);
      const server = referenceServer({ port, appDistDir: process.env.E2E_APP_DIST });
      await server.start();
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  openApp: async ({ page, server }, use) => {
    await use(async (keys = {}) => {
      // The browser build keeps every stored key in localStorage, under the key's own name.
      await page.addInitScript((values) => {
        if (sessionStorage.getItem('zelvora-e2e-seeded')) return;
        sessionStorage.setItem('zelvora-e2e-seeded', '1');
        localStorage.clear();
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, keys);
      await page.goto(server.url);
    });
  },
});

export { expect };

/** The events the reference server's collector has received, oldest first. */
export async function analyticsEvents(server: ReferenceServer): Promise<AnalyticsEvent[]> {
  const answer = await fetch(`${server.url}/dev/analytics.json`);
  if (!answer.ok) throw new Error(`the collector answered ${answer.status}`);
  return (await answer.json()) as AnalyticsEvent[];
}

/** Waits until every picture on the page has finished loading and drawn something. */
export async function waitForImages(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
};

/**
 * Serves the browser build from disk, as an installed app has its code with it, so the app
 * still starts while the reference server is down. API and media calls still go to the server.
 */
export async function serveAppFromDisk(page: Page, server: ReferenceServer): Promise<void> {
  const distDir = process.env.E2E_APP_DIST ?? '';
  await page.route(
    (url) => url.origin === new URL(server.url).origin && !/^\/(api|media)\//.test(url.pathname),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      const relative = normalize(pathname === '/' ? '/index.html' : pathname).replace(/^\/+/, '');
      const file = join(distDir, relative.startsWith('..') ? 'index.html' : relative);
      try {
        const body = await readFile(file);
        await route.fulfill({
          body,
          contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        });
      } catch {
        await route.fulfill({
          body: await readFile(join(distDir, 'index.html')),
          contentType: 'text/html',
        });
      }
    },
  );
}
