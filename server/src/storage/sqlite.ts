import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, sql, SqliteDialect, type SqliteDatabase } from 'kysely';
import { migrate, type SchemaDialect } from './migrate.js';
import { prepared, type Param } from './prepared.js';
import { ATTEMPT_COLUMNS, toAttempt, toSession, type SessionRow } from './rows.js';
import type { Tables } from './schema.js';
import { SqlStorage, type Access, type Tx } from './store.js';
import { noProgress, type LearnerProgress, type SessionWithProgress } from './types.js';

/**
 * Prepared statements kept at most. The queries are of a fixed set of shapes, a few hundred at
 * most (lists in `IN (...)` and multi-row inserts add one per length); the bound only keeps an
 * unexpected one from growing the cache without end.
 */
const MAX_STATEMENTS = 500;

/**
 * The file's one connection with every statement prepared once and kept: preparing a statement
 * costs more than running it.
 */
class Connection implements SqliteDatabase {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly database: Database.Database) {}

  get inTransaction(): boolean {
    return this.database.inTransaction;
  }

  close(): void {
    this.database.close();
  }

  prepare(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      if (this.statements.size >= MAX_STATEMENTS) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
      statement = this.database.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  run(text: string, parameters: unknown[] = []): unknown[] {
    const statement = this.prepare(text);
    if (statement.reader) return statement.all(parameters);
    statement.run(parameters);
    return [];
  }
}

const SCHEMA: SchemaDialect = {
  kinds: {
    flag: 'integer',
    off: sql`0`,
    big: 'integer',
    // INTEGER PRIMARY KEY is the table's rowid; AUTOINCREMENT never reuses the id of a deleted row.
    rowId: (column) => column.primaryKey().autoIncrement(),
  },
  beginExclusive: async (db) => {
    await sql`begin immediate`.execute(db);
  },
};

/** The progress lists of `findSessionWithProgress`; attempts are arrays in ATTEMPT_COLUMNS order. */
function progressOfJson(json: string): LearnerProgress {
  const lists = JSON.parse(json) as {
    missions: string[];
    quests: string[];
    attempts: [string, string, string, string, number, string | null, string | null, number][];
  };
  return {
    completedMissions: new Set(lists.missions),
    completedQuests: new Set(lists.quests),
    latestAttempts: lists.attempts.map(
      ([id, user_id, mission_uuid, quest_uuid, completed, last_card, last_question, created_at]) =>
        toAttempt({
          id,
          user_id,
          mission_uuid,
          quest_uuid,
          completed,
          last_card,
          last_question,
          created_at,
        }),
    ),
  };
}

const ATTEMPT_LIST = sql.raw(ATTEMPT_COLUMNS.join(', '));

/**
 * One statement, so one read of the file: the token, its account and, while the token is live,
 * the three lists of the quest map as JSON. Of a mission's attempts, MAX picks the row of the
 * latest reported one. Measured: one statement instead of four halves the time /home spends in
 * the store.
 */
const FIND_SESSION_WITH_PROGRESS = prepared(
  'find-session-with-progress',
  (_db, p: Param<{ tokenHash: string }>) => sql<SessionRow & { progress: string | null }>`
    SELECT s.user_id AS token_user_id, s.ended_at AS token_ended_at,
      s.end_reason AS token_end_reason,
      COALESCE(s.last_used_at, s.created_at) AS token_last_used_at, u.id, u.username,
      u.password_hash, u.is_guest, u.email_is_activated, u.lang, u.created_at,
      CASE WHEN s.ended_at IS NULL AND u.id IS NOT NULL THEN json_object(
        'missions', (SELECT json_group_array(mission_uuid) FROM mission_completions
                     WHERE user_id = s.user_id),
        'quests', (SELECT json_group_array(quest_uuid) FROM quest_completions
                   WHERE user_id = s.user_id),
        'attempts', (SELECT json_group_array(json_array(${ATTEMPT_LIST})) FROM (
          SELECT ${ATTEMPT_LIST}, MAX(last_report_id) FROM attempts
          WHERE user_id = s.user_id AND last_report_id IS NOT NULL GROUP BY mission_uuid))
      ) END AS progress
    FROM sessions s LEFT JOIN users u ON u.id = s.user_id WHERE s.token_hash = ${p('tokenHash')}`,
);

export class SqliteStorage extends SqlStorage {
  protected override readonly rowLocks = false;

  /** Opens (or makes) the file and brings its schema up to date. */
  static async open(file: string): Promise<SqliteStorage> {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const database = new Database(file);
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    const connection = new Connection(database);
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });
    try {
      await migrate(db, SCHEMA);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    return new SqliteStorage(db, connection);
  }

  private constructor(
    db: Kysely<Tables>,
    private readonly connection: Connection,
  ) {
    super(db, {
      // Statements run at once, past the driver: better-sqlite3 answers synchronously, so nothing
      // else runs meanwhile. Not while another request's transaction is open on the connection;
      // then the statement waits for it in the driver.
      direct: ({ sql, parameters }, inTransaction) =>
        inTransaction || !connection.inTransaction ? connection.run(sql, parameters) : null,
    });
  }

  /**
   * A transaction holds the connection (the driver's lock) from BEGIN to COMMIT, so the
   * transactions of this process take turns. A writing one takes the file's write lock at BEGIN,
   * so that another process on the file (a restart overlapping the old process) makes it wait
   * (busy_timeout) rather than fail at its first write; measured, it costs nothing here.
   */
  protected override transaction<T>(
    work: (tx: Tx) => Promise<T>,
    access: Access = 'read write',
  ): Promise<T> {
    return this.db.connection().execute(async (tx) => {
      this.connection.run(access === 'read only' ? 'BEGIN' : 'BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.connection.run('COMMIT');
        return result;
      } catch (error) {
        if (this.connection.inTransaction) this.connection.run('ROLLBACK');
        throw error;
      }
    });
  }

  override async findSessionWithProgress(tokenHash: string): Promise<SessionWithProgress | null> {
    const row = await this.queries.first(FIND_SESSION_WITH_PROGRESS, { tokenHash });
    if (!row) return null;
    return {
      session: toSession(row),
      progress: row.progress === null ? noProgress() : progressOfJson(row.progress),
    };
  }
}
