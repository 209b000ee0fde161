import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** A PostgreSQL cluster in a temporary folder, reachable only through its socket there. */
export interface PgCluster {
  /** Address of the cluster's `postgres` database, as its superuser. */
  adminUrl: string;
  /** Stops the server and removes the folder. */
  stop: () => void;
  /** Stops the server and keeps its data, as when a database goes away. */
  halt: () => void;
  /** Starts a halted server again on the same data, port and socket. */
  resume: () => void;
}

const SUPERUSER = 'zelvora';

/** The bin folder of Debian's newest installed PostgreSQL, or null when none is. */
export function findPgBin(): string | null {
  const fromEnv = process.env.PG_BIN_DIR;
  if (fromEnv) return fs.existsSync(path.join(fromEnv, 'initdb')) ? fromEnv : null;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root; then the cluster belongs to an unprivileged account. */
function runAccount(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { name, uid, gid };
    } catch {
      // That account does not exist here; try the next.
    }
  }
  throw new Error('running as root, but there is neither a postgres nor a nobody account');
}

export async function startPgCluster(bin: string): Promise<PgCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-pg-'));
  const dataDir = path.join(dir, 'data');
  const account = runAccount();
  if (account) fs.chownSync(dir, account.uid, account.gid);
  fs.chmodSync(dir, 0o700);
  const run = (tool: string, args: string[]) => {
    const command = path.join(bin, tool);
    if (account) {
      execFileSync('runuser', ['-u', account.name, '--', command, ...args], {
        stdio: 'pipe',
        cwd: dir,
      });
    } else {
      execFileSync(command, args, { stdio: 'pipe', cwd: dir });
    }
  };
  const port = await freePort();
  let started = false;
  const stop = () => {
    try {
      if (started) run('pg_ctl', ['stop', '-D', dataDir, '-m', 'immediate', '-s']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  // Throw-away data: durability settings off for speed; no TCP, only the socket in the folder.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses=''",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  const start = () => {
    run('pg_ctl', ['start', '-D', dataDir, '-w', '-s', '-l', path.join(dir, 'log'), '-o', options]);
    started = true;
  };
  try {
    run('initdb', ['-D', dataDir, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--no-sync']);
    start();
  } catch (error) {
    const log = path.join(dir, 'log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
    stop();
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`cannot start PostgreSQL: ${(error as Error).message}\n${stderr}\n${detail}`);
  }
  const halt = () => {
    run('pg_ctl', ['stop', '-D', dataDir, '-m', 'fast', '-w', '-s']);
    started = false;
  };
  const adminUrl = `postgres://${SUPERUSER}@localhost/postgres?host=${encodeURIComponent(dir)}&port=${port}`;
  return { adminUrl, stop, halt, resume: start };
}

/** Makes a database in the cluster of `adminUrl` and gives its address. */
export async function createDatabase(adminUrl: string, name: string): Promise<string> {
  // Placed in the statement, which takes no parameters: only a plain name may pass.
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
