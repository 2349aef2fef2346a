import type { Clock } from '../clock.ts';
import { emailKey } from '../accounts/email_address.ts';
import type { SqlQueries } from '../database/sql_database.ts';

export type BackoffPolicy = {
  /** Tries of one client network on one address before each further one waits. */
  after: number;
  maxSeconds: number;
  /** Tries on one address, from every network together, past which each check is held back. */
  accountAfter: number;
};

/** A try may go on to the password check (held back `holdMs` first), or must wait `ms` more. */
export type Admission = { kind: 'check'; holdMs: number } | { kind: 'wait'; ms: number };

// Tries are forgotten after a day without one.
const forgetMs = 24 * 60 * 60 * 1000;
// What a check waits once its address is past the account-wide bound: a slower pace, never a refusal.
const accountHoldMs = 1000;
// The row that counts an address's tries from every network together; no client network is written so.
const everyNetwork = '*';

// Counts a try of a network on an address, unless the network must still wait: then it changes nothing and
// returns no row. $3: the wait after a first try, $4: now, $5: the time before which tries are forgotten,
// $6: the tries before waits start, $7: the longest wait.
const admitPair = `INSERT INTO sign_in_attempts (email_key, network, tries, wait_ms, last_at) VALUES ($1, $2, 1, $3, $4)
      ON CONFLICT (email_key, network) DO UPDATE SET
        tries = CASE WHEN sign_in_attempts.last_at <= $5 THEN 1 ELSE sign_in_attempts.tries + 1 END,
        wait_ms = CASE
          WHEN sign_in_attempts.last_at <= $5 THEN $3
          WHEN sign_in_attempts.tries + 1 < $6 THEN 0
          WHEN sign_in_attempts.wait_ms = 0 THEN 1000
          WHEN sign_in_attempts.wait_ms * 2 > $7 THEN $7
          ELSE sign_in_attempts.wait_ms * 2
        END,
        last_at = $4
      WHERE sign_in_attempts.last_at <= $5 OR sign_in_attempts.last_at + sign_in_attempts.wait_ms <= $4
      RETURNING tries`;

/**
 * Sign-in tries per address and client network. A try is counted before its password is checked, in one
 * statement that also refuses it while the network must wait, so tries sent at once count one by one, on every
 * instance. From the `after`-th try of a network on an address, the next waits 1 s, 2 s, 4 s … up to
 * `maxSeconds`; other networks are not held up by it. A successful sign-in or reset forgets the address's tries.
 * Unknown addresses count alike, so the answers tell nothing about which accounts exist.
 */
export class SignInBackoff {
  constructor(
    private readonly db: SqlQueries,
    private readonly clock: Clock,
    private readonly policy: BackoffPolicy,
  ) {}

  /** Counts a try of `network` on the address, or refuses it while that network must wait. */
  async admit(email: string, network: string): Promise<Admission> {
    const key = emailKey(email);
    const now = this.clock();
    const maxMs = this.policy.maxSeconds * 1000;
    const firstWaitMs = this.policy.after <= 1 ? 1000 : 0;
    const [counted] = await this.db.query<{ tries: number }>(admitPair, [key, network, firstWaitMs, now, now - forgetMs, this.policy.after, maxMs]);
    if (!counted) {
      const [row] = await this.db.query<{ until: number }>(
        'SELECT last_at + wait_ms AS until FROM sign_in_attempts WHERE email_key = $1 AND network = $2',
        [key, network],
      );
      return { kind: 'wait', ms: Math.max(1, (row?.until ?? now) - now) };
    }
    const [account] = await this.db.query<{ tries: number }>(
      `INSERT INTO sign_in_attempts (email_key, network, tries, wait_ms, last_at) VALUES ($1, '${everyNetwork}', 1, 0, $2)
       ON CONFLICT (email_key, network) DO UPDATE SET
         tries = CASE WHEN sign_in_attempts.last_at <= $3 THEN 1 ELSE sign_in_attempts.tries + 1 END,
         last_at = $2
       RETURNING tries`,
      [key, now, now - forgetMs],
    );
    return { kind: 'check', holdMs: (account?.tries ?? 0) > this.policy.accountAfter ? accountHoldMs : 0 };
  }

  /** Forgets every try on the address, after its right password or a reset. */
  async clear(email: string): Promise<void> {
    await this.db.query('DELETE FROM sign_in_attempts WHERE email_key = $1', [emailKey(email)]);
  }

  async purgeExpired(): Promise<void> {
    await this.db.query('DELETE FROM sign_in_attempts WHERE last_at <= $1', [this.clock() - forgetMs]);
  }
}
