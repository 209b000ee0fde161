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

/**
 * Waits for the server's own line saying it listens: an answer on the port alone could come from
 * another process that took the port first, while this one failed to bind it.
 */
async function waitUntilUp(
  port: number,
  child: ChildProcess,
  output: () => string,
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the server exited with ${child.exitCode}:\n${output()}`);
    }
    // Fastify's own line, with the address this server was told to listen on.
    if (output().includes(`Server listening at http://127.0.0.1:${port}`)) return;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error(`the server on port ${port} did not come up in ${timeoutMs} ms:\n${output()}`);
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
          // The line that says the server listens is an info line.
          LOG_LEVEL: 'info',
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
      const startedAt = output.length;
      await waitUntilUp(options.port, child, () => output.slice(startedAt));
    },
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A server started on a free port. The port is free when chosen but only taken when the server
 * binds it, so another process (another worker's server) can take it first: then the server
 * says so and exits, and another free port is chosen.
 */
export async function startOnFreePort(
  options: Omit<Parameters<typeof referenceServer>[0], 'port'>,
): Promise<ReferenceServer> {
  for (let attempt = 1; ; attempt += 1) {
    const server = referenceServer({ ...options, port: await freePort() });
    try {
      await server.start();
      return server;
    } catch (error) {
      await server.dispose();
      if (attempt === 5 || !server.log().includes('EADDRINUSE')) throw error;
    }
  }
}
