import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SERVER_DIR } from '../src/config.js';
import { FIXTURE_CONTENT, tempDir } from './helpers.js';
import { freePort } from './support/serverProcess.js';

describe('npm run content:preview', () => {
  let preview: ChildProcess;
  let output = '';
  let url = '';
  let dir = '';
  let questFile = '';

  /** Waits until the preview has said `text` after the output it had said before. */
  async function said(text: string | RegExp, from: number, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    const found = () => {
      const since = output.slice(from);
      return typeof text === 'string' ? since.includes(text) : text.test(since);
    };
    while (!found()) {
      if (Date.now() > deadline) assert.fail(`the preview did not say ${text}:\n${output}`);
      if (preview.exitCode !== null) assert.fail(`the preview ended:\n${output}`);
      await new Promise((wait) => setTimeout(wait, 100));
    }
  }

  async function questName(): Promise<string> {
    const login = await fetch(`${url}/api/auth/guest_login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: 'null',
    });
    const { result } = (await login.json()) as { result: { token: string } };
    const home = await fetch(`${url}/api/home`, {
      headers: { Authorization: `Bearer ${result.token}` },
    });
    const answer = (await home.json()) as { result: { quests: { name: string }[] } };
    return answer.result.quests[0].name;
  }

  before(async () => {
    dir = tempDir('zelvora-preview-content-');
    fs.cpSync(FIXTURE_CONTENT, dir, { recursive: true });
    questFile = path.join(dir, 'quests', 'farm.yaml');
    const appDir = tempDir('zelvora-preview-app-');
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const port = await freePort();
    url = `http://localhost:${port}`;
    preview = spawn(process.execPath, ['--import', 'tsx', 'src/content/preview.ts', dir], {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: String(port), APP_DIST_DIR: appDir, INIT_CWD: SERVER_DIR },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    preview.stdout?.on('data', (chunk) => (output += chunk));
    preview.stderr?.on('data', (chunk) => (output += chunk));
    await said(`preview of ${dir} at ${url}`, 0);
  });

  after(async () => {
    if (preview.exitCode === null) {
      await new Promise<void>((done) => {
        preview.once('exit', () => done());
        preview.kill('SIGTERM');
      });
    }
  });

  it('serves the folder with the app and the development pages', async () => {
    assert.equal(await questName(), 'Test Farm');
    assert.equal((await fetch(`${url}/`)).status, 200);
    assert.equal((await fetch(`${url}/dev`)).status, 200);
  });

  it('serves a changed file after checking it, and keeps the last good content when it is broken', async () => {
    const original = fs.readFileSync(questFile, 'utf8');
    let from = output.length;
    fs.writeFileSync(questFile, original.replace("en: 'Test Farm'", "en: 'School Garden'"));
    await said('content reloaded', from);
    assert.equal(await questName(), 'School Garden');

    from = output.length;
    fs.writeFileSync(questFile, original.replace("zh_hk: '測試農場'", "zh: '測試農場'"));
    await said(/quests\/farm\.yaml:\d+: name\.zh: is not a field here/, from);
    await said('still serving the content as it was before', from);
    assert.equal(await questName(), 'School Garden');
  });
});
