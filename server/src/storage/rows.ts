import type { Row } from './schema.js';
import type {
  AnswerTrial,
  AttemptRecord,
  ListedMail,
  MailState,
  SessionRecord,
  StoredAnalyticsEvent,
  UserRecord,
} from './types.js';

/** From the rows of either store to the records of types.ts, and the values the rows take. */

/** A flag as written: 0 or 1. */
export function flag(value: boolean): number {
  return value ? 1 : 0;
}

/** A flag as read: 0/1 from SQLite, a boolean from PostgreSQL. */
export function isSet(value: number | boolean): boolean {
  return value === true || value === 1;
}

export type UserRow = Omit<Row<'users'>, 'username_key'>;

export function toUser(row: UserRow): UserRecord {
  return {
    id: row.id,
    username: row.username,
    passwordHash: row.password_hash,
    isGuest: isSet(row.is_guest),
    emailIsActivated: isSet(row.email_is_activated),
    lang: row.lang,
    createdAt: row.created_at,
  };
}

/** A token's columns under names of their own, beside its account's (null when it has none). */
export type SessionRow = { [K in keyof UserRow]: UserRow[K] | null } & {
  token_user_id: string;
  token_ended_at: number | null;
  token_end_reason: Row<'sessions'>['end_reason'];
  token_last_used_at: number;
};

export function toSession(row: SessionRow): SessionRecord {
  return {
    userId: row.token_user_id,
    endedAt: row.token_ended_at,
    endReason: row.token_end_reason,
    lastUsedAt: row.token_last_used_at,
    user: row.id === null ? null : toUser(row as UserRow),
  };
}

/** The attempt columns every reader selects, in this order. */
export const ATTEMPT_COLUMNS = [
  'id',
  'user_id',
  'mission_uuid',
  'quest_uuid',
  'completed',
  'last_card',
  'last_question',
  'created_at',
] as const;

export type AttemptRow = Pick<Row<'attempts'>, (typeof ATTEMPT_COLUMNS)[number]>;

export function toAttempt(row: AttemptRow): AttemptRecord {
  return {
    id: row.id,
    userId: row.user_id,
    missionUuid: row.mission_uuid,
    questUuid: row.quest_uuid,
    completed: isSet(row.completed),
    lastCard: row.last_card,
    lastQuestion: row.last_question,
    createdAt: row.created_at,
  };
}

export function toTrial(row: Pick<Row<'answer_trials'>, 'answer' | 'is_correct' | 'sequence'>) {
  return {
    answer: JSON.parse(row.answer) as unknown,
    is_correct: isSet(row.is_correct),
    sequence: row.sequence,
  } satisfies AnswerTrial;
}

/** The outbox columns a listing reads. */
export const OUTBOX_COLUMNS = [
  'id',
  'to_address',
  'subject',
  'body',
  'html',
  'links',
  'created_at',
  'due_at',
  'tries',
  'sent_at',
  'failed_at',
] as const;

export type OutboxRow = Pick<Row<'outbox'>, (typeof OUTBOX_COLUMNS)[number]>;

function mailState(row: OutboxRow): MailState {
  if (row.due_at !== null) return 'waiting';
  if (row.sent_at !== null) return 'sent';
  return row.failed_at !== null ? 'failed' : 'kept';
}

export function toListedMail(row: OutboxRow): ListedMail {
  return {
    id: row.id,
    to: row.to_address,
    subject: row.subject,
    text: row.body,
    html: row.html,
    links: JSON.parse(row.links) as string[],
    createdAt: row.created_at,
    state: mailState(row),
    tries: row.tries,
  };
}

export function toAnalyticsEvent(
  row: Pick<Row<'analytics_events'>, 'name' | 'params' | 'at' | 'received_at'>,
): StoredAnalyticsEvent {
  return {
    name: row.name,
    params: JSON.parse(row.params) as Record<string, unknown>,
    at: row.at,
    receivedAt: row.received_at,
  };
}
