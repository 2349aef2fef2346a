import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { deriveCredential, PAIRING_TTL_MS, PairingBook, pairingAddress, type Admission } from './pairing.ts';
import { StateFileError } from './state_file.ts';

const SALT = '5a'.repeat(16);
const OTHER_SALT = '6b'.repeat(16);

let dir: string;
let clock: number;
let book: PairingBook;
const file = (): string => path.join(dir, 'state', 'pairing.json');
const pair = (token: string, salt = SALT): string[] => ['orvanel-agent', `pair.${token}.${salt}`];
const key = (credential: string): string[] => ['orvanel-agent', `key.${credential}`];
const outcome = (admission: Admission): string => (admission.admitted ? (admission.newlyPaired ? 'paired now' : 'admitted') : admission.refusal);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-pairing-'));
  clock = 1_000_000;
  book = new PairingBook(file(), () => clock);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('pairing book', () => {
  test('a fresh agent admits nobody', () => {
    assert.equal(book.paired, false);
    for (const offered of [['orvanel-agent'], key('ab'.repeat(32)), ['orvanel-agent', 'key.'], ['orvanel-agent', 'secret.abc']]) {
      assert.equal(outcome(book.admit(offered)), 'notPaired');
    }
  });

  test('the issued token pairs one app once; later it is admitted by its derived credential only', () => {
    const token = book.issue();
    assert.match(token, /^[0-9a-f]{64}$/);
    assert.equal(outcome(book.admit(pair(token))), 'paired now');
    assert.equal(book.paired, true);
    assert.equal(outcome(book.admit(key(deriveCredential(token, SALT)))), 'admitted');
    const cases: [string, string[], string][] = [
      ['the token again with another salt (another app)', pair(token, OTHER_SALT), 'pairingUsed'],
      ['the token again with the same salt (the same app, before it kept its credential)', pair(token), 'admitted'],
      ['the token itself as a credential', key(token), 'notPaired'],
      ['a credential from another salt', key(deriveCredential(token, OTHER_SALT)), 'notPaired'],
      ['a token never issued', pair('cd'.repeat(32)), 'pairingUnknown'],
      ['a token cut short', pair(token.slice(0, 40)), 'pairingUnknown'],
      ['a token without a salt', ['orvanel-agent', `pair.${token}`], 'pairingUnknown'],
      ['a token with a third part', ['orvanel-agent', `pair.${token}.${SALT}.x`], 'pairingUnknown'],
    ];
    for (const [name, offered, expected] of cases) assert.equal(outcome(book.admit(offered)), expected, name);
  });

  test('a token opened after its lifetime is refused as expired, and pairs nothing', () => {
    const token = book.issue();
    clock += PAIRING_TTL_MS + 1;
    assert.equal(outcome(book.admit(pair(token))), 'pairingExpired');
    assert.equal(book.paired, false);
  });

  test('a new token replaces one still waiting; a new pairing replaces the paired app', () => {
    const first = book.issue();
    const second = book.issue();
    assert.equal(outcome(book.admit(pair(first))), 'pairingUnknown');
    assert.equal(outcome(book.admit(pair(second))), 'paired now');
    const third = book.issue();
    assert.equal(outcome(book.admit(pair(third, OTHER_SALT))), 'paired now');
    assert.equal(outcome(book.admit(key(deriveCredential(second, SALT)))), 'notPaired');
    assert.equal(outcome(book.admit(key(deriveCredential(third, OTHER_SALT)))), 'admitted');
  });

  test('unpairing ends the credential; the used token stays used', () => {
    const token = book.issue();
    const admission = book.admit(pair(token));
    assert.ok(admission.admitted);
    assert.equal(book.holds(admission.credentialHash), true);
    book.unpair();
    assert.equal(book.holds(admission.credentialHash), false);
    assert.equal(outcome(book.admit(key(deriveCredential(token, SALT)))), 'notPaired');
    assert.equal(outcome(book.admit(pair(token))), 'pairingUsed');
  });

  test('the file holds neither the token nor the credential, and only its owner reads it', () => {
    const token = book.issue();
    book.admit(pair(token));
    const text = fs.readFileSync(file(), 'utf8');
    assert.ok(!text.includes(token) && !text.includes(deriveCredential(token, SALT)));
    assert.equal(fs.statSync(file()).mode & 0o777, 0o600);
    assert.equal(fs.statSync(path.dirname(file())).mode & 0o777, 0o700);
  });

  test('a damaged file is named, not taken for "unpaired"', () => {
    fs.mkdirSync(path.dirname(file()), { recursive: true });
    fs.writeFileSync(file(), '{"credentialHash": 1}');
    assert.throws(() => book.admit(key('ab'.repeat(32))), (error: unknown) => error instanceof StateFileError && error.message.includes(file()));
  });

  test('the pairing address is the app with the token in its fragment', () => {
    assert.equal(pairingAddress('http://127.0.0.1:8080', 'ab'), 'http://127.0.0.1:8080/#orvanel-pair=ab');
  });
});
