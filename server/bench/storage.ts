/**
 * The storage alone, in this process: time per call of the operations every request makes, on
 * SQLite and on PostgreSQL (a throw-away cluster). `npx tsx bench/storage.ts [storage index]` in
 * server/; the argument names another storage's index.ts (an older revision's, taken from git
 * into a folder under server/) to compare with. STORAGE_CALLS (default 20000) sets the calls per
 * read operation, a tenth of that per report.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { MissionQuestion, ProgressReport, Storage } from '../src/storage/types.js';
import { createDatabase, findPgBin, startPgCluster } from '../test/support/pgCluster.js';

type OpenStorage = (settings: {
  databaseUrl: string | null;
  databasePoolSize: number;
  dataDir: string;
}) => Promise<Storage>;

const CALLS = Number(process.env.STORAGE_CALLS ?? 20_000);
/** As many calls at once as the load benchmark has connections. */
const AT_ONCE = 10;
const MISSIONS = ['m1', 'm2', 'm3'];

/** Each mission has one question; a report completes one when its trial is right. */
const QUESTIONS: MissionQuestion[] = [{ uuid: 'question', done: 'right' }];

function report(attemptId: string, answer: string, sequence: number, completed: boolean) {
  return {
    progress_id: attemptId,
    cards_progress: [{ uuid: 'card' }],
    questions_progress: [
      { uuid: 'question', trial: [{ answer, is_correct: completed, sequence }] },
    ],
    completed,
  } satisfies ProgressReport;
}

/** A guest who completed the first mission and started the other two, as in the load benchmark. */
async function prepare(storage: Storage): Promise<void> {
  const user = {
    id: 'learner',
    username: '',
    usernameKey: null,
    passwordHash: null,
    isGuest: true,
    lang: 'en_us',
    createdAt: 1,
  };
  await storage.createAccount(user, 'token', null);
  for (const mission of MISSIONS) {
    const attemptId = `attempt-${mission}`;
    await storage.createAttempt({
      id: attemptId,
      userId: 'learner',
      missionUuid: mission,
      questUuid: 'quest',
      completed: false,
      lastCard: null,
      lastQuestion: null,
      createdAt: 1,
    });
    await storage.appendReport({
      attemptId,
      report: report(attemptId, 'first', 1, mission === 'm1'),
      digest: `first-${mission}`,
      receivedAt: 2,
      missionQuestions: QUESTIONS,
      questMissionUuids: MISSIONS,
    });
  }
}

async function time(what: string, calls: number, call: (n: number) => Promise<unknown>) {
  for (let n = 0; n < 200; n += 1) await call(-n - 1);
  const cpu = process.cpuUsage();
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < calls) await call(next++);
    }),
  );
  const wall = ((performance.now() - started) * 1000) / calls;
  const used = process.cpuUsage(cpu);
  const cpuPerCall = (used.user + used.system) / calls;
  console.log(
    `  ${what.padEnd(26)} ${wall.toFixed(1).padStart(7)} µs a call, ${cpuPerCall.toFixed(1).padStart(7)} µs CPU`,
  );
}

async function measure(store: string, storage: Storage): Promise<void> {
  console.log(store);
  try {
    await prepare(storage);
    await time('findSessionWithProgress', CALLS, () => storage.findSessionWithProgress('token'));
    await time('findSession', CALLS, () => storage.findSession('token'));
    await time('findAttempt', CALLS, () => storage.findAttempt('attempt-m2'));
    await time('appendReport', CALLS / 10, (n) =>
      storage.appendReport({
        attemptId: 'attempt-m2',
        report: report('attempt-m2', `try ${n}`, n, false),
        digest: `report-${n}`,
        receivedAt: 3,
        missionQuestions: QUESTIONS,
        questMissionUuids: [],
      }),
    );
  } finally {
    await storage.close();
  }
}

async function main(): Promise<void> {
  const index = path.resolve(
    process.argv[2] ?? path.join(import.meta.dirname, '../src/storage/index.ts'),
  );
  const { openStorage } = (await import(index)) as { openStorage: OpenStorage };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-storage-bench-'));
  try {
    await measure('SQLite', await openStorage({ dataDir, databaseUrl: null, databasePoolSize: 1 }));
    const bin = findPgBin();
    if (!bin) {
      console.warn('PostgreSQL is not installed: its figures are left out.');
      return;
    }
    const cluster = await startPgCluster(bin);
    try {
      const databaseUrl = await createDatabase(cluster.adminUrl, 'zelvora_storage_bench');
      await measure(
        'PostgreSQL',
        await openStorage({ dataDir, databaseUrl, databasePoolSize: 10 }),
      );
    } finally {
      cluster.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
