import { Kysely, PostgresDialect, sql, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { migrate, type SchemaDialect } from './migrate.js';
import { prepared, type Param } from './prepared.js';
import { ATTEMPT_COLUMNS, toAttempt, toSession, type AttemptRow, type SessionRow } from './rows.js';
import type { Tables } from './schema.js';
import { SqlStorage, type Tx } from './store.js';
import { noProgress, type ReportToAppend, type SessionWithProgress } from './types.js';

/** Any fixed number; every process starting on the database takes this lock to migrate. */
const MIGRATION_LOCK = 7_294_001;

const INT8_OID = 20;

type TypeParserOf = (oid: number, format?: 'text' | 'binary') => (value: string) => unknown;

/** The driver's parsers, typed: pg-types declares them as any. */
const driverParser = pg.types.getTypeParser as TypeParserOf;

/** BIGINT columns hold millisecond times, row ids and counts, all well inside a JavaScript number. */
const typeParser: TypeParserOf = (oid, format) =>
  oid === INT8_OID ? (value: string) => Number(value) : driverParser(oid, format);

const TYPES = { getTypeParser: typeParser as typeof pg.types.getTypeParser };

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
 * The pool as the query builder's driver sees it. A statement whose text is in `named` runs under
 * that name, which each connection prepares once (the prepared queries, prepared.ts). A connection
 * whose query failed without an answer from the database (it timed out unanswered, the connection
 * broke) leaves the pool instead of going back to it; an error the database answered leaves the
 * connection sound.
 */
function poolFor(pool: pg.Pool, named: Map<string, string>): PostgresPool {
  /** One per connection, kept with it: the driver keeps its own state per client object. */
  const clients = new WeakMap<pg.PoolClient, { client: PostgresPoolClient; checkOut(): void }>();
  const wrap = (client: pg.PoolClient) => {
    let broken: Error | undefined;
    client.on('error', (error) => {
      broken = error;
    });
    const wrapped = {
      async query(text: string, values: unknown[]) {
        try {
          const name = named.get(text);
          return await (name ? client.query({ name, text, values }) : client.query(text, values));
        } catch (error) {
          if (!(error instanceof pg.DatabaseError)) broken ??= error as Error;
          throw error;
        }
      },
      release(destroy?: boolean) {
        client.release(broken ?? destroy);
      },
    };
    return {
      client: wrapped as unknown as PostgresPoolClient,
      checkOut: () => {
        broken = undefined;
      },
    };
  };
  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      let entry = clients.get(client);
      if (!entry) {
        entry = wrap(client);
        clients.set(client, entry);
      }
      entry.checkOut();
      return entry.client;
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

/**
 * One round trip: the token, its account and, while the token is live, the three lists of the
 * quest map.
 */
const FIND_SESSION_WITH_PROGRESS = prepared(
  'find-session-with-progress',
  (_db, p: Param<{ tokenHash: string }>) => sql<SessionRow & ProgressRow>`
    SELECT s.user_id AS token_user_id, s.ended_at AS token_ended_at,
      s.end_reason AS token_end_reason,
      COALESCE(s.last_used_at, s.created_at) AS token_last_used_at, u.id, u.username,
      u.password_hash, u.is_guest, u.email_is_activated, u.lang, u.created_at, p.*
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
    WHERE s.token_hash = ${p('tokenHash')}`,
);

interface ReportWrite {
  attemptId: string;
  reportNo: number;
  digest: string;
  idempotencyKey: string | null;
  builtAt: number;
  /** What the report says. */
  completed: boolean;
  /** Whether it completes the attempt. */
  completes: boolean;
  receivedAt: number;
  cards: string[];
  questions: string[];
  trialVisits: number[];
  trialPositions: number[];
  trialAnswers: string[];
  trialCorrect: boolean[];
  trialSequences: number[];
  lastCard: string | null;
  lastQuestion: string | null;
}

/**
 * The report, its visits and trials and the attempt's summary in one statement, one round trip
 * instead of four and more (measured: progress posts 0.05 -> 0.09 of the hello world). The
 * foreign keys are checked at its end, when the visits are in.
 */
const WRITE_REPORT = prepared(
  'write-report',
  (_db, p: Param<ReportWrite>) => sql`
  WITH report AS (
    INSERT INTO progress_reports
      (attempt_id, report_no, digest, completed, received_at, idempotency_key, built_at)
    VALUES (${p('attemptId')}, ${p('reportNo')}, ${p('digest')}, ${p('completed')},
      ${p('receivedAt')}, ${p('idempotencyKey')}, ${p('builtAt')})
    RETURNING id
  ), cards AS (
    INSERT INTO card_visits (report_id, position, card_uuid)
    SELECT report.id, c.ordinality - 1, c.uuid
    FROM report, unnest(${p('cards')}::text[]) WITH ORDINALITY AS c(uuid, ordinality)
  ), visits AS (
    INSERT INTO question_visits (report_id, position, question_uuid)
    SELECT report.id, q.ordinality - 1, q.uuid
    FROM report, unnest(${p('questions')}::text[]) WITH ORDINALITY AS q(uuid, ordinality)
  ), trials AS (
    INSERT INTO answer_trials (report_id, visit_position, position, answer, is_correct, sequence)
    SELECT report.id, t.visit, t.position, t.answer, t.is_correct, t.sequence
    FROM report, unnest(${p('trialVisits')}::int[], ${p('trialPositions')}::int[],
      ${p('trialAnswers')}::text[], ${p('trialCorrect')}::boolean[],
      ${p('trialSequences')}::bigint[]) AS t(visit, position, answer, is_correct, sequence)
  )
  UPDATE attempts SET
    completed = completed OR ${p('completes')},
    last_card = COALESCE(${p('lastCard')}, last_card),
    last_question = COALESCE(${p('lastQuestion')}, last_question),
    report_count = report_count + 1,
    last_report_id = (SELECT id FROM report),
    last_built_at = GREATEST(last_built_at, ${p('builtAt')})
  WHERE id = ${p('attemptId')}`,
);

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
    const named = new Map<string, string>();
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: poolFor(pool, named) }) });
    try {
      await migrate(db, SCHEMA);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    return new PostgresStorage(db, {
      onCompile: (name, text) => named.set(text, name),
      // Outside a transaction a prepared query goes to the pool itself, past the driver's layers
      // (measured: /home lost a tenth of its throughput through them). A connection whose query
      // failed then leaves the pool.
      direct: ({ name, sql, parameters }, inTransaction) =>
        inTransaction
          ? null
          : pool
              .query<Record<string, unknown>>({ name, text: sql, values: parameters })
              .then((result) => result.rows),
    });
  }

  override async findSessionWithProgress(tokenHash: string): Promise<SessionWithProgress | null> {
    const row = await this.queries.first(FIND_SESSION_WITH_PROGRESS, { tokenHash });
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

  protected override async writeReport(
    tx: Tx,
    entry: ReportToAppend,
    reportNo: number,
    completes: boolean,
  ): Promise<void> {
    const { report } = entry;
    const trials = report.questions_progress.flatMap((question, visit) =>
      question.trial.map((trial, position) => ({ visit, position, trial })),
    );
    const write: ReportWrite = {
      attemptId: entry.attemptId,
      reportNo,
      digest: entry.digest,
      idempotencyKey: entry.idempotencyKey ?? null,
      builtAt: entry.builtAt ?? entry.receivedAt,
      completed: report.completed,
      completes,
      receivedAt: entry.receivedAt,
      cards: report.cards_progress.map((card) => card.uuid),
      questions: report.questions_progress.map((question) => question.uuid),
      trialVisits: trials.map((entry) => entry.visit),
      trialPositions: trials.map((entry) => entry.position),
      trialAnswers: trials.map((entry) => JSON.stringify(entry.trial.answer ?? null)),
      trialCorrect: trials.map((entry) => entry.trial.is_correct),
      trialSequences: trials.map((entry) => entry.trial.sequence),
      lastCard: report.cards_progress.at(-1)?.uuid ?? null,
      lastQuestion: report.questions_progress.at(-1)?.uuid ?? null,
    };
    await this.queries.rows(WRITE_REPORT, write, tx);
  }
}
