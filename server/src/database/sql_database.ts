/** A value bound to a statement parameter: both databases take these as they are. */
export type SqlValue = string | number | Buffer | null;

/**
 * The one way the stores reach their data, over SQLite or PostgreSQL, alone or inside a transaction. Statements
 * use PostgreSQL's numbered parameters ($1, $2, …) and SQL that both databases run alike.
 */
export interface SqlQueries {
  readonly kind: 'sqlite' | 'postgres';
  /** Runs one statement to its end, so that a failed write or commit throws; resolves with its rows (RETURNING's too). */
  query<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

export interface SqlDatabase extends SqlQueries {
  /**
   * Runs `work`'s statements as one transaction: when `work` throws or the commit fails, none of its writes
   * lands and the error passes on. A statement of anyone else never becomes part of it.
   */
  transaction<T>(work: (queries: SqlQueries) => Promise<T>): Promise<T>;
  /** How the pool of connections is used, for a database reached through one; undefined for the embedded file. */
  poolUse(): { total: number; idle: number; waiting: number } | undefined;
  close(): Promise<void>;
}

/** A write broke a UNIQUE constraint. */
export class UniqueViolation extends Error {
  constructor(options: { cause: unknown }) {
    super('unique constraint violated', options);
    this.name = 'UniqueViolation';
  }
}

/** The database cannot do its work for now (a full disk, a lost connection, an I/O error): nothing was stored. */
export class StorageUnavailable extends Error {
  constructor(detail: string, options: { cause: unknown }) {
    super(`database unavailable: ${detail}`, options);
    this.name = 'StorageUnavailable';
  }
}
