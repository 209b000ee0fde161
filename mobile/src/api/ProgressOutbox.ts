// The progress outbox. Every report the mission screen builds is kept in the key-value store
// before it is posted and leaves only when the server has acknowledged it (or refused it as
// invalid), so a lost connection, a slow server, a restart or a killed app loses no play.
//
// - Each report carries an idempotency key and its build time: the server applies it once
//   however often it arrives, and the reports of one attempt in the order they were built.
// - Reports are sent in build order, one at a time, only for the account they were built under
//   and with that account's token; another account never posts them.
// - The mission screen keeps a draft of the report it is building, so a reload or a phone that
//   kills the app in the background loses nothing: a later run sends the draft as it stood.
// - The outbox is bounded: over its bound the oldest unfinished reports of one attempt that were
//   never posted are merged, and only then is the oldest report dropped, with a warning.
import { keyValueStore, type KeyValueStore } from '../platform/KeyValueStore';
import { onAppReturn } from '../platform/PageLeave';
import { randomId } from '../platform/RandomId';
import { apiProgress } from './Api';
import { isPassingFailure, isTokenError, onServerReachableAgain, type ApiError } from './request';
import { onAccountChange, readAccount, type StoredAccount } from './StoredAccount';
import type { AnswerTrial, ProgressReport, QuestionProgress } from './types';

const STORED_KEY = 'PROGRESS_OUTBOX';
const FORMAT_VERSION = 1;

/** A report as posted: the four members of the progress body and the two that deliver it. */
export interface OutboxReport extends ProgressReport {
  idempotency_key: string;
  /** Milliseconds since 1970 when it was built; strictly rising within one attempt. */
  built_at: number;
}

export interface OutboxEntry {
  report: OutboxReport;
  /** USER_UUID when the report was built; the empty text when none was stored. */
  account: string;
  /** The mission's uuid, for showing a finished mission as finished while its report waits. */
  mission: string;
  /** Posted at least once, so it may have reached the server: never merged into another. */
  tried: boolean;
  /** The run of the app whose mission screen is still building it; null for a finished report. */
  draft: string | null;
}

/** What became of a report handed over by `submit`, as far as the first try tells. */
export type ReportFate = 'sent' | 'waiting' | 'refused' | 'signed_out';

export interface Delivery {
  fate: ReportFate;
  /** The error of the try that did not send it; null when sent. */
  error: ApiError | null;
}

export interface OutboxLimits {
  maxReports: number;
  /** Length of the stored JSON text. */
  maxChars: number;
}

// A week offline at a few missions a day stays well inside; the text stays far below what one
// AsyncStorage row (about 2 MB on Android) or localStorage (5 MB an origin) can hold.
export const OUTBOX_LIMITS: OutboxLimits = { maxReports: 50, maxChars: 256 * 1024 };

export interface OutboxDeps {
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  /** Posts one report with the given token; resolves with null when acknowledged. */
  post(report: OutboxReport, token: string): Promise<ApiError | null>;
  readAccount(): Promise<StoredAccount>;
  now(): number;
  newKey(): string;
  /** This run of the app: drafts of another run are reports left behind, to be sent. */
  runId: string;
  limits: OutboxLimits;
}

/** After a refusal the report can never pass; after any other failure it waits for a chance. */
export function fateOf(error: ApiError): Exclude<ReportFate, 'sent'> {
  if (isTokenError(error)) return 'signed_out';
  return isPassingFailure(error) ? 'waiting' : 'refused';
}

// --- Reading what is stored ----------------------------------------------------------------

type Obj = Record<string, unknown>;
const isObj = (value: unknown): value is Obj =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function trialOf(value: unknown): AnswerTrial | null {
  if (!isObj(value) || !('answer' in value) || typeof value.is_correct !== 'boolean') return null;
  if (typeof value.sequence !== 'number') return null;
  return value as unknown as AnswerTrial;
}

function questionOf(value: unknown): QuestionProgress | null {
  if (!isObj(value) || !isText(value.uuid) || !Array.isArray(value.trial)) return null;
  return value.trial.every((trial) => trialOf(trial) !== null)
    ? (value as unknown as QuestionProgress)
    : null;
}

function reportOf(value: unknown): OutboxReport | null {
  if (!isObj(value)) return null;
  const { progress_id, cards_progress, questions_progress, completed } = value;
  const { idempotency_key: key, built_at: builtAt } = value;
  if (!isText(progress_id) || progress_id === '' || typeof completed !== 'boolean') return null;
  if (!isText(key) || key === '' || typeof builtAt !== 'number' || !Number.isFinite(builtAt)) {
    return null;
  }
  if (!Array.isArray(cards_progress) || !Array.isArray(questions_progress)) return null;
  if (!cards_progress.every((card) => isObj(card) && isText(card.uuid))) return null;
  if (!questions_progress.every((question) => questionOf(question) !== null)) return null;
  return value as unknown as OutboxReport;
}

function entryOf(value: unknown): OutboxEntry | null {
  if (!isObj(value)) return null;
  const report = reportOf(value.report);
  if (!report || !isText(value.account) || !isText(value.mission)) return null;
  if (typeof value.tried !== 'boolean') return null;
  if (value.draft !== null && !isText(value.draft)) return null;
  return value as unknown as OutboxEntry;
}

/** The stored entries; what cannot be read is dropped, with a warning. */
export function parseOutbox(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = null;
  }
  if (!isObj(stored) || stored.version !== FORMAT_VERSION || !Array.isArray(stored.entries)) {
    console.warn('ProgressOutbox: the stored outbox could not be read; it is dropped');
    return [];
  }
  const entries = stored.entries.map(entryOf);
  const kept = entries.filter((entry): entry is OutboxEntry => entry !== null);
  if (kept.length < entries.length) {
    console.warn('ProgressOutbox: stored reports that could not be read were dropped');
  }
  return kept;
}

const serialise = (entries: OutboxEntry[]) => JSON.stringify({ version: FORMAT_VERSION, entries });

// --- The bound ------------------------------------------------------------------------------

/** Two reports of one attempt as one: the visits in order, unfinished like both. */
function merged(older: OutboxEntry, newer: OutboxEntry): OutboxEntry {
  return {
    ...older,
    report: {
      ...older.report,
      cards_progress: [...older.report.cards_progress, ...newer.report.cards_progress],
      questions_progress: [...older.report.questions_progress, ...newer.report.questions_progress],
    },
  };
}

const mergeable = (entry: OutboxEntry) =>
  !entry.report.completed && !entry.tried && entry.draft === null;

/** The list with its oldest mergeable pair of one attempt merged, or null when there is none. */
function mergeOldestPair(entries: OutboxEntry[]): OutboxEntry[] | null {
  for (const [i, older] of entries.entries()) {
    if (!mergeable(older)) continue;
    const j = entries.findIndex(
      (entry, index) =>
        index > i &&
        entry.account === older.account &&
        entry.report.progress_id === older.report.progress_id,
    );
    if (j < 0 || !mergeable(entries[j])) continue;
    return entries.flatMap((entry, index) =>
      index === i ? [merged(older, entries[j])] : index === j ? [] : [entry],
    );
  }
  return null;
}

/** Brings the list within the bound; the report with key `keep` (the newest) always stays. */
export function withinBound(
  entries: OutboxEntry[],
  keep: string,
  limits: OutboxLimits,
): OutboxEntry[] {
  let list = entries;
  const over = () => list.length > limits.maxReports || serialise(list).length > limits.maxChars;
  while (over()) {
    const fewer = mergeOldestPair(list);
    if (fewer) {
      list = fewer;
      continue;
    }
    const others = list.filter((entry) => entry.report.idempotency_key !== keep);
    // A finished mission is dropped last: the child was told it is finished.
    const victim = others.find((entry) => !entry.report.completed) ?? others[0];
    if (!victim) break;
    console.warn('ProgressOutbox: full; the oldest report was dropped');
    list = list.filter((entry) => entry !== victim);
  }
  return list;
}

// --- The outbox -----------------------------------------------------------------------------

export interface KeptReport {
  key: string;
  report: ProgressReport;
  mission: string;
  /** The account it was played under, when known; else the one signed in now. */
  account?: string;
}

function postReport(report: OutboxReport, token: string): Promise<ApiError | null> {
  return new Promise((resolve) =>
    apiProgress(
      report.progress_id,
      report.cards_progress,
      report.questions_progress,
      report.completed,
      () => resolve(null),
      resolve,
      undefined,
      { idempotencyKey: report.idempotency_key, builtAt: report.built_at, token },
    ),
  );
}

/** An outbox over the app's store and request layer; tests replace what they need. */
export function createProgressOutbox(overrides: Partial<OutboxDeps> = {}) {
  const deps: OutboxDeps = {
    storage: keyValueStore,
    post: postReport,
    readAccount,
    now: () => Date.now(),
    newKey: randomId,
    runId: randomId(),
    limits: OUTBOX_LIMITS,
    ...overrides,
  };
  const { storage, runId, limits } = deps;
  let memory: OutboxEntry[] = [];
  // Set when a write failed: until one succeeds again, memory is newer than the store.
  let storeBehind = false;
  let turn: Promise<unknown> = Promise.resolve();
  // Rounds of sending run one after another; a round asked for while one waits to start joins it.
  let lastRound: Promise<void> = Promise.resolve();
  let roundNotStarted: Promise<void> | null = null;
  /** The latest build time of each attempt in this run, sent or not. */
  const builtAt = new Map<string, number>();
  /** The account of the last read: whose finished missions `finishedMissions` shows. */
  let account: string | null = null;
  /** Missions whose completed report the server acknowledged in this run, by account. */
  const acknowledged = new Map<string, Set<string>>();
  const waiters = new Map<string, (delivery: Delivery) => void>();
  const listeners = new Set<() => void>();

  const keyOf = (entry: OutboxEntry) => entry.report.idempotency_key;
  const notify = () => listeners.forEach((listener) => listener());

  async function load(): Promise<OutboxEntry[]> {
    if (storeBehind) return memory;
    try {
      memory = parseOutbox(await storage.getItem(STORED_KEY));
    } catch {
      // The store cannot be read: carry on from what this run knows.
    }
    return memory;
  }

  /** Changes the stored list, one change at a time, each from what is stored now. */
  function edit(change: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<OutboxEntry[]> {
    const done = turn.then(async () => {
      const current = await load();
      const next = change(current);
      if (next === current) return current;
      memory = next;
      try {
        await storage.setItem(STORED_KEY, serialise(next));
        storeBehind = false;
      } catch {
        if (!storeBehind) console.warn('ProgressOutbox: could not store the outbox');
        storeBehind = true;
      }
      notify();
      return next;
    });
    turn = done.catch(() => undefined);
    return done;
  }

  async function readAccountNow(): Promise<StoredAccount> {
    const stored = await deps.readAccount();
    if (account !== (stored.id ?? '')) {
      account = stored.id ?? '';
      notify();
    }
    return stored;
  }

  function nextBuildTime(entries: OutboxEntry[], progressId: string): number {
    const latest = entries
      .filter((entry) => entry.report.progress_id === progressId)
      .reduce((max, entry) => Math.max(max, entry.report.built_at), builtAt.get(progressId) ?? 0);
    const next = Math.max(deps.now(), latest + 1);
    builtAt.set(progressId, next);
    return next;
  }

  /** Puts a report in the outbox, or replaces its draft; a finished report never changes. */
  async function keep(kept: KeptReport, draft: boolean): Promise<void> {
    const { key, report, mission } = kept;
    const id = kept.account ?? (await readAccountNow()).id ?? '';
    await edit((entries) => {
      const existing = entries.find((entry) => keyOf(entry) === key);
      if (existing && existing.draft === null) return entries;
      const entry: OutboxEntry = {
        report: {
          progress_id: report.progress_id,
          cards_progress: report.cards_progress,
          questions_progress: report.questions_progress,
          completed: report.completed,
          idempotency_key: key,
          built_at: existing?.report.built_at ?? nextBuildTime(entries, report.progress_id),
        },
        account: existing?.account ?? id,
        mission,
        tried: false,
        draft: draft ? runId : null,
      };
      const list = existing
        ? entries.map((other) => (other === existing ? entry : other))
        : [...entries, entry];
      return withinBound(list, key, limits);
    });
  }

  function settle(key: string, delivery: Delivery): void {
    const waiter = waiters.get(key);
    waiters.delete(key);
    waiter?.(delivery);
  }

  async function sendAll(reading: Promise<StoredAccount>): Promise<void> {
    const signedIn = await reading;
    if (account !== (signedIn.id ?? '')) {
      account = signedIn.id ?? '';
      notify();
    }
    const owner = signedIn.id ?? '';
    const handled = new Set<string>();
    let stop: Delivery = { fate: 'signed_out', error: null };
    if (signedIn.token !== '') {
      stop = { fate: 'waiting', error: null };
      for (;;) {
        const entries = await load();
        // Drafts of this run are still being played; a key is tried once a round.
        const entry = entries.find(
          (candidate) =>
            candidate.account === owner &&
            candidate.draft !== runId &&
            !handled.has(keyOf(candidate)),
        );
        if (!entry) break;
        const key = keyOf(entry);
        handled.add(key);
        await edit((list) =>
          list.map((other) =>
            keyOf(other) === key ? { ...other, tried: true, draft: null } : other,
          ),
        );
        const error = await deps.post(entry.report, signedIn.token);
        if (error === null) {
          if (entry.report.completed) {
            const missions = acknowledged.get(owner) ?? new Set<string>();
            acknowledged.set(owner, missions.add(entry.mission));
          }
          await edit((list) => list.filter((other) => keyOf(other) !== key));
          settle(key, { fate: 'sent', error: null });
          continue;
        }
        const fate = fateOf(error);
        if (fate === 'refused') {
          console.warn('ProgressOutbox: the server refused a report; it is dropped', error);
          await edit((list) => list.filter((other) => keyOf(other) !== key));
          settle(key, { fate, error });
          continue;
        }
        stop = { fate, error };
        break;
      }
    }
    // Reports still here wait for the next chance.
    for (const key of [...waiters.keys()]) {
      if (memory.some((entry) => keyOf(entry) === key)) settle(key, stop);
    }
  }

  function round(reading: () => Promise<StoredAccount>): Promise<void> {
    const next: Promise<void> = lastRound.then(async () => {
      if (roundNotStarted === next) roundNotStarted = null;
      try {
        await sendAll(reading());
      } catch (error) {
        console.warn('ProgressOutbox: a round failed', error instanceof Error ? error.name : '');
      }
    });
    lastRound = next;
    return next;
  }

  /** Sends what waits for the signed-in account, in order, after any round under way. */
  function flush(): Promise<void> {
    roundNotStarted ??= round(deps.readAccount);
    return roundNotStarted;
  }

  /**
   * Reads the signed-in account at once and sends what waits for it, after any round under
   * way: called just before the account changes, it sends with the old account's token.
   */
  function flushForAccountNow(): Promise<void> {
    const reading = deps.readAccount();
    return round(() => reading);
  }

  return {
    /** Keeps the report being played, so a reload or a killed app does not lose it. */
    saveDraft(kept: KeptReport): Promise<void> {
      return keep(kept, true);
    },

    /** Keeps a finished report, then sends the outbox; resolves with what the first try gave. */
    async submit(kept: KeptReport): Promise<Delivery> {
      await keep(kept, false);
      const delivery = new Promise<Delivery>((resolve) => waiters.set(kept.key, resolve));
      void flush();
      return delivery;
    },

    flush,
    flushForAccountNow,

    /** The id of the account signed in now; the empty text when none is. */
    async signedInAccount(): Promise<string> {
      return (await readAccountNow()).id ?? '';
    },

    /** A new idempotency key, for the next report a mission screen builds. */
    newKey: (): string => deps.newKey(),

    /**
     * A guest's attempts move with it to the account it registers (the server moves them), so
     * its waiting reports go with them.
     */
    async moveAccount(from: string, to: string): Promise<void> {
      await edit((entries) =>
        entries.some((entry) => entry.account === from)
          ? entries.map((entry) => (entry.account === from ? { ...entry, account: to } : entry))
          : entries,
      );
    },

    /** The account is deleted on the server: what waits for it can never go, nor should stay. */
    async dropAccount(id: string): Promise<void> {
      acknowledged.delete(id);
      await edit((entries) =>
        entries.some((entry) => entry.account === id)
          ? entries.filter((entry) => entry.account !== id)
          : entries,
      );
    },

    /**
     * Missions the signed-in account finished whose report waits here or was acknowledged in
     * this run: shown finished although the last quest record the app holds is older.
     */
    finishedMissions(): Set<string> {
      const owner = account ?? '';
      const finished = new Set(acknowledged.get(owner));
      for (const entry of memory) {
        if (entry.account === owner && entry.report.completed) finished.add(entry.mission);
      }
      return finished;
    },

    /** The entries as last read; for tests and diagnostics. */
    entries: (): readonly OutboxEntry[] => memory,

    /** Reads the outbox and the account; what `finishedMissions` shows is known after it. */
    async read(): Promise<void> {
      await load();
      await readAccountNow();
      notify();
    },

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type ProgressOutbox = ReturnType<typeof createProgressOutbox>;

/** The app's one outbox. */
export const progressOutbox = createProgressOutbox();

/**
 * Sends the outbox at every chance: now (the app has started), whenever the app comes back to
 * the foreground, when a call gets through again after failing, and around every change of
 * account (before it, what the old account left; after it, what the new one left before).
 */
export function startProgressOutbox(outbox: ProgressOutbox = progressOutbox): () => void {
  const send = () => void outbox.flush();
  const stops = [
    onAppReturn(send),
    onServerReachableAgain(send),
    onAccountChange(() => void outbox.flushForAccountNow(), send),
  ];
  send();
  return () => stops.forEach((stop) => stop());
}
