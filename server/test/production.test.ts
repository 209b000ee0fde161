import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import net from 'node:net';
import path from 'node:path';
import { SERVER_DIR } from '../src/config.js';
import { buildForProduction } from '../scripts/build.js';
import { api, html, tempDir } from './helpers.js';
import {
  processSettings,
  startProcess,
  stopProcess,
  waitUntilServing,
  type ServerProcess,
} from './support/serverProcess.js';
import { databaseFor, TEST_STORE } from './support/testDatabase.js';

// Catches a hang, not a slow machine: starting a server process takes seconds when the machine is
// quiet and many times that beside the browser suite (a 20 s limit ran out there once); the
// timings that matter are asserted on their own.
const START_LIMIT_MS = 120_000;
const running: ServerProcess[] = [];
const folders: string[] = [];
after(async () => {
  await Promise.all(running.map((server) => stopProcess(server, 'SIGKILL')));
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function exitCode(server: ServerProcess): Promise<number | null> {
  if (server.child.exitCode !== null) return Promise.resolve(server.child.exitCode);
  return new Promise((resolve) => server.child.once('exit', (code) => resolve(code)));
}

/** A server process on this run's store with the given settings on top, once it answers. */
async function started(
  env: Record<string, string>,
  script = 'src/main.ts',
  nodeOptions: string[] = [],
): Promise<ServerProcess> {
  const dataDir = tempDir();
  folders.push(dataDir);
  const databaseUrl = TEST_STORE === 'postgres' ? await databaseFor(dataDir) : null;
  const server = await startProcess(
    { ...processSettings(dataDir, databaseUrl), LOG_LEVEL: 'info', ...env },
    script,
    nodeOptions,
  );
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
    { timeout: START_LIMIT_MS },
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

describe('the built server', () => {
  /** node alone, with a check that refuses any package production does not install. */
  const startBuilt = (env: Record<string, string> = {}) =>
    started(env, 'dist/main.js', ['--import', './test/support/onlyDependencies.mjs']);

  before(async () => {
    await buildForProduction();
  });

  it('starts with node and serves the API, the pages, the media and the question pages', async () => {
    const server = await startBuilt({
      QUESTION_PAGES: 'on',
      CONTENT_DIR: path.join(SERVER_DIR, 'content'),
    });
    assert.deepEqual(await (await fetch(`${server.base}/health`)).json(), { status: 'ok' });
    assert.deepEqual(await (await fetch(`${server.base}/ready`)).json(), { status: 'ready' });
    const { token } = (await api(server, 'POST', '/auth/guest_login', { token: null })).result;
    assert.equal((await api(server, 'GET', '/home', { token })).success, true);
    const page = await html(server, '/question-pages/coding/qp-coding-streetlight');
    const script = /<script src="\.\.\/assets\/(\w+\/coding\.js)">/.exec(page.text)?.[1];
    const paths = ['/terms', '/media/cards/farm_intro.png', `/question-pages/assets/${script}`];
    assert.equal(page.status, 200);
    for (const path of paths) assert.equal((await html(server, path)).status, 200, path);
    assert.match(server.output(), /the question pages at \/question-pages/);
    assert.doesNotMatch(server.output(), /not in its dependencies/);
    assert.equal(server.child.exitCode, null, server.output());
  });

  /** A request whose body has not all arrived yet: the rest is sent when asked. */
  function partialRequest(server: ServerProcess) {
    const { port } = new URL(server.base);
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('error', () => undefined);
    socket.write(
      'POST /api/auth/guest_login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4\r\n\r\nnu',
    );
    const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    return { finish: () => socket.write('ll'), answer: () => answer, ended };
  }

  it('finishes the requests under way on SIGTERM, then ends', async () => {
    const server = await startBuilt();
    const request = partialRequest(server);
    await pause(200);
    server.child.kill('SIGTERM');
    await pause(300);
    await assert.rejects(fetch(`${server.base}/health`), 'no new connections');
    request.finish();
    assert.equal(await exitCode(server), 0, server.output());
    await request.ended;
    assert.match(request.answer(), /^HTTP\/1\.1 200/);
    assert.match(request.answer(), /"success":true/);
  });

  it(
    'cuts the requests still open when the time limit has passed',
    { timeout: START_LIMIT_MS },
    async () => {
      const server = await startBuilt({ SHUTDOWN_TIMEOUT_MS: '1000' });
      const request = partialRequest(server);
      await pause(200);
      const stopped = Date.now();
      server.child.kill('SIGTERM');
      assert.equal(await exitCode(server), 1);
      assert.ok(Date.now() - stopped < 5000, `ended after ${Date.now() - stopped} ms`);
      await request.ended;
      assert.match(server.output(), /requests still open after 1000 ms: their connections are cut/);
    },
  );
});
