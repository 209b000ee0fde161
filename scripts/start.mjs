// One command for a playable app: build the browser app against the local reference server,
// then start that server, which also serves the app.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { MOBILE_DIR, exportWeb } from './exportWeb.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const publicUrl = (process.env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
const baseUrl = process.env.EXPO_PUBLIC_BASE_URL || publicUrl;

console.log(`Building the browser app for ${baseUrl} ...`);
try {
  // Into mobile/dist, where the server looks for the app.
  exportWeb(MOBILE_DIR, join(MOBILE_DIR, 'dist'), {
    showOutput: true,
    env: {
      EXPO_PUBLIC_BASE_URL: baseUrl,
      EXPO_PUBLIC_ANALYTICS_URL:
        process.env.EXPO_PUBLIC_ANALYTICS_URL || `${publicUrl}/api/analytics/events`,
    },
  });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// The server itself, not through npm, so that stopping this script stops it too.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: {
    ...process.env,
    PORT: port,
    PUBLIC_URL: publicUrl,
    // A playable app on this machine: the testers' mailbox and progress pages with it.
    DEV_ROUTES: process.env.DEV_ROUTES ?? '1',
  },
  stdio: 'inherit',
});
console.log(`Zelvora will be at ${publicUrl}`);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
