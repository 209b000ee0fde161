import { sql, type Kysely } from 'kysely';
import { MIGRATIONS, type ColumnKinds } from './migrations.js';
import type { Tables } from './schema.js';

/** What the migration runner needs to know of a store. */
export interface SchemaDialect {
  kinds: ColumnKinds;
  /**
   * Starts the transaction the migrations run in, so that processes starting together on one
   * database take turns: the second one waits, then finds nothing left to do.
   */
  beginExclusive(db: Kysely<Tables>): Promise<void>;
}

/** Brings the schema up to date: every migration the database has not recorded, in one transaction. */
export async function migrate(db: Kysely<Tables>, dialect: SchemaDialect): Promise<void> {
  await db.connection().execute(async (connection) => {
    await dialect.beginExclusive(connection);
    try {
      await connection.schema
        .createTable('schema_migrations')
        .ifNotExists()
        .addColumn('version', 'integer', (c) => c.primaryKey())
        .addColumn('applied_at', dialect.kinds.big, (c) => c.notNull())
        .execute();
      const rows = await connection.selectFrom('schema_migrations').select('version').execute();
      const applied = new Set(rows.map((row) => row.version));
      for (const [index, migration] of MIGRATIONS.entries()) {
        const version = index + 1;
        if (applied.has(version)) continue;
        await migration(connection as unknown as Kysely<unknown>, dialect.kinds);
        await connection
          .insertInto('schema_migrations')
          .values({ version, applied_at: Date.now() })
          .execute();
      }
      await sql`commit`.execute(connection);
    } catch (error) {
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}
