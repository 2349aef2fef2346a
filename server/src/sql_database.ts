/** A value bound to a statement parameter: both databases take these as they are. */
export type SqlValue = string | number | Buffer | null;

/**
 * The one way the stores reach their data, over SQLite or PostgreSQL. Statements use PostgreSQL's numbered
 * parameters ($1, $2, …) and SQL that both databases run alike.
 */
export interface SqlDatabase {
  readonly kind: 'sqlite' | 'postgres';
  /** Runs one statement to its end, so that a failed write or commit throws; resolves with its rows (RETURNING's too). */
  query<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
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
