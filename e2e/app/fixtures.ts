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
