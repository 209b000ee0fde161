import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium } from '../support/chromium';
import { freePort } from '../support/referenceServer';

const MOBILE_DIR = resolve(import.meta.dirname, '..', '..', 'mobile');

/** Builds the browser app once, for the port the journeys' server will listen on. */
export default async function globalSetup() {
  findChromium();
  const port = await freePort();
  const url = `http://localhost:${port}`;
  const distDir = mkdtempSync(join(tmpdir(), 'zelvora-e2e-dist-'));
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', distDir],
    {
      cwd: MOBILE_DIR,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_BASE_URL: url,
        EXPO_PUBLIC_ANALYTICS_URL: `${url}/api/analytics/events`,
      },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) {
    throw new Error(`the browser build failed:\n${build.stdout}\n${build.stderr}`);
  }
  process.env.E2E_APP_PORT = String(port);
  process.env.E2E_APP_DIST = distDir;
}
