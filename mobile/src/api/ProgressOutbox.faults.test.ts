// The fault run: seeded random sequences of played missions, failing posts, restarts, killed
// apps and account changes, against a server double that applies a report once per key. At the
// end the network comes back and every account signs in once more; every report the app built
// must then be applied exactly once, for its own account, and each attempt's reports in the
// order they were built.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore, StoredKey } from '../platform/KeyValueStore';
import { createRng, type Rng } from '../testSupport/mutate';
import {
  createProgressOutbox,
  startProgressOutbox,
  type ProgressOutbox,
  type OutboxReport,
} from './ProgressOutbox';
import { NETWORK_FAILURE, SERVER_UNAVAILABLE, type ApiError } from './request';
import { forgetAccount, forgetAccountIfToken, readAccount, storeAccount } from './StoredAccount';
import type { CardProgress, QuestionProgress } from './types';

const SEQUENCES = Number(process.env.OUTBOX_FAULT_SEQUENCES ?? 1_000);
const BASE_SEED = 18_000_000;
const STEPS = 30;

type Visits = { cards: CardProgress[]; questions: QuestionProgress[] };
/** What one report carries, as text, so reports compare and join simply. */
const visitsOf = (report: Visits) => [
  ...report.cards.map((card) => `c:${card.uuid}`),
  ...report.questions.map((q) => `q:${q.uuid}:${JSON.stringify(q.trial)}`),
];

/** The faults met over the whole run, by kind. */
const faults = new Map<string, number>();
const count = (kind: string) => faults.set(kind, (faults.get(kind) ?? 0) + 1);

/** The server: accounts by token, attempts by owner, and reports applied once per key. */
function createServer(rng: Rng) {
  const tokens = new Map<string, string>();
  const owner = new Map<string, string>();
  const applied = new Map<string, { account: string; report: OutboxReport }>();
  const movedTo = new Map<string, string>();
  let tokenCount = 0;
  let failureRate = 0.3;

  return {
    applied,
    owner,
    set failureRate(rate: number) {
      failureRate = rate;
    },
    signIn(account: string): string {
      tokenCount += 1;
      const token = `tok-${account}-${tokenCount}`;
      tokens.set(token, account);
      return token;
    },
    endTokens(account: string) {
      for (const [token, holder] of tokens) if (holder === account) tokens.delete(token);
    },
    /** A guest registers: its attempts move to the new account, its tokens end. */
    /** The account `account` is now: a guest that registered is its new account. */
    now(account: string): string {
      return movedTo.get(account) ?? account;
    },
    register(guest: string, account: string) {
      movedTo.set(guest, account);
      for (const [attempt, holder] of owner) if (holder === guest) owner.set(attempt, account);
      this.endTokens(guest);
    },
    /** Answers a post; `applyThenLose` is the answer lost after the server applied it. */
    post(report: OutboxReport, token: string): { error: ApiError | null; reached: boolean } {
      const answer = this.answer(report, token);
      if (answer.error !== null) count(`${answer.reached ? 'answer lost' : 'post failed'}`);
      return answer;
    },
    answer(report: OutboxReport, token: string): { error: ApiError | null; reached: boolean } {
      const roll = rng();
      if (roll < failureRate * 0.3) return { error: NETWORK_FAILURE, reached: false };
      if (roll < failureRate * 0.45) return { error: 'server_error', reached: false };
      if (roll < failureRate * 0.55) return { error: 'too_many_requests', reached: false };
      const account = tokens.get(token);
      if (account === undefined) return { error: 'invalid_token', reached: true };
      if (owner.get(report.progress_id) !== account) {
        return { error: 'progress_of_other_user', reached: true };
      }
      if (!applied.has(report.idempotency_key)) {
        applied.set(report.idempotency_key, { account, report: structuredClone(report) });
      }
      if (roll < failureRate * 0.8) return { error: NETWORK_FAILURE, reached: true };
      if (roll < failureRate) return { error: SERVER_UNAVAILABLE, reached: true };
      return { error: null, reached: true };
    },
  };
}

/** The device's store: kept across runs; a killed run writes nothing more. */
function runStorage(values: Map<StoredKey, string>, alive: () => boolean): KeyValueStore {
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      if (alive()) values.set(key, value);
    },
    removeItem: async (key) => {
      if (alive()) values.delete(key);
    },
  };
}

interface Built {
  key: string;
  attempt: string;
  /** What the report holds, as built. */
  visits: string[];
}

async function runSequence(seed: number): Promise<string[]> {
  const rng = createRng(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)];
  const server = createServer(rng);
  const device = new Map<StoredKey, string>();
  await AsyncStorage.clear();
  // The store double records every call; a thousand sequences of records only slow it down.
  jest.clearAllMocks();

  const registered = ['a', 'b'];
  let guests = 0;
  let attempts = 0;
  let keys = 0;
  let time = 1_000;
  // Every report built, in build order, by key; a draft's content is replaced by its final.
  const built = new Map<string, Built>();

  let run: { outbox: ProgressOutbox; stop: () => void; alive: boolean } | null = null;
  function start() {
    const current = { alive: true } as { outbox: ProgressOutbox; stop: () => void; alive: boolean };
    current.outbox = createProgressOutbox({
      storage: runStorage(device, () => current.alive),
      post: (report, token) => {
        if (!current.alive) return new Promise(() => undefined);
        const { error } = server.post(report, token);
        // As the request layer does: a refused token is forgotten if it is still the stored one.
        if (error === 'invalid_token') return forgetAccountIfToken(token).then(() => error);
        return Promise.resolve(error);
      },
      readAccount,
      now: () => (time += Math.floor(rng() * 3)),
      newKey: () => `key-${seed}-${(keys += 1)}`,
      runId: `run-${seed}-${rng()}`,
    });
    current.stop = startProgressOutbox(current.outbox);
    run = current;
  }
  /** The app ends: nothing of this run writes or answers any more. */
  function kill() {
    if (!run) return;
    run.alive = false;
    run.stop();
    run = null;
  }
  start();

  const signedIn = async () => (await readAccount()).id;
  const signInAs = async (account: string) => {
    await storeAccount(account, server.signIn(account));
  };

  /** One visit to a mission: drafts as the app goes to the background, then a leave or a kill. */
  async function play() {
    const account = await signedIn();
    if (!account || !run) return;
    const ownAttempts = [...server.owner].filter(([, holder]) => holder === account);
    let attempt: string;
    if (ownAttempts.length > 0 && rng() < 0.4) attempt = pick(ownAttempts)[0];
    else {
      attempts += 1;
      attempt = `p-${seed}-${attempts}`;
      server.owner.set(attempt, account);
    }
    const key = run.outbox.newKey();
    const visits: Visits = { cards: [], questions: [] };
    const grow = () => {
      for (let i = Math.floor(rng() * 3); i > 0; i--) visits.cards.push({ uuid: `c${keys}-${i}` });
      const trials = Math.floor(rng() * 3);
      visits.questions.push({
        uuid: `q${keys}-${visits.questions.length}`,
        trial: Array.from({ length: trials }, (_, n) => ({
          answer: `a${n}`,
          is_correct: n === trials - 1,
          sequence: n + 1,
        })),
      });
    };
    const report = (completed: boolean) => ({
      progress_id: attempt,
      cards_progress: [...visits.cards],
      questions_progress: visits.questions.map((q) => ({ ...q, trial: [...q.trial] })),
      completed,
    });
    const record = () => built.set(key, { key, attempt, visits: visitsOf(visits) });
    grow();
    const mission = `m-${attempt}`;
    for (let drafts = Math.floor(rng() * 3); drafts > 0; drafts--) {
      await run.outbox.saveDraft({ key, report: report(false), mission, account });
      record();
      grow();
    }
    if (rng() < 0.15) {
      // Killed mid-mission: the draft as last saved is what was built.
      count('app killed mid-mission');
      kill();
      start();
      return;
    }
    record();
    await run.outbox.submit({ key, report: report(rng() < 0.6), mission, account });
  }

  for (let step = 0; step < STEPS; step++) {
    const account = await signedIn();
    const roll = rng();
    if (!run) start();
    if (roll < 0.35) await play();
    else if (roll < 0.45) {
      count('app restarted');
      kill();
      start();
    } else if (roll < 0.55) await run!.outbox.flush();
    else if (roll < 0.62) server.failureRate = pick([0, 0.3, 0.9, 1]);
    else if (roll < 0.72 && !account?.startsWith('guest-')) {
      // A registered account signs in. (A guest that signs in to another account sends its
      // reports first with its own token, which only works online; left out here.)
      count('account changed');
      await signInAs(pick(registered));
    } else if (roll < 0.8 && account && registered.includes(account)) {
      // Log-out: what waits goes first, then the server ends the token.
      await run!.outbox.flush();
      count('account changed');
      server.endTokens(account);
      await forgetAccount();
    } else if (roll < 0.86 && !account) {
      guests += 1;
      count('account changed');
      await signInAs(`guest-${guests}`);
    } else if (roll < 0.92 && account?.startsWith('guest-')) {
      const next = `r${registered.length}`;
      server.register(account, next);
      registered.push(next);
      count('account changed');
      await run!.outbox.moveAccount(account, next);
      await signInAs(next);
    } else if (roll < 0.96 && account && registered.includes(account)) {
      // The server ends a token that went unused too long.
      count('token ended');
      server.endTokens(account);
    } else if (roll < 1) {
      // Time passes; a round may still be under way.
      await Promise.resolve();
    }
  }

  // The network comes back; the app starts once more, and every account signs in again.
  server.failureRate = 0;
  kill();
  start();
  await run!.outbox.flush();
  for (const account of registered) {
    await signInAs(account);
    await run!.outbox.flush();
  }
  kill();

  const problems: string[] = [];
  const byAttempt = new Map<string, string[]>();
  for (const { key, attempt, visits } of built.values()) {
    const got = server.applied.get(key);
    if (!got) {
      problems.push(`seed ${seed}: report ${key} never applied`);
      continue;
    }
    if (server.now(got.account) !== server.owner.get(attempt)) {
      problems.push(`seed ${seed}: report ${key} applied for ${got.account}`);
    }
    const sent = visitsOf({
      cards: got.report.cards_progress,
      questions: got.report.questions_progress,
    });
    if (JSON.stringify(sent) !== JSON.stringify(visits)) {
      problems.push(`seed ${seed}: report ${key} applied as something else`);
    }
    byAttempt.set(attempt, [...(byAttempt.get(attempt) ?? []), key]);
  }
  const keysBuilt = new Set(built.keys());
  for (const key of server.applied.keys()) {
    if (!keysBuilt.has(key)) problems.push(`seed ${seed}: ${key} applied but never built`);
  }
  for (const [attempt, order] of byAttempt) {
    const applied = [...server.applied.values()]
      .filter((entry) => entry.report.progress_id === attempt)
      .sort((x, y) => x.report.built_at - y.report.built_at)
      .map((entry) => entry.report.idempotency_key);
    if (applied.join() !== order.filter((key) => server.applied.has(key)).join()) {
      problems.push(`seed ${seed}: ${attempt} applied out of build order`);
    }
  }
  return problems;
}

it(`applies every built report exactly once, for its own account, over ${SEQUENCES} sequences`, async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const started = Date.now();
  const failures: string[] = [];
  for (let i = 0; i < SEQUENCES; i++) failures.push(...(await runSequence(BASE_SEED + i)));
  warn.mockRestore();
  const met = [...faults].map(([kind, n]) => `${n} ${kind}`).join(', ');
  console.log(
    `outbox fault run: ${SEQUENCES} sequences (${met}), ${failures.length} failures found, ` +
      `${Date.now() - started} ms`,
  );
  expect(failures.slice(0, 10)).toEqual([]);
  // About 3 s alone on this machine; a machine busy with other runs takes a few times that.
}, 120_000);
