import { createHash } from 'node:crypto';
import type { AnswerTrial, ProgressReport, QuestionProgress } from '../storage/types.js';

// Bounds far above what one visit to a mission produces, so a broken or hostile client
// cannot fill the database with one request.
const MAX_ENTRIES = 2000;
const MAX_TRIALS = 500;
const MAX_ID_LENGTH = 128;
const MAX_ANSWER_LENGTH = 16 * 1024;

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_ID_LENGTH;
}

function trialOf(value: unknown): AnswerTrial | null {
  if (!isObj(value) || !('answer' in value)) return null;
  const { answer, is_correct: isCorrect, sequence } = value;
  if (typeof isCorrect !== 'boolean') return null;
  if (typeof sequence !== 'number' || !Number.isSafeInteger(sequence) || sequence < 1) return null;
  const text = JSON.stringify(answer);
  if (text === undefined || text.length > MAX_ANSWER_LENGTH) return null;
  return { answer, is_correct: isCorrect, sequence };
}

function questionOf(value: unknown): QuestionProgress | null {
  if (!isObj(value) || !isId(value.uuid) || !Array.isArray(value.trial)) return null;
  if (value.trial.length > MAX_TRIALS) return null;
  const trial: AnswerTrial[] = [];
  for (const raw of value.trial) {
    const parsed = trialOf(raw);
    if (!parsed) return null;
    trial.push(parsed);
  }
  return { uuid: value.uuid, trial };
}

/** What the app adds to a report to deliver it; absent from older apps. */
export interface ReportDelivery {
  /** The same key, the same report: applied once however often it arrives. */
  idempotencyKey: string | null;
  /** When the app built it (milliseconds); an attempt's reports apply in this order. */
  builtAt: number | null;
}

/** The delivery members, or null when one is there but malformed. */
export function parseReportDelivery(body: unknown): ReportDelivery | null {
  if (!isObj(body)) return null;
  const { idempotency_key: key, built_at: builtAt } = body;
  if (key !== undefined && !isId(key)) return null;
  if (builtAt !== undefined && !(Number.isSafeInteger(builtAt) && (builtAt as number) >= 0)) {
    return null;
  }
  return { idempotencyKey: key ?? null, builtAt: (builtAt as number | undefined) ?? null };
}

/** The report in its checked form, or null when any part of the body is malformed. */
export function parseProgressReport(body: unknown): ProgressReport | null {
  if (!isObj(body)) return null;
  const { progress_id: progressId, cards_progress: cards, questions_progress: questions } = body;
  if (!isId(progressId) || typeof body.completed !== 'boolean') return null;
  if (!Array.isArray(cards) || !Array.isArray(questions)) return null;
  if (cards.length > MAX_ENTRIES || questions.length > MAX_ENTRIES) return null;
  const cardsProgress: { uuid: string }[] = [];
  for (const card of cards) {
    if (!isObj(card) || !isId(card.uuid)) return null;
    cardsProgress.push({ uuid: card.uuid });
  }
  const questionsProgress: QuestionProgress[] = [];
  for (const raw of questions) {
    const question = questionOf(raw);
    if (!question) return null;
    questionsProgress.push(question);
  }
  return {
    progress_id: progressId,
    cards_progress: cardsProgress,
    questions_progress: questionsProgress,
    completed: body.completed,
  };
}

/**
 * Same report, same digest: a report sent twice is kept once. A report with a key is told apart
 * by its key, so two visits that happen to hold the same are both kept.
 */
export function reportDigest(report: ProgressReport, idempotencyKey: string | null): string {
  const hash = createHash('sha256').update(JSON.stringify(report));
  if (idempotencyKey !== null) hash.update(`\n${idempotencyKey}`);
  return hash.digest('hex');
}
