/**
 * Load benchmark: `npm run bench -w server`. Measures GET /api/home for signed-in learners and
 * POST /api/progress on SQLite and on PostgreSQL (a throw-away cluster), each beside a bare Fastify
 * "hello world" measured in the same run, and prints the figures and their ratios. Every server
 * runs as its own process on loopback; the load comes from autocannon in this process.
 *
 * BENCH_SECONDS (default 10) sets the length of each measurement, BENCH_ROUNDS (default 3) how often
 * each store is measured, the hello world again in every round; BENCH_PROFILE=<folder> writes a
 * CPU profile of each Zelvora server process there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import {
  createDatabase,
  findPgBin,
  startPgCluster,
  type PgCluster,
} from '../test/support/pgCluster.js';
import {
  startProcess,
  stopProcess,
  waitUntilServing,
  type ServerProcess,
} from '../test/support/serverProcess.js';

const MEASURE_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_SECONDS = 2;
const CONNECTIONS = 10;
/** The machine is shared: every round measures the hello world again, right before the server. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PROFILE_DIR = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : null;

interface Learner {
  token: string;
  /** An attempt of its own that the progress posts go to. */
  progressId: string;
  cardUuid: string;
  questionUuid: string;
}

interface Figure {
  rps: number;
  p99: number;
}

interface Round {
  hello: Figure;
  home: Figure;
  progress: Figure;
}

interface StoreFigures {
  store: string;
  rounds: Round[];
}

/** What the preparation reads of a mission's questions. */
interface MissionAnswer {
  progress_id: string;
  learning_cards: { uuid: string }[];
  question_list: { uuid: string }[];
}

async function call<T = unknown>(
  base: string,
  method: 'GET' | 'POST',
  apiPath: string,
  token?: string,
  body?: unknown,
) {
  const response = await fetch(`${base}/api${apiPath}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'Content-Language': 'en_us',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: method === 'POST' ? JSON.stringify(body ?? null) : undefined,
  });
  const envelope = (await response.json()) as { success: boolean; result: T; message: string };
  if (!envelope.success) throw new Error(`${method} ${apiPath} failed: ${envelope.message}`);
  return envelope.result;
}

/** A guest who completed the first mission (so /home carries progress) and started the second. */
async function prepareLearner(base: string): Promise<Learner> {
  const { token } = await call<{ token: string }>(base, 'POST', '/auth/guest_login');
  const home = await call<{ quests: { missions: { uuid: string }[] }[] }>(
    base,
    'GET',
    '/home',
    token,
  );
  const [first, second] = home.quests[0].missions;
  const played = await call<MissionAnswer>(
    base,
    'GET',
    `/questions?mission_uuid=${first.uuid}&progress=`,
    token,
  );
  await call(base, 'POST', '/progress', token, {
    progress_id: played.progress_id,
    cards_progress: played.learning_cards.map((card) => ({ uuid: card.uuid })),
    questions_progress: played.question_list.map((question) => ({
      uuid: question.uuid,
      trial: [{ answer: 'first try', is_correct: true, sequence: 1 }],
    })),
    completed: true,
  });
  const next = await call<MissionAnswer>(
    base,
    'GET',
    `/questions?mission_uuid=${second.uuid}&progress=`,
    token,
  );
  return {
    token,
    progressId: next.progress_id,
    cardUuid: next.learning_cards[0].uuid,
    questionUuid: next.question_list[0].uuid,
  };
}

function check(what: string, result: Result): Figure {
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) {
    throw new Error(`${what}: ${failed} requests failed ${JSON.stringify(result.statusCodeStats)}`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** A short warm-up (not counted), then the measurement. */
async function measure(what: string, options: Parameters<typeof autocannon>[0]): Promise<Figure> {
  await autocannon({ ...options, connections: CONNECTIONS, duration: WARMUP_SECONDS });
  const figure = check(
    what,
    await autocannon({ ...options, connections: CONNECTIONS, duration: MEASURE_SECONDS }),
  );
  console.log(
    `  ${what.padEnd(28)} ${figure.rps.toFixed(0).padStart(7)} req/s   p99 ${figure.p99} ms`,
  );
  return figure;
}

async function measureServer(store: string, env: Record<string, string>): Promise<StoreFigures> {
  console.log(`\n${store}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-'));
  let server: ServerProcess | null = null;
  const hello = await startProcess({}, 'bench/hello.ts');
  try {
    await waitUntilServing(hello, '/');
    server = await startProcess(
      {
        DATA_DIR: dataDir,
        APP_DIST_DIR: path.join(dataDir, 'no-app'),
        LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
        QUESTION_PAGES: 'off',
        ...env,
      },
      'src/main.ts',
      PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${path.join(PROFILE_DIR, store)}`] : [],
    );
    await waitUntilServing(server);
    const base = server.base;
    const learners: Learner[] = [];
    for (let i = 0; i < CONNECTIONS; i += 1) learners.push(await prepareLearner(base));

    // Each connection is one learner: its own token, its own attempt, every report new.
    let handedOut = 0;
    const learnerOf = (context: Record<string, unknown>): Learner => {
      context.learner ??= learners[handedOut++ % learners.length];
      return context.learner as Learner;
    };
    const rounds: Round[] = [];
    let reportNo = 0;
    for (let round = 1; round <= ROUNDS; round += 1) {
      console.log(
        `  round ${round} of ${ROUNDS}, load average ${os
          .loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')}`,
      );
      const helloFigure = await measure('hello world', { url: `${hello.base}/` });
      const home = await measure('GET /api/home', {
        url: base,
        requests: [
          {
            method: 'GET',
            path: '/api/home',
            setupRequest: (request, context) => ({
              ...request,
              headers: {
                'Content-Language': 'en_us',
                Authorization: `Bearer ${learnerOf(context).token}`,
              },
            }),
          },
        ],
      });
      const progress = await measure('POST /api/progress', {
        url: base,
        requests: [
          {
            method: 'POST',
            path: '/api/progress',
            setupRequest: (request, context) => {
              const learner = learnerOf(context);
              reportNo += 1;
              return {
                ...request,
                headers: {
                  'Content-Type': 'application/json',
                  'Content-Language': 'en_us',
                  Authorization: `Bearer ${learner.token}`,
                },
                body: JSON.stringify({
                  progress_id: learner.progressId,
                  cards_progress: [{ uuid: learner.cardUuid }],
                  questions_progress: [
                    {
                      uuid: learner.questionUuid,
                      trial: [{ answer: `try ${reportNo}`, is_correct: false, sequence: reportNo }],
                    },
                  ],
                  completed: false,
                }),
              };
            },
          },
        ],
      });
      rounds.push({ hello: helloFigure, home, progress });
    }
    return { store, rounds };
  } finally {
    await stopProcess(hello);
    if (server) await stopProcess(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function onPostgres(): Promise<StoreFigures | null> {
  const bin = findPgBin();
  if (!bin) {
    console.warn('\n!!! PostgreSQL is not installed: the PostgreSQL figures are left out.');
    return null;
  }
  const cluster: PgCluster = await startPgCluster(bin);
  try {
    const url = await createDatabase(cluster.adminUrl, 'zelvora_bench');
    return await measureServer('PostgreSQL', { DATABASE_URL: url });
  } finally {
    cluster.stop();
  }
}

function ratio(value: number, base: number): string {
  return base > 0 ? (value / base).toFixed(2) : '-';
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function spread(values: number[]): string {
  return `${Math.min(...values).toFixed(2)} - ${Math.max(...values).toFixed(2)}`;
}

function report(all: StoreFigures[]): void {
  console.log(
    `\n${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), Node ${process.version}, ` +
      `${CONNECTIONS} connections, ${ROUNDS} rounds of ${MEASURE_SECONDS} s per measurement after ` +
      `${WARMUP_SECONDS} s of warm-up; medians of the rounds, ratios per round (min - max)\n`,
  );
  console.log(
    '| store | endpoint | req/s | p99 ms | hello req/s | hello p99 ms | req/s ratio | p99 ratio | req/s ratio per round | p99 ratio per round |',
  );
  console.log('| --- | --- | --: | --: | --: | --: | --: | --: | --: | --: |');
  for (const { store, rounds } of all) {
    for (const [name, pick] of [
      ['GET /api/home', (round: Round) => round.home],
      ['POST /api/progress', (round: Round) => round.progress],
    ] as const) {
      const rps = rounds.map((round) => pick(round).rps / round.hello.rps);
      const p99 = rounds.map((round) => pick(round).p99 / Math.max(round.hello.p99, 1));
      const helloRps = median(rounds.map((round) => round.hello.rps));
      const helloP99 = median(rounds.map((round) => round.hello.p99));
      const endpointRps = median(rounds.map((round) => pick(round).rps));
      const endpointP99 = median(rounds.map((round) => pick(round).p99));
      console.log(
        `| ${store} | ${name} | ${endpointRps.toFixed(0)} | ${endpointP99} | ` +
          `${helloRps.toFixed(0)} | ${helloP99} | ${ratio(endpointRps, helloRps)} | ` +
          `${ratio(endpointP99, Math.max(helloP99, 1))} | ${spread(rps)} | ${spread(p99)} |`,
      );
    }
  }
}

async function main(): Promise<void> {
  if (PROFILE_DIR) fs.mkdirSync(PROFILE_DIR, { recursive: true });
  const all = [await measureServer('SQLite', {})];
  const postgres = await onPostgres();
  if (postgres) all.push(postgres);
  report(all);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
