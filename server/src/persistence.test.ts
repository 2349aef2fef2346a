/*
 * Checks what the data folder holds once a service has ended. The first test runs two services in
 * turn on one folder and compares accounts and tokens across the restart. The others start main.ts
 * as a process, write to it, send a signal and look at the exit code and the database's files.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { call, signIn, signUp, startService, tempDir, tokenOf } from './test_support.ts';

test('a restart on the same data folder keeps accounts and live tokens', async () => {
  const dataDir = tempDir();
  const first = await startService({ DATA_DIR: dataDir });
  const token = tokenOf(await signUp(first.base, 'Kept@Example.org', 'kept-password'));
  // A second token of the same account is signed out below, so the restart has to keep the
  // revocation as well as the live token.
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

test.describe('shutdown', () => {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    test(`${signal} closes the database and ends the service with exit code 0`, async () => {
      const dataDir = tempDir();
      const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
      const child = spawn(process.execPath, ['--import', 'tsx', main], {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: dataDir, LOG_LEVEL: 'silent' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Subscribed before the signal is sent, so that the exit event cannot be missed.
      const exited = once(child, 'exit');
      let output = '';
      for await (const chunk of child.stdout) {
        output += String(chunk);
        // Waiting for the line break makes sure the address is complete, even if it came in
        // several chunks.
        if (/listening on \S+\n/.test(output)) break;
      }
      const base = /listening on (\S+)/.exec(output)?.[1] ?? '';
      assert.equal((await signUp(base, 'closing@example.org')).status, 201);
      // Shows that the log file exists while the service runs; without this, its absence at the
      // end would prove nothing.
      assert.ok(fs.existsSync(path.join(dataDir, 'orvanel.sqlite-wal')));
      child.kill(signal);
      const [code] = await exited;
      assert.equal(code, 0);
      // A cleanly closed database folds its write-ahead log back and removes it.
      assert.ok(!fs.existsSync(path.join(dataDir, 'orvanel.sqlite-wal')));
    });
  }
});
