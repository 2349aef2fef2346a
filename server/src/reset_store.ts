import type { Clock } from './clock.ts';
import type { Db } from './database.ts';
import { newSecretToken, tokenDigest } from './secret_token.ts';

const lifetimeMs = 60 * 60 * 1000;

/** Password-reset requests: a one-time token per request, valid for an hour. */
export class ResetStore {
  private readonly insert;
  private readonly lookup;
  private readonly consumeForAccount;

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
    // One statement, so that two submissions of one link cannot both pass; the account's other links go with it.
    this.consumeForAccount = db.prepare<[number, Buffer, number], { account_id: number }>(
      `UPDATE reset_requests SET used_at = ?
       WHERE used_at IS NULL AND account_id = (
         SELECT account_id FROM reset_requests WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
       )
       RETURNING account_id`,
    );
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

  /** Uses up a live token and every other open link of its account; the account, or undefined when the token is not live. */
  consume(token: string): number | undefined {
    const now = this.clock();
    return this.consumeForAccount.get(now, tokenDigest(token), now)?.account_id;
  }
}
