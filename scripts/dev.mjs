// Development: the reference server on :8080 beside Metro with hot reload for the browser app.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverUrl = 'http://localhost:8080';

const children = [
  spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    env: { ...process.env, PUBLIC_URL: serverUrl, DEV_ROUTES: process.env.DEV_ROUTES ?? '1' },
    stdio: 'inherit',
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', '8081'], {
    cwd: join(root, 'mobile'),
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_BASE_URL: serverUrl,
      EXPO_PUBLIC_ANALYTICS_URL: `${serverUrl}/api/analytics/events`,
    },
    stdio: 'inherit',
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
