import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, signIn, signUp, startService, tempDir, tokenOf } from './test_support.ts';

test('a restart on the same data folder keeps accounts and live tokens', async () => {
  const dataDir = tempDir();
  const first = await startService({ DATA_DIR: dataDir });
  const token = tokenOf(await signUp(first.base, 'Kept@Example.org', 'kept-password'));
  const revoked = tokenOf(await signIn(first.base, 'kept@example.org', 'kept-password'));
  await call(first.base, 'GET', '/auth/signout', { token: revoked });
  const createdAt = ((await call(first.base, 'GET', '/api/v1/users/current/', { token })).body as { createdAt: string })
    .createdAt;
  await first.close();

  const second = await startService({ DATA_DIR: dataDir });
  try {
    const profile = await call(second.base, 'GET', '/api/v1/users/current/', { token });
    assert.equal(profile.status, 200);
    assert.deepEqual(
      { email: (profile.body as { email: string }).email, createdAt: (profile.body as { createdAt: string }).createdAt },
      { email: 'Kept@Example.org', createdAt },
    );
    assert.equal((await call(second.base, 'GET', '/api/v1/users/current/', { token: revoked })).status, 403);
    assert.equal((await signIn(second.base, 'kept@example.org', 'kept-password')).status, 201);
    assert.equal((await signUp(second.base, 'kept@example.org')).status, 409);
  } finally {
    await second.close();
  }
});
