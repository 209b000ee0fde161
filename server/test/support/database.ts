/**
 * A test's database looked at from outside the storage code: its tables as the database's own
 * catalogue lists them, every row of them, and statements of the test's own.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

export type Rows = Record<string, Record<string, unknown>[]>;

export interface DatabaseLook {
  /** The rows of a query, read in a connection of its own. */
  query(text: string): Promise<Record<string, unknown>[]>;
  /** Runs statements (several, separated by semicolons) in a connection of its own. */
  exec(text: string): Promise<void>;
  /** Every table the catalogue names, schema_migrations included, in name order. */
  tableNames(): Promise<string[]>;
  /** Every row of every table but those left out, each table's rows in a fixed order. */
  rows(leaveOut?: string[]): Promise<Rows>;
}

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | null;
}

const sorted = (rows: Record<string, unknown>[]) =>
  rows
    .map((row) => JSON.stringify(row))
    .sort()
    .map((text) => JSON.parse(text) as Record<string, unknown>);

function withRows(
  query: DatabaseLook['query'],
  exec: DatabaseLook['exec'],
  tableNames: DatabaseLook['tableNames'],
): DatabaseLook {
  return {
    query,
    exec,
    tableNames,
    async rows(leaveOut = []) {
      const rows: Rows = {};
      // Names from the catalogue, never from outside.
      for (const name of await tableNames()) {
        if (!leaveOut.includes(name)) rows[name] = sorted(await query(`SELECT * FROM "${name}"`));
      }
      return rows;
    },
  };
}

function sqliteLook(file: string): DatabaseLook {
  const use = <T>(work: (db: Database.Database) => T, readonly = true): T => {
    const db = new Database(file, { readonly });
    try {
      return work(db);
    } finally {
      db.close();
    }
  };
  const query = async (text: string) =>
    use((db) => db.prepare(text).all() as Record<string, unknown>[]);
  return withRows(
    query,
    async (text) => use((db) => void db.exec(text), false),
    async () =>
      (
        await query(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
           ORDER BY name`,
        )
      ).map((row) => String(row.name)),
  );
}

function postgresLook(databaseUrl: string): DatabaseLook {
  const use = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  const query = (text: string) =>
    use(async (client) => (await client.query(text)).rows as Record<string, unknown>[]);
  return withRows(
    query,
    (text) => use(async (client) => void (await client.query(text))),
    async () =>
      (
        await query(
          `SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'
           ORDER BY table_name`,
        )
      ).map((row) => String(row.table_name)),
  );
}

/** The database of a test server's or storage's settings. */
export function lookInto(settings: DatabaseSettings): DatabaseLook {
  return settings.databaseUrl
    ? postgresLook(settings.databaseUrl)
    : sqliteLook(path.join(settings.dataDir, 'zelvora.db'));
}
