import type { Clock } from './clock.ts';
import type { SqlQueries } from './sql_database.ts';
import { newSecretToken, tokenDigest } from './secret_token.ts';

const lifetimeMs = 60 * 60 * 1000;

/** Password-reset requests: a one-time token per request, valid for an hour. */
export class ResetStore {
  constructor(
    private readonly db: SqlQueries,
    private readonly clock: Clock,
  ) {}

  async record(accountId: number): Promise<string> {
    const token = newSecretToken();
    const now = this.clock();
    await this.db.query('INSERT INTO reset_requests (token_hash, account_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
      tokenDigest(token),
      accountId,
      now,
      now + lifetimeMs,
    ]);
    return token;
  }

  async accountOf(token: string): Promise<number | undefined> {
    const [row] = await this.db.query<{ account_id: number }>(
      'SELECT account_id FROM reset_requests WHERE token_hash = $1 AND expires_at > $2',
      [tokenDigest(token), this.clock()],
    );
    return row?.account_id;
  }

  /** Uses up a live token and every other link of its account; the account, or undefined when the token is not live. */
  async consume(token: string): Promise<number | undefined> {
    // One statement, so that two submissions of one link cannot both pass.
    const [row] = await this.db.query<{ account_id: number }>(
      `DELETE FROM reset_requests
       WHERE account_id = (SELECT account_id FROM reset_requests WHERE token_hash = $1 AND expires_at > $2)
       RETURNING account_id`,
      [tokenDigest(token), this.clock()],
    );
    return row?.account_id;
  }

  async purgeExpired(): Promise<void> {
    await this.db.query('DELETE FROM reset_requests WHERE expires_at <= $1', [this.clock()]);
  }
}
