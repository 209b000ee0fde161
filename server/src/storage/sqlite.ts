import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  sql,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type TransactionSettings,
} from 'kysely';
import { migrate, type SchemaDialect } from './migrate.js';
import { ATTEMPT_COLUMNS, toAttempt, toSession, type AttemptRow, type SessionRow } from './rows.js';
import type { Tables } from './schema.js';
import { SqlStorage } from './store.js';
import { noProgress, type LearnerProgress, type SessionWithProgress } from './types.js';

/**
 * Prepared statements kept at most. The queries are of a fixed set of shapes, a few hundred at
 * most (lists in `IN (...)` and multi-row inserts add one per length); the bound only keeps an
 * unexpected one from growing the cache without end.
 */
const MAX_STATEMENTS = 500;

/**
 * The file's connection as the query builder's driver sees it, with every statement prepared once
 * and kept: preparing a statement costs more than running it.
 */
function preparingOnce(database: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= MAX_STATEMENTS) {
          statements.delete(statements.keys().next().value as string);
        }
        statement = database.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Write transactions take the file's write lock when they begin, and wait for it (busy_timeout)
 * when another process holds it. A deferred BEGIN takes it only at the first write and fails at
 * once when another process wrote in between; read-only transactions stay deferred.
 */
class LockingDriver extends SqliteDriver {
  override async beginTransaction(
    connection: DatabaseConnection,
    settings?: TransactionSettings,
  ): Promise<void> {
    const begin = settings?.accessMode === 'read only' ? 'begin' : 'begin immediate';
    await connection.executeQuery(CompiledQuery.raw(begin));
  }
}

class LockingDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase) {
    super({ database });
  }

  override createDriver(): Driver {
    return new LockingDriver({ database: this.database });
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
    latestAttempts: lists.attempts.map((values) => {
      const [id, user_id, mission_uuid, quest_uuid, completed, last_card, last_question] = values;
      const row: AttemptRow = {
        id,
        user_id,
        mission_uuid,
        quest_uuid,
        completed,
        last_card,
        last_question,
        created_at: values[7],
      };
      return toAttempt(row);
    }),
  };
}

const ATTEMPT_LIST = sql.raw(ATTEMPT_COLUMNS.join(', '));

export class SqliteStorage extends SqlStorage {
  protected override readonly rowLocks = false;

  /** Opens (or makes) the file and brings its schema up to date. */
  static async open(file: string): Promise<SqliteStorage> {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const database = new Database(file);
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    const db = new Kysely<Tables>({ dialect: new LockingDialect(preparingOnce(database)) });
    try {
      await migrate(db, SCHEMA);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    return new SqliteStorage(db);
  }

  override async findSessionWithProgress(tokenHash: string): Promise<SessionWithProgress | null> {
    // One statement, so one read of the file: the token, its account and, while the token is
    // live, the three lists of the quest map as JSON. Of a mission's attempts, MAX picks the row
    // of the latest reported one. Measured: one statement instead of four halves the time /home
    // spends in the store.
    const { rows } = await sql<SessionRow & { progress: string | null }>`
      SELECT s.user_id AS token_user_id, s.ended_at AS token_ended_at,
        s.end_reason AS token_end_reason, u.id, u.username, u.password_hash, u.is_guest,
        u.email_is_activated, u.lang, u.created_at,
        CASE WHEN s.ended_at IS NULL AND u.id IS NOT NULL THEN json_object(
          'missions', (SELECT json_group_array(mission_uuid) FROM mission_completions
                       WHERE user_id = s.user_id),
          'quests', (SELECT json_group_array(quest_uuid) FROM quest_completions
                     WHERE user_id = s.user_id),
          'attempts', (SELECT json_group_array(json_array(${ATTEMPT_LIST})) FROM (
            SELECT ${ATTEMPT_LIST}, MAX(last_report_id) FROM attempts
            WHERE user_id = s.user_id AND last_report_id IS NOT NULL GROUP BY mission_uuid))
        ) END AS progress
      FROM sessions s LEFT JOIN users u ON u.id = s.user_id WHERE s.token_hash = ${tokenHash}`.execute(
      this.db,
    );
    const row = rows[0];
    if (!row) return null;
    return {
      session: toSession(row),
      progress: row.progress === null ? noProgress() : progressOfJson(row.progress),
    };
  }
}
