import type { Clock } from '../clock.ts';
import type { SqlQueries } from '../database/sql_database.ts';
import { tokenDigest } from '../accounts/secret_token.ts';
import { HashedTokens } from './hashed_tokens.ts';

const dayMs = 24 * 60 * 60 * 1000;

/** Bearer tokens of signed-in accounts; a token works until it expires or is revoked, which deletes it. */
export class TokenStore {
  private readonly tokens: HashedTokens;

  constructor(
    private readonly db: SqlQueries,
    clock: Clock,
    private readonly ttlDays: number,
  ) {
    this.tokens = new HashedTokens(db, clock, 'tokens');
  }

  async issue(accountId: number): Promise<string> {
    return this.tokens.issue(accountId, this.ttlDays * dayMs);
  }

  /** The account a live token belongs to, or undefined for an unknown, expired or revoked one. */
  async accountOf(token: string): Promise<number | undefined> {
    return this.tokens.accountOf(token);
  }

  async revokeToken(token: string): Promise<void> {
    await this.db.query('DELETE FROM tokens WHERE token_hash = $1', [tokenDigest(token)]);
  }

  async revokeAccount(accountId: number): Promise<void> {
    await this.db.query('DELETE FROM tokens WHERE account_id = $1', [accountId]);
  }

  async purgeExpired(): Promise<void> {
    await this.tokens.purgeExpired();
  }
}
