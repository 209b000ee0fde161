import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { LoginFailureScope, MailTokenPurpose, TokenEnd } from './types.js';

/**
 * The tables as the queries see them, the same on both stores. A table added by a migration in
 * migrations.ts gets its row type here and its name in `Tables`.
 *
 * Times are milliseconds since the epoch (INTEGER on SQLite, BIGINT on PostgreSQL, read back as
 * numbers on both). Texts that hold JSON (answers, params, links) stay text, so they come back
 * exactly as written.
 */

/**
 * A yes/no column: INTEGER 0 or 1 on SQLite, BOOLEAN on PostgreSQL. Written as 0 or 1, which
 * PostgreSQL takes for a boolean and SQLite's driver can bind (it refuses JavaScript booleans);
 * read through `isSet`.
 */
export type Flag = ColumnType<number | boolean, number, number>;

/** A row id the store numbers itself. */
type RowId = Generated<number>;

export interface UsersTable {
  id: string;
  username: string;
  username_key: string | null;
  password_hash: string | null;
  is_guest: Flag;
  email_is_activated: ColumnType<number | boolean, number | undefined, number>;
  lang: string;
  created_at: number;
}

export interface SessionsTable {
  id: RowId;
  token_hash: string;
  user_id: string;
  created_at: number;
  ended_at: number | null;
  end_reason: TokenEnd | null;
  /** Null only on a row an older version wrote; read as created_at then. */
  last_used_at: number | null;
}

export interface MailTokensTable {
  token_hash: string;
  user_id: string;
  purpose: MailTokenPurpose;
  expires_at: number;
  /** When the link was used, or ended by a newer link or a new password. */
  used_at: number | null;
}

export interface OutboxTable {
  id: RowId;
  to_address: string;
  subject: string;
  body: string;
  /** JSON list of texts. */
  links: string;
  created_at: number;
  /** Set while the mail waits to be sent: the earliest time of its next try. */
  due_at: number | null;
  /** A sender holds the mail until then. */
  claimed_until: number | null;
  tries: Generated<number>;
  sent_at: number | null;
  /** When the mail was given up. */
  failed_at: number | null;
  /** The mail's HTML part; none for a mail with its text alone. */
  html: ColumnType<string | null, string | null | undefined, string | null>;
  /** The account the mail is about; none on a mail queued before mails kept it. */
  user_id: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface AttemptsTable {
  id: string;
  user_id: string;
  mission_uuid: string;
  quest_uuid: string;
  completed: ColumnType<number | boolean, number | undefined, number>;
  last_card: string | null;
  last_question: string | null;
  created_at: number;
  report_count: Generated<number>;
  /** Id of the attempt's latest report; null until the first one arrives. */
  last_report_id: number | null;
  /** The latest build time of its reports; null until the first one arrives. */
  last_built_at: number | null;
}

export interface ProgressReportsTable {
  id: RowId;
  attempt_id: string;
  /** 1, 2, ... within the attempt. */
  report_no: number;
  digest: string;
  completed: Flag;
  received_at: number;
  /** The app's key: one report per key and attempt. */
  idempotency_key: string | null;
  /** When the app built it, or when it arrived from an app that does not say. */
  built_at: number | null;
}

export interface CardVisitsTable {
  report_id: number;
  position: number;
  card_uuid: string;
}

export interface QuestionVisitsTable {
  report_id: number;
  position: number;
  question_uuid: string;
}

export interface AnswerTrialsTable {
  report_id: number;
  /** Position of the question visit within its report. */
  visit_position: number;
  position: number;
  /** The answer as JSON. */
  answer: string;
  is_correct: Flag;
  sequence: number;
}

export interface MissionCompletionsTable {
  user_id: string;
  mission_uuid: string;
  quest_uuid: string;
  completed_at: number;
}

export interface QuestCompletionsTable {
  user_id: string;
  quest_uuid: string;
  completed_at: number;
}

export interface AnalyticsEventsTable {
  id: RowId;
  name: string;
  /** JSON object. */
  params: string;
  at: number;
  received_at: number;
  /** The learner whose token sent it; none for events kept before tokens were asked for. */
  user_id: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface LoginFailuresTable {
  id: RowId;
  scope: LoginFailureScope;
  key_hash: string;
  at: number;
}

export interface LimitCountersTable {
  /** Which limit: guest accounts per address, mails per recipient, ... */
  scope: string;
  /** Digest of what is counted (an address, an account), so no address is kept in clear. */
  key_hash: string;
  /** Start of the window the hits fell in, a multiple of the window's length. */
  window_start: number;
  hits: number;
}

/** Periodic jobs that one process of many runs at a time (the purge of old rows). */
export interface JobsTable {
  name: string;
  next_run_at: number;
}

export interface SignInPairsTable {
  /** Digest of the account's address as typed (lower case), whether or not an account has it. */
  account_hash: string;
  /** Digest of the client address. */
  client_hash: string;
  /** Failed sign-ins since the pair's last sign-in, a reset or a day without failures. */
  failures: number;
  last_failure_at: number | null;
  /** The latest sign-in of the account from the address. */
  succeeded_at: number | null;
}

/** A parent's sign-in to the parent's page, held by a cookie; never a bearer token. */
export interface ParentSessionsTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

export interface SchemaMigrationsTable {
  version: number;
  applied_at: number;
}

export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  mail_tokens: MailTokensTable;
  outbox: OutboxTable;
  attempts: AttemptsTable;
  progress_reports: ProgressReportsTable;
  card_visits: CardVisitsTable;
  question_visits: QuestionVisitsTable;
  answer_trials: AnswerTrialsTable;
  mission_completions: MissionCompletionsTable;
  quest_completions: QuestCompletionsTable;
  analytics_events: AnalyticsEventsTable;
  login_failures: LoginFailuresTable;
  limit_counters: LimitCountersTable;
  jobs: JobsTable;
  sign_in_pairs: SignInPairsTable;
  parent_sessions: ParentSessionsTable;
  schema_migrations: SchemaMigrationsTable;
}

export type Row<T extends keyof Tables> = Selectable<Tables[T]>;
export type NewRow<T extends keyof Tables> = Insertable<Tables[T]>;
