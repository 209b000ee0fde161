import { createDatabase } from './pgCluster.js';

export type TestStore = 'sqlite' | 'postgres';

/** The store this run of the suite uses; runSuites.ts sets it. */
export const TEST_STORE: TestStore = process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

const databases = new Map<string, Promise<string>>();
let created = 0;

async function newDatabase(): Promise<string> {
  const adminUrl = process.env.TEST_PG_ADMIN_URL;
  if (!adminUrl) {
    throw new Error('TEST_STORE=postgres needs TEST_PG_ADMIN_URL; run the tests with npm test');
  }
  created += 1;
  const name = `zelvora_test_${process.pid}_${created}`;
  return createDatabase(adminUrl, name);
}

/**
 * A database of its own for each data folder, so a server started again on the same folder finds
 * the same records, as it would on SQLite.
 */
export function databaseFor(dataDir: string): Promise<string> {
  let database = databases.get(dataDir);
  if (!database) {
    database = newDatabase();
    databases.set(dataDir, database);
  }
  return database;
}
