// The browser build of an Expo project (`expo export --platform web`): for npm start, the browser
// tests, the bundle check and the benchmarks. Plain JavaScript, so npm start runs on bare Node.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const MOBILE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'mobile');

/**
 * The settings of a browser build that talks to the server it is served from, whatever its host
 * and port, and sends its analytics events to that server's collector.
 */
export const SERVED_BY_ITS_SERVER = {
  EXPO_PUBLIC_BASE_URL: '',
  EXPO_PUBLIC_ANALYTICS_URL: '/api/analytics/events',
};

/**
 * Builds `projectDir` for the browser into `outDir`, with `env` over this process's environment;
 * returns the build time in ms and throws when the build fails. The build's output is shown
 * only with `showOutput`, otherwise it comes with the error.
 */
export function exportWeb(
  projectDir,
  outDir,
  { env = {}, minify = true, sourceMaps = false, showOutput = false } = {},
) {
  const startedAt = Date.now();
  // Metro keeps its cache in the temporary folder, which every build on the machine shares. The
  // settings are written into the code, so a build reads no cache another made with others, and
  // clears none another build is reading: each build has a temporary folder of its own.
  const ownTmp = mkdtempSync(join(tmpdir(), 'zelvora-web-build-'));
  let build;
  try {
    build = spawnSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        ...(minify ? [] : ['--no-minify']),
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: projectDir,
        env: { ...process.env, TMPDIR: ownTmp, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
        encoding: 'utf8',
        stdio: showOutput ? 'inherit' : 'pipe',
      },
    );
  } finally {
    rmSync(ownTmp, { recursive: true, force: true });
  }
  if (build.status !== 0) {
    const output = showOutput ? '' : `:\n${build.stdout}\n${build.stderr}`;
    throw new Error(`the browser build of ${projectDir} failed${output}`);
  }
  precompress(outDir);
  return Date.now() - startedAt;
}

// Text files the server sends compressed; source maps are only for developers.
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.txt', '.ico', '.wasm']);

/**
 * Writes a .br (brotli at its best quality) and a .gz (gzip level 9) beside every text file of
 * 1 KB or more, which the reference server sends as they are to the clients that take them:
 * smaller than what it could compress per request, at no cost per request.
 */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    const content = readFileSync(file);
    if (content.length < 1024) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  }
}
