/**
 * A test's database looked at from outside the storage code: its tables as the database's own
 * catalogue lists them, every row of them, and statements of the test's own.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

export type Rows = Record<string, Record<string, unknown>[]>;

/** A foreign key: the table's columns that name a row of another table by its columns. */
export interface ForeignKey {
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface DatabaseLook {
  /** The rows of a query, read in a connection of its own. */
  query(text: string): Promise<Record<string, unknown>[]>;
  /** Runs statements (several, separated by semicolons) in a connection of its own. */
  exec(text: string): Promise<void>;
  /** Every table the catalogue names, schema_migrations included, in name order. */
  tableNames(): Promise<string[]>;
  /** Every row of every table but those left out, each table's rows in a fixed order. */
  rows(leaveOut?: string[]): Promise<Rows>;
  /** Every foreign key of every table, as the catalogue holds them. */
  foreignKeys(): Promise<ForeignKey[]>;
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
  foreignKeys: DatabaseLook['foreignKeys'],
): DatabaseLook {
  return {
    query,
    exec,
    tableNames,
    foreignKeys,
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
  const tableNames = async () =>
    (
      await query(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
         ORDER BY name`,
      )
    ).map((row) => String(row.name));
  return withRows(
    query,
    async (text) => use((db) => void db.exec(text), false),
    tableNames,
    async () => {
      const keys: ForeignKey[] = [];
      for (const table of await tableNames()) {
        const parts = (await query(`PRAGMA foreign_key_list("${table}")`)) as {
          id: number;
          table: string;
          from: string;
          to: string;
        }[];
        for (const id of new Set(parts.map((part) => part.id))) {
          const key = parts.filter((part) => part.id === id);
          keys.push({
            table,
            columns: key.map((part) => part.from),
            refTable: key[0].table,
            refColumns: key.map((part) => part.to),
          });
        }
      }
      return keys;
    },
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
  const columnsOf = (relation: string, numbers: string) =>
    `ARRAY(SELECT a.attname::text FROM unnest(${numbers}) WITH ORDINALITY AS k(n, i)
       JOIN pg_attribute a ON a.attrelid = ${relation} AND a.attnum = k.n ORDER BY k.i)`;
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
    async () =>
      (
        await query(
          `SELECT c.conrelid::regclass::text AS table, c.confrelid::regclass::text AS ref_table,
             ${columnsOf('c.conrelid', 'c.conkey')} AS columns,
             ${columnsOf('c.confrelid', 'c.confkey')} AS ref_columns
           FROM pg_constraint c
           WHERE c.contype = 'f' AND c.connamespace = 'public'::regnamespace`,
        )
      ).map((row) => ({
        table: String(row.table),
        columns: row.columns as string[],
        refTable: String(row.ref_table),
        refColumns: row.ref_columns as string[],
      })),
  );
}

/** The database of a test server's or storage's settings. */
export function lookInto(settings: DatabaseSettings): DatabaseLook {
  return settings.databaseUrl
    ? postgresLook(settings.databaseUrl)
    : sqliteLook(path.join(settings.dataDir, 'zelvora.db'));
}
