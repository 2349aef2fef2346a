// Sign-in and current-user latency with 10 000 accounts against 10, on the embedded SQLite, in the same run.
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { SqliteDatabase } from '../server/src/database/sqlite_database.ts';
import { storesOn } from '../server/src/stores/stores.ts';
import { hashPassword } from '../server/src/accounts/password_hash.ts';
import { failed, shown, sized, timedAtMost } from './goals';
import { expectStatus, percentile, post, startBenchService, tempDir, type BenchService } from './service_fixture';

const LARGE = sized(10_000, 1_000);
const SMALL = 10;
// Per round; scrypt makes a sign-in take tens of milliseconds, a current-user request well under one.
const SIGN_INS = sized(100, 30);
const LOOKUPS = sized(2_000, 400);
const ROUNDS = 3;
const GOAL = 1.2;
const password = 'bench-password';

type Seeded = { service: BenchService; emails: string[]; tokens: string[] };

/** A data folder with `count` accounts, each with a live token, written straight through the stores. */
async function seeded(count: number, passwordHash: string): Promise<Seeded> {
  const dataDir = tempDir();
  const db = SqliteDatabase.open(dataDir);
  const stores = storesOn(db, Date.now, { tokenTtlDays: 30, signInBackoff: { after: 5, maxSeconds: 900, accountAfter: 100 } });
  const emails: string[] = [];
  const tokens: string[] = [];
  await db.query('BEGIN');
  for (let i = 0; i < count; i += 1) {
    const email = `user${i}@example.org`;
    const account = await stores.accounts.create(email, passwordHash, new Date().toISOString());
    emails.push(email);
    tokens.push(await stores.tokens.issue(account.id));
  }
  await db.query('COMMIT');
  await db.close();
  return { service: await startBenchService({ DATA_DIR: dataDir }), emails, tokens };
}

const pick = <T>(items: readonly T[], i: number): T => items[(i * 7919) % items.length] as T;

async function timed(run: () => Promise<void>): Promise<number> {
  const started = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

const signIn = (world: Seeded, i: number) => async () =>
  expectStatus(await post(world.service.base, '/api/v1/tokens/', { email: pick(world.emails, i), password }), 201, 'sign-in');

const currentUser = (world: Seeded, i: number) => async () => {
  const response = await fetch(`${world.service.base}/api/v1/users/current/`, { headers: { authorization: `Bearer ${pick(world.tokens, i)}` } });
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`current user answered ${response.status}`);
};

// Collected between batches, outside the timings: a pause of the collector is no cost of the database.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const BATCH = 20;

const median = (values: readonly number[]) => percentile(values, 50);

/**
 * p99 latency of each world. Requests go one at a time, alternating between the worlds and which goes first,
 * so that a pause of the machine strikes both alike; the figure is the median of the rounds' p99.
 */
async function p99(worlds: readonly [Seeded, Seeded], count: number, request: (world: Seeded, i: number) => () => Promise<void>) {
  for (let i = 0; i < Math.ceil(count / 10); i += 1) for (const world of worlds) await request(world, i)();
  const rounds: [number[], number[]] = [[], []];
  for (let round = 0; round < ROUNDS; round += 1) {
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < count; i += 1) {
      if (i % BATCH === 0) {
        collectGarbage();
        // The first request after a collection runs cold; it is timed for neither world.
        for (const world of worlds) await request(world, i)();
      }
      for (const side of i % 2 ? ([0, 1] as const) : ([1, 0] as const)) times[side].push(await timed(request(worlds[side], round * count + i)));
    }
    rounds[0].push(percentile(times[0], 99));
    rounds[1].push(percentile(times[1], 99));
  }
  return [median(rounds[0]), median(rounds[1])] as const;
}

async function main(): Promise<void> {
  console.log(`account scale on SQLite: ${LARGE} accounts against ${SMALL} (p99 latency, median of ${ROUNDS} rounds)`);
  const passwordHash = await hashPassword(password);
  const worlds = [await seeded(SMALL, passwordHash), await seeded(LARGE, passwordHash)] as const;
  try {
    const [signInSmall, signInLarge] = await p99(worlds, SIGN_INS, signIn);
    shown(`sign-in p99, ${SMALL} accounts (baseline)`, `${signInSmall.toFixed(1)} ms`);
    shown(`sign-in p99, ${LARGE} accounts`, `${signInLarge.toFixed(1)} ms`);
    timedAtMost('sign-in ratio to baseline', signInLarge / signInSmall, GOAL);
    const [userSmall, userLarge] = await p99(worlds, LOOKUPS, currentUser);
    shown(`current-user p99, ${SMALL} accounts (baseline)`, `${userSmall.toFixed(2)} ms`);
    shown(`current-user p99, ${LARGE} accounts`, `${userLarge.toFixed(2)} ms`);
    timedAtMost('current-user ratio to baseline', userLarge / userSmall, GOAL);
  } finally {
    for (const world of worlds) await world.service.close();
  }
}

main().catch(failed);
