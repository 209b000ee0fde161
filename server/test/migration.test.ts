import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { SERVER_DIR } from '../src/config.js';
import { openStorage } from '../src/storage/index.js';
import { MIGRATIONS } from '../src/storage/migrations.js';
import type { Storage } from '../src/storage/types.js';
import { readAll, T0 } from './fixtures/oldStores/records.js';
import { tempDir } from './helpers.js';
import { lookInto, type DatabaseLook, type Rows } from './support/database.js';
import { databaseFor, TEST_STORE } from './support/testDatabase.js';

/** Databases made by the storage code before both stores shared one schema (see make.ts there). */
const FIXTURES = path.join(SERVER_DIR, 'test', 'fixtures', 'oldStores');

/** A database of this run's store, looked at from outside the storage code. */
interface StoreUnderTest {
  settings: { dataDir: string; databaseUrl: string | null; databasePoolSize: number };
  /** Runs the old code's dump into the (empty) database. */
  restoreOldDump(): Promise<void>;
  /** Every row of every table but schema_migrations, in a fixed order. */
  rows(): Promise<Rows>;
  /** Tables, columns, indexes and keys, in a form both a migrated and a new database share. */
  schema(): Promise<unknown>;
  versions(): Promise<number[]>;
}

/**
 * `actual` cut down to what `old` holds: the fields, columns and tables a later version added
 * left out, so what was there before can be compared as it was.
 */
function asBefore(actual: unknown, old: unknown): unknown {
  if (Array.isArray(old) && Array.isArray(actual)) {
    return actual.map((entry, index) => asBefore(entry, old[index]));
  }
  if (old && actual && typeof old === 'object' && typeof actual === 'object') {
    const fields = actual as Record<string, unknown>;
    return Object.fromEntries(
      Object.entries(old).map(([key, value]) => [key, asBefore(fields[key], value)]),
    );
  }
  return actual;
}

/** Every table's name but schema_migrations, in name order. */
async function tableNames(look: DatabaseLook): Promise<string[]> {
  return (await look.tableNames()).filter((name) => name !== 'schema_migrations');
}

function sqliteDatabase(dataDir: string): StoreUnderTest {
  const file = path.join(dataDir, 'zelvora.db');
  const look = lookInto({ dataDir, databaseUrl: null });
  return {
    settings: { dataDir, databaseUrl: null, databasePoolSize: 1 },
    async restoreOldDump() {
      const db = new Database(file);
      db.exec(fs.readFileSync(path.join(FIXTURES, 'sqlite.sql'), 'utf8'));
      db.close();
    },
    rows: () => look.rows(['schema_migrations']),
    async schema() {
      const schema = [];
      for (const name of await tableNames(look)) {
        const [{ sql }] = (await look.query(
          `SELECT sql FROM sqlite_master WHERE name = '${name}'`,
        )) as { sql: string }[];
        const indexes = (await look.query(`PRAGMA index_list("${name}")`)) as {
          name: string;
          unique: number;
          origin: string;
        }[];
        const columns = (await look.query(`PRAGMA table_info("${name}")`)) as {
          name: string;
          type: string;
        }[];
        schema.push({
          name,
          autoincrement: /autoincrement/i.test(sql),
          columns: columns.map((column) => ({ ...column, type: column.type.toUpperCase() })),
          indexes: (
            await Promise.all(
              indexes.map(async (index) => ({
                name: index.name,
                unique: index.unique,
                origin: index.origin,
                columns: (
                  (await look.query(`PRAGMA index_info("${index.name}")`)) as {
                    name: string;
                  }[]
                ).map((column) => column.name),
              })),
            )
          ).sort((a, b) => a.name.localeCompare(b.name)),
          foreignKeys: await look.query(`PRAGMA foreign_key_list("${name}")`),
        });
      }
      return schema;
    },
    versions: async () =>
      (await look.query('SELECT version FROM schema_migrations ORDER BY version')).map((row) =>
        Number(row.version),
      ),
  };
}

async function postgresDatabase(dataDir: string): Promise<StoreUnderTest> {
  const databaseUrl = await databaseFor(dataDir);
  const look = lookInto({ dataDir, databaseUrl });
  return {
    settings: { dataDir, databaseUrl, databasePoolSize: 2 },
    // The dump's statements go through the driver in one simple query, without psql.
    restoreOldDump: () => look.exec(fs.readFileSync(path.join(FIXTURES, 'postgres.sql'), 'utf8')),
    rows: () => look.rows(['schema_migrations']),
    schema: async () => ({
      tables: await tableNames(look),
      columns: await look.query(
        `SELECT table_name, column_name, ordinal_position, data_type, is_nullable,
           column_default, is_identity, identity_generation
         FROM information_schema.columns WHERE table_schema = 'public'
         ORDER BY table_name, ordinal_position`,
      ),
      indexes: await look.query(
        `SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = 'public'
         ORDER BY indexname`,
      ),
      constraints: await look.query(
        `SELECT conrelid::regclass::text AS table_name, conname, pg_get_constraintdef(oid) AS definition
         FROM pg_constraint WHERE connamespace = 'public'::regnamespace ORDER BY conname`,
      ),
    }),
    versions: async () =>
      (await look.query('SELECT version FROM schema_migrations ORDER BY version')).map((row) =>
        Number(row.version),
      ),
  };
}

const databaseOf = (dataDir: string) =>
  TEST_STORE === 'postgres' ? postgresDatabase(dataDir) : Promise.resolve(sqliteDatabase(dataDir));

describe('a database made by the storage code before both stores shared one schema', () => {
  const dirs: string[] = [];
  const newDir = () => {
    const dir = tempDir();
    dirs.push(dir);
    return dir;
  };
  after(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The old database, restored from its dump and opened (so migrated) by today's storage. */
  async function migratedOldDatabase(): Promise<{
    database: StoreUnderTest;
    before: Rows;
    storage: Storage;
  }> {
    const database = await databaseOf(newDir());
    await database.restoreOldDump();
    const before = await database.rows();
    return { database, before, storage: await openStorage(database.settings) };
  }

  it('migrates with every account, token, attempt and report intact, and goes on working', async () => {
    const { database, before, storage } = await migratedOldDatabase();
    try {
      assert.ok(
        before.users.length >= 5 && before.answer_trials.length >= 9,
        'the dump holds the records',
      );
      const after = await database.rows();
      assert.deepEqual(asBefore(after, before), before);
      // A token's last use starts as its sign-in.
      for (const session of after.sessions as { created_at: unknown; last_used_at: unknown }[]) {
        assert.equal(Number(session.last_used_at), Number(session.created_at));
      }
      assert.deepEqual(
        await database.versions(),
        MIGRATIONS.map((_, index) => index + 1),
      );
      const expected = JSON.parse(
        fs.readFileSync(path.join(FIXTURES, 'reads.json'), 'utf8'),
      ) as unknown;
      const read = JSON.parse(JSON.stringify(await readAll(storage))) as unknown;
      assert.deepEqual(asBefore(read, expected), expected);

      // New rows take ids after the old ones, and the old records take new reports.
      const later = T0 + 24 * 3_600_000;
      await storage.startSession('u-bo', 'token-bo-new', 2, later);
      const appended = await storage.appendReport({
        attemptId: 'a-ada-farm-1-again',
        report: {
          progress_id: 'a-ada-farm-1-again',
          cards_progress: [{ uuid: 'c-2' }],
          questions_progress: [
            { uuid: 'q-1', trial: [{ answer: 'a-right', is_correct: true, sequence: 1 }] },
          ],
          completed: true,
        },
        digest: 'digest-after-migration',
        receivedAt: later,
        missionQuestions: [{ uuid: 'q-1', done: 'right' }],
        questMissionUuids: ['m-farm-1', 'm-farm-2'],
      });
      assert.equal(appended, true);
      const home = await storage.findSessionWithProgress('token-ada-2');
      const farm1 = home?.progress.latestAttempts.find(
        (attempt) => attempt.missionUuid === 'm-farm-1',
      );
      assert.deepEqual(
        [farm1?.id, farm1?.completed, farm1?.lastCard],
        ['a-ada-farm-1-again', true, 'c-2'],
      );
      assert.equal((await storage.findSession('token-bo-new'))?.endedAt, null);
    } finally {
      await storage.close();
    }
    // A second start finds nothing left to migrate.
    const again = await openStorage(database.settings);
    await again.close();
    assert.deepEqual(
      await database.versions(),
      MIGRATIONS.map((_, index) => index + 1),
    );
  });

  it('ends with the same tables, columns, indexes and keys as a database made today', async () => {
    const { database, storage } = await migratedOldDatabase();
    await storage.close();
    const fresh = await databaseOf(newDir());
    await (await openStorage(fresh.settings)).close();
    assert.deepEqual(await database.schema(), await fresh.schema());
  });
});
