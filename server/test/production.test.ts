import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';
import { html, tempDir } from './helpers.js';
import {
  processSettings,
  startProcess,
  stopProcess,
  waitUntilServing,
  type ServerProcess,
} from './support/serverProcess.js';
import { databaseFor, TEST_STORE } from './support/testDatabase.js';

const running: ServerProcess[] = [];
const folders: string[] = [];
after(async () => {
  await Promise.all(running.map((server) => stopProcess(server, 'SIGKILL')));
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

function exitCode(server: ServerProcess): Promise<number | null> {
  if (server.child.exitCode !== null) return Promise.resolve(server.child.exitCode);
  return new Promise((resolve) => server.child.once('exit', (code) => resolve(code)));
}

/** A server process on this run's store with the given settings on top, once it answers. */
async function started(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = tempDir();
  folders.push(dataDir);
  const databaseUrl = TEST_STORE === 'postgres' ? await databaseFor(dataDir) : null;
  const server = await startProcess({
    ...processSettings(dataDir, databaseUrl),
    LOG_LEVEL: 'info',
    ...env,
  });
  running.push(server);
  await waitUntilServing(server);
  return server;
}

describe('the development pages', () => {
  const DEV_PAGES = ['/dev', '/dev/mailbox', '/dev/progress', '/dev/analytics'];
  const withoutSwitch: [string, Record<string, string>][] = [
    ['no NODE_ENV', {}],
    ['NODE_ENV=Production', { NODE_ENV: 'Production' }],
    ['NODE_ENV=prod', { NODE_ENV: 'prod' }],
    ['NODE_ENV="production "', { NODE_ENV: 'production ' }],
    ['NODE_ENV=development', { NODE_ENV: 'development' }],
    ['DEV_ROUTES=0', { DEV_ROUTES: '0' }],
  ];
  for (const [what, env] of withoutSwitch) {
    it(`are absent with ${what}, and the start log says so`, async () => {
      const server = await started(env);
      for (const page of DEV_PAGES) assert.equal((await html(server, page)).status, 404, page);
      assert.match(server.output(), /no development pages \(DEV_ROUTES is off\)/);
    });
  }

  it('are there with DEV_ROUTES=1 whatever NODE_ENV holds, and the start log warns', async () => {
    const server = await started({ DEV_ROUTES: '1', NODE_ENV: 'production' });
    for (const page of DEV_PAGES) assert.equal((await html(server, page)).status, 200, page);
    const line = server
      .output()
      .split('\n')
      .find((text) => text.includes('development pages at'));
    assert.ok(line, server.output());
    assert.equal(JSON.parse(line).level, 40, 'a warning');
    assert.match(line, /\/dev\/mailbox/);
  });

  it(
    'refuse to start on a DEV_ROUTES that is neither on nor off',
    { timeout: 30_000 },
    async () => {
      const dataDir = tempDir();
      folders.push(dataDir);
      const server = await startProcess({ ...processSettings(dataDir, null), DEV_ROUTES: 'maybe' });
      running.push(server);
      assert.equal(await exitCode(server), 1);
      assert.match(server.output(), /DEV_ROUTES must be on or off/);
    },
  );
});
