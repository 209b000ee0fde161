// Building the page bundles: by `npm run build` and, from the sources, at start. The compiled
// server never builds, so esbuild and the page libraries are loaded only here, on demand.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DIST_DIR,
  MANIFEST,
  PAGES_DIR,
  readAssets,
  readManifestHash,
  type AssetTable,
} from './assets.js';

const require = createRequire(import.meta.url);

const SRC_DIR = path.join(PAGES_DIR, 'src');

const ENTRY_POINTS = {
  blockly: path.join(SRC_DIR, 'blockly/main.ts'),
  coding: path.join(SRC_DIR, 'coding/main.ts'),
  diagram: path.join(SRC_DIR, 'diagram/main.ts'),
};

/**
 * The page bundles, built when dist/ is missing or was built from other sources. Several server
 * processes may start at once, so each builds into a folder of its own, serves from what it
 * built, and only then tries to put that folder in place as dist/.
 */
export async function ensureQuestionPages(): Promise<AssetTable> {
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
  const esbuild = await import('esbuild');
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
  hash.update(`esbuild@${(await import('esbuild')).version}`);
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
