import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { SERVER_DIR } from '../../src/config.js';

/** A server started as its own process, from its sources or compiled. */
export interface ServerProcess {
  base: string;
  child: ChildProcess;
  output: () => string;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The settings of a quiet test process on the fixture content, its store in or for dataDir. */
export function processSettings(
  dataDir: string,
  databaseUrl: string | null,
): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    CONTENT_DIR: path.join(SERVER_DIR, 'test', 'fixtures', 'content'),
    APP_DIST_DIR: path.join(dataDir, 'no-dist'),
    QUESTION_PAGES: 'off',
    LOG_LEVEL: 'warn',
  };
}

/**
 * Starts `script` (relative to the server folder) with only the given settings: a TypeScript one
 * under tsx, a JavaScript one (the compiled server) with node alone.
 */
export async function startProcess(
  env: Record<string, string>,
  script = 'src/main.ts',
  nodeOptions: string[] = [],
): Promise<ServerProcess> {
  const port = env.PORT ?? String(await freePort());
  const loader = script.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child = spawn(process.execPath, [...nodeOptions, ...loader, script], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', ...env, PORT: port },
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  return { base: `http://127.0.0.1:${port}`, child, output: () => output };
}

export async function waitUntilServing(
  server: ServerProcess,
  probePath = '/api/version?app_version=1.0.0&platform=web',
): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.child.exitCode !== null || server.child.signalCode !== null) {
      throw new Error(`the server process ended:\n${server.output()}`);
    }
    try {
      const answer = await fetch(`${server.base}${probePath}`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server process did not start in time:\n${server.output()}`);
}

/** Ends the process with the signal and waits until it is gone. */
export async function stopProcess(
  server: ServerProcess,
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const ended = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill(signal);
  await ended;
}
