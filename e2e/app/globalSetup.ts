import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MOBILE_DIR, SERVED_BY_ITS_SERVER, exportWeb } from '../../scripts/exportWeb.mjs';
import { findChromium } from '../support/chromium';

/**
 * Builds the browser app once: the build talks to the server it was served from, so every
 * worker's server, each on a port of its own, serves the same build.
 */
export default async function globalSetup() {
  findChromium();
  const distDir = mkdtempSync(join(tmpdir(), 'zelvora-e2e-dist-'));
  exportWeb(MOBILE_DIR, distDir, { env: SERVED_BY_ITS_SERVER });
  process.env.E2E_APP_DIST = distDir;
}
