import path from 'node:path';
import { PostgresStorage } from './postgres.js';
import { SqliteStorage } from './sqlite.js';
import type { Storage } from './types.js';

export type { Storage } from './types.js';

export interface StorageSettings {
  /** A postgres:// address selects PostgreSQL; null keeps the SQLite file under dataDir. */
  databaseUrl: string | null;
  databasePoolSize: number;
  /** PostgreSQL only; 10 s when absent. */
  databaseQueryTimeoutMs?: number;
  dataDir: string;
}

/** Opens the storage the settings name and brings its schema up to date. */
export async function openStorage(
  settings: StorageSettings,
  onIdleError?: (error: Error) => void,
): Promise<Storage> {
  if (settings.databaseUrl) {
    return PostgresStorage.open({
      connectionString: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      queryTimeoutMs: settings.databaseQueryTimeoutMs,
      onIdleError,
    });
  }
  return SqliteStorage.open(path.join(settings.dataDir, 'zelvora.db'));
}
