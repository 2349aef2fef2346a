/*
 * Exercises loadOrCreateSecret on real files in a temporary directory: creation, a later start,
 * and two files it must refuse.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { loadOrCreateSecret, SecretFileError } from './secret.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-secret-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('per-install secret', () => {
  test('made once, readable by the owner only, and the same at every later start', () => {
    const file = path.join(dir, 'config', 'orvanel-agent', 'secret');
    const first = loadOrCreateSecret(file);
    assert.equal(first.created, true);
    assert.match(first.secret, /^[0-9a-f]{64}$/);
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.equal(fs.statSync(path.dirname(file)).mode & 0o777, 0o700);
    // The file now exists, so the exclusive create fails with EEXIST and the stored value is read
    // back instead.
    assert.deepEqual(loadOrCreateSecret(file), { secret: first.secret, created: false });
  });

  test('refuses a file others can read, and one it did not make', () => {
    const open = path.join(dir, 'open');
    fs.writeFileSync(open, `${'a'.repeat(64)}\n`, { mode: 0o644 });
    // The mode given at creation is narrowed by the umask, so chmod makes it 644 everywhere.
    fs.chmodSync(open, 0o644);
    assert.throws(() => loadOrCreateSecret(open), /can be read by others \(mode 644\)/);
    const foreign = path.join(dir, 'foreign');
    // Mode 600 passes the permission check, so what refuses this file is its content.
    fs.writeFileSync(foreign, 'hunter2\n', { mode: 0o600 });
    assert.throws(() => loadOrCreateSecret(foreign), SecretFileError);
  });
});
