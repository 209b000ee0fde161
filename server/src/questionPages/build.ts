import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const require = createRequire(import.meta.url);

/** server/question-pages: the page sources (src/) and their bundles (dist/, not in git). */
export const PAGES_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../question-pages',
);
const SRC_DIR = path.join(PAGES_DIR, 'src');
const DIST_DIR = path.join(PAGES_DIR, 'dist');
const MANIFEST = 'manifest.json';

const ENTRY_POINTS = {
  blockly: path.join(SRC_DIR, 'blockly/main.ts'),
  coding: path.join(SRC_DIR, 'coding/main.ts'),
  diagram: path.join(SRC_DIR, 'diagram/main.ts'),
};

const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.cur': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export interface Asset {
  body: Buffer;
  contentType: string;
}

/** Bundled files by their path under the assets address, e.g. "blockly.js". */
export type AssetTable = Map<string, Asset>;

/**
 * The page bundles, built when dist/ is missing or was built from other sources. Several server
 * processes may start at once, so each builds into a folder of its own, serves from what it
 * built, and only then tries to put that folder in place as dist/.
 */
export async function loadQuestionPageAssets(): Promise<AssetTable> {
  const hash = await sourceHash();
  const current = await readManifestHash(DIST_DIR);
  if (current === hash) return readAssets(DIST_DIR);
  const built = await buildInto(hash);
  const assets = await readAssets(built);
  await installAsDist(built);
  return assets;
}

/** Builds dist/ afresh; used by `npm run build:pages`. */
export async function buildQuestionPages(): Promise<void> {
  const built = await buildInto(await sourceHash());
  await installAsDist(built);
}

async function buildInto(hash: string): Promise<string> {
  const outDir = path.join(PAGES_DIR, `.dist-${process.pid}-${randomBytes(4).toString('hex')}`);
  await esbuild.build({
    entryPoints: ENTRY_POINTS,
    outdir: outDir,
    bundle: true,
    minify: true,
    format: 'iife',
    target: ['es2020'],
    charset: 'utf8',
    legalComments: 'external',
    logLevel: 'silent',
  });
  const mediaDir = path.join(path.dirname(require.resolve('blockly')), 'media');
  await fs.cp(mediaDir, path.join(outDir, 'blockly-media'), { recursive: true });
  await fs.writeFile(path.join(outDir, MANIFEST), JSON.stringify({ hash }));
  return outDir;
}

async function installAsDist(built: string): Promise<void> {
  const old = `${built}-old`;
  await fs.rename(DIST_DIR, old).catch(() => undefined);
  try {
    await fs.rename(built, DIST_DIR);
  } catch {
    // Another process installed its build first; that one is as good.
    await fs.rm(built, { recursive: true, force: true });
  }
  await fs.rm(old, { recursive: true, force: true });
}

async function readManifestHash(dir: string): Promise<string | null> {
  try {
    const manifest = JSON.parse(await fs.readFile(path.join(dir, MANIFEST), 'utf8')) as {
      hash?: unknown;
    };
    return typeof manifest.hash === 'string' ? manifest.hash : null;
  } catch {
    return null;
  }
}

async function readAssets(dir: string): Promise<AssetTable> {
  const assets: AssetTable = new Map();
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || entry.name === MANIFEST) continue;
    const full = path.join(entry.parentPath, entry.name);
    const name = path.relative(dir, full).split(path.sep).join('/');
    const contentType = CONTENT_TYPES[path.extname(name)] ?? 'application/octet-stream';
    assets.set(name, { body: await fs.readFile(full), contentType });
  }
  return assets;
}

/** Fingerprint of everything that shapes the bundles: sources, this builder, library versions. */
async function sourceHash(): Promise<string> {
  const hash = createHash('sha256');
  const files = (await fs.readdir(SRC_DIR, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
  for (const file of [...files, fileURLToPath(import.meta.url)]) {
    hash
      .update(path.relative(PAGES_DIR, file))
      .update('\0')
      .update(await fs.readFile(file));
  }
  for (const pkg of ['blockly', 'codemirror', '@codemirror/lang-javascript']) {
    hash.update(`${pkg}@${await packageVersion(pkg)}\0`);
  }
  hash.update(`esbuild@${esbuild.version}`);
  return hash.digest('hex');
}

async function packageVersion(name: string): Promise<string> {
  // Walk up from the entry file to the package's own package.json (exports may hide it).
  let dir = path.dirname(require.resolve(name));
  for (;;) {
    try {
      const pkg = JSON.parse(await fs.readFile(path.join(dir, 'package.json'), 'utf8')) as {
        name?: string;
        version?: string;
      };
      if (pkg.name === name) return pkg.version ?? '';
    } catch {
      // no package.json at this level
    }
    const parent = path.dirname(dir);
    if (parent === dir) return '';
    dir = parent;
  }
}
