import path from 'node:path';
import { SqliteStorage } from './sqlite.js';
import type { Storage } from './types.js';

export type { Storage } from './types.js';

/** Opens the storage the settings name: the SQLite file under the data folder. */
export function openStorage(dataDir: string): Storage {
  return new SqliteStorage(path.join(dataDir, 'zelvora.db'));
}
