import { AccountStore } from './account_store.ts';
import type { Clock } from '../clock.ts';
import { RequestCounters } from './request_counters.ts';
import { ResetStore } from './reset_store.ts';
import type { Settings } from '../settings.ts';
import { SignInBackoff } from './sign_in_backoff.ts';
import type { SqlDatabase, SqlQueries } from '../database/sql_database.ts';
import { TokenStore } from './token_store.ts';

type Policy = Pick<Settings, 'tokenTtlDays' | 'signInBackoff'>;

export type StoreSet = {
  accounts: AccountStore;
  tokens: TokenStore;
  resets: ResetStore;
  counters: RequestCounters;
  backoff: SignInBackoff;
};

export type Stores = StoreSet & {
  /** Runs `work` on the stores inside one transaction: all of its writes land, or none does. */
  transaction<T>(work: (stores: StoreSet) => Promise<T>): Promise<T>;
};

function storeSetOn(db: SqlQueries, clock: Clock, settings: Policy): StoreSet {
  return {
    accounts: new AccountStore(db),
    tokens: new TokenStore(db, clock, settings.tokenTtlDays),
    resets: new ResetStore(db, clock),
    counters: new RequestCounters(db, clock),
    backoff: new SignInBackoff(db, clock, settings.signInBackoff),
  };
}

/** Every store of the service, on one database. */
export function storesOn(db: SqlDatabase, clock: Clock, settings: Policy): Stores {
  return {
    ...storeSetOn(db, clock, settings),
    transaction: (work) => db.transaction((queries) => work(storeSetOn(queries, clock, settings))),
  };
}

/** Deletes what can never be used again: expired tokens and links, ended windows, forgotten failures. */
export async function purgeExpired(stores: StoreSet): Promise<void> {
  await stores.tokens.purgeExpired();
  await stores.resets.purgeExpired();
  await stores.counters.purgeExpired();
  await stores.backoff.purgeExpired();
}
