import type { Clock } from './clock.ts';
import type { SqlQueries } from './sql_database.ts';
import { newSecretToken, tokenDigest } from './secret_token.ts';

const dayMs = 24 * 60 * 60 * 1000;

/** Bearer tokens of signed-in accounts; a token works until it expires or is revoked, which deletes it. */
export class TokenStore {
  constructor(
    private readonly db: SqlQueries,
    private readonly clock: Clock,
    private readonly ttlDays: number,
  ) {}

  async issue(accountId: number): Promise<string> {
    const token = newSecretToken();
    await this.db.query('INSERT INTO tokens (token_hash, account_id, expires_at) VALUES ($1, $2, $3)', [
      tokenDigest(token),
      accountId,
      this.clock() + this.ttlDays * dayMs,
    ]);
    return token;
  }

  /** The account a live token belongs to, or undefined for an unknown, expired or revoked one. */
  async accountOf(token: string): Promise<number | undefined> {
    const [row] = await this.db.query<{ account_id: number }>(
      'SELECT account_id FROM tokens WHERE token_hash = $1 AND expires_at > $2',
      [tokenDigest(token), this.clock()],
    );
    return row?.account_id;
  }

  async revokeToken(token: string): Promise<void> {
    await this.db.query('DELETE FROM tokens WHERE token_hash = $1', [tokenDigest(token)]);
  }

  async revokeAccount(accountId: number): Promise<void> {
    await this.db.query('DELETE FROM tokens WHERE account_id = $1', [accountId]);
  }

  async purgeExpired(): Promise<void> {
    await this.db.query('DELETE FROM tokens WHERE expires_at <= $1', [this.clock()]);
  }
}
