import {
  sql,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Expression,
  type Kysely,
} from 'kysely';

/**
 * How a kind of column is spelt on each store; the migrations below name kinds, never a store.
 * The spellings are those the stores had before they shared this list, so a database made then
 * and one made now have the same tables.
 */
export interface ColumnKinds {
  /** A yes/no value: INTEGER 0/1 on SQLite, BOOLEAN on PostgreSQL. */
  flag: ColumnDataType;
  /** The default of a flag that starts off. */
  off: Expression<unknown>;
  /** A 64-bit integer (millisecond times, row ids): INTEGER on SQLite, BIGINT on PostgreSQL. */
  big: ColumnDataType;
  /** Makes a column the row id the store numbers itself. */
  rowId: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
}

/**
 * A schema change. It gets the database untyped: the row types in schema.ts describe the newest
 * tables, which an older migration must not depend on.
 */
export type Migration = (db: Kysely<unknown>, kinds: ColumnKinds) => Promise<void>;

/**
 * Schema changes, in order; a database records the versions (1, 2, ...) it has. A migration is
 * never edited once shipped: a change is a new entry at the end.
 */
export const MIGRATIONS: Migration[] = [
  async (db, { flag, off, big, rowId }) => {
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('username_key', 'text', (c) => c.unique())
      .addColumn('password_hash', 'text')
      .addColumn('is_guest', flag, (c) => c.notNull())
      .addColumn('email_is_activated', flag, (c) => c.notNull().defaultTo(off))
      .addColumn('lang', 'text', (c) => c.notNull())
      .addColumn('created_at', big, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('sessions')
      .addColumn('id', big, rowId)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', big, (c) => c.notNull())
      .addColumn('ended_at', big)
      .addColumn('end_reason', 'text')
      .execute();
    await db.schema
      .createIndex('sessions_live')
      .on('sessions')
      .columns(['user_id', 'ended_at'])
      .execute();
    await db.schema
      .createTable('mail_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('expires_at', big, (c) => c.notNull())
      .addColumn('used_at', big)
      .execute();
    await db.schema
      .createTable('outbox')
      .addColumn('id', big, rowId)
      .addColumn('to_address', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('links', 'text', (c) => c.notNull())
      .addColumn('created_at', big, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('attempts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('mission_uuid', 'text', (c) => c.notNull())
      .addColumn('quest_uuid', 'text', (c) => c.notNull())
      .addColumn('completed', flag, (c) => c.notNull().defaultTo(off))
      .addColumn('last_card', 'text')
      .addColumn('last_question', 'text')
      .addColumn('created_at', big, (c) => c.notNull())
      .addColumn('report_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_report_id', big)
      .execute();
    await db.schema
      .createIndex('attempts_user')
      .on('attempts')
      .columns(['user_id', 'last_report_id'])
      .execute();
    // Constraint names as PostgreSQL makes them for unnamed ones; SQLite keeps no names.
    await db.schema
      .createTable('progress_reports')
      .addColumn('id', big, rowId)
      .addColumn('attempt_id', 'text', (c) => c.notNull().references('attempts.id'))
      .addColumn('report_no', 'integer', (c) => c.notNull())
      .addColumn('digest', 'text', (c) => c.notNull())
      .addColumn('completed', flag, (c) => c.notNull())
      .addColumn('received_at', big, (c) => c.notNull())
      .addUniqueConstraint('progress_reports_attempt_id_digest_key', ['attempt_id', 'digest'])
      .execute();
    for (const [table, uuid] of [
      ['card_visits', 'card_uuid'],
      ['question_visits', 'question_uuid'],
    ] as const) {
      await db.schema
        .createTable(table)
        .addColumn('report_id', big, (c) => c.notNull().references('progress_reports.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn(uuid, 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint(`${table}_pkey`, ['report_id', 'position'])
        .execute();
    }
    await db.schema
      .createTable('answer_trials')
      .addColumn('report_id', big, (c) => c.notNull())
      .addColumn('visit_position', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('answer', 'text', (c) => c.notNull())
      .addColumn('is_correct', flag, (c) => c.notNull())
      .addColumn('sequence', big, (c) => c.notNull())
      .addPrimaryKeyConstraint('answer_trials_pkey', ['report_id', 'visit_position', 'position'])
      .addForeignKeyConstraint(
        'answer_trials_report_id_visit_position_fkey',
        ['report_id', 'visit_position'],
        'question_visits',
        ['report_id', 'position'],
      )
      .execute();
    await db.schema
      .createTable('mission_completions')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('mission_uuid', 'text', (c) => c.notNull())
      .addColumn('quest_uuid', 'text', (c) => c.notNull())
      .addColumn('completed_at', big, (c) => c.notNull())
      .addPrimaryKeyConstraint('mission_completions_pkey', ['user_id', 'mission_uuid'])
      .execute();
    await db.schema
      .createTable('quest_completions')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('quest_uuid', 'text', (c) => c.notNull())
      .addColumn('completed_at', big, (c) => c.notNull())
      .addPrimaryKeyConstraint('quest_completions_pkey', ['user_id', 'quest_uuid'])
      .execute();
    await db.schema
      .createTable('analytics_events')
      .addColumn('id', big, rowId)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('params', 'text', (c) => c.notNull())
      .addColumn('at', big, (c) => c.notNull())
      .addColumn('received_at', big, (c) => c.notNull())
      .execute();
  },

  // "If not exists": PostgreSQL databases made before the stores shared this list got the table
  // and its indexes in their version 1.
  async (db, { big, rowId }) => {
    await db.schema
      .createTable('login_failures')
      .ifNotExists()
      .addColumn('id', big, rowId)
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key_hash', 'text', (c) => c.notNull())
      .addColumn('at', big, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('login_failures_key')
      .ifNotExists()
      .on('login_failures')
      .columns(['scope', 'key_hash', 'at'])
      .execute();
    await db.schema
      .createIndex('login_failures_at')
      .ifNotExists()
      .on('login_failures')
      .column('at')
      .execute();
  },

  // The newest reported attempts first (/dev/progress); PostgreSQL databases had it already.
  async (db) => {
    await db.schema
      .createIndex('attempts_last_report')
      .ifNotExists()
      .on('attempts')
      .column('last_report_id')
      .execute();
  },

  // Tokens end after a long idle time; a token's uses are recorded at most about once a day.
  async (db, { big }) => {
    await db.schema.alterTable('sessions').addColumn('last_used_at', big).execute();
    await sql`UPDATE sessions SET last_used_at = created_at`.execute(db);
  },

  // Hits counted against the abuse limits, per key and window (auth/limits.ts).
  async (db, { big }) => {
    await db.schema
      .createTable('limit_counters')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key_hash', 'text', (c) => c.notNull())
      .addColumn('window_start', big, (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('limit_counters_pkey', ['scope', 'key_hash', 'window_start'])
      .execute();
    await db.schema
      .createIndex('limit_counters_window')
      .on('limit_counters')
      .columns(['scope', 'window_start'])
      .execute();
  },

  // The outbox is the queue of mails to send. A mail waits while due_at is set (null: sent, given
  // up, or kept for the development mailbox); a sender holds it while claimed_until lies ahead.
  async (db, { big }) => {
    for (const column of ['due_at', 'claimed_until', 'sent_at', 'failed_at']) {
      await db.schema.alterTable('outbox').addColumn(column, big).execute();
    }
    await db.schema
      .alterTable('outbox')
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('outbox_due').on('outbox').column('due_at').execute();
  },

  // Old rows are purged by the server itself: the indexes that find them, and the table through
  // which the processes on one database take turns at it.
  async (db, { big }) => {
    for (const [table, column] of [
      ['sessions', 'ended_at'],
      ['sessions', 'last_used_at'],
      ['analytics_events', 'received_at'],
      ['outbox', 'created_at'],
      ['mail_tokens', 'expires_at'],
    ]) {
      await db.schema.createIndex(`${table}_${column}`).on(table).column(column).execute();
    }
    await db.schema
      .createTable('jobs')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('next_run_at', big, (c) => c.notNull())
      .execute();
  },

  // Failed and successful sign-ins per account and client address (auth/signInGuard.ts).
  async (db, { big }) => {
    await db.schema
      .createTable('sign_in_pairs')
      .addColumn('account_hash', 'text', (c) => c.notNull())
      .addColumn('client_hash', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_failure_at', big)
      .addColumn('succeeded_at', big)
      .addPrimaryKeyConstraint('sign_in_pairs_pkey', ['account_hash', 'client_hash'])
      .execute();
    await db.schema
      .createIndex('sign_in_pairs_last_failure')
      .on('sign_in_pairs')
      .column('last_failure_at')
      .execute();
  },

  // Events are kept with the learner who sent them, so what one learner keeps is bounded.
  async (db) => {
    await db.schema.alterTable('analytics_events').addColumn('user_id', 'text').execute();
    await db.schema
      .createIndex('analytics_events_user')
      .on('analytics_events')
      .column('user_id')
      .execute();
  },

  // A report carries the app's key, by which it is applied once however often it arrives, and
  // the time the app built it, the order in which an attempt's reports apply; the attempt keeps
  // the latest. Reports of older apps count as built when they arrived.
  async (db, { big }) => {
    await db.schema.alterTable('progress_reports').addColumn('idempotency_key', 'text').execute();
    await db.schema.alterTable('progress_reports').addColumn('built_at', big).execute();
    await sql`UPDATE progress_reports SET built_at = received_at`.execute(db);
    await db.schema
      .createIndex('progress_reports_attempt_key')
      .on('progress_reports')
      .columns(['attempt_id', 'idempotency_key'])
      .unique()
      .execute();
    await db.schema.alterTable('attempts').addColumn('last_built_at', big).execute();
    await sql`UPDATE attempts SET last_built_at =
      (SELECT MAX(built_at) FROM progress_reports WHERE attempt_id = attempts.id)`.execute(db);
  },

  // The parent's page and the deletion of an account: a mail keeps its account and its HTML part;
  // the parent's page has sessions of its own. Mails queued before name their account only by its
  // address.
  async (db, { big }) => {
    await db.schema.alterTable('outbox').addColumn('html', 'text').execute();
    await db.schema
      .alterTable('outbox')
      .addColumn('user_id', 'text', (c) => c.references('users.id'))
      .execute();
    await sql`UPDATE outbox SET user_id = (
      SELECT id FROM users WHERE users.username = outbox.to_address)`.execute(db);
    await db.schema.createIndex('outbox_user').on('outbox').column('user_id').execute();
    await db.schema
      .createTable('parent_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', big, (c) => c.notNull())
      .addColumn('expires_at', big, (c) => c.notNull())
      .execute();
    for (const column of ['user_id', 'expires_at']) {
      await db.schema
        .createIndex(`parent_sessions_${column}`)
        .on('parent_sessions')
        .column(column)
        .execute();
    }
  },
];
