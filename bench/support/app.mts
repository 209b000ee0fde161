// Builds the browser app for a free port and serves it with the reference server, as the
// end-to-end journeys do, so a benchmark measures the build a learner would get.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort, referenceServer, type ReferenceServer } from '../../e2e/support/referenceServer';

const MOBILE_DIR = resolve(import.meta.dirname, '..', '..', 'mobile');

export interface ServedApp {
  url: string;
  server: ReferenceServer;
  buildMs: number;
  dispose(): Promise<void>;
}

/** `minify: false` keeps function names readable in CPU profiles. */
export async function buildAndServeApp({ minify = true } = {}): Promise<ServedApp> {
  const port = await freePort();
  const url = `http://localhost:${port}`;
  const distDir = mkdtempSync(join(tmpdir(), 'zelvora-bench-dist-'));
  const startedAt = Date.now();
  const build = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      distDir,
      ...(minify ? [] : ['--no-minify']),
    ],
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
    rmSync(distDir, { recursive: true, force: true });
    throw new Error(`the browser build failed:\n${build.stdout}\n${build.stderr}`);
  }
  const buildMs = Date.now() - startedAt;
  const server = referenceServer({ port, appDistDir: distDir });
  await server.start();
  return {
    url,
    server,
    buildMs,
    async dispose() {
      await server.dispose();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}
