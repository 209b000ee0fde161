import { chromiumPath } from '../../scripts/testMachine.mjs';

/** Flags that keep Chromium off the network it cannot reach here. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium, from CHROMIUM_PATH or PATH; fails loudly when there is none. */
export function findChromium(): string {
  const found = chromiumPath();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH names no file: ${process.env.CHROMIUM_PATH}`);
  }
  throw new Error(
    'No Chromium found for the browser tests. Install Debian\'s "chromium" package ' +
      '(apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
  );
}
