import type { Clock } from '../clock.ts';
import { emailKey } from '../accounts/email_address.ts';
import type { SqlQueries } from '../database/sql_database.ts';

export type BackoffPolicy = {
  /** Failed sign-ins in a row before each further one makes the address wait. */
  after: number;
  maxSeconds: number;
};

// Failures are forgotten after a day without one.
const forgetMs = 24 * 60 * 60 * 1000;

/**
 * Failed sign-ins per address, beside the limit per client: once `after` failures are reached, the address waits
 * 1 s, then 2 s, 4 s … up to `maxSeconds` before a password is checked again. Unknown addresses count alike,
 * so the answers tell nothing about which accounts exist.
 */
export class SignInBackoff {
  constructor(
    private readonly db: SqlQueries,
    private readonly clock: Clock,
    private readonly policy: BackoffPolicy,
  ) {}

  private waitMs(failures: number): number {
    if (failures < this.policy.after) return 0;
    return Math.min(2 ** Math.min(failures - this.policy.after, 30), this.policy.maxSeconds) * 1000;
  }

  /** How long the address must still wait before its next try (0: it may try now), and whether it has failures to clear. */
  async standing(email: string): Promise<{ waitMs: number; failed: boolean }> {
    const [row] = await this.db.query<{ failures: number; last_failed_at: number }>(
      'SELECT failures, last_failed_at FROM sign_in_failures WHERE email_key = $1',
      [emailKey(email)],
    );
    if (!row) return { waitMs: 0, failed: false };
    return { waitMs: Math.max(0, row.last_failed_at + this.waitMs(row.failures) - this.clock()), failed: true };
  }


  async recordFailure(email: string): Promise<void> {
    const now = this.clock();
    await this.db.query(
      `INSERT INTO sign_in_failures (email_key, failures, last_failed_at) VALUES ($1, 1, $2)
       ON CONFLICT (email_key) DO UPDATE SET
         failures = CASE WHEN sign_in_failures.last_failed_at <= $3 THEN 1 ELSE sign_in_failures.failures + 1 END,
         last_failed_at = $2`,
      [emailKey(email), now, now - forgetMs],
    );
  }

  async clear(email: string): Promise<void> {
    await this.db.query('DELETE FROM sign_in_failures WHERE email_key = $1', [emailKey(email)]);
  }

  async purgeExpired(): Promise<void> {
    await this.db.query('DELETE FROM sign_in_failures WHERE last_failed_at <= $1', [this.clock() - forgetMs]);
  }
}
