import { PostgresStorage } from './postgres';
import type { Storage, StorageOptions } from './port';
import { SqliteStorage } from './sqlite';

export * from './port';
export { databaseFile, SqliteStorage } from './sqlite';
export { PostgresStorage } from './postgres';

/**
 * The storage that the settings name: PostgreSQL at `databaseUrl` when it is
 * given (several servers may share it), else SQLite in `dataDir` (one server).
 */
export async function openStorage(
  settings: { dataDir: string; databaseUrl?: string | undefined },
  options?: StorageOptions,
): Promise<Storage> {
  if (settings.databaseUrl !== undefined)
    return PostgresStorage.open(settings.databaseUrl, options);
  return new SqliteStorage(settings.dataDir, options);
}
