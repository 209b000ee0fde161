import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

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
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH names no file: ${fromSetting}`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this name; try the next
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install Debian\'s "chromium" package ' +
      '(apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
  );
}
