import type { Clock } from '../clock.ts';
import type { SqlQueries } from '../database/sql_database.ts';

export type Hits = { hits: number; remainingMs: number };

/** Fixed-window request counts in the database, so that every instance on one database counts alike. */
export class RequestCounters {
  constructor(
    private readonly db: SqlQueries,
    private readonly clock: Clock,
  ) {}

  /** Counts one request under `key`; a window that has ended starts afresh. */
  async hit(key: string, windowMs: number): Promise<Hits> {
    const now = this.clock();
    const [row] = await this.db.query<{ hits: number; window_ends_at: number }>(
      `INSERT INTO request_counters (counter_key, hits, window_ends_at) VALUES ($1, 1, $3)
       ON CONFLICT (counter_key) DO UPDATE SET
         hits = CASE WHEN request_counters.window_ends_at <= $2 THEN 1 ELSE request_counters.hits + 1 END,
         window_ends_at = CASE WHEN request_counters.window_ends_at <= $2 THEN $3 ELSE request_counters.window_ends_at END
       RETURNING hits, window_ends_at`,
      [key, now, now + windowMs],
    );
    if (!row) throw new Error('the request counter returned no row');
    return { hits: row.hits, remainingMs: row.window_ends_at - now };
  }

  async purgeExpired(): Promise<void> {
    await this.db.query('DELETE FROM request_counters WHERE window_ends_at <= $1', [this.clock()]);
  }
}
