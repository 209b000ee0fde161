// npm run build: the question pages bundled, the media pictures rendered, and the server compiled
// to one JavaScript file, dist/main.js, which production starts with node. None needs the build's
// tools after.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { SERVER_DIR } from '../src/config.js';
import { prerenderMedia } from '../src/media/index.js';
import { ensureQuestionPages } from '../src/questionPages/build.js';

export const BUILT_SERVER = path.join(SERVER_DIR, 'dist', 'main.js');

export async function buildForProduction(): Promise<void> {
  await Promise.all([ensureQuestionPages(), prerenderMedia()]);
  await esbuild.build({
    entryPoints: [path.join(SERVER_DIR, 'src', 'main.ts')],
    outfile: BUILT_SERVER,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // The installed packages are imported at run time, native ones included.
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildForProduction().then(
    () =>
      console.log(
        `server built into ${BUILT_SERVER}; start it with node ${path.relative(process.cwd(), BUILT_SERVER)}`,
      ),
    (error: unknown) => {
      console.error('the build failed:', error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
