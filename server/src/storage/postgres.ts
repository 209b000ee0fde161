import pg from 'pg';
import type {
  AnalyticsEvent,
  AnswerTrial,
  AttemptDetail,
  AttemptRecord,
  LoginFailureKey,
  MailTokenPurpose,
  NewUser,
  OutboxMail,
  LearnerProgress,
  ReportToAppend,
  SessionRecord,
  SessionWithProgress,
  Storage,
  StoredAnalyticsEvent,
  TokenEnd,
  UserRecord,
} from './types.js';
import { noProgress } from './types.js';

/**
 * Schema changes, in order, the same records as the SQLite file. A migration is never edited once
 * shipped; a change is a new entry. Every statement here and below is plain SQL with bound
 * parameters only. Times are BIGINT milliseconds; answers and params stay TEXT so they come back
 * exactly as sent.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    username TEXT NOT NULL,
    username_key TEXT UNIQUE,
    password_hash TEXT,
    is_guest BOOLEAN NOT NULL,
    email_is_activated BOOLEAN NOT NULL DEFAULT FALSE,
    lang TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE sessions (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at BIGINT NOT NULL,
    ended_at BIGINT,
    end_reason TEXT
  );
  CREATE INDEX sessions_live ON sessions(user_id, ended_at);
  CREATE TABLE mail_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    purpose TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE TABLE outbox (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    links TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE attempts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    mission_uuid TEXT NOT NULL,
    quest_uuid TEXT NOT NULL,
    completed BOOLEAN NOT NULL DEFAULT FALSE,
    last_card TEXT,
    last_question TEXT,
    created_at BIGINT NOT NULL,
    report_count INTEGER NOT NULL DEFAULT 0,
    last_report_id BIGINT
  );
  CREATE INDEX attempts_user ON attempts(user_id, last_report_id);
  CREATE INDEX attempts_last_report ON attempts(last_report_id);
  CREATE TABLE progress_reports (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    attempt_id TEXT NOT NULL REFERENCES attempts(id),
    report_no INTEGER NOT NULL,
    digest TEXT NOT NULL,
    completed BOOLEAN NOT NULL,
    received_at BIGINT NOT NULL,
    UNIQUE (attempt_id, digest)
  );
  CREATE TABLE card_visits (
    report_id BIGINT NOT NULL REFERENCES progress_reports(id),
    position INTEGER NOT NULL,
    card_uuid TEXT NOT NULL,
    PRIMARY KEY (report_id, position)
  );
  CREATE TABLE question_visits (
    report_id BIGINT NOT NULL REFERENCES progress_reports(id),
    position INTEGER NOT NULL,
    question_uuid TEXT NOT NULL,
    PRIMARY KEY (report_id, position)
  );
  CREATE TABLE answer_trials (
    report_id BIGINT NOT NULL,
    visit_position INTEGER NOT NULL,
    position INTEGER NOT NULL,
    answer TEXT NOT NULL,
    is_correct BOOLEAN NOT NULL,
    sequence BIGINT NOT NULL,
    PRIMARY KEY (report_id, visit_position, position),
    FOREIGN KEY (report_id, visit_position) REFERENCES question_visits(report_id, position)
  );
  CREATE TABLE mission_completions (
    user_id TEXT NOT NULL REFERENCES users(id),
    mission_uuid TEXT NOT NULL,
    quest_uuid TEXT NOT NULL,
    completed_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, mission_uuid)
  );
  CREATE TABLE quest_completions (
    user_id TEXT NOT NULL REFERENCES users(id),
    quest_uuid TEXT NOT NULL,
    completed_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, quest_uuid)
  );
  CREATE TABLE analytics_events (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    params TEXT NOT NULL,
    at BIGINT NOT NULL,
    received_at BIGINT NOT NULL
  );
  CREATE TABLE login_failures (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    scope TEXT NOT NULL,
    key_hash TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(scope, key_hash, at);
  CREATE INDEX login_failures_at ON login_failures(at);
  `,
];

/** Any fixed number; every process starting on the database takes this lock to migrate. */
const MIGRATION_LOCK = 7_294_001;

const INT8_OID = 20;

/** BIGINT columns hold millisecond times and row ids, all well inside a JavaScript number. */
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

interface UserRow {
  id: string;
  username: string;
  password_hash: string | null;
  is_guest: boolean;
  email_is_activated: boolean;
  lang: string;
  created_at: number;
}

type SessionRow = { [K in keyof UserRow]: UserRow[K] | null } & {
  token_user_id: string;
  token_ended_at: number | null;
  token_end_reason: TokenEnd | null;
};

interface AttemptRow {
  id: string;
  user_id: string;
  mission_uuid: string;
  quest_uuid: string;
  completed: boolean;
  last_card: string | null;
  last_question: string | null;
  created_at: number;
}

function toUser(row: UserRow): UserRecord {
  return {
    id: row.id,
    username: row.username,
    passwordHash: row.password_hash,
    isGuest: row.is_guest,
    emailIsActivated: row.email_is_activated,
    lang: row.lang,
    createdAt: row.created_at,
  };
}

function toAttempt(row: AttemptRow): AttemptRecord {
  return {
    id: row.id,
    userId: row.user_id,
    missionUuid: row.mission_uuid,
    questUuid: row.quest_uuid,
    completed: row.completed,
    lastCard: row.last_card,
    lastQuestion: row.last_question,
    createdAt: row.created_at,
  };
}

const ATTEMPT_COLUMNS =
  'id, user_id, mission_uuid, quest_uuid, completed, last_card, last_question, created_at';

const SESSION_COLUMNS = `s.user_id AS token_user_id, s.ended_at AS token_ended_at,
  s.end_reason AS token_end_reason, u.*`;

/** The three progress lists of the learner named by the SQL expression `user` (never outside input). */
const PROGRESS_OF = (user: string) => `SELECT
  ARRAY(SELECT mission_uuid FROM mission_completions WHERE user_id = ${user}) AS missions,
  ARRAY(SELECT quest_uuid FROM quest_completions WHERE user_id = ${user}) AS quests,
  COALESCE((SELECT json_agg(a) FROM (
    SELECT DISTINCT ON (mission_uuid) ${ATTEMPT_COLUMNS} FROM attempts
    WHERE user_id = ${user} AND last_report_id IS NOT NULL
    ORDER BY mission_uuid, last_report_id DESC
  ) a), '[]'::json) AS attempts`;

interface ProgressRow {
  missions: string[];
  quests: string[];
  attempts: AttemptRow[];
}

function toSession(row: SessionRow): SessionRecord {
  return {
    userId: row.token_user_id,
    endedAt: row.token_ended_at,
    endReason: row.token_end_reason,
    user: row.id === null ? null : toUser(row as UserRow),
  };
}

function toProgress(row: ProgressRow): LearnerProgress {
  return {
    completedMissions: new Set(row.missions),
    completedQuests: new Set(row.quests),
    latestAttempts: row.attempts.map(toAttempt),
  };
}

type Queryable = Pick<pg.PoolClient, 'query'>;

export interface PostgresOptions {
  connectionString: string;
  poolSize: number;
  /** The longest a statement may run; 10 s when absent. */
  queryTimeoutMs?: number;
  /** Told when an idle connection breaks (the database restarted, the network dropped). */
  onIdleError?: (error: Error) => void;
}

export class PostgresStorage implements Storage {
  private constructor(private readonly pool: pg.Pool) {}

  /** Connects and brings the schema up to date; several processes may start at once. */
  static async open(options: PostgresOptions): Promise<PostgresStorage> {
    const queryTimeoutMs = options.queryTimeoutMs ?? 10_000;
    const pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.poolSize,
      connectionTimeoutMillis: 5000,
      // The database ends a statement that runs too long; the driver gives up a second later, for
      // a database that takes the statement and never answers at all.
      statement_timeout: queryTimeoutMs,
      query_timeout: queryTimeoutMs + 1000,
      types: TYPES,
    });
    // Without a listener a broken idle connection would end the process.
    pool.on('error', (error) => options.onIdleError?.(error));
    // A connection can also break while a request holds it, even in the moment the pool hands it
    // from one request to the next, when nobody else listens. Then its queries fail, and so does
    // that request; the error event itself must not end the process.
    pool.on('connect', (client) => client.on('error', () => undefined));
    const storage = new PostgresStorage(pool);
    try {
      await storage.migrate();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return storage;
  }

  private async migrate(): Promise<void> {
    await this.transaction(async (db) => {
      // Held to the end of the transaction: a second process waits here, then finds nothing to do.
      await db.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await db.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      const applied = new Set(
        (await db.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (row) => row.version,
        ),
      );
      for (const [index, sql] of MIGRATIONS.entries()) {
        const version = index + 1;
        if (applied.has(version)) continue;
        await db.query(sql);
        await db.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          version,
          Date.now(),
        ]);
      }
    });
  }

  private async transaction<T>(work: (db: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    const onError = (error: Error) => {
      broken = error;
    };
    client.on('error', onError);
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A connection that cannot even roll back (its statement timed out unanswered) is broken.
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken ??= rollbackError;
      });
      throw error;
    } finally {
      client.removeListener('error', onError);
      // A broken connection leaves the pool instead of going back to it.
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  async createAccount(user: NewUser, tokenHash: string, moveFrom: string | null): Promise<void> {
    await this.transaction(async (db) => {
      await db.query(
        `INSERT INTO users (id, username, username_key, password_hash, is_guest, email_is_activated, lang, created_at)
         VALUES ($1, $2, $3, $4, $5, FALSE, $6, $7)`,
        [
          user.id,
          user.username,
          user.usernameKey,
          user.passwordHash,
          user.isGuest,
          user.lang,
          user.createdAt,
        ],
      );
      if (moveFrom) {
        await db.query('UPDATE attempts SET user_id = $1 WHERE user_id = $2', [user.id, moveFrom]);
        await db.query('UPDATE mission_completions SET user_id = $1 WHERE user_id = $2', [
          user.id,
          moveFrom,
        ]);
        await db.query('UPDATE quest_completions SET user_id = $1 WHERE user_id = $2', [
          user.id,
          moveFrom,
        ]);
        await db.query(
          `UPDATE sessions SET ended_at = $1, end_reason = 'replaced' WHERE user_id = $2 AND ended_at IS NULL`,
          [user.createdAt, moveFrom],
        );
      }
      await db.query('INSERT INTO sessions (token_hash, user_id, created_at) VALUES ($1, $2, $3)', [
        tokenHash,
        user.id,
        user.createdAt,
      ]);
    });
  }

  async findUserById(id: string): Promise<UserRecord | null> {
    const { rows } = await this.pool.query<UserRow>('SELECT * FROM users WHERE id = $1', [id]);
    return rows[0] ? toUser(rows[0]) : null;
  }

  async findUserByUsernameKey(usernameKey: string): Promise<UserRecord | null> {
    const { rows } = await this.pool.query<UserRow>('SELECT * FROM users WHERE username_key = $1', [
      usernameKey,
    ]);
    return rows[0] ? toUser(rows[0]) : null;
  }

  async setUserLang(userId: string, lang: string): Promise<void> {
    await this.pool.query('UPDATE users SET lang = $1 WHERE id = $2', [lang, userId]);
  }

  async setEmailActivated(userId: string): Promise<void> {
    await this.pool.query('UPDATE users SET email_is_activated = TRUE WHERE id = $1', [userId]);
  }

  async setPasswordHash(userId: string, passwordHash: string, at: number): Promise<void> {
    await this.transaction(async (db) => {
      await db.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, userId]);
      await db.query(
        `UPDATE sessions SET ended_at = $1, end_reason = 'logout' WHERE user_id = $2 AND ended_at IS NULL`,
        [at, userId],
      );
    });
  }

  async startSession(
    userId: string,
    tokenHash: string,
    maxSessions: number,
    at: number,
  ): Promise<void> {
    await this.transaction(async (db) => {
      // Sign-ins of one account take turns, so two at once cannot both stay within the limit.
      await db.query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId]);
      await db.query('INSERT INTO sessions (token_hash, user_id, created_at) VALUES ($1, $2, $3)', [
        tokenHash,
        userId,
        at,
      ]);
      await db.query(
        `UPDATE sessions SET ended_at = $1, end_reason = 'kicked_out'
         WHERE user_id = $2 AND ended_at IS NULL AND id NOT IN (
           SELECT id FROM sessions WHERE user_id = $2 AND ended_at IS NULL ORDER BY id DESC LIMIT $3
         )`,
        [at, userId, maxSessions],
      );
    });
  }

  async findSession(tokenHash: string): Promise<SessionRecord | null> {
    const { rows } = await this.pool.query<SessionRow>({
      // Named: every signed-in request runs it, so each connection prepares it once.
      name: 'find-session',
      text: `SELECT ${SESSION_COLUMNS} FROM sessions s LEFT JOIN users u ON u.id = s.user_id
             WHERE s.token_hash = $1`,
      values: [tokenHash],
    });
    return rows[0] ? toSession(rows[0]) : null;
  }

  async findSessionWithProgress(tokenHash: string): Promise<SessionWithProgress | null> {
    // One round trip: the token, its account and, while the token is live, the three lists of the
    // quest map.
    const { rows } = await this.pool.query<SessionRow & ProgressRow>({
      name: 'find-session-with-progress',
      text: `SELECT ${SESSION_COLUMNS}, p.*
             FROM sessions s LEFT JOIN users u ON u.id = s.user_id
             LEFT JOIN LATERAL (${PROGRESS_OF('s.user_id')}) p
               ON s.ended_at IS NULL AND u.id IS NOT NULL
             WHERE s.token_hash = $1`,
      values: [tokenHash],
    });
    const row = rows[0];
    if (!row) return null;
    return {
      session: toSession(row),
      progress: row.missions === null ? noProgress() : toProgress(row),
    };
  }

  async endToken(tokenHash: string, reason: TokenEnd, at: number): Promise<void> {
    await this.pool.query(
      'UPDATE sessions SET ended_at = $1, end_reason = $2 WHERE token_hash = $3 AND ended_at IS NULL',
      [at, reason, tokenHash],
    );
  }

  async addMailToken(
    tokenHash: string,
    userId: string,
    purpose: MailTokenPurpose,
    expiresAt: number,
  ): Promise<void> {
    await this.pool.query(
      'INSERT INTO mail_tokens (token_hash, user_id, purpose, expires_at) VALUES ($1, $2, $3, $4)',
      [tokenHash, userId, purpose, expiresAt],
    );
  }

  async findMailToken(
    tokenHash: string,
    purpose: MailTokenPurpose,
    at: number,
  ): Promise<string | null> {
    const { rows } = await this.pool.query<{ user_id: string }>(
      `SELECT user_id FROM mail_tokens
       WHERE token_hash = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > $3`,
      [tokenHash, purpose, at],
    );
    return rows[0]?.user_id ?? null;
  }

  async useMailToken(
    tokenHash: string,
    purpose: MailTokenPurpose,
    at: number,
  ): Promise<string | null> {
    const { rows } = await this.pool.query<{ user_id: string }>(
      `UPDATE mail_tokens SET used_at = $1
       WHERE token_hash = $2 AND purpose = $3 AND used_at IS NULL AND expires_at > $1
       RETURNING user_id`,
      [at, tokenHash, purpose],
    );
    return rows[0]?.user_id ?? null;
  }

  async addOutboxMail(mail: OutboxMail): Promise<void> {
    await this.pool.query(
      'INSERT INTO outbox (to_address, subject, body, links, created_at) VALUES ($1, $2, $3, $4, $5)',
      [mail.to, mail.subject, mail.text, JSON.stringify(mail.links), mail.createdAt],
    );
  }

  async listOutboxMails(limit: number): Promise<OutboxMail[]> {
    const { rows } = await this.pool.query<{
      to_address: string;
      subject: string;
      body: string;
      links: string;
      created_at: number;
    }>(
      'SELECT to_address, subject, body, links, created_at FROM outbox ORDER BY id DESC LIMIT $1',
      [limit],
    );
    return rows.map((row) => ({
      to: row.to_address,
      subject: row.subject,
      text: row.body,
      links: JSON.parse(row.links) as string[],
      createdAt: row.created_at,
    }));
  }

  async createAttempt(attempt: AttemptRecord): Promise<void> {
    await this.pool.query(
      `INSERT INTO attempts (id, user_id, mission_uuid, quest_uuid, completed, created_at)
       VALUES ($1, $2, $3, $4, FALSE, $5)`,
      [attempt.id, attempt.userId, attempt.missionUuid, attempt.questUuid, attempt.createdAt],
    );
  }

  async findAttempt(id: string): Promise<AttemptRecord | null> {
    const { rows } = await this.pool.query<AttemptRow>({
      name: 'find-attempt',
      text: `SELECT ${ATTEMPT_COLUMNS} FROM attempts WHERE id = $1`,
      values: [id],
    });
    return rows[0] ? toAttempt(rows[0]) : null;
  }

  async appendReport(entry: ReportToAppend): Promise<boolean> {
    const { report } = entry;
    // Trials of every question in one list each, with the question's place beside them.
    const trials = report.questions_progress.flatMap((question, visit) =>
      question.trial.map((trial, position) => ({ visit, position, trial })),
    );
    return this.transaction(async (db): Promise<boolean> => {
      // Reports of one attempt take turns: the check for a repeat and the report number hold.
      const { rows } = await db.query<{
        user_id: string;
        mission_uuid: string;
        quest_uuid: string;
        report_count: number;
      }>({
        name: 'lock-attempt',
        text: 'SELECT user_id, mission_uuid, quest_uuid, report_count FROM attempts WHERE id = $1 FOR UPDATE',
        values: [entry.attemptId],
      });
      const attempt = rows[0];
      if (!attempt) throw new Error('appendReport: no such attempt');
      // A statement of its own, after the lock: one started before the lock was granted would not
      // see the copy the previous holder wrote.
      const seen = await db.query({
        name: 'report-seen',
        text: 'SELECT 1 FROM progress_reports WHERE attempt_id = $1 AND digest = $2',
        values: [entry.attemptId, entry.digest],
      });
      if (seen.rowCount) return false;
      if (report.completed) {
        // Completions of one learner take turns, so the last two missions of a quest completed
        // at once still see each other and complete the quest.
        await db.query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [attempt.user_id]);
      }

      // The report, its visits and trials and the attempt's summary in one statement, one round
      // trip. The foreign keys are checked at its end, when the visits are in.
      await db.query({
        name: 'append-report',
        text: `WITH report AS (
                 INSERT INTO progress_reports (attempt_id, report_no, digest, completed, received_at)
                 VALUES ($1, $2, $3, $4, $5) RETURNING id
               ), cards AS (
                 INSERT INTO card_visits (report_id, position, card_uuid)
                 SELECT report.id, c.ordinality - 1, c.uuid
                 FROM report, unnest($6::text[]) WITH ORDINALITY AS c(uuid, ordinality)
               ), visits AS (
                 INSERT INTO question_visits (report_id, position, question_uuid)
                 SELECT report.id, q.ordinality - 1, q.uuid
                 FROM report, unnest($7::text[]) WITH ORDINALITY AS q(uuid, ordinality)
               ), trials AS (
                 INSERT INTO answer_trials (report_id, visit_position, position, answer, is_correct, sequence)
                 SELECT report.id, t.visit, t.position, t.answer, t.is_correct, t.sequence
                 FROM report, unnest($8::int[], $9::int[], $10::text[], $11::boolean[], $12::bigint[])
                   AS t(visit, position, answer, is_correct, sequence)
               )
               UPDATE attempts SET
                 completed = completed OR $4,
                 last_card = COALESCE($13, last_card),
                 last_question = COALESCE($14, last_question),
                 report_count = report_count + 1,
                 last_report_id = (SELECT id FROM report)
               WHERE id = $1`,
        values: [
          entry.attemptId,
          attempt.report_count + 1,
          entry.digest,
          report.completed,
          entry.receivedAt,
          report.cards_progress.map((card) => card.uuid),
          report.questions_progress.map((question) => question.uuid),
          trials.map((entry) => entry.visit),
          trials.map((entry) => entry.position),
          trials.map((entry) => JSON.stringify(entry.trial.answer ?? null)),
          trials.map((entry) => entry.trial.is_correct),
          trials.map((entry) => entry.trial.sequence),
          report.cards_progress.at(-1)?.uuid ?? null,
          report.questions_progress.at(-1)?.uuid ?? null,
        ],
      });

      if (report.completed) {
        await db.query(
          `INSERT INTO mission_completions (user_id, mission_uuid, quest_uuid, completed_at)
           VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING`,
          [attempt.user_id, attempt.mission_uuid, attempt.quest_uuid, entry.receivedAt],
        );
        const missions = entry.questMissionUuids;
        const done = await db.query<{ n: number }>(
          `SELECT COUNT(*) AS n FROM mission_completions
           WHERE user_id = $1 AND mission_uuid = ANY($2::text[])`,
          [attempt.user_id, missions],
        );
        if (missions.length > 0 && done.rows[0].n === missions.length) {
          await db.query(
            `INSERT INTO quest_completions (user_id, quest_uuid, completed_at)
             VALUES ($1, $2, $3) ON CONFLICT DO NOTHING`,
            [attempt.user_id, attempt.quest_uuid, entry.receivedAt],
          );
        }
      }
      return true;
    });
  }

  async learnerProgress(userId: string): Promise<LearnerProgress> {
    // One round trip for the three lists the quest map needs.
    const { rows } = await this.pool.query<ProgressRow>({
      name: 'learner-progress',
      text: PROGRESS_OF('$1'),
      values: [userId],
    });
    return toProgress(rows[0]);
  }

  async recentAttempts(limit: number): Promise<AttemptDetail[]> {
    const { rows } = await this.pool.query<AttemptRow & { username: string; is_guest: boolean }>(
      `SELECT a.id, a.user_id, a.mission_uuid, a.quest_uuid, a.completed, a.last_card,
              a.last_question, a.created_at, u.username, u.is_guest
       FROM attempts a JOIN users u ON u.id = a.user_id
       WHERE a.last_report_id IS NOT NULL ORDER BY a.last_report_id DESC LIMIT $1`,
      [limit],
    );
    const ids = rows.map((row) => row.id);
    const cards = await this.pool.query<{
      attempt_id: string;
      report_no: number;
      card_uuid: string;
    }>(
      `SELECT r.attempt_id, r.report_no, c.card_uuid
       FROM card_visits c JOIN progress_reports r ON r.id = c.report_id
       WHERE r.attempt_id = ANY($1::text[]) ORDER BY r.id, c.position`,
      [ids],
    );
    const visits = await this.pool.query<{
      attempt_id: string;
      report_id: number;
      report_no: number;
      position: number;
      question_uuid: string;
    }>(
      `SELECT r.attempt_id, r.id AS report_id, r.report_no, q.position, q.question_uuid
       FROM question_visits q JOIN progress_reports r ON r.id = q.report_id
       WHERE r.attempt_id = ANY($1::text[]) ORDER BY r.id, q.position`,
      [ids],
    );
    const trials = await this.pool.query<{
      report_id: number;
      visit_position: number;
      answer: string;
      is_correct: boolean;
      sequence: number;
    }>(
      `SELECT t.report_id, t.visit_position, t.answer, t.is_correct, t.sequence
       FROM answer_trials t JOIN progress_reports r ON r.id = t.report_id
       WHERE r.attempt_id = ANY($1::text[]) ORDER BY t.report_id, t.visit_position, t.position`,
      [ids],
    );
    const trialsOf = new Map<string, AnswerTrial[]>();
    for (const trial of trials.rows) {
      const key = `${trial.report_id}/${trial.visit_position}`;
      const list = trialsOf.get(key) ?? [];
      list.push({
        answer: JSON.parse(trial.answer) as unknown,
        is_correct: trial.is_correct,
        sequence: trial.sequence,
      });
      trialsOf.set(key, list);
    }
    return rows.map((row) => ({
      ...toAttempt(row),
      username: row.username,
      isGuest: row.is_guest,
      cards: cards.rows
        .filter((card) => card.attempt_id === row.id)
        .map((card) => ({ reportNo: card.report_no, uuid: card.card_uuid })),
      questions: visits.rows
        .filter((visit) => visit.attempt_id === row.id)
        .map((visit) => ({
          reportNo: visit.report_no,
          uuid: visit.question_uuid,
          trials: trialsOf.get(`${visit.report_id}/${visit.position}`) ?? [],
        })),
    }));
  }

  async addLoginFailure(keys: LoginFailureKey[], at: number, forgetBefore: number): Promise<void> {
    await this.transaction(async (db) => {
      await db.query(
        `INSERT INTO login_failures (scope, key_hash, at)
         SELECT k.scope, k.key_hash, $3 FROM unnest($1::text[], $2::text[]) AS k(scope, key_hash)`,
        [keys.map((key) => key.scope), keys.map((key) => key.keyHash), at],
      );
      await db.query('DELETE FROM login_failures WHERE at <= $1', [forgetBefore]);
    });
  }

  async countLoginFailures(key: LoginFailureKey, after: number): Promise<number> {
    const { rows } = await this.pool.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM login_failures WHERE scope = $1 AND key_hash = $2 AND at > $3',
      [key.scope, key.keyHash, after],
    );
    return rows[0].n;
  }

  async addAnalyticsEvents(events: AnalyticsEvent[], receivedAt: number): Promise<void> {
    if (events.length === 0) return;
    await this.pool.query(
      `INSERT INTO analytics_events (name, params, at, received_at)
       SELECT e.name, e.params, e.at, $4 FROM unnest($1::text[], $2::text[], $3::bigint[]) AS e(name, params, at)`,
      [
        events.map((event) => event.name),
        events.map((event) => JSON.stringify(event.params)),
        events.map((event) => event.at),
        receivedAt,
      ],
    );
  }

  async latestAnalyticsEvents(limit: number): Promise<StoredAnalyticsEvent[]> {
    const { rows } = await this.pool.query<{
      name: string;
      params: string;
      at: number;
      received_at: number;
    }>('SELECT name, params, at, received_at FROM analytics_events ORDER BY id DESC LIMIT $1', [
      limit,
    ]);
    return rows.map((row) => ({
      name: row.name,
      params: JSON.parse(row.params) as Record<string, unknown>,
      at: row.at,
      receivedAt: row.received_at,
    }));
  }
}
