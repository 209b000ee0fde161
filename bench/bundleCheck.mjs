// The bundle growth check (part of `npm test`): builds the browser app once and fails when the
// JavaScript its page loads at start, gzipped, is more than 10 % over the figure recorded in
// bench/BENCHMARKS.md (chunks fetched later with `import()` are printed, not held to it). To
// accept a growth, measure with `npm run bench` and update the recorded line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MOBILE_DIR, exportWeb } from '../scripts/exportWeb.mjs';
import { jsSize, kib, recordedGzipBytes, startFiles } from './support/bundle.mjs';

const ALLOWED_GROWTH = 0.1;

const recorded = recordedGzipBytes();
const outDir = mkdtempSync(join(tmpdir(), 'zelvora-bundle-check-'));
try {
  const buildMs = exportWeb(MOBILE_DIR, outDir);
  const all = jsSize(outDir);
  const { raw, gzip } = jsSize(outDir, startFiles(outDir));
  const limit = Math.floor(recorded * (1 + ALLOWED_GROWTH));
  const change = ((gzip / recorded - 1) * 100).toFixed(1);
  console.log(
    `bundle: ${kib(gzip)} gzip loaded at start (${gzip} bytes; raw ${kib(raw)}), recorded ` +
      `${recorded} bytes (${change} %), limit ${limit} bytes; with the later chunks ` +
      `${kib(all.gzip)} gzip; built in ${Math.round(buildMs / 1000)} s`,
  );
  if (gzip > limit) {
    console.error(
      `bundle: the app's JavaScript at start grew more than ${ALLOWED_GROWTH * 100} % over the ` +
        'recorded figure. Find what grew (npm run bench lists the largest packages); if the growth is ' +
        'wanted, record the new figure in bench/BENCHMARKS.md.',
    );
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
