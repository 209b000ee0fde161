import { sql, type Kysely, type RawBuilder } from 'kysely';
import { undoneQuestions } from './completion.js';
import { prepared, PreparedQueries, type Param, type PreparedOptions } from './prepared.js';
import {
  ATTEMPT_COLUMNS,
  OUTBOX_COLUMNS,
  flag,
  isSet,
  toAnalyticsEvent,
  toAttempt,
  toListedMail,
  toSession,
  toTrial,
  toUser,
  type AttemptRow,
} from './rows.js';
import type { NewRow, Tables } from './schema.js';
import type {
  AccountExport,
  AccountKeys,
  AnalyticsEvent,
  AnswerTrial,
  AttemptDetail,
  AttemptRecord,
  LearnerProgress,
  LimitKey,
  LimitWindow,
  LoginFailureKey,
  MailTokenPurpose,
  MailTokenUse,
  ClaimedMail,
  ListedMail,
  NewMailToken,
  NewOutboxMail,
  NewParentSession,
  NewUser,
  PurgeBefore,
  Purged,
  ReportToAppend,
  SessionRecord,
  SessionWithProgress,
  SignInPairKey,
  SignInPairRecord,
  Storage,
  StoredAnalyticsEvent,
  TokenEnd,
  UserRecord,
} from './types.js';

export type Db = Kysely<Tables>;
/** The store inside one of its transactions. */
export type Tx = Kysely<Tables>;

export type Access = 'read write' | 'read only';

/** Rows a single insert statement carries at most, well inside both stores' parameter limits. */
const ROWS_PER_INSERT = 100;

/** Rows one purge statement deletes at most, so that no statement holds its locks for long. */
const ROWS_PER_PURGE = 1000;

/** Guests one purge transaction deletes with their rows. */
const GUESTS_PER_PURGE = 100;

function chunks<T>(items: T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    result.push(items.slice(start, start + size));
  }
  return result;
}

/** An account's columns, read beside a token of it (as `u`). */
const ACCOUNT_COLUMNS = [
  'u.id',
  'u.username',
  'u.password_hash',
  'u.is_guest',
  'u.email_is_activated',
  'u.lang',
  'u.created_at',
] as const;

/** The token with its account's columns, as `SessionRow` names them. */
function sessionQuery(db: Db, tokenHash: string) {
  return db
    .selectFrom('sessions as s')
    .leftJoin('users as u', 'u.id', 's.user_id')
    .select([
      's.user_id as token_user_id',
      's.ended_at as token_ended_at',
      's.end_reason as token_end_reason',
      sql<number>`COALESCE(s.last_used_at, s.created_at)`.as('token_last_used_at'),
      ...ACCOUNT_COLUMNS,
    ])
    .where('s.token_hash', '=', tokenHash);
}

// The queries of every signed-in request and every progress report, compiled once (prepared.ts).

const FIND_SESSION = prepared('find-session', (db, p: Param<{ tokenHash: string }>) =>
  sessionQuery(db, p('tokenHash')),
);

/** Written at most about once a day per token, so the look-ups of a token stay reads. */
const TOUCH_SESSION = prepared(
  'touch-session',
  (db, p: Param<{ tokenHash: string; at: number; since: number }>) =>
    db
      .updateTable('sessions')
      .set({ last_used_at: p('at') })
      .where('token_hash', '=', p('tokenHash'))
      .where((eb) => eb.or([eb('last_used_at', 'is', null), eb('last_used_at', '<', p('since'))])),
);

const FIND_ATTEMPT = prepared('find-attempt', (db, p: Param<{ id: string }>) =>
  db.selectFrom('attempts').select(ATTEMPT_COLUMNS).where('id', '=', p('id')),
);

const CREATE_ATTEMPT = prepared('create-attempt', (db, p: Param<AttemptRecord>) =>
  db.insertInto('attempts').values({
    id: p('id'),
    user_id: p('userId'),
    mission_uuid: p('missionUuid'),
    quest_uuid: p('questUuid'),
    completed: 0,
    created_at: p('createdAt'),
  }),
);

const LOCK_USER = prepared('lock-user', (db, p: Param<{ userId: string }>) =>
  db.selectFrom('users').select('id').where('id', '=', p('userId')).forNoKeyUpdate(),
);

function attemptOfReport(locked: boolean) {
  return prepared(locked ? 'lock-attempt' : 'attempt-of-report', (db, p: Param<{ id: string }>) =>
    db
      .selectFrom('attempts')
      .select(['user_id', 'mission_uuid', 'quest_uuid', 'report_count', 'last_built_at'])
      .where('id', '=', p('id'))
      .$if(locked, (query) => query.forUpdate()),
  );
}

const ATTEMPT_OF_REPORT = { locked: attemptOfReport(true), unlocked: attemptOfReport(false) };

const REPORT_SEEN = prepared('report-seen', (db, p: Param<{ attemptId: string; digest: string }>) =>
  db
    .selectFrom('progress_reports')
    .select('id')
    .where('attempt_id', '=', p('attemptId'))
    .where('digest', '=', p('digest')),
);

const ADD_REPORT = prepared('add-report', (db, p: Param<NewRow<'progress_reports'>>) =>
  db
    .insertInto('progress_reports')
    .values({
      attempt_id: p('attempt_id'),
      report_no: p('report_no'),
      digest: p('digest'),
      completed: p('completed'),
      received_at: p('received_at'),
      idempotency_key: p('idempotency_key'),
      built_at: p('built_at'),
    })
    .returning('id'),
);

const REPORT_OF_KEY = prepared(
  'report-of-key',
  (db, p: Param<{ attemptId: string; idempotencyKey: string }>) =>
    db
      .selectFrom('progress_reports')
      .select('id')
      .where('attempt_id', '=', p('attemptId'))
      .where('idempotency_key', '=', p('idempotencyKey')),
);

/** Reports of the attempt built after the given time that are already here, and their claims. */
const BUILT_LATER = prepared(
  'built-later',
  (db, p: Param<{ attemptId: string; builtAt: number }>) =>
    db
      .selectFrom('progress_reports')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('reports'),
        eb.fn.sum<number | string | null>(sql`CASE WHEN completed THEN 1 ELSE 0 END`).as('claims'),
      ])
      .where('attempt_id', '=', p('attemptId'))
      .where('built_at', '>', p('builtAt')),
);

/**
 * `column` of the attempt's latest built report (with `visits`: of its last visit), or null: a
 * subquery of an update of `attempts`.
 */
function latestBuilt<T>(column: RawBuilder<unknown>, visits?: RawBuilder<unknown>) {
  const from = visits
    ? sql`${visits} JOIN progress_reports r ON r.id = v.report_id`
    : sql`progress_reports r`;
  const order = visits ? sql`, v.position DESC` : sql``;
  return sql<T>`(SELECT ${column} FROM ${from} WHERE r.attempt_id = attempts.id
    ORDER BY r.built_at DESC, r.id DESC${order} LIMIT 1)`;
}

const ADD_CARD_VISIT = prepared('add-card-visit', (db, p: Param<NewRow<'card_visits'>>) =>
  db
    .insertInto('card_visits')
    .values({ report_id: p('report_id'), position: p('position'), card_uuid: p('card_uuid') }),
);

const ADD_QUESTION_VISIT = prepared(
  'add-question-visit',
  (db, p: Param<NewRow<'question_visits'>>) =>
    db.insertInto('question_visits').values({
      report_id: p('report_id'),
      position: p('position'),
      question_uuid: p('question_uuid'),
    }),
);

const ADD_TRIAL = prepared('add-trial', (db, p: Param<NewRow<'answer_trials'>>) =>
  db.insertInto('answer_trials').values({
    report_id: p('report_id'),
    visit_position: p('visit_position'),
    position: p('position'),
    answer: p('answer'),
    is_correct: p('is_correct'),
    sequence: p('sequence'),
  }),
);

interface ReportSummary {
  attemptId: string;
  reportId: number;
  completed: number;
  lastCard: string | null;
  lastQuestion: string | null;
  builtAt: number;
}

/** A completed attempt stays completed; a report without cards keeps the last card known. */
const SUM_UP_REPORT = prepared('sum-up-report', (db, p: Param<ReportSummary>) =>
  db
    .updateTable('attempts')
    .set((eb) => ({
      completed: sql<number>`completed OR ${p('completed')}`,
      last_card: eb.fn.coalesce(eb.val(p('lastCard')), 'last_card'),
      last_question: eb.fn.coalesce(eb.val(p('lastQuestion')), 'last_question'),
      report_count: eb('report_count', '+', 1),
      last_report_id: p('reportId'),
      last_built_at: sql<number>`CASE WHEN last_built_at IS NULL OR last_built_at < ${p('builtAt')}
        THEN ${p('builtAt')} ELSE last_built_at END`,
    }))
    .where('id', '=', p('attemptId')),
);

const COMPLETE_MISSION = prepared(
  'complete-mission',
  (db, p: Param<NewRow<'mission_completions'>>) =>
    db
      .insertInto('mission_completions')
      .values({
        user_id: p('user_id'),
        mission_uuid: p('mission_uuid'),
        quest_uuid: p('quest_uuid'),
        completed_at: p('completed_at'),
      })
      .onConflict((conflict) => conflict.doNothing()),
);

const COMPLETE_QUEST = prepared('complete-quest', (db, p: Param<NewRow<'quest_completions'>>) =>
  db
    .insertInto('quest_completions')
    .values({
      user_id: p('user_id'),
      quest_uuid: p('quest_uuid'),
      completed_at: p('completed_at'),
    })
    .onConflict((conflict) => conflict.doNothing()),
);

/** A deletion link used with the keys of another account than its own: refused, nothing spent. */
class LinkOfAnotherAccount extends Error {}

/** A condition that holds for no row. */
const NO_ROW = sql<boolean>`1 = 0`;

function anyOf(conditions: RawBuilder<unknown>[]): RawBuilder<unknown> {
  return conditions.length === 0 ? NO_ROW : sql`(${sql.join(conditions, sql` OR `)})`;
}

/**
 * The rows of the accounts in each table, as a condition on the table's own columns; null for a
 * table that keeps no rows of an account. Every table of `Tables` must be named here, so a table
 * added later is decided on when it is added. The rows that refer to others come first, so
 * deleting in this order meets no foreign key.
 *
 * `mentions` adds the app's events that name an account in their parameters (the app's user_id)
 * but were sent under another learner's token, around a sign-out or a registration: found by a
 * scan, which an account's deletion can afford. Guests purged by the hour leave it out: a guest's
 * id is named only in the events of the account it became, which go with that account.
 */
function rowsOfAccounts(
  accounts: AccountKeys[],
  mentions: boolean,
): { [T in keyof Tables]: RawBuilder<unknown> | null } {
  const ids = sql.join(accounts.map((account) => account.userId));
  const ofUsers = sql`user_id IN (${ids})`;
  const attempts = sql`SELECT id FROM attempts WHERE user_id IN (${ids})`;
  const reports = sql`report_id IN (SELECT id FROM progress_reports WHERE attempt_id IN (${attempts}))`;
  const addresses = accounts.flatMap((account) =>
    account.addressHash === null ? [] : [account.addressHash],
  );
  const ofAddresses = (column: string) =>
    addresses.length === 0 ? NO_ROW : sql`${sql.ref(column)} IN (${sql.join(addresses)})`;
  const named = accounts.map(
    (account) => sql`params LIKE ${`%"user_id":${JSON.stringify(account.userId)}%`}`,
  );
  return {
    answer_trials: reports,
    card_visits: reports,
    question_visits: reports,
    progress_reports: sql`attempt_id IN (${attempts})`,
    attempts: ofUsers,
    mission_completions: ofUsers,
    quest_completions: ofUsers,
    sessions: ofUsers,
    parent_sessions: ofUsers,
    mail_tokens: ofUsers,
    outbox: ofUsers,
    analytics_events: mentions ? anyOf([ofUsers, ...named]) : ofUsers,
    limit_counters: anyOf(
      accounts.flatMap((account) =>
        account.limitKeys.map((key) => sql`(scope = ${key.scope} AND key_hash = ${key.keyHash})`),
      ),
    ),
    sign_in_pairs: ofAddresses('account_hash'),
    // Failures were once counted per address too; such rows are an hour old at most.
    login_failures: sql`(scope = 'address' AND ${ofAddresses('key_hash')})`,
    jobs: null,
    schema_migrations: null,
    users: sql`id IN (${ids})`,
  };
}

/**
 * How a table's rows read in an export: without password hashes and token digests, links in
 * mails without their tokens (a live one would open the account), yes/no columns as booleans and
 * JSON texts as what they hold.
 */
const EXPORTED_AS: { [T in keyof Tables]?: ExportForm } = {
  users: { leaveOut: ['password_hash'], flags: ['is_guest', 'email_is_activated'] },
  sessions: { leaveOut: ['token_hash'] },
  parent_sessions: { leaveOut: ['token_hash'] },
  mail_tokens: { leaveOut: ['token_hash'] },
  outbox: { withoutTokens: ['body', 'html', 'links'], json: ['links'] },
  attempts: { flags: ['completed'] },
  progress_reports: { flags: ['completed'] },
  answer_trials: { flags: ['is_correct'], json: ['answer'] },
  analytics_events: { json: ['params'] },
};

interface ExportForm {
  leaveOut?: string[];
  flags?: string[];
  json?: string[];
  withoutTokens?: string[];
}

/** The token of a mailed link, as the links' pages take it. */
const LINK_TOKEN = /([?&]token=)[A-Za-z0-9_-]+/g;

function exported(row: Record<string, unknown>, form: ExportForm = {}): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    if (form.leaveOut?.includes(column)) continue;
    let shown = value;
    if (typeof shown === 'string' && form.withoutTokens?.includes(column)) {
      shown = shown.replace(LINK_TOKEN, '$1(removed)');
    }
    if (form.flags?.includes(column)) shown = isSet(shown as number | boolean);
    if (typeof shown === 'string' && form.json?.includes(column)) shown = JSON.parse(shown);
    result[column] = shown;
  }
  return result;
}

/**
 * The storage of both stores, written once with the query builder. A store's own file opens its
 * connection and replaces the few queries where the two differ or where a hand-written statement
 * was measured to be faster: `findSessionWithProgress` (every /home) on both, `writeReport` (every
 * progress report) on PostgreSQL.
 */
export abstract class SqlStorage implements Storage {
  protected readonly queries: PreparedQueries;

  protected constructor(
    protected readonly db: Db,
    prepare?: PreparedOptions,
  ) {
    this.queries = new PreparedQueries(db, prepare);
  }

  /**
   * Whether the store locks single rows. PostgreSQL does; on SQLite a transaction holds the
   * store's one connection from BEGIN to COMMIT, so its transactions already take turns.
   */
  protected abstract readonly rowLocks: boolean;

  abstract findSessionWithProgress(tokenHash: string): Promise<SessionWithProgress | null>;

  /** Runs `work` as one transaction: all of it or, when it throws, none of it. */
  protected transaction<T>(
    work: (tx: Tx) => Promise<T>,
    access: Access = 'read write',
  ): Promise<T> {
    return this.db.transaction().setAccessMode(access).execute(work);
  }

  /** Reads that see one state of the store. */
  private readOnly<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.transaction(work, 'read only');
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  async ping(): Promise<void> {
    await this.db.selectFrom('schema_migrations').select('version').limit(1).execute();
  }

  /** Makes the transactions of one account take turns (on PostgreSQL; SQLite's always do). */
  protected async lockUser(tx: Tx, userId: string): Promise<void> {
    if (this.rowLocks) await this.queries.rows(LOCK_USER, { userId }, tx);
  }

  /** Ends the account's live mail links of the purpose. */
  private async endMailTokens(tx: Tx, userId: string, purpose: MailTokenPurpose, at: number) {
    await tx
      .updateTable('mail_tokens')
      .set({ used_at: at })
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute();
  }

  private async endLiveTokens(tx: Tx, userId: string, reason: TokenEnd, at: number) {
    await tx
      .updateTable('sessions')
      .set({ ended_at: at, end_reason: reason })
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null)
      .execute();
  }

  async createAccount(
    user: NewUser,
    tokenHash: string,
    moveFrom: AccountKeys | null,
  ): Promise<void> {
    await this.transaction(async (tx) => {
      await tx
        .insertInto('users')
        .values({
          id: user.id,
          username: user.username,
          username_key: user.usernameKey,
          password_hash: user.passwordHash,
          is_guest: flag(user.isGuest),
          email_is_activated: 0,
          lang: user.lang,
          created_at: user.createdAt,
        })
        .execute();
      if (moveFrom) {
        await this.lockAccounts(tx, [moveFrom.userId]);
        const moved = [
          'attempts',
          'mission_completions',
          'quest_completions',
          'analytics_events',
        ] as const;
        for (const table of moved) {
          await tx
            .updateTable(table)
            .set({ user_id: user.id })
            .where('user_id', '=', moveFrom.userId)
            .execute();
        }
        // The guest became the account: nothing of it is left behind, and its token answers as
        // unknown, as an ended one does.
        await this.deleteAccountRows(tx, [moveFrom], false);
      }
      await tx
        .insertInto('sessions')
        .values({
          token_hash: tokenHash,
          user_id: user.id,
          created_at: user.createdAt,
          last_used_at: user.createdAt,
        })
        .execute();
    });
  }

  async findUserById(id: string): Promise<UserRecord | null> {
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? toUser(row) : null;
  }

  async findUserByUsernameKey(usernameKey: string): Promise<UserRecord | null> {
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('username_key', '=', usernameKey)
      .executeTakeFirst();
    return row ? toUser(row) : null;
  }

  async setUserLang(userId: string, lang: string): Promise<void> {
    await this.db.updateTable('users').set({ lang }).where('id', '=', userId).execute();
  }

  async startSession(
    userId: string,
    tokenHash: string,
    maxSessions: number,
    at: number,
  ): Promise<void> {
    await this.transaction(async (tx) => {
      // Sign-ins of one account take turns, so two at once cannot both stay within the limit.
      await this.lockUser(tx, userId);
      await tx
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: at, last_used_at: at })
        .execute();
      await tx
        .updateTable('sessions')
        .set({ ended_at: at, end_reason: 'kicked_out' })
        .where('user_id', '=', userId)
        .where('ended_at', 'is', null)
        .where('id', 'not in', (eb) =>
          eb
            .selectFrom('sessions')
            .select('id')
            .where('user_id', '=', userId)
            .where('ended_at', 'is', null)
            .orderBy('id', 'desc')
            .limit(maxSessions),
        )
        .execute();
    });
  }

  async findSession(tokenHash: string): Promise<SessionRecord | null> {
    const row = await this.queries.first(FIND_SESSION, { tokenHash });
    return row ? toSession(row) : null;
  }

  async endToken(tokenHash: string, reason: TokenEnd, at: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ ended_at: at, end_reason: reason })
      .where('token_hash', '=', tokenHash)
      .where('ended_at', 'is', null)
      .execute();
  }

  async touchSession(tokenHash: string, at: number, since: number): Promise<void> {
    await this.queries.rows(TOUCH_SESSION, { tokenHash, at, since });
  }

  async addMailToken(token: NewMailToken, mail: NewOutboxMail): Promise<void> {
    await this.transaction(async (tx) => {
      if (token.replacesOlder) {
        // Links asked for at once take turns, so one of them stays the newest.
        await this.lockUser(tx, token.userId);
        await this.endMailTokens(tx, token.userId, token.purpose, token.issuedAt);
      }
      await tx
        .insertInto('mail_tokens')
        .values({
          token_hash: token.tokenHash,
          user_id: token.userId,
          purpose: token.purpose,
          expires_at: token.expiresAt,
        })
        .execute();
      await tx
        .insertInto('outbox')
        .values({
          to_address: mail.to,
          subject: mail.subject,
          body: mail.text,
          html: mail.html,
          links: JSON.stringify(mail.links),
          created_at: mail.createdAt,
          due_at: mail.send ? mail.createdAt : null,
          user_id: token.userId,
        })
        .execute();
    });
  }

  async findMailToken(
    tokenHash: string,
    purpose: MailTokenPurpose,
    at: number,
  ): Promise<string | null> {
    const row = await this.db
      .selectFrom('mail_tokens')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .executeTakeFirst();
    return row?.user_id ?? null;
  }

  async useMailToken(tokenHash: string, use: MailTokenUse, at: number): Promise<string | null> {
    return this.transaction(async (tx) => {
      if (use.purpose === 'delete_account') await this.lockAccounts(tx, [use.account.userId]);
      const row = await tx
        .updateTable('mail_tokens')
        .set({ used_at: at })
        .where('token_hash', '=', tokenHash)
        .where('purpose', '=', use.purpose)
        .where('used_at', 'is', null)
        .where('expires_at', '>', at)
        .returning('user_id')
        .executeTakeFirst();
      if (!row) return null;
      const userId = row.user_id;
      switch (use.purpose) {
        case 'verify_email':
          await tx
            .updateTable('users')
            .set({ email_is_activated: 1 })
            .where('id', '=', userId)
            .execute();
          break;
        case 'reset_password':
          await tx
            .updateTable('users')
            .set({ password_hash: use.passwordHash })
            .where('id', '=', userId)
            .execute();
          await this.endLiveTokens(tx, userId, 'logout', at);
          await this.endMailTokens(tx, userId, 'reset_password', at);
          await tx.deleteFrom('parent_sessions').where('user_id', '=', userId).execute();
          break;
        case 'parent_sign_in':
          await this.insertParentSession(tx, userId, use.session);
          break;
        case 'delete_account':
          // Refused, with the token left unspent, when the keys are another account's.
          if (use.account.userId !== userId) throw new LinkOfAnotherAccount();
          await this.deleteAccountRows(tx, [use.account], true);
          break;
      }
      return userId;
    }).catch((error: unknown) => {
      if (error instanceof LinkOfAnotherAccount) return null;
      throw error;
    });
  }

  async listOutboxMails(limit: number): Promise<ListedMail[]> {
    const rows = await this.db
      .selectFrom('outbox')
      .select(OUTBOX_COLUMNS)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toListedMail);
  }

  async findOutboxMail(id: number): Promise<ListedMail | null> {
    const row = await this.db
      .selectFrom('outbox')
      .select(OUTBOX_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? toListedMail(row) : null;
  }

  async claimMail(at: number, claimUntil: number): Promise<ClaimedMail | null> {
    // The conditions stand in the update too: on PostgreSQL a row another sender claimed in the
    // meantime is checked again once that sender's claim is written, and then left alone.
    const row = await this.db
      .updateTable('outbox')
      .set((eb) => ({ claimed_until: claimUntil, tries: eb('tries', '+', 1) }))
      .where('id', '=', (eb) =>
        eb
          .selectFrom('outbox')
          .select('id')
          .where('due_at', '<=', at)
          .where((w) => w.or([w('claimed_until', 'is', null), w('claimed_until', '<=', at)]))
          .orderBy('due_at')
          .orderBy('id')
          .limit(1)
          .$if(this.rowLocks, (query) => query.forUpdate().skipLocked()),
      )
      .where('due_at', '<=', at)
      .where((w) => w.or([w('claimed_until', 'is', null), w('claimed_until', '<=', at)]))
      .returning(['id', 'to_address', 'subject', 'body', 'html', 'tries'])
      .executeTakeFirst();
    if (!row) return null;
    return {
      id: row.id,
      to: row.to_address,
      subject: row.subject,
      text: row.body,
      html: row.html,
      tries: row.tries,
    };
  }

  async mailSent(id: number, at: number): Promise<void> {
    await this.db
      .updateTable('outbox')
      .set({ due_at: null, claimed_until: null, sent_at: at })
      .where('id', '=', id)
      .execute();
  }

  async mailFailed(id: number, at: number, retryAt: number | null): Promise<void> {
    await this.db
      .updateTable('outbox')
      .set(
        retryAt === null
          ? { due_at: null, claimed_until: null, failed_at: at }
          : { due_at: retryAt, claimed_until: null },
      )
      .where('id', '=', id)
      .execute();
  }

  async createAttempt(attempt: AttemptRecord): Promise<void> {
    await this.queries.rows(CREATE_ATTEMPT, attempt);
  }

  async findAttempt(id: string): Promise<AttemptRecord | null> {
    const row = await this.queries.first(FIND_ATTEMPT, { id });
    return row ? toAttempt(row) : null;
  }

  async appendReport(entry: ReportToAppend): Promise<boolean> {
    const { report } = entry;
    return this.transaction(async (tx): Promise<boolean> => {
      // Reports of one attempt take turns: the check for a repeat and the report number hold.
      const attempt = await this.queries.first(
        this.rowLocks ? ATTEMPT_OF_REPORT.locked : ATTEMPT_OF_REPORT.unlocked,
        { id: entry.attemptId },
        tx,
      );
      if (!attempt) throw new Error('appendReport: no such attempt');
      // A statement of its own, after the lock: on PostgreSQL one started before the lock was
      // granted would not see the copy the previous holder wrote. A report with the app's key is
      // known by it, however often and alongside whatever it arrives; one without, by its digest.
      const idempotencyKey = entry.idempotencyKey ?? null;
      const seen =
        idempotencyKey === null
          ? await this.queries.first(
              REPORT_SEEN,
              { attemptId: entry.attemptId, digest: entry.digest },
              tx,
            )
          : await this.queries.first(
              REPORT_OF_KEY,
              { attemptId: entry.attemptId, idempotencyKey },
              tx,
            );
      if (seen) return false;
      // Reports built after this one may have come first: it is applied in its place before them,
      // and a completion they claimed is decided again with what it brings. The attempt knows its
      // latest build time, so a report in order (nearly all) costs no query for this.
      const builtAt = entry.builtAt ?? entry.receivedAt;
      const late = attempt.last_built_at !== null && builtAt < Number(attempt.last_built_at);
      const later = late
        ? await this.queries.first(BUILT_LATER, { attemptId: entry.attemptId, builtAt }, tx)
        : undefined;
      const laterReports = Number(later?.reports ?? 0);
      const claimed = report.completed || Number(later?.claims ?? 0) > 0;
      const completes = claimed && (await this.missionDone(tx, entry));
      if (completes) {
        // Completions of one learner take turns, so the last two missions of a quest completed
        // at once still see each other and complete the quest.
        await this.lockUser(tx, attempt.user_id);
      }

      if (laterReports > 0) {
        await tx
          .updateTable('progress_reports')
          .set((eb) => ({ report_no: eb('report_no', '+', 1) }))
          .where('attempt_id', '=', entry.attemptId)
          .where('built_at', '>', builtAt)
          .execute();
      }
      await this.writeReport(tx, entry, attempt.report_count + 1 - laterReports, completes);
      if (laterReports > 0) await this.summariseInBuildOrder(tx, entry.attemptId);

      if (completes) {
        const completion = {
          user_id: attempt.user_id,
          mission_uuid: attempt.mission_uuid,
          quest_uuid: attempt.quest_uuid,
          completed_at: entry.receivedAt,
        };
        await this.queries.rows(COMPLETE_MISSION, completion, tx);
        const missions = entry.questMissionUuids;
        if (missions.length === 0) return true;
        const done = await tx
          .selectFrom('mission_completions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', attempt.user_id)
          .where('mission_uuid', 'in', missions)
          .executeTakeFirstOrThrow();
        if (Number(done.n) === missions.length) {
          await this.queries.rows(COMPLETE_QUEST, completion, tx);
        }
      }
      return true;
    });
  }

  /**
   * Whether the new report with the attempt's earlier ones has done every question of the
   * mission. The earlier ones are read only for what the new one leaves undone: a mission played
   * through in one go needs no read.
   */
  private async missionDone(tx: Tx, entry: ReportToAppend): Promise<boolean> {
    if (!entry.missionQuestions) return false;
    const undone = undoneQuestions(entry.missionQuestions, entry.report.questions_progress);
    if (undone.length === 0) return true;
    const rows = await tx
      .selectFrom('question_visits as q')
      .innerJoin('progress_reports as r', 'r.id', 'q.report_id')
      .leftJoin('answer_trials as t', (join) =>
        join.onRef('t.report_id', '=', 'q.report_id').onRef('t.visit_position', '=', 'q.position'),
      )
      .select(['q.question_uuid', 't.is_correct'])
      .where('r.attempt_id', '=', entry.attemptId)
      .where(
        'q.question_uuid',
        'in',
        undone.map((question) => question.uuid),
      )
      .execute();
    const earlier = rows.map((row) => ({
      uuid: row.question_uuid,
      trial: row.is_correct === null ? [] : [{ is_correct: isSet(row.is_correct) }],
    }));
    return undoneQuestions(undone, earlier).length === 0;
  }

  /**
   * Sums the attempt up as its reports stand in build order, after one arrived after reports
   * built later: the last card and question of the latest built that have one, and that report.
   */
  private async summariseInBuildOrder(tx: Tx, attemptId: string): Promise<void> {
    await tx
      .updateTable('attempts')
      .set({
        last_card: latestBuilt<string | null>(sql`v.card_uuid`, sql`card_visits v`),
        last_question: latestBuilt<string | null>(sql`v.question_uuid`, sql`question_visits v`),
        last_report_id: latestBuilt<number | null>(sql`r.id`),
      })
      .where('id', '=', attemptId)
      .execute();
  }

  /**
   * Writes a new report with its card and question visits and trials, and sums it up on its
   * attempt, which it completes when `completes`. One row per statement, so a report of any size
   * reuses the same few statements and never meets a store's limit of parameters per statement.
   */
  protected async writeReport(
    tx: Tx,
    entry: ReportToAppend,
    reportNo: number,
    completes: boolean,
  ): Promise<void> {
    const { report } = entry;
    const added = await this.queries.first(
      ADD_REPORT,
      {
        attempt_id: entry.attemptId,
        report_no: reportNo,
        digest: entry.digest,
        completed: flag(report.completed),
        received_at: entry.receivedAt,
        idempotency_key: entry.idempotencyKey ?? null,
        built_at: entry.builtAt ?? entry.receivedAt,
      },
      tx,
    );
    if (!added) throw new Error('writeReport: the report got no id');
    const reportId = added.id;
    for (const [position, card] of report.cards_progress.entries()) {
      await this.queries.rows(
        ADD_CARD_VISIT,
        { report_id: reportId, position, card_uuid: card.uuid },
        tx,
      );
    }
    for (const [visit, question] of report.questions_progress.entries()) {
      await this.queries.rows(
        ADD_QUESTION_VISIT,
        { report_id: reportId, position: visit, question_uuid: question.uuid },
        tx,
      );
      for (const [position, trial] of question.trial.entries()) {
        const row = {
          report_id: reportId,
          visit_position: visit,
          position,
          answer: JSON.stringify(trial.answer ?? null),
          is_correct: flag(trial.is_correct),
          sequence: trial.sequence,
        };
        await this.queries.rows(ADD_TRIAL, row, tx);
      }
    }
    const summary = {
      attemptId: entry.attemptId,
      reportId,
      completed: flag(completes),
      lastCard: report.cards_progress.at(-1)?.uuid ?? null,
      lastQuestion: report.questions_progress.at(-1)?.uuid ?? null,
      builtAt: entry.builtAt ?? entry.receivedAt,
    };
    await this.queries.rows(SUM_UP_REPORT, summary, tx);
  }

  async learnerProgress(userId: string): Promise<LearnerProgress> {
    return this.readOnly(async (tx) => {
      const missions = await tx
        .selectFrom('mission_completions')
        .select('mission_uuid')
        .where('user_id', '=', userId)
        .execute();
      const quests = await tx
        .selectFrom('quest_completions')
        .select('quest_uuid')
        .where('user_id', '=', userId)
        .execute();
      const attempts = await tx
        .selectFrom('attempts')
        .select(ATTEMPT_COLUMNS)
        .where('user_id', '=', userId)
        .where('last_report_id', 'is not', null)
        .orderBy('last_report_id', 'desc')
        .execute();
      const latest = new Map<string, AttemptRecord>();
      for (const row of attempts) {
        if (!latest.has(row.mission_uuid)) latest.set(row.mission_uuid, toAttempt(row));
      }
      return {
        completedMissions: new Set(missions.map((row) => row.mission_uuid)),
        completedQuests: new Set(quests.map((row) => row.quest_uuid)),
        latestAttempts: [...latest.values()],
      };
    });
  }

  async recentAttempts(limit: number): Promise<AttemptDetail[]> {
    return this.readOnly(async (tx) => {
      const rows: (AttemptRow & { username: string; is_guest: number | boolean })[] = await tx
        .selectFrom('attempts as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .select(ATTEMPT_COLUMNS.map((column) => `a.${column}` as const))
        .select(['u.username', 'u.is_guest'])
        .where('a.last_report_id', 'is not', null)
        .orderBy('a.last_report_id', 'desc')
        .limit(limit)
        .execute();
      if (rows.length === 0) return [];
      const ids = rows.map((row) => row.id);
      const cards = await tx
        .selectFrom('card_visits as c')
        .innerJoin('progress_reports as r', 'r.id', 'c.report_id')
        .select(['r.attempt_id', 'r.report_no', 'c.card_uuid'])
        .where('r.attempt_id', 'in', ids)
        .orderBy('r.built_at')
        .orderBy('r.id')
        .orderBy('c.position')
        .execute();
      const visits = await tx
        .selectFrom('question_visits as q')
        .innerJoin('progress_reports as r', 'r.id', 'q.report_id')
        .select([
          'r.attempt_id',
          'r.id as report_id',
          'r.report_no',
          'q.position',
          'q.question_uuid',
        ])
        .where('r.attempt_id', 'in', ids)
        .orderBy('r.built_at')
        .orderBy('r.id')
        .orderBy('q.position')
        .execute();
      const trials = await tx
        .selectFrom('answer_trials as t')
        .innerJoin('progress_reports as r', 'r.id', 't.report_id')
        .select(['t.report_id', 't.visit_position', 't.answer', 't.is_correct', 't.sequence'])
        .where('r.attempt_id', 'in', ids)
        .orderBy('t.report_id')
        .orderBy('t.visit_position')
        .orderBy('t.position')
        .execute();
      const trialsOf = new Map<string, AnswerTrial[]>();
      for (const trial of trials) {
        const key = `${trial.report_id}/${trial.visit_position}`;
        const list = trialsOf.get(key) ?? [];
        list.push(toTrial(trial));
        trialsOf.set(key, list);
      }
      return rows.map((row) => ({
        ...toAttempt(row),
        username: row.username,
        isGuest: isSet(row.is_guest),
        cards: cards
          .filter((card) => card.attempt_id === row.id)
          .map((card) => ({ reportNo: card.report_no, uuid: card.card_uuid })),
        questions: visits
          .filter((visit) => visit.attempt_id === row.id)
          .map((visit) => ({
            reportNo: visit.report_no,
            uuid: visit.question_uuid,
            trials: trialsOf.get(`${visit.report_id}/${visit.position}`) ?? [],
          })),
      }));
    });
  }

  async lastPlayedAt(userId: string): Promise<number | null> {
    const row = await this.db
      .selectFrom('progress_reports as r')
      .innerJoin('attempts as a', 'a.id', 'r.attempt_id')
      .select((eb) => eb.fn.max('r.received_at').as('at'))
      .where('a.user_id', '=', userId)
      .executeTakeFirst();
    return row?.at === null || row?.at === undefined ? null : Number(row.at);
  }

  private async insertParentSession(tx: Tx, userId: string, session: NewParentSession) {
    await tx
      .insertInto('parent_sessions')
      .values({
        token_hash: session.tokenHash,
        user_id: userId,
        created_at: session.createdAt,
        expires_at: session.expiresAt,
      })
      .execute();
  }

  async startParentSession(userId: string, session: NewParentSession): Promise<void> {
    await this.insertParentSession(this.db, userId, session);
  }

  async findParentSession(tokenHash: string, at: number): Promise<UserRecord | null> {
    const row = await this.db
      .selectFrom('parent_sessions as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(ACCOUNT_COLUMNS)
      .where('p.token_hash', '=', tokenHash)
      .where('p.expires_at', '>', at)
      .executeTakeFirst();
    return row ? toUser(row) : null;
  }

  async endParentSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('parent_sessions').where('token_hash', '=', tokenHash).execute();
  }

  /**
   * Makes what else the accounts do wait until their deletion is done (on PostgreSQL; SQLite's
   * transactions always take turns): their attempts, then the accounts, the order in which a
   * progress report locks them, so the two never wait for each other.
   */
  private async lockAccounts(tx: Tx, userIds: string[]): Promise<void> {
    if (!this.rowLocks || userIds.length === 0) return;
    await tx
      .selectFrom('attempts')
      .select('id')
      .where('user_id', 'in', userIds)
      .forUpdate()
      .execute();
    await tx.selectFrom('users').select('id').where('id', 'in', userIds).forUpdate().execute();
  }

  /** Deletes every row of the accounts, table by table; gives how many accounts went. */
  private async deleteAccountRows(
    tx: Tx,
    accounts: AccountKeys[],
    mentions: boolean,
  ): Promise<number> {
    let deleted = 0;
    for (const [table, rows] of Object.entries(rowsOfAccounts(accounts, mentions))) {
      if (rows === null) continue;
      const result = await sql`DELETE FROM ${sql.table(table)} WHERE ${rows}`.execute(tx);
      if (table === 'users') deleted = Number(result.numAffectedRows ?? 0);
    }
    return deleted;
  }

  async deleteAccount(account: AccountKeys): Promise<boolean> {
    return this.transaction(async (tx) => {
      await this.lockAccounts(tx, [account.userId]);
      return (await this.deleteAccountRows(tx, [account], true)) === 1;
    });
  }

  async exportAccount(account: AccountKeys): Promise<AccountExport> {
    return this.readOnly(async (tx) => {
      const tables = Object.entries(rowsOfAccounts([account], true)).reverse();
      const result: AccountExport = {};
      for (const [table, rows] of tables) {
        if (rows === null) continue;
        const found = await sql<Record<string, unknown>>`
          SELECT * FROM ${sql.table(table)} WHERE ${rows}`.execute(tx);
        const form = EXPORTED_AS[table as keyof Tables];
        result[table] = found.rows.map((row) => exported(row, form));
      }
      return result;
    });
  }

  async addLoginFailure(keys: LoginFailureKey[], at: number, forgetBefore: number): Promise<void> {
    await this.transaction(async (tx) => {
      if (keys.length > 0) {
        await tx
          .insertInto('login_failures')
          .values(keys.map((key) => ({ scope: key.scope, key_hash: key.keyHash, at })))
          .execute();
      }
      await tx.deleteFrom('login_failures').where('at', '<=', forgetBefore).execute();
    });
  }

  async countLoginFailures(key: LoginFailureKey, after: number): Promise<number> {
    const row = await this.db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', key.scope)
      .where('key_hash', '=', key.keyHash)
      .where('at', '>', after)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async findSignInPair(key: SignInPairKey): Promise<SignInPairRecord | null> {
    const row = await this.db
      .selectFrom('sign_in_pairs')
      .select(['failures', 'last_failure_at', 'succeeded_at'])
      .where('account_hash', '=', key.accountHash)
      .where('client_hash', '=', key.clientHash)
      .executeTakeFirst();
    return row
      ? {
          failures: row.failures,
          lastFailureAt: row.last_failure_at,
          succeededAt: row.succeeded_at,
        }
      : null;
  }

  async addSignInFailure(
    key: SignInPairKey,
    at: number,
    forgetFailuresBefore: number,
  ): Promise<void> {
    await this.transaction(async (tx) => {
      await tx
        .insertInto('sign_in_pairs')
        .values({
          account_hash: key.accountHash,
          client_hash: key.clientHash,
          failures: 1,
          last_failure_at: at,
        })
        .onConflict((conflict) =>
          conflict.columns(['account_hash', 'client_hash']).doUpdateSet((eb) => ({
            failures: eb
              .case()
              .when('sign_in_pairs.last_failure_at', '>', forgetFailuresBefore)
              .then(eb('sign_in_pairs.failures', '+', 1))
              .else(1)
              .end(),
            last_failure_at: at,
          })),
        )
        .execute();
      await tx
        .deleteFrom('sign_in_pairs')
        .where('last_failure_at', '<=', forgetFailuresBefore)
        .where('succeeded_at', 'is', null)
        .execute();
    });
  }

  async addSignIn(key: SignInPairKey, at: number): Promise<void> {
    await this.db
      .insertInto('sign_in_pairs')
      .values({
        account_hash: key.accountHash,
        client_hash: key.clientHash,
        failures: 0,
        succeeded_at: at,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['account_hash', 'client_hash'])
          .doUpdateSet({ failures: 0, last_failure_at: null, succeeded_at: at }),
      )
      .execute();
  }

  async forgetSignInFailures(accountHash: string): Promise<void> {
    await this.db
      .updateTable('sign_in_pairs')
      .set({ failures: 0, last_failure_at: null })
      .where('account_hash', '=', accountHash)
      .where('failures', '>', 0)
      .execute();
  }

  async limitWindows(key: LimitKey, since: number): Promise<LimitWindow[]> {
    const rows = await this.db
      .selectFrom('limit_counters')
      .select(['window_start', 'hits'])
      .where('scope', '=', key.scope)
      .where('key_hash', '=', key.keyHash)
      .where('window_start', '>=', since)
      .execute();
    return rows.map((row) => ({ windowStart: row.window_start, hits: row.hits }));
  }

  async addLimitHits(
    key: LimitKey,
    windowStart: number,
    hits: number,
    allowed: number,
  ): Promise<boolean> {
    if (hits > allowed) return false;
    const row = await this.db
      .insertInto('limit_counters')
      .values({ scope: key.scope, key_hash: key.keyHash, window_start: windowStart, hits })
      .onConflict((conflict) =>
        conflict
          .columns(['scope', 'key_hash', 'window_start'])
          .doUpdateSet((eb) => ({ hits: eb('limit_counters.hits', '+', hits) }))
          .where((eb) => eb(eb('limit_counters.hits', '+', hits), '<=', allowed)),
      )
      .returning('hits')
      .executeTakeFirst();
    return row !== undefined;
  }

  async forgetLimitWindows(scope: string, before: number): Promise<void> {
    await this.db
      .deleteFrom('limit_counters')
      .where('scope', '=', scope)
      .where('window_start', '<', before)
      .execute();
  }

  async addAnalyticsEvents(
    events: AnalyticsEvent[],
    receivedAt: number,
    learner?: { userId: string; maxKept: number },
  ): Promise<boolean> {
    if (events.length === 0) return true;
    return this.transaction(async (tx) => {
      if (learner) {
        // Batches of one learner take turns, so two at once cannot both pass the bound.
        await this.lockUser(tx, learner.userId);
        const kept = await tx
          .selectFrom('analytics_events')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', learner.userId)
          .executeTakeFirstOrThrow();
        if (Number(kept.n) + events.length > learner.maxKept) return false;
      }
      for (const batch of chunks(events, ROWS_PER_INSERT)) {
        await tx
          .insertInto('analytics_events')
          .values(
            batch.map((event) => ({
              name: event.name,
              params: JSON.stringify(event.params),
              at: event.at,
              received_at: receivedAt,
              user_id: learner?.userId ?? null,
            })),
          )
          .execute();
      }
      return true;
    });
  }

  async latestAnalyticsEvents(limit: number): Promise<StoredAnalyticsEvent[]> {
    const rows = await this.db
      .selectFrom('analytics_events')
      .select(['name', 'params', 'at', 'received_at'])
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toAnalyticsEvent);
  }

  async claimJob(name: string, at: number, nextAt: number): Promise<boolean> {
    await this.db
      .insertInto('jobs')
      .values({ name, next_run_at: 0 })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
    // One statement: of the processes that ask at once, one moves the time on; the others then
    // find it in the future.
    const claimed = await this.db
      .updateTable('jobs')
      .set({ next_run_at: nextAt })
      .where('name', '=', name)
      .where('next_run_at', '<=', at)
      .executeTakeFirst();
    return Number(claimed.numUpdatedRows) === 1;
  }

  async purge(before: PurgeBefore): Promise<Purged> {
    return {
      // Two conditions rather than COALESCE, so that each finds its rows through an index.
      sessions: await this.purgeRows(
        'sessions',
        'id',
        sql`ended_at < ${before.endedSessions}
          OR (ended_at IS NULL AND last_used_at < ${before.idleSessions})
          OR (ended_at IS NULL AND last_used_at IS NULL AND created_at < ${before.idleSessions})`,
      ),
      analyticsEvents: await this.purgeRows(
        'analytics_events',
        'id',
        sql`received_at < ${before.analyticsEvents}`,
      ),
      mails: await this.purgeRows(
        'outbox',
        'id',
        sql`due_at IS NULL AND created_at < ${before.mails}`,
      ),
      mailTokens: await this.purgeRows(
        'mail_tokens',
        'token_hash',
        sql`expires_at < ${before.mails}`,
      ),
      limitWindows: await this.purgeRows(
        'limit_counters',
        // No key of one column: the rows go by their window alone.
        'window_start',
        sql`window_start < ${before.limitWindows}`,
      ),
      parentSessions: await this.purgeRows(
        'parent_sessions',
        'token_hash',
        sql`expires_at < ${before.parentSessions}`,
      ),
      // After the tokens: a guest whose last token went can never be reached again.
      guests: await this.purgeGuests(),
    };
  }

  /** Guests without a token left, GUESTS_PER_PURGE in each transaction, with all their rows. */
  private async purgeGuests(): Promise<number> {
    let deleted = 0;
    for (;;) {
      const guests = await this.db
        .selectFrom('users as u')
        .select('u.id')
        .where('u.is_guest', '=', flag(true))
        .where((eb) =>
          eb.not(
            eb.exists(
              eb.selectFrom('sessions as s').select('s.id').whereRef('s.user_id', '=', 'u.id'),
            ),
          ),
        )
        .limit(GUESTS_PER_PURGE)
        .execute();
      if (guests.length === 0) return deleted;
      deleted += await this.transaction(async (tx) => {
        const ids = guests.map((guest) => guest.id);
        await this.lockAccounts(tx, ids);
        // A guest's limit counters are an hour's at most: they went with the old windows.
        const accounts = ids.map((userId) => ({ userId, limitKeys: [], addressHash: null }));
        return this.deleteAccountRows(tx, accounts, false);
      });
      if (guests.length < GUESTS_PER_PURGE) return deleted;
    }
  }

  /** Deletes the table's rows that match, ROWS_PER_PURGE at a time; gives how many went. */
  private async purgeRows(
    table: keyof Tables,
    key: string,
    matches: RawBuilder<unknown>,
  ): Promise<number> {
    let deleted = 0;
    for (;;) {
      const result = await sql`
        DELETE FROM ${sql.table(table)} WHERE ${sql.ref(key)} IN (
          SELECT ${sql.ref(key)} FROM ${sql.table(table)} WHERE ${matches}
          LIMIT ${sql.lit(ROWS_PER_PURGE)})`.execute(this.db);
      const batch = Number(result.numAffectedRows ?? 0);
      deleted += batch;
      if (batch < ROWS_PER_PURGE) return deleted;
    }
  }
}
