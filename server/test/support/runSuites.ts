/**
 * Runs the server's test files once on SQLite and once on PostgreSQL (a throw-away cluster made
 * for the run). `npm test` runs both; `TEST_STORE=sqlite|postgres` runs one.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_DIR } from '../../src/config.js';
import { findPgBin, startPgCluster } from './pgCluster.js';

type Store = 'sqlite' | 'postgres';

function testFiles(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.test.ts')) found.push(path.relative(SERVER_DIR, full));
    }
  };
  walk(path.join(SERVER_DIR, 'test'));
  walk(path.join(SERVER_DIR, 'src'));
  return found.sort();
}

/** Arguments name test files to run instead of all, or pass options on to node's test runner. */
const args = process.argv.slice(2);
const options = args.filter((arg) => arg.startsWith('-'));
const files = args.filter((arg) => !arg.startsWith('-'));

function runSuite(store: Store, extraEnv: Record<string, string> = {}): boolean {
  console.log(`\n=== server tests on ${store} ===\n`);
  const started = Date.now();
  const chosen = files.length > 0 ? files : testFiles();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...options, ...chosen],
    { cwd: SERVER_DIR, stdio: 'inherit', env: { ...process.env, TEST_STORE: store, ...extraEnv } },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\n=== ${store}: ${result.status === 0 ? 'passed' : 'FAILED'} in ${seconds} s ===`);
  return result.status === 0;
}

async function runOnPostgres(): Promise<boolean> {
  const bin = findPgBin();
  if (!bin) {
    const message =
      'PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb): ' +
      'install Debian\'s "postgresql" package to run the server tests on PostgreSQL';
    if (process.env.CI === 'true') {
      console.error(`\n!!! ${message}; CI must run them, so this run fails.\n`);
      return false;
    }
    console.warn(
      `\n${'!'.repeat(78)}\n!!! SKIPPED the PostgreSQL run: ${message}.\n${'!'.repeat(78)}\n`,
    );
    return true;
  }
  const cluster = await startPgCluster(bin);
  const stopOnSignal = () => {
    cluster.stop();
    process.exit(130);
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    return runSuite('postgres', { TEST_PG_ADMIN_URL: cluster.adminUrl });
  } finally {
    cluster.stop();
  }
}

async function main(): Promise<void> {
  const only = process.env.TEST_STORE;
  if (only && only !== 'sqlite' && only !== 'postgres') {
    throw new Error(`TEST_STORE must be sqlite or postgres, got "${only}"`);
  }
  const sqliteOk = only === 'postgres' ? true : runSuite('sqlite');
  const postgresOk = only === 'sqlite' ? true : await runOnPostgres();
  process.exitCode = sqliteOk && postgresOk ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
