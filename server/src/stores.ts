import { AccountStore } from './account_store.ts';
import type { Clock } from './clock.ts';
import { RequestCounters } from './request_counters.ts';
import { ResetStore } from './reset_store.ts';
import type { Settings } from './settings.ts';
import { SignInBackoff } from './sign_in_backoff.ts';
import type { SqlDatabase } from './sql_database.ts';
import { TokenStore } from './token_store.ts';

export type Stores = {
  accounts: AccountStore;
  tokens: TokenStore;
  resets: ResetStore;
  counters: RequestCounters;
  backoff: SignInBackoff;
};

/** Every store of the service, on one database. */
export function storesOn(db: SqlDatabase, clock: Clock, settings: Pick<Settings, 'tokenTtlDays' | 'signInBackoff'>): Stores {
  return {
    accounts: new AccountStore(db),
    tokens: new TokenStore(db, clock, settings.tokenTtlDays),
    resets: new ResetStore(db, clock),
    counters: new RequestCounters(db, clock),
    backoff: new SignInBackoff(db, clock, settings.signInBackoff),
  };
}

/** Deletes what can never be used again: expired tokens and links, ended windows, forgotten failures. */
export async function purgeExpired(stores: Stores): Promise<void> {
  await stores.tokens.purgeExpired();
  await stores.resets.purgeExpired();
  await stores.counters.purgeExpired();
  await stores.backoff.purgeExpired();
}
