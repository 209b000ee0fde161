// One command for a playable app: build the browser app against the local reference server,
// then start that server, which also serves the app.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const publicUrl = (process.env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');

const buildEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL || publicUrl,
  EXPO_PUBLIC_ANALYTICS_URL:
    process.env.EXPO_PUBLIC_ANALYTICS_URL || `${publicUrl}/api/analytics/events`,
};

console.log(`Building the browser app for ${buildEnv.EXPO_PUBLIC_BASE_URL} ...`);
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
  cwd: join(root, 'mobile'),
  env: buildEnv,
  stdio: 'inherit',
});
if (build.status !== 0) {
  console.error('The browser build failed.');
  process.exit(build.status ?? 1);
}

const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: port,
    PUBLIC_URL: publicUrl,
    // A playable app on this machine: the testers' mailbox and progress pages with it.
    DEV_ROUTES: process.env.DEV_ROUTES ?? '1',
    MOBILE_DIST: join(root, 'mobile', 'dist'),
  },
  stdio: 'inherit',
});
console.log(`Zelvora will be at ${publicUrl}`);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
