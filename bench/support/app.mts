// Builds a browser app and serves it with the reference server, as the end-to-end journeys do, so
// a benchmark measures the build a learner would get.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startOnFreePort, type ReferenceServer } from '../../e2e/support/referenceServer';
import { MOBILE_DIR, SERVED_BY_ITS_SERVER, exportWeb } from '../../scripts/exportWeb.mjs';

export interface ServedApp {
  url: string;
  distDir: string;
  server: ReferenceServer;
  buildMs: number;
  dispose(): Promise<void>;
}

/**
 * `projectDir` is the app's by default (the bare app is the other); `minify: false` keeps
 * function names readable in CPU profiles.
 */
export async function buildAndServe({
  projectDir = MOBILE_DIR,
  minify = true,
  sourceMaps = false,
} = {}): Promise<ServedApp> {
  const distDir = mkdtempSync(join(tmpdir(), 'zelvora-bench-dist-'));
  let buildMs: number;
  try {
    buildMs = exportWeb(projectDir, distDir, { minify, sourceMaps, env: SERVED_BY_ITS_SERVER });
  } catch (error) {
    rmSync(distDir, { recursive: true, force: true });
    throw error;
  }
  const server = await startOnFreePort({ appDistDir: distDir });
  return {
    url: server.url,
    distDir,
    server,
    buildMs,
    async dispose() {
      await server.dispose();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}
