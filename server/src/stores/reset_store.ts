import type { Clock } from '../clock.ts';
import type { SqlQueries } from '../database/sql_database.ts';
import { HashedTokens } from './hashed_tokens.ts';

const lifetimeMs = 60 * 60 * 1000;

/** Password-reset requests: a one-time token per request, valid for an hour. */
export class ResetStore {
  private readonly links: HashedTokens;

  constructor(
    private readonly db: SqlQueries,
    clock: Clock,
  ) {
    this.links = new HashedTokens(db, clock, 'reset_requests');
  }

  async record(accountId: number): Promise<string> {
    return this.links.issue(accountId, lifetimeMs);
  }

  async accountOf(token: string): Promise<number | undefined> {
    return this.links.accountOf(token);
  }

  /** Uses up a live token and every other link of its account; the account, or undefined when the token is not live. */
  async consume(token: string): Promise<number | undefined> {
    // One statement, so that two submissions of one link cannot both pass.
    const [row] = await this.db.query<{ account_id: number }>(
      `DELETE FROM reset_requests
       WHERE account_id = (${this.links.liveAccount})
       RETURNING account_id`,
      this.links.liveParams(token),
    );
    return row?.account_id;
  }

  async purgeExpired(): Promise<void> {
    await this.links.purgeExpired();
  }
}
