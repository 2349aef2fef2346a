/*
 * Runs one list of storage rules against two database engines, so that stores built on either
 * behave alike for their callers. Each case gets new stores, the database beneath them and a clock
 * of its own, which lets a lifetime of thirty days pass without waiting. For each engine the loop
 * registers a suite, opens a database per case, runs the case and closes the connection even on
 * failure; the databases are dropped once the suite has ended. Reopening has its own test outside
 * the list, because it needs to open the same database again.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { DuplicateEmailError } from '../stores/account_store.ts';
import { PostgresDatabase } from './postgres_database.ts';
import { freshPostgresDatabase, postgresSkip } from './postgres_test_support.ts';
import type { SqlDatabase } from './sql_database.ts';
import { SqliteDatabase } from './sqlite_database.ts';
import { purgeExpired, storesOn, type Stores } from '../stores/stores.ts';
import { tempDir } from '../test_support.ts';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * `advance` moves only the clock given to the stores. Real timers, such as the 20 ms pause in the
 * transaction case, run on as usual.
 */
type World = { stores: Stores; db: SqlDatabase; advance(ms: number): void };

/**
 * The table name is pasted into the SQL because a name cannot be bound as a parameter, so pass
 * only literals. Callers compare strictly with numbers: an engine that returned the count as a
 * string or a bigint would fail here.
 */
const count = async (db: SqlDatabase, table: string) =>
  (await db.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0]?.n;

/**
 * No case checks a password against this; the stores only have to keep the text and hand it back.
 */
const hash = 'scrypt$16384$8$1$c2FsdA==$a2V5';
// Waiting starts at a network's third try and never passes 4 s; past 7 tries on one address, checks are held back.
const policy = { tokenTtlDays: 30, signInBackoff: { after: 3, maxSeconds: 4, accountAfter: 7 } };

// One table of what every database must do alike; each case gets a new, empty database.
const contract: Array<[string, (world: World) => Promise<void>]> = [
  [
    'an account is found by its address in any ASCII case, and kept as typed',
    async ({ stores }) => {
      const made = await stores.accounts.create('Mixed.Case@Example.org', hash, '2024-01-02T03:04:05.000Z');
      const found = await stores.accounts.findByEmail('mixed.CASE@example.ORG');
      // Comparing the whole record also proves that `create` returns what a later read finds.
      assert.deepEqual(found, made);
      assert.equal((await stores.accounts.findById(made.id))?.email, 'Mixed.Case@Example.org');
      // A third spelling collides with the first, and both engines must report it as the same
      // error class, not as their driver's own.
      await assert.rejects(stores.accounts.create('MIXED.case@example.org', hash, ''), DuplicateEmailError);
    },
  ],
  [
    'letters outside ASCII never fold onto another address',
    async ({ stores }) => {
      await stores.accounts.create('kate@example.org', hash, '');
      // KELVIN SIGN, and a capital Ä that a full fold would turn into ä.
      assert.equal(await stores.accounts.findByEmail('\u212Aate@example.org'), undefined);
      // A Unicode lower-casing turns the Kelvin sign into a plain k, which would make this a
      // duplicate of the first account. It has to succeed as a separate one.
      await stores.accounts.create('\u212Aate@example.org', hash, '');
      await stores.accounts.create('Ärger@example.org', hash, '');
      assert.equal(await stores.accounts.findByEmail('ärger@example.org'), undefined);
    },
  ],
  [
    'a new password hash replaces the old one',
    async ({ stores }) => {
      const { id } = await stores.accounts.create('hash@example.org', hash, '');
      await stores.accounts.updatePasswordHash(id, 'other');
      assert.equal((await stores.accounts.findById(id))?.passwordHash, 'other');
    },
  ],
  [
    'a token works until its lifetime ends or it is revoked, and a revoked one is gone at once',
    async ({ stores, db, advance }) => {
      const { id } = await stores.accounts.create('token@example.org', hash, '');
      // One token for each fate: the first is revoked, the second shows that its siblings survive
      // that, the third runs out.
      const [first, second, third] = [await stores.tokens.issue(id), await stores.tokens.issue(id), await stores.tokens.issue(id)];
      assert.equal(await stores.tokens.accountOf(first), id);
      assert.equal(await stores.tokens.accountOf('unknown'), undefined);
      await stores.tokens.revokeToken(first);
      assert.equal(await stores.tokens.accountOf(first), undefined);
      assert.equal(await stores.tokens.accountOf(second), id);
      // Counting rows shows that revoking deletes the token; one that was merely marked would
      // still be counted.
      assert.equal(await count(db, 'tokens'), 2);
      // The clock now stands exactly at the end of the 30 days, and the token must already be dead
      // at that instant.
      advance(30 * day);
      assert.equal(await stores.tokens.accountOf(third), undefined);
      await stores.tokens.revokeAccount(id);
      assert.equal(await count(db, 'tokens'), 0);
    },
  ],
  [
    'the purge deletes expired tokens and links and keeps live ones',
    async ({ stores, db, advance }) => {
      const { id } = await stores.accounts.create('purge@example.org', hash, '');
      await stores.tokens.issue(id);
      await stores.resets.record(id);
      advance(2 * hour);
      const live = await stores.tokens.issue(id);
      const link = await stores.resets.record(id);
      // The clock is now 30 days and 1 hour past the start. The first token ended an hour ago,
      // while the one issued at 2 hours has an hour left; both links, good for one hour each,
      // ended long before.
      advance(29 * day + 23 * hour);
      await purgeExpired(stores);
      assert.equal(await count(db, 'tokens'), 1);
      assert.equal(await count(db, 'reset_requests'), 0);
      assert.equal(await stores.tokens.accountOf(live), id);
      // A link that was purged gives undefined, like one that ran out, and does not throw.
      assert.equal(await stores.resets.consume(link), undefined);
    },
  ],
  [
    'a reset link is used up once, with every other link of its account, and expires after an hour',
    async ({ stores, db, advance }) => {
      const { id } = await stores.accounts.create('reset@example.org', hash, '');
      const other = await stores.accounts.create('other@example.org', hash, '');
      // Asking for a second link leaves the first one usable, as the lookup below shows.
      const [first, second] = [await stores.resets.record(id), await stores.resets.record(id)];
      const foreign = await stores.resets.record(other.id);
      // Looking a link up does not use it up: one of the calls below must still succeed.
      assert.equal(await stores.resets.accountOf(first), id);
      // Two calls race for the same link and a third uses its sibling. Just one may win, since
      // each success could set a password; which one wins is left open.
      const outcomes = await Promise.all([stores.resets.consume(first), stores.resets.consume(first), stores.resets.consume(second)]);
      assert.deepEqual(outcomes.filter((outcome) => outcome !== undefined), [id]);
      assert.equal(await stores.resets.accountOf(second), undefined);
      // The row left is the other account's link, so using a link up clears its own account's
      // links and no others.
      assert.equal(await count(db, 'reset_requests'), 1);
      // One millisecond past the hour; the case does not pin down what happens at the exact hour.
      advance(hour + 1);
      assert.equal(await stores.resets.accountOf(foreign), undefined);
      assert.equal(await stores.resets.consume(foreign), undefined);
    },
  ],
  [
    'a transaction lands whole, or not at all when its work throws',
    async ({ stores, db }) => {
      await stores.transaction(async ({ accounts, tokens }) => {
        const { id } = await accounts.create('whole@example.org', hash, '');
        await tokens.issue(id);
      });
      // Not awaited here, so that `assert.rejects` receives the promise and can check the error
      // that comes out of the transaction.
      const failed = stores.transaction(async ({ accounts, tokens }) => {
        const { id } = await accounts.create('half@example.org', hash, '');
        await tokens.issue(id);
        throw new Error('stopped half-way');
      });
      await assert.rejects(failed, /stopped half-way/);
      assert.equal(await stores.accounts.findByEmail('half@example.org'), undefined);
      // The one token left belongs to the first transaction; the one issued before the throw went
      // with its account.
      assert.equal(await count(db, 'tokens'), 1);
      // A failed statement rolls back what came before it, and the database goes on working.
      const duplicate = stores.transaction(async ({ accounts }) => {
        await accounts.create('before@example.org', hash, '');
        // Differs only in case from the account committed above, so this statement fails after an
        // earlier one in the same transaction has succeeded.
        await accounts.create('WHOLE@example.org', hash, '');
      });
      await assert.rejects(duplicate, DuplicateEmailError);
      assert.equal(await stores.accounts.findByEmail('before@example.org'), undefined);
      assert.equal(await count(db, 'accounts'), 1);
    },
  ],
  [
    'a statement issued while a transaction is open is not part of it',
    async ({ stores }) => {
      // Declared out here because the promise is created inside the work but may only be awaited
      // after the transaction has ended.
      let outside: Promise<unknown> = Promise.resolve();
      const failed = stores.transaction(async ({ accounts }) => {
        await accounts.create('inside@example.org', hash, '');
        // Do not await this inside the work: on SQLite an outside query waits for the open
        // transaction to end, so each would wait for the other forever.
        outside = stores.accounts.create('outside@example.org', hash, '');
        // Give the outside statement every chance to run before the rollback.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      });
      await assert.rejects(failed, /rolled back/);
      await outside;
      assert.equal(await stores.accounts.findByEmail('inside@example.org'), undefined);
      // Had the statement joined the open transaction, the rollback would have removed this
      // account too.
      assert.ok(await stores.accounts.findByEmail('outside@example.org'));
    },
  ],
  [
    'request counters count every hit once, also at the same moment, and start afresh after their window',
    async ({ stores, advance }) => {
      // Twenty hits at once must get twenty different numbers. A counter that reads, adds one and
      // writes in separate steps would hand the same number to several of them.
      const hits = await Promise.all(Array.from({ length: 20 }, () => stores.counters.hit('client-a', minute)));
      // Sorted first, because the order in which simultaneous hits are counted is not fixed.
      assert.deepEqual(hits.map((hit) => hit.hits).sort((a, b) => a - b), Array.from({ length: 20 }, (_, i) => i + 1));
      assert.ok(hits.every((hit) => hit.remainingMs > 0 && hit.remainingMs <= minute));
      assert.equal((await stores.counters.hit('client-b', minute)).hits, 1);
      // Exactly one window later the old window is over: the count restarts at 1 with a full
      // minute left, not at 21.
      advance(minute);
      assert.deepEqual(await stores.counters.hit('client-a', minute), { hits: 1, remainingMs: minute });
    },
  ],
  [
    'tries of one network on an address wait 1 s, 2 s, 4 s … up to the cap; other networks do not; a success or a quiet day forgets them',
    async ({ stores, advance }) => {
      const admit = (email: string, network = '203.0.113.1') => stores.backoff.admit(email, network);
      const outcomes = [];
      for (let i = 0; i < 3; i += 1) outcomes.push(await admit('Victim@example.org'));
      // The fourth try, spelled in another case, counts towards the same address. Three are free
      // under the policy, so this one must wait.
      outcomes.push(await admit('victim@EXAMPLE.org'));
      assert.deepEqual(outcomes, [
        { kind: 'check', holdMs: 0 },
        { kind: 'check', holdMs: 0 },
        { kind: 'check', holdMs: 0 },
        { kind: 'wait', ms: 1000 },
      ]);
      const waits = [];
      // Each round asks too early, waits as long as it was told, then asks again. The first round
      // still gets 1000 ms although the try above was refused as well, so a refused try does not
      // lengthen the wait.
      for (let i = 0; i < 4; i += 1) {
        const wait = await admit('victim@example.org');
        assert.equal(wait.kind, 'wait');
        advance(wait.kind === 'wait' ? wait.ms : 0);
        waits.push(wait.kind === 'wait' ? wait.ms : 0);
        assert.deepEqual(await admit('victim@example.org'), { kind: 'check', holdMs: 0 });
      }
      // The wait doubles with each admitted try; the fourth would be 8000 ms but stops at the 4 s
      // cap.
      assert.deepEqual(waits, [1000, 2000, 4000, 4000]);
      // Another network, the owner's say, is not held up; past the address's bound its check is only slowed.
      assert.deepEqual(await admit('victim@example.org', '198.51.100.7'), { kind: 'check', holdMs: 1000 });
      // Same network, different address: waiting belongs to the pair, so one attacked address does
      // not lock the network out of others.
      assert.deepEqual(await admit('bystander@example.org'), { kind: 'check', holdMs: 0 });
      // Takes no network, as a success forgets the tries on the address as a whole. The clock has
      // not moved, so only this call can explain the free check below.
      await stores.backoff.clear('victim@example.org');
      assert.deepEqual(await admit('victim@example.org'), { kind: 'check', holdMs: 0 });
      for (let i = 0; i < 3; i += 1) await admit('again@example.org');
      advance(day);
      assert.deepEqual(await admit('again@example.org'), { kind: 'check', holdMs: 0 });
    },
  ],
  [
    'tries sent at once count one by one: only as many as a network may make reach the check',
    async ({ stores }) => {
      const outcomes = await Promise.all(Array.from({ length: 30 }, () => stores.backoff.admit('raced@example.org', '203.0.113.9')));
      // The clock stands still, so no wait can run out meanwhile and the number admitted is
      // exactly the policy's `after`.
      assert.equal(outcomes.filter((outcome) => outcome.kind === 'check').length, 3);
    },
  ],
  [
    'the purge forgets ended windows and old failures',
    async ({ stores, db, advance }) => {
      await stores.counters.hit('gone', minute);
      await stores.backoff.admit('gone@example.org', '203.0.113.1');
      advance(day);
      await stores.counters.hit('kept', minute);
      await stores.backoff.admit('kept@example.org', '203.0.113.1');
      await purgeExpired(stores);
      assert.equal(await count(db, 'request_counters'), 1);
      // One admitted try leaves two rows, one for its network and one under `*`, both keyed by the
      // address. The purge has to treat the two alike.
      assert.deepEqual(await db.query('SELECT email_key, network FROM sign_in_attempts ORDER BY network'), [
        { email_key: 'kept@example.org', network: '*' },
        { email_key: 'kept@example.org', network: '203.0.113.1' },
      ]);
    },
  ],
];

/**
 * `reopen` opens the same database once more, while each call of `open` makes a new one. A string
 * in `skip` is the reason shown for leaving the suite out.
 */
type Kind = { name: string; skip: string | false; open(): Promise<{ db: SqlDatabase; reopen(): Promise<SqlDatabase>; drop(): Promise<void> }> };

const kinds: Kind[] = [
  {
    name: 'SQLite',
    skip: false,
    async open() {
      const dir = tempDir();
      // Both closures use the same folder, so reopening finds the file that the first opening
      // created.
      return { db: SqliteDatabase.open(dir), reopen: async () => SqliteDatabase.open(dir), drop: async () => {} };
    },
  },
  {
    name: 'PostgreSQL',
    skip: postgresSkip,
    async open() {
      const database = await freshPostgresDatabase();
      return { db: await PostgresDatabase.open(database.url, 5), reopen: () => PostgresDatabase.open(database.url, 5), drop: database.drop };
    },
  },
];

for (const kind of kinds) {
  describe(`storage on ${kind.name}`, { skip: kind.skip }, () => {
    const cleanups: Array<() => Promise<void>> = [];
    after(async () => {
      for (const cleanup of cleanups) await cleanup();
    });

    for (const [name, run] of contract) {
      test(name, async () => {
        const { db, drop } = await kind.open();
        // Registered before the case runs, so a failing case still gets its database dropped.
        cleanups.push(drop);
        // A fixed start keeps results independent of the day the tests run. The stores receive a
        // function, not a value, so they see each later change of `now`.
        let now = Date.UTC(2024, 0, 1);
        const stores = storesOn(db, () => now, policy);
        try {
          await run({ stores, db, advance: (ms) => (now += ms) });
        } finally {
          await db.close();
        }
      });
    }

    test('opening a database again keeps its data and migrates nothing twice', async () => {
      const { db, reopen, drop } = await kind.open();
      cleanups.push(drop);
      const stores = storesOn(db, Date.now, policy);
      const { id } = await stores.accounts.create('kept@example.org', hash, '');
      const token = await stores.tokens.issue(id);
      await db.close();
      // Two openings of an already migrated database. On SQLite they run one after the other,
      // since opening is synchronous there; on PostgreSQL they can overlap, and neither may fail
      // or repeat a migration.
      const [again, alongside] = await Promise.all([reopen(), reopen()]);
      try {
        assert.equal(await storesOn(again, Date.now, policy).tokens.accountOf(token), id);
        assert.equal(await count(alongside, 'accounts'), 1);
      } finally {
        await again.close();
        await alongside.close();
      }
    });
  });
}
