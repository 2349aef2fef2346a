/*
 * Issues, looks up and revokes account tokens through SQL statements prepared once in the
 * constructor. `issue` returns the token itself but stores only its digest, so the other methods
 * digest the token they are given to find its row. Revoking stamps the row and keeps it, and the
 * lookup skips stamped rows.
 */
import type { Clock } from './clock.ts';
import type { Db } from './database.ts';
import { newSecretToken, tokenDigest } from './secret_token.ts';

const dayMs = 24 * 60 * 60 * 1000;

/** Bearer tokens of signed-in accounts; a token works until it expires or is revoked. */
export class TokenStore {
  private readonly insert;
  private readonly lookup;
  private readonly revoke;
  private readonly revokeAll;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly ttlDays: number,
  ) {
    this.insert = db.prepare<[Buffer, number, number]>(
      'INSERT INTO tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
    );
    // The comparison is strict: a token stops working at the very millisecond stored in
    // `expires_at`.
    this.lookup = db.prepare<[Buffer, number], { account_id: number }>(
      'SELECT account_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
    );
    // The NULL test preserves the first revocation time when a token is revoked twice; an unknown
    // token changes no row.
    this.revoke = db.prepare<[number, Buffer]>(
      'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    );
    this.revokeAll = db.prepare<[number, number]>(
      'UPDATE tokens SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL',
    );
  }

  issue(accountId: number): string {
    const token = newSecretToken();
    // With `ttlDays` 30, the expiry lies 30 * 86400000 = 2592000000 ms after the clock's current
    // time.
    this.insert.run(tokenDigest(token), accountId, this.clock() + this.ttlDays * dayMs);
    return token;
  }

  /** The account a live token belongs to, or undefined for an unknown, expired or revoked one. */
  accountOf(token: string): number | undefined {
    return this.lookup.get(tokenDigest(token), this.clock())?.account_id;
  }

  revokeToken(token: string): void {
    this.revoke.run(this.clock(), tokenDigest(token));
  }

  revokeAccount(accountId: number): void {
    this.revokeAll.run(this.clock(), accountId);
  }
}
