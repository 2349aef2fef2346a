import { newSecretToken, tokenDigest } from '../accounts/secret_token.ts';
import type { Clock } from '../clock.ts';
import type { SqlQueries, SqlValue } from '../database/sql_database.ts';

// The tables that keep secret tokens by their digest (`token_hash`), each for one account (`account_id`) until
// `expires_at`, and whether a table also notes when each token was made (`created_at`). A table's name is
// written into the statements: it comes from this list, never from a request.
const tables = {
  tokens: { notesCreation: false },
  reset_requests: { notesCreation: true },
} as const;

export type TokenTable = keyof typeof tables;

/**
 * The one look-up of a secret token, for bearer tokens and reset links alike: only its digest is stored, and
 * a token is live while its row exists and `expires_at` lies ahead.
 */
export class HashedTokens {
  /** The statement that finds a live token's account; its parameters are `liveParams(token)`. */
  readonly liveAccount: string;
  private readonly insert: string;

  constructor(
    private readonly db: SqlQueries,
    private readonly clock: Clock,
    private readonly table: TokenTable,
  ) {
    this.liveAccount = `SELECT account_id FROM ${table} WHERE token_hash = $1 AND expires_at > $2`;
    this.insert = tables[table].notesCreation
      ? `INSERT INTO ${table} (token_hash, account_id, created_at, expires_at) VALUES ($1, $2, $3, $4)`
      : `INSERT INTO ${table} (token_hash, account_id, expires_at) VALUES ($1, $2, $3)`;
  }

  /** A new token for the account, working for `lifetimeMs` from now; only its digest is kept. */
  async issue(accountId: number, lifetimeMs: number): Promise<string> {
    const token = newSecretToken();
    const now = this.clock();
    const times = tables[this.table].notesCreation ? [now, now + lifetimeMs] : [now + lifetimeMs];
    await this.db.query(this.insert, [tokenDigest(token), accountId, ...times]);
    return token;
  }

  /** The parameters of `liveAccount`: the token's digest and the time now. */
  liveParams(token: string): SqlValue[] {
    return [tokenDigest(token), this.clock()];
  }

  /** The account a live token belongs to, or undefined for an unknown, expired or deleted one. */
  async accountOf(token: string): Promise<number | undefined> {
    const [row] = await this.db.query<{ account_id: number }>(this.liveAccount, this.liveParams(token));
    return row?.account_id;
  }

  async purgeExpired(): Promise<void> {
    await this.db.query(`DELETE FROM ${this.table} WHERE expires_at <= $1`, [this.clock()]);
  }
}
