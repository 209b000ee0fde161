import type { Kysely, Transaction } from 'kysely';
import {
  ATTEMPT_COLUMNS,
  flag,
  isSet,
  toAnalyticsEvent,
  toAttempt,
  toOutboxMail,
  toSession,
  toTrial,
  toUser,
  type AttemptRow,
} from './rows.js';
import type { Tables } from './schema.js';
import type {
  AnalyticsEvent,
  AnswerTrial,
  AttemptDetail,
  AttemptRecord,
  LearnerProgress,
  LoginFailureKey,
  MailTokenPurpose,
  NewUser,
  OutboxMail,
  ReportToAppend,
  SessionRecord,
  SessionWithProgress,
  Storage,
  StoredAnalyticsEvent,
  TokenEnd,
  UserRecord,
} from './types.js';

export type Db = Kysely<Tables>;
export type Tx = Transaction<Tables>;

/** Rows a single insert statement carries at most, well inside both stores' parameter limits. */
const ROWS_PER_INSERT = 100;

function chunks<T>(items: T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    result.push(items.slice(start, start + size));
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
  protected constructor(protected readonly db: Db) {}

  /**
   * Whether the store locks single rows. PostgreSQL does; on SQLite every write transaction holds
   * the whole file from its start, so its transactions already take turns.
   */
  protected abstract readonly rowLocks: boolean;

  abstract findSessionWithProgress(tokenHash: string): Promise<SessionWithProgress | null>;

  /** Reads that see one state of the store; on SQLite they leave the write lock to others. */
  private readTransaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.db.transaction().setAccessMode('read only').execute(work);
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  /** Makes the transactions of one account take turns (PostgreSQL; SQLite's always do). */
  protected async lockUser(tx: Tx, userId: string): Promise<void> {
    if (!this.rowLocks) return;
    await tx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
  }

  private async endLiveTokens(tx: Tx, userId: string, reason: TokenEnd, at: number) {
    await tx
      .updateTable('sessions')
      .set({ ended_at: at, end_reason: reason })
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null)
      .execute();
  }

  async createAccount(user: NewUser, tokenHash: string, moveFrom: string | null): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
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
        for (const table of ['attempts', 'mission_completions', 'quest_completions'] as const) {
          await tx
            .updateTable(table)
            .set({ user_id: user.id })
            .where('user_id', '=', moveFrom)
            .execute();
        }
        await this.endLiveTokens(tx, moveFrom, 'replaced', user.createdAt);
      }
      await tx
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: user.id, created_at: user.createdAt })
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

  async setEmailActivated(userId: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ email_is_activated: 1 })
      .where('id', '=', userId)
      .execute();
  }

  async setPasswordHash(userId: string, passwordHash: string, at: number): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await tx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', userId)
        .execute();
      await this.endLiveTokens(tx, userId, 'logout', at);
    });
  }

  async startSession(
    userId: string,
    tokenHash: string,
    maxSessions: number,
    at: number,
  ): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      // Sign-ins of one account take turns, so two at once cannot both stay within the limit.
      await this.lockUser(tx, userId);
      await tx
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: at })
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

  /** The token with its account's columns, as `SessionRow` names them. */
  protected sessionQuery(db: Db, tokenHash: string) {
    return db
      .selectFrom('sessions as s')
      .leftJoin('users as u', 'u.id', 's.user_id')
      .select([
        's.user_id as token_user_id',
        's.ended_at as token_ended_at',
        's.end_reason as token_end_reason',
        'u.id',
        'u.username',
        'u.password_hash',
        'u.is_guest',
        'u.email_is_activated',
        'u.lang',
        'u.created_at',
      ])
      .where('s.token_hash', '=', tokenHash);
  }

  async findSession(tokenHash: string): Promise<SessionRecord | null> {
    const row = await this.sessionQuery(this.db, tokenHash).executeTakeFirst();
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

  async addMailToken(
    tokenHash: string,
    userId: string,
    purpose: MailTokenPurpose,
    expiresAt: number,
  ): Promise<void> {
    await this.db
      .insertInto('mail_tokens')
      .values({ token_hash: tokenHash, user_id: userId, purpose, expires_at: expiresAt })
      .execute();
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

  async useMailToken(
    tokenHash: string,
    purpose: MailTokenPurpose,
    at: number,
  ): Promise<string | null> {
    const row = await this.db
      .updateTable('mail_tokens')
      .set({ used_at: at })
      .where('token_hash', '=', tokenHash)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .returning('user_id')
      .executeTakeFirst();
    return row?.user_id ?? null;
  }

  async addOutboxMail(mail: OutboxMail): Promise<void> {
    await this.db
      .insertInto('outbox')
      .values({
        to_address: mail.to,
        subject: mail.subject,
        body: mail.text,
        links: JSON.stringify(mail.links),
        created_at: mail.createdAt,
      })
      .execute();
  }

  async listOutboxMails(limit: number): Promise<OutboxMail[]> {
    const rows = await this.db
      .selectFrom('outbox')
      .select(['to_address', 'subject', 'body', 'links', 'created_at'])
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toOutboxMail);
  }

  async createAttempt(attempt: AttemptRecord): Promise<void> {
    await this.db
      .insertInto('attempts')
      .values({
        id: attempt.id,
        user_id: attempt.userId,
        mission_uuid: attempt.missionUuid,
        quest_uuid: attempt.questUuid,
        completed: 0,
        created_at: attempt.createdAt,
      })
      .execute();
  }

  async findAttempt(id: string): Promise<AttemptRecord | null> {
    const row = await this.db
      .selectFrom('attempts')
      .select(ATTEMPT_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? toAttempt(row) : null;
  }

  async appendReport(entry: ReportToAppend): Promise<boolean> {
    const { report } = entry;
    return this.db.transaction().execute(async (tx): Promise<boolean> => {
      // Reports of one attempt take turns: the check for a repeat and the report number hold.
      const attempt = await tx
        .selectFrom('attempts')
        .select(['user_id', 'mission_uuid', 'quest_uuid', 'report_count'])
        .where('id', '=', entry.attemptId)
        .$if(this.rowLocks, (query) => query.forUpdate())
        .executeTakeFirst();
      if (!attempt) throw new Error('appendReport: no such attempt');
      // A statement of its own, after the lock: on PostgreSQL one started before the lock was
      // granted would not see the copy the previous holder wrote.
      const seen = await tx
        .selectFrom('progress_reports')
        .select('id')
        .where('attempt_id', '=', entry.attemptId)
        .where('digest', '=', entry.digest)
        .executeTakeFirst();
      if (seen) return false;
      if (report.completed) {
        // Completions of one learner take turns, so the last two missions of a quest completed
        // at once still see each other and complete the quest.
        await this.lockUser(tx, attempt.user_id);
      }

      await this.writeReport(tx, entry, attempt.report_count + 1);

      if (report.completed) {
        await tx
          .insertInto('mission_completions')
          .values({
            user_id: attempt.user_id,
            mission_uuid: attempt.mission_uuid,
            quest_uuid: attempt.quest_uuid,
            completed_at: entry.receivedAt,
          })
          .onConflict((conflict) => conflict.doNothing())
          .execute();
        const missions = entry.questMissionUuids;
        if (missions.length === 0) return true;
        const done = await tx
          .selectFrom('mission_completions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', attempt.user_id)
          .where('mission_uuid', 'in', missions)
          .executeTakeFirstOrThrow();
        if (Number(done.n) === missions.length) {
          await tx
            .insertInto('quest_completions')
            .values({
              user_id: attempt.user_id,
              quest_uuid: attempt.quest_uuid,
              completed_at: entry.receivedAt,
            })
            .onConflict((conflict) => conflict.doNothing())
            .execute();
        }
      }
      return true;
    });
  }

  /**
   * Writes a new report with its card and question visits and trials, and sums it up on its
   * attempt. One row per statement, so a report of any size reuses the same few statements and
   * never meets a store's limit of parameters per statement.
   */
  protected async writeReport(tx: Tx, entry: ReportToAppend, reportNo: number): Promise<void> {
    const { report } = entry;
    const { id: reportId } = await tx
      .insertInto('progress_reports')
      .values({
        attempt_id: entry.attemptId,
        report_no: reportNo,
        digest: entry.digest,
        completed: flag(report.completed),
        received_at: entry.receivedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, card] of report.cards_progress.entries()) {
      await tx
        .insertInto('card_visits')
        .values({ report_id: reportId, position, card_uuid: card.uuid })
        .execute();
    }
    for (const [visit, question] of report.questions_progress.entries()) {
      await tx
        .insertInto('question_visits')
        .values({ report_id: reportId, position: visit, question_uuid: question.uuid })
        .execute();
      for (const [position, trial] of question.trial.entries()) {
        await tx
          .insertInto('answer_trials')
          .values({
            report_id: reportId,
            visit_position: visit,
            position,
            answer: JSON.stringify(trial.answer ?? null),
            is_correct: flag(trial.is_correct),
            sequence: trial.sequence,
          })
          .execute();
      }
    }
    const lastCard = report.cards_progress.at(-1)?.uuid;
    const lastQuestion = report.questions_progress.at(-1)?.uuid;
    await tx
      .updateTable('attempts')
      .set((eb) => ({ report_count: eb('report_count', '+', 1), last_report_id: reportId }))
      // A completed attempt stays completed; a report without cards keeps the last card known.
      .$if(report.completed, (query) => query.set({ completed: 1 }))
      .$if(lastCard !== undefined, (query) => query.set({ last_card: lastCard }))
      .$if(lastQuestion !== undefined, (query) => query.set({ last_question: lastQuestion }))
      .where('id', '=', entry.attemptId)
      .execute();
  }

  async learnerProgress(userId: string): Promise<LearnerProgress> {
    return this.readTransaction(async (tx) => {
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
    return this.readTransaction(async (tx) => {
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

  async addLoginFailure(keys: LoginFailureKey[], at: number, forgetBefore: number): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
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

  async addAnalyticsEvents(events: AnalyticsEvent[], receivedAt: number): Promise<void> {
    if (events.length === 0) return;
    await this.db.transaction().execute(async (tx) => {
      for (const batch of chunks(events, ROWS_PER_INSERT)) {
        await tx
          .insertInto('analytics_events')
          .values(
            batch.map((event) => ({
              name: event.name,
              params: JSON.stringify(event.params),
              at: event.at,
              received_at: receivedAt,
            })),
          )
          .execute();
      }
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
}
