import fs from 'node:fs/promises';
import path from 'node:path';
import { RUNS_BUILT, SERVER_DIR } from '../config.js';

/** server/question-pages: the page sources (src/) and their bundles (dist/, not in git). */
export const PAGES_DIR = path.join(SERVER_DIR, 'question-pages');
export const DIST_DIR = path.join(PAGES_DIR, 'dist');
export const MANIFEST = 'manifest.json';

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
 * The page bundles. From the sources they are brought up to date first, so nobody builds them by
 * hand; the compiled server serves the ones `npm run build` made and builds nothing.
 */
export async function loadQuestionPageAssets(): Promise<AssetTable> {
  if (!RUNS_BUILT) {
    const { ensureQuestionPages } = await import('./build.js');
    return ensureQuestionPages();
  }
  if ((await readManifestHash(DIST_DIR)) === null) {
    throw new Error(
      `the question pages are not built (no ${DIST_DIR}): run npm run build -w server, or start with QUESTION_PAGES=off`,
    );
  }
  return readAssets(DIST_DIR);
}

export async function readManifestHash(dir: string): Promise<string | null> {
  try {
    const manifest = JSON.parse(await fs.readFile(path.join(dir, MANIFEST), 'utf8')) as {
      hash?: unknown;
    };
    return typeof manifest.hash === 'string' ? manifest.hash : null;
  } catch {
    return null;
  }
}

export async function readAssets(dir: string): Promise<AssetTable> {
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
