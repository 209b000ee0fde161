import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './support/chromium';

export default defineConfig({
  testDir: '.',
  globalSetup: './app/globalSetup.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  workers: process.env.CI ? 2 : 3,
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    {
      // One server on the port the browser build was made for, so one worker.
      name: 'app',
      testMatch: 'app/**/*.e2e.ts',
      workers: 1,
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
    },
    {
      name: 'question-pages',
      testMatch: 'question-pages/**/*.test.ts',
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
    },
  ],
});
