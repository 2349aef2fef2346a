import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { call, signIn, signUp, startService, tokenOf } from '../test_support.ts';

const day = 24 * 60 * 60 * 1000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('revoked tokens and used links are deleted at once, expired ones by the scheduled purge', async () => {
  const service = await startService({ LOG_RESET_LINKS: '1', PURGE_INTERVAL_MINUTES: '0.001' });
  const db = new Database(path.join(service.settings.dataDir, 'orvanel.sqlite'), { readonly: true });
  const rows = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const post = (route: string, fields: Record<string, string>) =>
    fetch(`${service.base}${route}`, { method: 'POST', body: new URLSearchParams(fields) });
  try {
    const kept = tokenOf(await signUp(service.base, 'purge@example.org', 'old-password'));
    const leaving = tokenOf(await signIn(service.base, 'purge@example.org', 'old-password'));
    await call(service.base, 'GET', '/auth/signout', { token: leaving });
    assert.equal(rows('tokens'), 1);

    await post('/reset-password', { email: 'purge@example.org' });
    await post('/reset-password', { email: 'purge@example.org' });
    const link = service.logs().find((line) => line.msg === 'password reset requested')?.link;
    const token = new URL(String(link)).searchParams.get('token') ?? '';
    await post('/reset-password/new', { token, password: 'new-password', passwordConfirmation: 'new-password' });
    assert.equal(rows('reset_requests'), 0);
    assert.equal(rows('tokens'), 0);

    tokenOf(await signIn(service.base, 'purge@example.org', 'new-password'));
    await post('/reset-password', { email: 'purge@example.org' });
    await signIn(service.base, 'purge@example.org', 'wrong-password');
    assert.deepEqual([rows('tokens'), rows('reset_requests'), rows('sign_in_attempts')], [1, 1, 2]);
    service.advance(31 * day);
    for (let waited = 0; rows('tokens') + rows('reset_requests') + rows('sign_in_attempts') > 0 && waited < 10_000; waited += 50) {
      await sleep(50);
    }
    assert.deepEqual([rows('tokens'), rows('reset_requests'), rows('sign_in_attempts'), rows('request_counters')], [0, 0, 0, 0]);
    assert.equal((await call(service.base, 'GET', '/api/v1/users/current/', { token: kept })).status, 403);
  } finally {
    db.close();
    await service.close();
  }
});
