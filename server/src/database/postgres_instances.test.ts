import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { freshPostgresDatabase, postgresSkip, type TestDatabase } from './postgres_test_support.ts';
import { call, signUp, startService, tokenOf, type TestService } from '../test_support.ts';

// Each test signs in as a client of its own, behind the trusted proxy, so that their limits stay apart.
const signInFrom = (service: TestService, client: string, email: string, password = 'secret1') =>
  call(service.base, 'POST', '/api/v1/tokens/', { json: { email, password }, headers: { 'x-forwarded-for': client } });

describe('two instances on one PostgreSQL database', { skip: postgresSkip }, () => {
  let database: TestDatabase;
  let first: TestService;
  let second: TestService;
  before(async () => {
    database = await freshPostgresDatabase();
    // Both start at once: the schema is made once.
    const settings = { DATABASE_URL: database.url, AUTH_RATE_LIMIT: '4', SIGN_IN_BACKOFF_AFTER: '1000', TRUST_PROXY: '127.0.0.1' };
    [first, second] = await Promise.all([startService(settings), startService(settings)]);
  });
  after(async () => {
    await first?.close();
    await second?.close();
    await database?.drop();
  });

  test('an address with no host, the socket folder in ?host=, reaches the same database', async () => {
    const hostless = database.url.replace(/@[^/@]+\//, '@/');
    assert.notEqual(hostless, database.url);
    const third = await startService({ DATABASE_URL: hostless });
    try {
      tokenOf(await signUp(third.base, 'socket@example.org'));
      assert.equal((await call(third.base, 'POST', '/api/v1/tokens/', { json: { email: 'socket@example.org', password: 'secret1' } })).status, 201);
    } finally {
      await third.close();
    }
  });

  test('an account made on one signs in on the other, and its token works on both', async () => {
    const token = tokenOf(await signUp(first.base, 'Shared@Example.org', 'shared-password'));
    const profile = await call(second.base, 'GET', '/api/v1/users/current/', { token });
    assert.equal(profile.status, 200);
    assert.equal((profile.body as { email: string }).email, 'Shared@Example.org');
    assert.equal((await signInFrom(second, '203.0.113.1', 'shared@example.org', 'shared-password')).status, 201);
    assert.equal((await signUp(second.base, 'SHARED@example.org')).status, 409);
  });

  test('a token revoked on one is refused by the other', async () => {
    const token = tokenOf(await signUp(first.base, 'revoked@example.org'));
    assert.equal((await call(second.base, 'GET', '/auth/signout', { token })).status, 200);
    assert.equal((await call(first.base, 'GET', '/api/v1/users/current/', { token })).status, 403);
    assert.equal((await call(first.base, 'GET', '/api/v1/servers/', { token })).status, 403);
  });

  test('the sign-in limit counts across both instances', async () => {
    const statuses = [];
    for (const service of [first, second, first, second, first, second]) {
      statuses.push((await signInFrom(service, '203.0.113.2', 'nobody@example.org')).status);
    }
    assert.deepEqual(statuses, [404, 404, 404, 404, 429, 429]);
  });

  test('the sign-in back-off of a network counts across both instances, also for guesses sent at once', async () => {
    const settings = { DATABASE_URL: database.url, SIGN_IN_BACKOFF_AFTER: '2', TRUST_PROXY: '127.0.0.1' };
    const [other, another] = await Promise.all([startService(settings), startService(settings)]);
    try {
      await signUp(other.base, 'guessed@example.org', 'right-password');
      assert.equal((await signInFrom(other, '203.0.113.3', 'guessed@example.org', 'wrong-1')).status, 404);
      assert.equal((await signInFrom(another, '203.0.113.3', 'guessed@example.org', 'wrong-2')).status, 404);
      assert.equal((await signInFrom(other, '203.0.113.3', 'guessed@example.org', 'right-password')).status, 429);
      // 50 guesses at once from a fresh network, half on each instance: two are checked, and the right password then waits.
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) => signInFrom(i % 2 ? other : another, '203.0.113.4', 'guessed@example.org', `wrong-${i}`)),
      );
      const statuses = answers.map((answer) => answer.status);
      assert.deepEqual([statuses.filter((status) => status === 404).length, statuses.filter((status) => status === 429).length], [2, 48]);
      assert.equal((await signInFrom(another, '203.0.113.4', 'guessed@example.org', 'right-password')).status, 429);
    } finally {
      await other.close();
      await another.close();
    }
  });
});
