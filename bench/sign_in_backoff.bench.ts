// What the sign-in back-off's bookkeeping (a try counted before each check, the tries cleared after a success)
// costs sign-in throughput: the same sign-ins with the real back-off against one that admits every try, on each
// database, measured in the same run with the rounds alternated.
import { AccountService } from '../server/src/accounts/account_service.ts';
import { hashPassword } from '../server/src/accounts/password_hash.ts';
import { openDatabase } from '../server/src/database/database.ts';
import type { SignInBackoff } from '../server/src/stores/sign_in_backoff.ts';
import { storesOn } from '../server/src/stores/stores.ts';
import { failed, shown, sized, timedAtLeast } from './goals';
import { postgres, tempDir } from './service_fixture';

const SIGN_INS = sized(160, 48);
const ROUNDS = 3;
const CLIENTS = 8;
const GOAL = 0.95;
const policy = { tokenTtlDays: 30, signInBackoff: { after: 5, maxSeconds: 900, accountAfter: 100 } };

// Admits every try and keeps nothing: the baseline without bookkeeping.
const noBackoff: Pick<SignInBackoff, 'admit' | 'clear'> = {
  admit: async () => ({ kind: 'check', holdMs: 0 }),
  clear: async () => {},
};

async function throughput(service: AccountService): Promise<number> {
  let left = SIGN_INS;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (left > 0) {
        left -= 1;
        const outcome = await service.signIn('bench@example.org', 'bench-password', `203.0.113.${client}`);
        if (outcome.kind !== 'signedIn') throw new Error(`sign-in: ${outcome.kind}`);
      }
    }),
  );
  return SIGN_INS / (Number(process.hrtime.bigint() - started) / 1e9);
}

async function measure(name: string, settings: { dataDir: string; databaseUrl: string | undefined }): Promise<void> {
  const db = await openDatabase({ ...settings, databasePoolSize: 10 });
  try {
    const stores = storesOn(db, Date.now, policy);
    // A database named by TEST_DATABASE_URL may hold the account from an earlier run.
    if (!(await stores.accounts.findByEmail('bench@example.org'))) {
      await stores.accounts.create('bench@example.org', await hashPassword('bench-password'), new Date().toISOString());
    }
    const withBackoff = new AccountService(stores.accounts, stores.tokens, stores.backoff, Date.now, stores.transaction);
    const without = new AccountService(stores.accounts, stores.tokens, noBackoff, Date.now, stores.transaction);
    await throughput(withBackoff);
    await throughput(without);
    let [kept, bare] = [0, 0];
    for (let round = 0; round < ROUNDS; round += 1) {
      kept = Math.max(kept, await throughput(withBackoff));
      bare = Math.max(bare, await throughput(without));
    }
    console.log(`sign-in throughput on ${name} with the back-off's bookkeeping (${SIGN_INS} sign-ins, ${CLIENTS} at a time, best of ${ROUNDS})`);
    shown('without bookkeeping (baseline)', `${bare.toFixed(1)} sign-ins/s`);
    shown('with it', `${kept.toFixed(1)} sign-ins/s`);
    timedAtLeast('ratio to baseline', kept / bare, GOAL);
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  await measure('SQLite', { dataDir: tempDir(), databaseUrl: undefined });
  const database = postgres();
  if ('unavailable' in database) {
    shown('PostgreSQL skipped', `it cannot be had here (${database.unavailable})`);
    return;
  }
  try {
    await measure('PostgreSQL', { dataDir: tempDir(), databaseUrl: database.url });
  } finally {
    database.stop();
  }
}

main().catch(failed);
