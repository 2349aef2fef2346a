import { PostgresDatabase } from './postgres_database.ts';
import { SettingError, type Settings } from '../settings.ts';
import type { SqlDatabase } from './sql_database.ts';
import { SqliteDatabase } from './sqlite_database.ts';

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** PostgreSQL when DATABASE_URL names one, else the embedded SQLite file in DATA_DIR. */
export async function openDatabase(settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'databasePoolSize'>): Promise<SqlDatabase> {
  if (settings.databaseUrl) {
    try {
      return await PostgresDatabase.open(settings.databaseUrl, settings.databasePoolSize);
    } catch (error) {
      // The address is passed on as given, password included, so it is not repeated here.
      throw new SettingError('DATABASE_URL', `names a database that cannot be used (${reason(error)})`);
    }
  }
  try {
    return SqliteDatabase.open(settings.dataDir);
  } catch (error) {
    // A folder that is a file, not writable, or holds a file that is no database: the operator's to fix.
    throw new SettingError('DATA_DIR', `${settings.dataDir} cannot hold the database (${reason(error)})`);
  }
}
