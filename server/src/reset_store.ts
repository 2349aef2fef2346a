import type { Clock } from './clock.ts';
import type { Db } from './database.ts';
import { newSecretToken, tokenDigest } from './secret_token.ts';

const lifetimeMs = 60 * 60 * 1000;

/** Password-reset requests: a one-time token per request, valid for an hour. */
export class ResetStore {
  private readonly insert;
  private readonly lookup;
  private readonly markUsed;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare<[Buffer, number, number, number]>(
      'INSERT INTO reset_requests (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[Buffer, number], { account_id: number }>(
      'SELECT account_id FROM reset_requests WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    );
    this.markUsed = db.prepare<[number, Buffer]>('UPDATE reset_requests SET used_at = ? WHERE token_hash = ?');
  }

  record(accountId: number): string {
    const token = newSecretToken();
    const now = this.clock();
    this.insert.run(tokenDigest(token), accountId, now, now + lifetimeMs);
    return token;
  }

  accountOf(token: string): number | undefined {
    return this.lookup.get(tokenDigest(token), this.clock())?.account_id;
  }

  use(token: string): void {
    this.markUsed.run(this.clock(), tokenDigest(token));
  }
}
