import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';
import { StorageUnavailable, UniqueViolation, type SqlDatabase, type SqlQueries, type SqlValue } from './sql_database.ts';

type Prepared = { statement: Database.Statement; order: readonly number[] };

// Codes that say the file or its disk cannot take the work now, as opposed to a wrong statement.
const unavailable = /^SQLITE_(FULL|IOERR|BUSY|LOCKED|READONLY|CANTOPEN|NOMEM|PROTOCOL)/;

function translated(error: unknown): unknown {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return new UniqueViolation({ cause: error });
  if (unavailable.test(code)) return new StorageUnavailable(`${(error as Error).message} (${code})`, { cause: error });
  return error;
}

/** The embedded database: one file in the data folder, written ahead through its log. */
export class SqliteDatabase implements SqlDatabase {
  readonly kind = 'sqlite';
  private readonly prepared = new Map<string, Prepared>();
  // The open transaction, if any: on one connection, a statement issued meanwhile would become part of it.
  private held: Promise<void> | undefined;

  private constructor(private readonly db: Database.Database) {}

  /** Opens (creating when needed) `orvanel.sqlite` in `dataDir` and brings its schema up to date. */
  static open(dataDir: string): SqliteDatabase {
    fs.mkdirSync(dataDir, { recursive: true });
    const db = new Database(path.join(dataDir, 'orvanel.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const version = db.pragma('user_version', { simple: true }) as number;
    for (let next = version; next < migrations.length; next += 1) {
      db.transaction(() => {
        db.exec((migrations[next] as (typeof migrations)[number]).sqlite);
        db.pragma(`user_version = ${next + 1}`);
      })();
    }
    return new SqliteDatabase(db);
  }

  private prepare(sql: string): Prepared {
    let entry = this.prepared.get(sql);
    if (!entry) {
      // SQLite's driver binds "?" in order: each $n becomes one, and its value is put in that place.
      const order: number[] = [];
      const text = sql.replace(/\$(\d+)/g, (_match, index: string) => {
        order.push(Number(index) - 1);
        return '?';
      });
      entry = { statement: this.db.prepare(text), order };
      this.prepared.set(sql, entry);
    }
    return entry;
  }

  async query<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    while (this.held) await this.held;
    return this.run<Row>(sql, params);
  }

  async transaction<T>(work: (queries: SqlQueries) => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release = () => {};
    this.held = new Promise((resolve) => (release = resolve));
    try {
      this.exec('BEGIN IMMEDIATE');
      try {
        const result = await work({ kind: this.kind, query: async (sql, params) => this.run(sql, params) });
        this.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.held = undefined;
      release();
    }
  }

  private exec(sql: string): void {
    try {
      this.db.exec(sql);
    } catch (error) {
      throw translated(error);
    }
  }

  private run<Row>(sql: string, params: readonly SqlValue[] = []): Row[] {
    try {
      const { statement, order } = this.prepare(sql);
      const values = order.map((index) => params[index]);
      // all() and run() step to the end, where the commit of an automatic transaction happens and can fail;
      // get() stops at the first row and would let a failed commit pass unseen.
      if (statement.reader) return statement.all(...values) as Row[];
      statement.run(...values);
      return [];
    } catch (error) {
      throw translated(error);
    }
  }

  poolUse(): undefined {
    return undefined;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
