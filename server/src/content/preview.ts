/**
 * npm run content:preview -- <content folder>: the app with that content, as a learner plays it,
 * at http://localhost:8080 (PORT changes the port). The server runs with DEV_ROUTES on and its own
 * throw-away accounts; each time a file of the folder changes the folder is checked again and,
 * when it is fine, the server restarts on it, so reopening a mission shows the change. A folder
 * with problems is not served: its problems are shown, and the last good content stays.
 * The browser app is built once into a folder of its own and built again when the app changed;
 * APP_DIST_DIR names a build to use instead.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportWeb, MOBILE_DIR, SERVED_BY_ITS_SERVER } from '../../../scripts/exportWeb.mjs';
import { SERVER_DIR } from '../config.js';
import { listMediaPaths } from '../media/index.js';
import { checkContentFolder } from './checkFolder.js';

const startedIn = process.env.INIT_CWD ?? process.cwd();
const given = process.argv[2];
if (!given) {
  console.error('Usage: npm run content:preview -- <content folder>');
  process.exit(2);
}
const contentDir = path.resolve(startedIn, given);
if (!fs.existsSync(contentDir)) {
  console.error(`no folder ${contentDir}`);
  process.exit(2);
}
const port = Number(process.env.PORT ?? 8080);
const publicUrl = `http://localhost:${port}`;

/** The newest change among the app's sources, to know when a build is out of date. */
function appSourcesStamp(): string {
  let newest = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else newest = Math.max(newest, fs.statSync(full).mtimeMs);
    }
  };
  walk(path.join(MOBILE_DIR, 'src'));
  for (const file of ['app.config.ts', 'package.json']) {
    newest = Math.max(newest, fs.statSync(path.join(MOBILE_DIR, file)).mtimeMs);
  }
  return String(newest);
}

/** A browser build that talks to whichever server serves it, built when missing or stale. */
function appBuild(): string {
  if (process.env.APP_DIST_DIR) return path.resolve(startedIn, process.env.APP_DIST_DIR);
  const dir = path.join(os.tmpdir(), 'zelvora-preview-app');
  const stampFile = path.join(dir, '.sources-stamp');
  const stamp = appSourcesStamp();
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return dir;
  console.log('Building the browser app (once; again only when the app changes) ...');
  fs.rmSync(dir, { recursive: true, force: true });
  exportWeb(MOBILE_DIR, dir, { env: { ...SERVED_BY_ITS_SERVER } });
  fs.writeFileSync(stampFile, stamp);
  return dir;
}

/** The folder's problems, one a line; none when the server may serve it. */
function problemsOf(): string[] {
  return checkContentFolder(contentDir, { publicUrl, mediaPaths: listMediaPaths() }).problems;
}

const appDir = appBuild();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-preview-data-'));
let server: ChildProcess | null = null;

async function startServer(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      CONTENT_DIR: contentDir,
      DEV_ROUTES: '1',
      APP_DIST_DIR: appDir,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PORT: String(port),
      PUBLIC_URL: publicUrl,
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server = child;
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Server listening at')) resolve();
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      seen(chunk);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output}`)));
  });
}

async function stopServer(): Promise<void> {
  const running = server;
  server = null;
  if (!running || running.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    running.once('exit', () => resolve());
    running.kill('SIGTERM');
  });
}

let busy = Promise.resolve();
let serving = false;

/** Checks the folder again and serves it when it is fine; one at a time. */
function reload(reason: string): void {
  busy = busy.then(async () => {
    const problems = problemsOf();
    if (problems.length > 0) {
      console.error(`\n${problems.join('\n')}`);
      console.error(
        serving
          ? `${problems.length} problem(s): still serving the content as it was before`
          : `${problems.length} problem(s): nothing served until they are fixed`,
      );
      return;
    }
    await stopServer();
    try {
      await startServer();
      console.log(
        serving
          ? `content reloaded (${reason}): reopen the mission to see it`
          : `preview of ${contentDir} at ${publicUrl} (development pages at ${publicUrl}/dev)`,
      );
      serving = true;
    } catch (error) {
      console.error((error as Error).message);
    }
  });
}

let timer: NodeJS.Timeout | undefined;
const watcher = fs.watch(contentDir, { recursive: true }, (_event, name) => {
  clearTimeout(timer);
  // An editor writes a file in a few steps; the last one counts.
  timer = setTimeout(() => reload(`${name ?? 'a file'} changed`), 250);
});

const stop = () => {
  watcher.close();
  void stopServer().then(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

reload('start');
