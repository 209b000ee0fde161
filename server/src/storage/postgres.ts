import { Kysely, PostgresDialect, sql, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { migrate, type SchemaDialect } from './migrate.js';
import { ATTEMPT_COLUMNS, toAttempt, toSession, type AttemptRow, type SessionRow } from './rows.js';
import type { Tables } from './schema.js';
import { SqlStorage, type Tx } from './store.js';
import { noProgress, type ReportToAppend, type SessionWithProgress } from './types.js';

/** Any fixed number; every process starting on the database takes this lock to migrate. */
const MIGRATION_LOCK = 7_294_001;

const INT8_OID = 20;

/** BIGINT columns hold millisecond times, row ids and counts, all well inside a JavaScript number. */
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const SCHEMA: SchemaDialect = {
  kinds: {
    flag: 'boolean',
    off: sql`false`,
    big: 'bigint',
    rowId: (column) => column.generatedAlwaysAsIdentity().primaryKey(),
  },
  beginExclusive: async (db) => {
    await sql`begin`.execute(db);
    // Held to the end of the transaction.
    await sql`select pg_advisory_xact_lock(${sql.lit(MIGRATION_LOCK)})`.execute(db);
  },
};

/**
 * The pool as the query builder's driver sees it. A connection whose query failed without an
 * answer from the database (it timed out unanswered, the connection broke) leaves the pool
 * instead of going back to it; an error the database answered leaves the connection sound.
 */
function discardingBroken(pool: pg.Pool): PostgresPool {
  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      let broken: Error | undefined;
      const onError = (error: Error) => {
        broken = error;
      };
      client.on('error', onError);
      const wrapped = {
        query: async (text: string, values: readonly unknown[]) => {
          try {
            return await client.query(text, values as unknown[]);
          } catch (error) {
            if (!(error instanceof pg.DatabaseError)) broken ??= error as Error;
            throw error;
          }
        },
        release: (destroy?: boolean) => {
          client.removeListener('error', onError);
          client.release(broken ?? destroy);
        },
      };
      return wrapped as unknown as PostgresPoolClient;
    },
  };
}

export interface PostgresOptions {
  connectionString: string;
  poolSize: number;
  /** The longest a statement may run; 10 s when absent. */
  queryTimeoutMs?: number;
  /** Told when an idle connection breaks (the database restarted, the network dropped). */
  onIdleError?: (error: Error) => void;
}

const ATTEMPT_LIST = sql.raw(ATTEMPT_COLUMNS.join(', '));

interface ProgressRow {
  missions: string[] | null;
  quests: string[];
  attempts: AttemptRow[];
}

export class PostgresStorage extends SqlStorage {
  protected override readonly rowLocks = true;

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
    const db = new Kysely<Tables>({
      dialect: new PostgresDialect({ pool: discardingBroken(pool) }),
    });
    try {
      await migrate(db, SCHEMA);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    return new PostgresStorage(db);
  }

  override async findSessionWithProgress(tokenHash: string): Promise<SessionWithProgress | null> {
    // One round trip: the token, its account and, while the token is live, the three lists of the
    // quest map.
    const { rows } = await sql<SessionRow & ProgressRow>`
      SELECT s.user_id AS token_user_id, s.ended_at AS token_ended_at,
        s.end_reason AS token_end_reason, u.id, u.username, u.password_hash, u.is_guest,
        u.email_is_activated, u.lang, u.created_at, p.*
      FROM sessions s LEFT JOIN users u ON u.id = s.user_id
      LEFT JOIN LATERAL (SELECT
        ARRAY(SELECT mission_uuid FROM mission_completions WHERE user_id = s.user_id) AS missions,
        ARRAY(SELECT quest_uuid FROM quest_completions WHERE user_id = s.user_id) AS quests,
        COALESCE((SELECT json_agg(a) FROM (
          SELECT DISTINCT ON (mission_uuid) ${ATTEMPT_LIST} FROM attempts
          WHERE user_id = s.user_id AND last_report_id IS NOT NULL
          ORDER BY mission_uuid, last_report_id DESC
        ) a), '[]'::json) AS attempts
      ) p ON s.ended_at IS NULL AND u.id IS NOT NULL
      WHERE s.token_hash = ${tokenHash}`.execute(this.db);
    const row = rows[0];
    if (!row) return null;
    return {
      session: toSession(row),
      progress:
        row.missions === null
          ? noProgress()
          : {
              completedMissions: new Set(row.missions),
              completedQuests: new Set(row.quests),
              latestAttempts: row.attempts.map(toAttempt),
            },
    };
  }

  /**
   * The report, its visits and trials and the attempt's summary in one statement, one round trip
   * instead of four and more (measured: progress posts 0.05 -> 0.09 of the hello world). The
   * foreign keys are checked at its end, when the visits are in.
   */
  protected override async writeReport(
    tx: Tx,
    entry: ReportToAppend,
    reportNo: number,
  ): Promise<void> {
    const { report } = entry;
    const trials = report.questions_progress.flatMap((question, visit) =>
      question.trial.map((trial, position) => ({ visit, position, trial })),
    );
    await sql`
      WITH report AS (
        INSERT INTO progress_reports (attempt_id, report_no, digest, completed, received_at)
        VALUES (${entry.attemptId}, ${reportNo}, ${entry.digest}, ${report.completed},
          ${entry.receivedAt})
        RETURNING id
      ), cards AS (
        INSERT INTO card_visits (report_id, position, card_uuid)
        SELECT report.id, c.ordinality - 1, c.uuid
        FROM report, unnest(${report.cards_progress.map((card) => card.uuid)}::text[])
          WITH ORDINALITY AS c(uuid, ordinality)
      ), visits AS (
        INSERT INTO question_visits (report_id, position, question_uuid)
        SELECT report.id, q.ordinality - 1, q.uuid
        FROM report, unnest(${report.questions_progress.map((question) => question.uuid)}::text[])
          WITH ORDINALITY AS q(uuid, ordinality)
      ), trials AS (
        INSERT INTO answer_trials (report_id, visit_position, position, answer, is_correct, sequence)
        SELECT report.id, t.visit, t.position, t.answer, t.is_correct, t.sequence
        FROM report, unnest(
          ${trials.map((entry) => entry.visit)}::int[],
          ${trials.map((entry) => entry.position)}::int[],
          ${trials.map((entry) => JSON.stringify(entry.trial.answer ?? null))}::text[],
          ${trials.map((entry) => entry.trial.is_correct)}::boolean[],
          ${trials.map((entry) => entry.trial.sequence)}::bigint[]
        ) AS t(visit, position, answer, is_correct, sequence)
      )
      UPDATE attempts SET
        completed = completed OR ${report.completed},
        last_card = COALESCE(${report.cards_progress.at(-1)?.uuid ?? null}, last_card),
        last_question = COALESCE(${report.questions_progress.at(-1)?.uuid ?? null}, last_question),
        report_count = report_count + 1,
        last_report_id = (SELECT id FROM report)
      WHERE id = ${entry.attemptId}`.execute(tx);
  }
}
