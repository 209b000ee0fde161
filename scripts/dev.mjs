// Development: the reference server on :8080 beside Metro with hot reload.
//   npm run dev          the browser app at http://localhost:8081
//   npm run dev:phone    (npm run dev -- --phone) for a development build on a phone on the
//                        same network: the server listens on every interface, and both it and
//                        Metro are addressed by this machine's local-network address
//                        (LAN_ADDRESS overrides the one found).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const phone = process.argv.includes('--phone');

/** This machine's IPv4 address on the local network: a private range first, else any. */
function lanAddress() {
  if (process.env.LAN_ADDRESS) return process.env.LAN_ADDRESS;
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
  const isPrivate = (address) => /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(address);
  return addresses.find(isPrivate) ?? addresses[0];
}

const host = phone ? lanAddress() : 'localhost';
if (!host) {
  console.error('No local-network address found; set LAN_ADDRESS to the address phones reach.');
  process.exit(1);
}
const serverUrl = `http://${host}:8080`;
const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  APP_PROFILE: 'development',
  EXPO_PUBLIC_BASE_URL: serverUrl,
  EXPO_PUBLIC_ANALYTICS_URL: `${serverUrl}/api/analytics/events`,
  // The address Metro writes into the development build's manifest.
  ...(phone ? { REACT_NATIVE_PACKAGER_HOSTNAME: host } : {}),
};

// Both run by node itself, not through npm or npx: a signal sent to this script then reaches
// the processes that hold the ports, instead of leaving them running without it.
const expoCli = createRequire(join(root, 'mobile', 'package.json')).resolve('expo/bin/cli');
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PUBLIC_URL: serverUrl,
      DEV_ROUTES: process.env.DEV_ROUTES ?? '1',
      ...(phone ? { HOST: '0.0.0.0' } : {}),
    },
    stdio: 'inherit',
  }),
  spawn(
    process.execPath,
    phone
      ? [expoCli, 'start', '--dev-client', '--lan', '--port', '8081']
      : [expoCli, 'start', '--web', '--port', '8081'],
    { cwd: join(root, 'mobile'), env: expoEnv, stdio: 'inherit' },
  ),
];
if (phone) {
  console.log(
    `\nOn a phone on the same network: open the Zelvora development build and enter ` +
      `http://${host}:8081\nThe app talks to the reference server at ${serverUrl} ` +
      `(its mails at ${serverUrl}/dev/mailbox).\n`,
  );
}
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
