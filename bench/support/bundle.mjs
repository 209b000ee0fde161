// Sizes the JavaScript of a browser build, for the bundle figure and the growth check. Plain
// JavaScript so the check runs under bare Node.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BARE_APP_DIR = resolve(import.meta.dirname, '..', 'bare-app');
export const BENCHMARKS_FILE = resolve(import.meta.dirname, '..', 'BENCHMARKS.md');

/** Every JavaScript file of a web export, in the order the folder lists them. */
export function jsFiles(distDir) {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

/**
 * The JavaScript files the page loads as it opens (its script tags); the others are chunks the
 * app fetches later, with `import()`.
 */
export function startFiles(distDir) {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const loaded = [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((found) =>
    basename(found[1]),
  );
  return jsFiles(distDir).filter((file) => loaded.includes(basename(file)));
}

// The source map comment is there only when maps are asked for; it is not shipped code.
const withoutMapComment = (code) => code.replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');

/** Raw and gzip (level 9) bytes of JavaScript files, by default all of a web export's. */
export function jsSize(distDir, files = jsFiles(distDir)) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const code = Buffer.from(withoutMapComment(readFileSync(file, 'utf8')));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip };
}

const RECORD = /<!-- bundle-gzip-bytes: (\d+) -->/;

/** The app's gzip size recorded in BENCHMARKS.md, the growth check's baseline. */
export function recordedGzipBytes() {
  const found = RECORD.exec(readFileSync(BENCHMARKS_FILE, 'utf8'));
  if (!found) throw new Error(`no "<!-- bundle-gzip-bytes: N -->" line in ${BENCHMARKS_FILE}`);
  return Number(found[1]);
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
