import pg from 'pg';
import { migrations } from './migrations.ts';
import { StorageUnavailable, UniqueViolation, type SqlDatabase, type SqlQueries, type SqlValue } from './sql_database.ts';

const int8 = 20;
// Our BIGINT columns hold ids and times in milliseconds, far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Any number; it only has to be the same for every instance that migrates one database.
const migrationLock = 7_305_142;

// SQLSTATE classes that say the server cannot do the work now: 08 connection, 53 resources (53100: disk full),
// 57 operator intervention (shutdown), 58 system (I/O) errors.
const unavailableClass = /^(08|53|57|58)/;

function translated(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const code = 'code' in error ? String(error.code) : '';
  if (code === '23505') return new UniqueViolation({ cause: error });
  const lostConnection = !code || /^E[A-Z]+$/.test(code);
  if (unavailableClass.test(code) || lostConnection) {
    return new StorageUnavailable(`${error.message}${code ? ` (${code})` : ''}`, { cause: error });
  }
  return error;
}

async function run<Row>(on: pg.Pool | pg.PoolClient, sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
  try {
    return (await on.query({ text: sql, values: [...params] })).rows as Row[];
  } catch (error) {
    throw translated(error);
  }
}

/** A PostgreSQL database reached through a pool of connections; every instance of the service may share it. */
export class PostgresDatabase implements SqlDatabase {
  readonly kind = 'postgres';

  private constructor(private readonly pool: pg.Pool) {}

  /** Connects and brings the schema up to date; two instances starting at once take turns. */
  static async open(url: string, poolSize: number): Promise<PostgresDatabase> {
    const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 10_000, types });
    // A pooled connection that breaks while idle is dropped by the pool; the next query reports the trouble.
    pool.on('error', () => {});
    try {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
        await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
        const rows = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows;
        if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)');
        const version = rows[0]?.version ?? 0;
        for (let next = version; next < migrations.length; next += 1) {
          await client.query((migrations[next] as (typeof migrations)[number]).postgres);
        }
        await client.query('UPDATE schema_version SET version = $1', [Math.max(version, migrations.length)]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresDatabase(pool);
  }

  async query<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return run(this.pool, sql, params);
  }

  async transaction<T>(work: (queries: SqlQueries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect().catch((error: unknown) => {
      throw translated(error);
    });
    let broken = false;
    try {
      await run(client, 'BEGIN');
      const result = await work({ kind: this.kind, query: (sql, params = []) => run(client, sql, params) });
      await run(client, 'COMMIT');
      return result;
    } catch (error) {
      // A connection that cannot even roll back is not given back to the pool.
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  poolUse(): { total: number; idle: number; waiting: number } {
    return { total: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
