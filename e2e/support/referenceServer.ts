import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const SERVER_DIR = resolve(import.meta.dirname, '..', '..', 'server');

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      const answer = await fetch(`${url}/api/version?os_version=1&app_version=1.0.0&platform=web`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 150));
  }
  throw new Error(`the server at ${url} did not come up in ${timeoutMs} ms`);
}

export interface ReferenceServer {
  url: string;
  dataDir: string;
  /** Starts the server process (again) on the same port and database. */
  start(): Promise<void>;
  /** Stops it, so the app sees an unreachable server. */
  stop(): Promise<void>;
  /** Stops it and removes its database. */
  dispose(): Promise<void>;
  /** Everything the process printed, for tests that look for secrets in the log. */
  log(): string;
}

export function referenceServer(options: {
  port: number;
  appDistDir?: string;
  env?: Record<string, string>;
}): ReferenceServer {
  const url = `http://localhost:${options.port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvora-e2e-data-'));
  let child: ChildProcess | null = null;
  let output = '';

  const stop = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((done) => {
      running.once('exit', () => done());
      running.kill('SIGTERM');
    });
  };

  return {
    url,
    dataDir,
    log: () => output,
    async start() {
      if (child) return;
      child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: SERVER_DIR,
        env: {
          ...process.env,
          DEV_ROUTES: '1',
          PORT: String(options.port),
          HOST: '127.0.0.1',
          PUBLIC_URL: url,
          DATA_DIR: dataDir,
          ...(options.appDistDir ? { APP_DIST_DIR: options.appDistDir } : {}),
          ...options.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout?.on('data', (chunk) => (output += chunk));
      child.stderr?.on('data', (chunk) => (output += chunk));
      await waitUntilUp(url, child);
    },
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
