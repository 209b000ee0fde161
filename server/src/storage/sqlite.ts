import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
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
 * Schema changes, in order. A migration is never edited once shipped; a change is a new entry.
 * Every statement here and below is plain SQL with bound parameters only.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    username TEXT NOT NULL,
    username_key TEXT UNIQUE,
    password_hash TEXT,
    is_guest INTEGER NOT NULL,
    email_is_activated INTEGER NOT NULL DEFAULT 0,
    lang TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token_hash TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    ended_at INTEGER,
    end_reason TEXT
  );
  CREATE INDEX sessions_live ON sessions(user_id, ended_at);
  CREATE TABLE mail_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    purpose TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    links TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE attempts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    mission_uuid TEXT NOT NULL,
    quest_uuid TEXT NOT NULL,
    completed INTEGER NOT NULL DEFAULT 0,
    last_card TEXT,
    last_question TEXT,
    created_at INTEGER NOT NULL,
    report_count INTEGER NOT NULL DEFAULT 0,
    last_report_id INTEGER
  );
  CREATE INDEX attempts_user ON attempts(user_id, last_report_id);
  CREATE TABLE progress_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    attempt_id TEXT NOT NULL REFERENCES attempts(id),
    report_no INTEGER NOT NULL,
    digest TEXT NOT NULL,
    completed INTEGER NOT NULL,
    received_at INTEGER NOT NULL,
    UNIQUE (attempt_id, digest)
  );
  CREATE TABLE card_visits (
    report_id INTEGER NOT NULL REFERENCES progress_reports(id),
    position INTEGER NOT NULL,
    card_uuid TEXT NOT NULL,
    PRIMARY KEY (report_id, position)
  );
  CREATE TABLE question_visits (
    report_id INTEGER NOT NULL REFERENCES progress_reports(id),
    position INTEGER NOT NULL,
    question_uuid TEXT NOT NULL,
    PRIMARY KEY (report_id, position)
  );
  CREATE TABLE answer_trials (
    report_id INTEGER NOT NULL,
    visit_position INTEGER NOT NULL,
    position INTEGER NOT NULL,
    answer TEXT NOT NULL,
    is_correct INTEGER NOT NULL,
    sequence INTEGER NOT NULL,
    PRIMARY KEY (report_id, visit_position, position),
    FOREIGN KEY (report_id, visit_position) REFERENCES question_visits(report_id, position)
  );
  CREATE TABLE mission_completions (
    user_id TEXT NOT NULL REFERENCES users(id),
    mission_uuid TEXT NOT NULL,
    quest_uuid TEXT NOT NULL,
    completed_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, mission_uuid)
  );
  CREATE TABLE quest_completions (
    user_id TEXT NOT NULL REFERENCES users(id),
    quest_uuid TEXT NOT NULL,
    completed_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, quest_uuid)
  );
  CREATE TABLE analytics_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    params TEXT NOT NULL,
    at INTEGER NOT NULL,
    received_at INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    scope TEXT NOT NULL,
    key_hash TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(scope, key_hash, at);
  CREATE INDEX login_failures_at ON login_failures(at);
  `,
];

interface UserRow {
  id: string;
  username: string;
  password_hash: string | null;
  is_guest: number;
  email_is_activated: number;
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
  completed: number;
  last_card: string | null;
  last_question: string | null;
  created_at: number;
}

function toUser(row: UserRow): UserRecord {
  return {
    id: row.id,
    username: row.username,
    passwordHash: row.password_hash,
    isGuest: row.is_guest === 1,
    emailIsActivated: row.email_is_activated === 1,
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
    completed: row.completed === 1,
    lastCard: row.last_card,
    lastQuestion: row.last_question,
    createdAt: row.created_at,
  };
}

function toSession(row: SessionRow): SessionRecord {
  return {
    userId: row.token_user_id,
    endedAt: row.token_ended_at,
    endReason: row.token_end_reason,
    user: row.id === null ? null : toUser(row as UserRow),
  };
}

/** The progress lists of findSessionWithProgress; attempts are arrays in ATTEMPT_COLUMNS order. */
function progressOfJson(json: string): LearnerProgress {
  const lists = JSON.parse(json) as {
    missions: string[];
    quests: string[];
    attempts: [string, string, string, string, number, string | null, string | null, number][];
  };
  return {
    completedMissions: new Set(lists.missions),
    completedQuests: new Set(lists.quests),
    latestAttempts: lists.attempts.map((values) =>
      toAttempt({
        id: values[0],
        user_id: values[1],
        mission_uuid: values[2],
        quest_uuid: values[3],
        completed: values[4],
        last_card: values[5],
        last_question: values[6],
        created_at: values[7],
      }),
    ),
  };
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

function migrate(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  );
  MIGRATIONS.forEach((sql, index) => {
    const version = index + 1;
    if (applied.has(version)) return;
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        Date.now(),
      );
    })();
  });
}

const SESSION_COLUMNS = `s.user_id AS token_user_id, s.ended_at AS token_ended_at,
  s.end_reason AS token_end_reason, u.*`;

const ATTEMPT_COLUMNS =
  'id, user_id, mission_uuid, quest_uuid, completed, last_card, last_question, created_at';

export class SqliteStorage implements Storage {
  private readonly db: Database.Database;

  /** Prepared once and kept: preparing a statement costs more than running it. */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  async createAccount(user: NewUser, tokenHash: string, moveFrom: string | null): Promise<void> {
    this.db.transaction(() => {
      this.sql(
        `INSERT INTO users (id, username, username_key, password_hash, is_guest, email_is_activated, lang, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(
        user.id,
        user.username,
        user.usernameKey,
        user.passwordHash,
        user.isGuest ? 1 : 0,
        user.lang,
        user.createdAt,
      );
      if (moveFrom) {
        for (const table of ['attempts', 'mission_completions', 'quest_completions']) {
          // Table names come from the fixed list above, never from a request.
          this.sql(`UPDATE ${table} SET user_id = ? WHERE user_id = ?`).run(user.id, moveFrom);
        }
        this.sql(
          `UPDATE sessions SET ended_at = ?, end_reason = 'replaced' WHERE user_id = ? AND ended_at IS NULL`,
        ).run(user.createdAt, moveFrom);
      }
      this.sql('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
        tokenHash,
        user.id,
        user.createdAt,
      );
    })();
  }

  async findUserById(id: string): Promise<UserRecord | null> {
    const row = this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  async findUserByUsernameKey(usernameKey: string): Promise<UserRecord | null> {
    const row = this.sql('SELECT * FROM users WHERE username_key = ?').get(usernameKey) as
      UserRow | undefined;
    return row ? toUser(row) : null;
  }

  async setUserLang(userId: string, lang: string): Promise<void> {
    this.sql('UPDATE users SET lang = ? WHERE id = ?').run(lang, userId);
  }

  async setEmailActivated(userId: string): Promise<void> {
    this.sql('UPDATE users SET email_is_activated = 1 WHERE id = ?').run(userId);
  }

  async setPasswordHash(userId: string, passwordHash: string, at: number): Promise<void> {
    this.db.transaction(() => {
      this.sql('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      this.sql(
        `UPDATE sessions SET ended_at = ?, end_reason = 'logout' WHERE user_id = ? AND ended_at IS NULL`,
      ).run(at, userId);
    })();
  }

  async startSession(
    userId: string,
    tokenHash: string,
    maxSessions: number,
    at: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.sql('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
        tokenHash,
        userId,
        at,
      );
      this.sql(
        `UPDATE sessions SET ended_at = ?, end_reason = 'kicked_out'
           WHERE user_id = ? AND ended_at IS NULL AND id NOT IN (
             SELECT id FROM sessions WHERE user_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT ?
           )`,
      ).run(at, userId, userId, maxSessions);
    })();
  }

  async findSession(tokenHash: string): Promise<SessionRecord | null> {
    const row = this.sql(
      `SELECT ${SESSION_COLUMNS} FROM sessions s LEFT JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
    ).get(tokenHash) as SessionRow | undefined;
    return row ? toSession(row) : null;
  }

  async findSessionWithProgress(tokenHash: string): Promise<SessionWithProgress | null> {
    // One statement, so one read of the file: the token, its account and, while the token is
    // live, the three lists of the quest map as JSON. Of a mission's attempts, MAX picks the row
    // of the latest reported one.
    const row = this.sql(
      `SELECT ${SESSION_COLUMNS},
         CASE WHEN s.ended_at IS NULL AND u.id IS NOT NULL THEN json_object(
           'missions', (SELECT json_group_array(mission_uuid) FROM mission_completions
                        WHERE user_id = s.user_id),
           'quests', (SELECT json_group_array(quest_uuid) FROM quest_completions
                      WHERE user_id = s.user_id),
           'attempts', (SELECT json_group_array(json_array(${ATTEMPT_COLUMNS})) FROM (
             SELECT ${ATTEMPT_COLUMNS}, MAX(last_report_id) FROM attempts
             WHERE user_id = s.user_id AND last_report_id IS NOT NULL GROUP BY mission_uuid))
         ) END AS progress
       FROM sessions s LEFT JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    ).get(tokenHash) as (SessionRow & { progress: string | null }) | undefined;
    if (!row) return null;
    return {
      session: toSession(row),
      progress: row.progress === null ? noProgress() : progressOfJson(row.progress),
    };
  }

  async endToken(tokenHash: string, reason: TokenEnd, at: number): Promise<void> {
    this.sql(
      'UPDATE sessions SET ended_at = ?, end_reason = ? WHERE token_hash = ? AND ended_at IS NULL',
    ).run(at, reason, tokenHash);
  }

  async addMailToken(
    tokenHash: string,
    userId: string,
    purpose: MailTokenPurpose,
    expiresAt: number,
  ): Promise<void> {
    this.sql(
      'INSERT INTO mail_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
    ).run(tokenHash, userId, purpose, expiresAt);
  }

  async findMailToken(
    tokenHash: string,
    purpose: MailTokenPurpose,
    at: number,
  ): Promise<string | null> {
    const row = this.sql(
      `SELECT user_id FROM mail_tokens
         WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
    ).get(tokenHash, purpose, at) as { user_id: string } | undefined;
    return row?.user_id ?? null;
  }

  async useMailToken(
    tokenHash: string,
    purpose: MailTokenPurpose,
    at: number,
  ): Promise<string | null> {
    const row = this.sql(
      `UPDATE mail_tokens SET used_at = ?
         WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
         RETURNING user_id`,
    ).get(at, tokenHash, purpose, at) as { user_id: string } | undefined;
    return row?.user_id ?? null;
  }

  async addOutboxMail(mail: OutboxMail): Promise<void> {
    this.sql(
      'INSERT INTO outbox (to_address, subject, body, links, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(mail.to, mail.subject, mail.text, JSON.stringify(mail.links), mail.createdAt);
  }

  async listOutboxMails(limit: number): Promise<OutboxMail[]> {
    const rows = this.sql(
      'SELECT to_address, subject, body, links, created_at FROM outbox ORDER BY id DESC LIMIT ?',
    ).all(limit) as {
      to_address: string;
      subject: string;
      body: string;
      links: string;
      created_at: number;
    }[];
    return rows.map((row) => ({
      to: row.to_address,
      subject: row.subject,
      text: row.body,
      links: JSON.parse(row.links) as string[],
      createdAt: row.created_at,
    }));
  }

  async createAttempt(attempt: AttemptRecord): Promise<void> {
    this.sql(
      `INSERT INTO attempts (id, user_id, mission_uuid, quest_uuid, completed, created_at)
         VALUES (?, ?, ?, ?, 0, ?)`,
    ).run(attempt.id, attempt.userId, attempt.missionUuid, attempt.questUuid, attempt.createdAt);
  }

  async findAttempt(id: string): Promise<AttemptRecord | null> {
    const row = this.sql(`SELECT ${ATTEMPT_COLUMNS} FROM attempts WHERE id = ?`).get(id) as
      AttemptRow | undefined;
    return row ? toAttempt(row) : null;
  }

  async appendReport(entry: ReportToAppend): Promise<boolean> {
    const { report } = entry;
    return this.db.transaction((): boolean => {
      const seen = this.sql(
        'SELECT 1 FROM progress_reports WHERE attempt_id = ? AND digest = ?',
      ).get(entry.attemptId, entry.digest);
      if (seen) return false;
      const attempt = this.sql(
        'SELECT user_id, mission_uuid, quest_uuid, report_count FROM attempts WHERE id = ?',
      ).get(entry.attemptId) as
        | { user_id: string; mission_uuid: string; quest_uuid: string; report_count: number }
        | undefined;
      if (!attempt) throw new Error('appendReport: no such attempt');

      const reportId = Number(
        this.sql(
          `INSERT INTO progress_reports (attempt_id, report_no, digest, completed, received_at)
             VALUES (?, ?, ?, ?, ?)`,
        ).run(
          entry.attemptId,
          attempt.report_count + 1,
          entry.digest,
          report.completed ? 1 : 0,
          entry.receivedAt,
        ).lastInsertRowid,
      );
      const addCard = this.sql(
        'INSERT INTO card_visits (report_id, position, card_uuid) VALUES (?, ?, ?)',
      );
      report.cards_progress.forEach((card, position) => addCard.run(reportId, position, card.uuid));
      const addQuestion = this.sql(
        'INSERT INTO question_visits (report_id, position, question_uuid) VALUES (?, ?, ?)',
      );
      const addTrial = this.sql(
        `INSERT INTO answer_trials (report_id, visit_position, position, answer, is_correct, sequence)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      report.questions_progress.forEach((question, visit) => {
        addQuestion.run(reportId, visit, question.uuid);
        question.trial.forEach((trial, position) =>
          addTrial.run(
            reportId,
            visit,
            position,
            JSON.stringify(trial.answer ?? null),
            trial.is_correct ? 1 : 0,
            trial.sequence,
          ),
        );
      });

      const lastCard = report.cards_progress.at(-1)?.uuid ?? null;
      const lastQuestion = report.questions_progress.at(-1)?.uuid ?? null;
      this.sql(
        `UPDATE attempts SET
             completed = MAX(completed, ?),
             last_card = COALESCE(?, last_card),
             last_question = COALESCE(?, last_question),
             report_count = report_count + 1,
             last_report_id = ?
           WHERE id = ?`,
      ).run(report.completed ? 1 : 0, lastCard, lastQuestion, reportId, entry.attemptId);

      if (report.completed) {
        this.sql(
          `INSERT INTO mission_completions (user_id, mission_uuid, quest_uuid, completed_at)
             VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        ).run(attempt.user_id, attempt.mission_uuid, attempt.quest_uuid, entry.receivedAt);
        const missions = entry.questMissionUuids;
        const done = this.sql(
          `SELECT COUNT(*) AS n FROM mission_completions
             WHERE user_id = ? AND mission_uuid IN (${placeholders(missions.length)})`,
        ).get(attempt.user_id, ...missions) as { n: number };
        if (missions.length > 0 && done.n === missions.length) {
          this.sql(
            `INSERT INTO quest_completions (user_id, quest_uuid, completed_at)
               VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
          ).run(attempt.user_id, attempt.quest_uuid, entry.receivedAt);
        }
      }
      return true;
    })();
  }

  async learnerProgress(userId: string): Promise<LearnerProgress> {
    const missions = this.sql('SELECT mission_uuid FROM mission_completions WHERE user_id = ?').all(
      userId,
    ) as { mission_uuid: string }[];
    const quests = this.sql('SELECT quest_uuid FROM quest_completions WHERE user_id = ?').all(
      userId,
    ) as { quest_uuid: string }[];
    const rows = this.sql(
      `SELECT ${ATTEMPT_COLUMNS} FROM attempts
       WHERE user_id = ? AND last_report_id IS NOT NULL ORDER BY last_report_id DESC`,
    ).all(userId) as AttemptRow[];
    const latest = new Map<string, AttemptRecord>();
    for (const row of rows) {
      if (!latest.has(row.mission_uuid)) latest.set(row.mission_uuid, toAttempt(row));
    }
    return {
      completedMissions: new Set(missions.map((row) => row.mission_uuid)),
      completedQuests: new Set(quests.map((row) => row.quest_uuid)),
      latestAttempts: [...latest.values()],
    };
  }

  async recentAttempts(limit: number): Promise<AttemptDetail[]> {
    const rows = this.sql(
      `SELECT a.id, a.user_id, a.mission_uuid, a.quest_uuid, a.completed, a.last_card,
                a.last_question, a.created_at, u.username, u.is_guest
         FROM attempts a JOIN users u ON u.id = a.user_id
         WHERE a.last_report_id IS NOT NULL ORDER BY a.last_report_id DESC LIMIT ?`,
    ).all(limit) as (AttemptRow & { username: string; is_guest: number })[];
    const cards = this.sql(
      `SELECT r.report_no, c.card_uuid FROM card_visits c JOIN progress_reports r ON r.id = c.report_id
       WHERE r.attempt_id = ? ORDER BY r.id, c.position`,
    );
    const questions = this.sql(
      `SELECT r.id AS report_id, r.report_no, q.position, q.question_uuid
       FROM question_visits q JOIN progress_reports r ON r.id = q.report_id
       WHERE r.attempt_id = ? ORDER BY r.id, q.position`,
    );
    const trials = this.sql(
      `SELECT answer, is_correct, sequence FROM answer_trials
       WHERE report_id = ? AND visit_position = ? ORDER BY position`,
    );
    return rows.map((row) => ({
      ...toAttempt(row),
      username: row.username,
      isGuest: row.is_guest === 1,
      cards: (cards.all(row.id) as { report_no: number; card_uuid: string }[]).map((card) => ({
        reportNo: card.report_no,
        uuid: card.card_uuid,
      })),
      questions: (
        questions.all(row.id) as {
          report_id: number;
          report_no: number;
          position: number;
          question_uuid: string;
        }[]
      ).map((visit) => ({
        reportNo: visit.report_no,
        uuid: visit.question_uuid,
        trials: (
          trials.all(visit.report_id, visit.position) as {
            answer: string;
            is_correct: number;
            sequence: number;
          }[]
        ).map((trial): AnswerTrial => ({
          answer: JSON.parse(trial.answer) as unknown,
          is_correct: trial.is_correct === 1,
          sequence: trial.sequence,
        })),
      })),
    }));
  }

  async addLoginFailure(keys: LoginFailureKey[], at: number, forgetBefore: number): Promise<void> {
    const insert = this.sql('INSERT INTO login_failures (scope, key_hash, at) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      for (const key of keys) insert.run(key.scope, key.keyHash, at);
      this.sql('DELETE FROM login_failures WHERE at <= ?').run(forgetBefore);
    })();
  }

  async countLoginFailures(key: LoginFailureKey, after: number): Promise<number> {
    const row = this.sql(
      'SELECT COUNT(*) AS n FROM login_failures WHERE scope = ? AND key_hash = ? AND at > ?',
    ).get(key.scope, key.keyHash, after) as { n: number };
    return row.n;
  }

  async addAnalyticsEvents(events: AnalyticsEvent[], receivedAt: number): Promise<void> {
    const insert = this.sql(
      'INSERT INTO analytics_events (name, params, at, received_at) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const event of events) {
        insert.run(event.name, JSON.stringify(event.params), event.at, receivedAt);
      }
    })();
  }

  async latestAnalyticsEvents(limit: number): Promise<StoredAnalyticsEvent[]> {
    const rows = this.sql(
      'SELECT name, params, at, received_at FROM analytics_events ORDER BY id DESC LIMIT ?',
    ).all(limit) as { name: string; params: string; at: number; received_at: number }[];
    return rows.map((row) => ({
      name: row.name,
      params: JSON.parse(row.params) as Record<string, unknown>,
      at: row.at,
      receivedAt: row.received_at,
    }));
  }
}
