import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './support/chromium';

export default defineConfig({
  testDir: '.',
  globalSetup: './app/globalSetup.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  // The tests of a file share nothing but their worker's server, so they spread over workers.
  fullyParallel: true,
  workers: process.env.CI ? 2 : 3,
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    {
      // Each worker starts a server of its own; the one build talks to whichever served it.
      name: 'app',
      testMatch: 'app/**/*.e2e.ts',
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
    },
    {
      name: 'question-pages',
      testMatch: 'question-pages/**/*.test.ts',
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
    },
  ],
});
