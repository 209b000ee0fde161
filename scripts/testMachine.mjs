// The first step of `npm test`: the Debian packages the tests need beyond Node's. Run as root
// with apt (a fresh container, CI), it installs those missing; anywhere else it stops at once
// and names them, before minutes of other tests have run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Debian's Chromium, from CHROMIUM_PATH or PATH; null when there is none. */
export function chromiumPath() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout?.trim();
    if (found) return found;
  }
  return null;
}

function hasCjkFonts() {
  try {
    return /Noto Sans CJK/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

function hasPostgres() {
  const fromSetting = process.env.PG_BIN_DIR;
  if (fromSetting) return existsSync(join(fromSetting, 'initdb'));
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return false;
  return readdirSync(root).some((version) => existsSync(join(root, version, 'bin', 'initdb')));
}

/** Each package with what it is for, and whether the machine has it. */
const NEEDS = [
  { name: 'chromium', why: 'the browser tests drive it (or set CHROMIUM_PATH)', has: chromiumPath },
  { name: 'fonts-noto-cjk', why: 'the browser draws the Chinese texts with it', has: hasCjkFonts },
  {
    name: 'postgresql',
    why: 'the server tests run on it as well as SQLite (or set PG_BIN_DIR)',
    has: hasPostgres,
  },
];

const missingPackages = () => NEEDS.filter((need) => !need.has());

function canInstall() {
  const apt = spawnSync('which', ['apt-get'], { encoding: 'utf8' }).stdout?.trim();
  return process.getuid?.() === 0 && Boolean(apt);
}

function install(names) {
  console.log(`Installing what the tests need: ${names.join(' ')} ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...names],
  ]) {
    const run = spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    if (run.status !== 0) return false;
  }
  return true;
}

function main() {
  let missing = missingPackages();
  if (missing.length > 0 && canInstall() && install(missing.map((need) => need.name))) {
    missing = missingPackages();
  }
  if (missing.length === 0) return;
  console.error(
    [
      'The tests need these Debian packages, which this machine lacks:',
      ...missing.map((need) => `  ${need.name}: ${need.why}`),
      `Install them (as root: apt-get install ${missing.map((need) => need.name).join(' ')})`,
      'and run npm test again.',
    ].join('\n'),
  );
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
