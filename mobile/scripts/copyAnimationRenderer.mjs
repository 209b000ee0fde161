// The browser's Lottie renderer loads a WASM file, by default from a CDN; the app serves its own
// copy from public/ instead, taken from the installed package.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const mobileDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(
  dirname(require.resolve('@lottiefiles/dotlottie-web/package.json')),
  'dist',
  'dotlottie-player.wasm',
);
mkdirSync(join(mobileDir, 'public'), { recursive: true });
copyFileSync(source, join(mobileDir, 'public', 'dotlottie-player.wasm'));
