import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';
import { tokenDigest } from '../accounts/secret_token.ts';
import { SqliteDatabase } from './sqlite_database.ts';
import { storesOn } from '../stores/stores.ts';
import { call, signIn, signUp, startService, tempDir, tokenOf } from '../test_support.ts';

test('a database file of the first schema moves up: keys fold ASCII only, spent tokens and links go, the rest stays', async () => {
  const dir = tempDir();
  const old = new Database(path.join(dir, 'orvanel.sqlite'));
  old.exec(migrations[0]?.sqlite ?? '');
  old.pragma('user_version = 1');
  const kelvin = '\u212Aelvin@example.org';
  // The first schema folded keys with a full Unicode fold.
  old.prepare('INSERT INTO accounts (id, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(1, kelvin, kelvin.toLowerCase(), 'h', 'c');
  const later = Date.now() + 60_000;
  const addToken = old.prepare('INSERT INTO tokens (token_hash, account_id, expires_at, revoked_at) VALUES (?, 1, ?, ?)');
  addToken.run(tokenDigest('live'), later, null);
  addToken.run(tokenDigest('revoked'), later, Date.now());
  old.prepare('INSERT INTO reset_requests (token_hash, account_id, created_at, expires_at, used_at) VALUES (?, 1, 0, ?, ?)').run(tokenDigest('used'), later, 1);
  old.close();

  const db = SqliteDatabase.open(dir);
  try {
    const stores = storesOn(db, Date.now, { tokenTtlDays: 30, signInBackoff: { after: 5, maxSeconds: 900, accountAfter: 100 } });
    assert.equal((await stores.accounts.findByEmail(kelvin))?.id, 1);
    assert.equal(await stores.accounts.findByEmail('kelvin@example.org'), undefined);
    assert.equal(await stores.tokens.accountOf('live'), 1);
    assert.equal(await stores.tokens.accountOf('revoked'), undefined);
    assert.deepEqual(await db.query('SELECT count(*) AS n FROM tokens'), [{ n: 1 }]);
    assert.deepEqual(await db.query('SELECT count(*) AS n FROM reset_requests'), [{ n: 0 }]);
  } finally {
    await db.close();
  }
});

/** A tiny tmpfs, when this process may mount one (as root). */
function tinyDisk(): { dir: string; unmount(): void } | string {
  const dir = tempDir();
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    return `a tmpfs cannot be mounted here (${String((error as { stderr?: Buffer }).stderr ?? error).trim() || 'not root'})`;
  }
  return { dir, unmount: () => execFileSync('umount', ['-l', dir]) };
}

const disks = process.getuid?.() === 0 ? [tinyDisk(), tinyDisk()] : ['mounting a tmpfs needs root', 'mounting a tmpfs needs root'];

/** Leaves the disk only about `bytes` free. */
function fill(dir: string, bytes: number): void {
  const { bavail, bsize } = fs.statfsSync(dir);
  fs.writeFileSync(path.join(dir, 'filler'), Buffer.alloc(Math.max(0, bavail * bsize - bytes)));
}

const [storeDisk, serviceDisk] = disks;

test('on a full disk every write either fails or is kept: none is reported done and then lost', { skip: typeof storeDisk === 'string' && storeDisk }, async () => {
  if (typeof storeDisk !== 'object') return;
  const dataDir = path.join(storeDisk.dir, 'data');
  try {
    const db = SqliteDatabase.open(dataDir);
    const done: string[] = [];
    let failure: unknown;
    try {
      const stores = storesOn(db, Date.now, { tokenTtlDays: 30, signInBackoff: { after: 5, maxSeconds: 900, accountAfter: 100 } });
      fill(storeDisk.dir, 64 * 1024);
      for (let i = 0; i < 5000 && failure === undefined; i += 1) {
        try {
          await stores.accounts.create(`${'x'.repeat(200)}${i}@example.org`, 'hash', '');
          done.push(`${'x'.repeat(200)}${i}@example.org`);
        } catch (error) {
          failure = error;
        }
      }
    } finally {
      await db.close();
    }
    assert.match(String(failure), /^StorageUnavailable: database unavailable: database or disk is full \(SQLITE_FULL\)/);
    fs.rmSync(path.join(storeDisk.dir, 'filler'));
    const again = SqliteDatabase.open(dataDir);
    try {
      assert.deepEqual(await again.query('SELECT count(*) AS n FROM accounts'), [{ n: done.length }]);
    } finally {
      await again.close();
    }
  } finally {
    storeDisk.unmount();
  }
});

test('a full disk answers 503 with a clear log line and loses no acknowledged write', { skip: typeof serviceDisk === 'string' && serviceDisk }, async () => {
  if (typeof serviceDisk !== 'object') return;
  const disk = serviceDisk;
  const dataDir = path.join(disk.dir, 'data');
  try {
    const service = await startService({ DATA_DIR: dataDir });
    const acknowledged: string[] = [];
    let refused: Awaited<ReturnType<typeof signUp>> | undefined;
    try {
      fill(disk.dir, 24 * 1024);
      for (let i = 0; i < 200 && !refused; i += 1) {
        const answer = await signUp(service.base, `full${i}@example.org`);
        if (answer.status === 201) acknowledged.push(`full${i}@example.org`);
        else refused = answer;
      }
      assert.equal(refused?.status, 503);
      assert.deepEqual(refused?.body, { error: 'service unavailable, try again later' });
      assert.equal(refused?.headers.get('retry-after'), '30');
      const lines = service.logs().filter((line) => line.level === 50).map((line) => String(line.msg));
      assert.ok(
        lines.some((line) => /^database unavailable: database or disk is full \(SQLITE_FULL\)/.test(line)),
        `no clear log line among ${JSON.stringify(lines)}`,
      );
      assert.equal((await call(service.base, 'GET', '/api/v1/servers/')).status, 200);
    } finally {
      await service.close();
    }
    fs.rmSync(path.join(disk.dir, 'filler'));
    const again = await startService({ DATA_DIR: dataDir });
    try {
      for (const email of acknowledged) {
        const answer = await signIn(again.base, email);
        assert.equal(answer.status, 201, email);
        assert.equal((await call(again.base, 'GET', '/api/v1/users/current/', { token: tokenOf(answer) })).status, 200);
      }
    } finally {
      await again.close();
    }
  } finally {
    disk.unmount();
  }
});
