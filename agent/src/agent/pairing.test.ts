/*
 * Exercises the pairing book against a real state file in a fresh temporary folder, with a clock
 * the tests move by hand. Helpers turn a plain token or credential into an attempt, which goes
 * through the challenge, a comparison of keys and the admission, and comes out as one short
 * outcome to compare. Folder, clock and book are replaced before each test, so no pairing carries
 * over. Within a test the order of steps matters, because issuing, pairing and unpairing rewrite
 * the file that later attempts read.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import crypto from 'node:crypto';
import { deriveCredential, PAIRING_TTL_MS, PairingBook, pairingAddress, secretId, type Admission } from './pairing.ts';
import { StateFileError } from './state_file.ts';

const SALT = '5a'.repeat(16);
const OTHER_SALT = '6b'.repeat(16);

let dir: string;
let clock: number;
let book: PairingBook;
/**
 * Nothing in the setup creates the `state` folder, so the book's first write has to, and the check
 * of the folder's mode relies on that.
 */
const file = (): string => path.join(dir, 'state', 'pairing.json');
const NONCE = '7c'.repeat(32);
const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');
/** What an app offers and later proves: the handshake's subprotocols, the key it proves with, and its salt when pairing. */
interface Attempt {
  readonly offered: string[];
  readonly key: string;
  readonly salt?: string;
}
/**
 * The id on the wire is the token hashed twice, the proof key the token hashed once. The book
 * stores the single hash and finds the entry by hashing it again.
 */
const pair = (token: string, salt = SALT): Attempt => ({ offered: ['orvanel-agent', `pair.${NONCE}.${secretId(token)}`], key: sha256(token), salt });
const key = (credential: string): Attempt => ({ offered: ['orvanel-agent', `key.${NONCE}.${secretId(credential)}`], key: sha256(credential) });
const outcome = (admission: Admission): string => (admission.admitted ? (admission.newlyPaired ? 'paired now' : 'admitted') : admission.refusal);

/**
 * The whole admission as the door runs it: the agent's challenge (a pairing it knows), the
 * app's proof (only the same key makes the same HMAC; server.ts compares the HMACs), then the decision.
 */
function admitted(attempt: Attempt): Admission {
  const challenge = book.challenge(attempt.offered);
  if ('refusal' in challenge) return { admitted: false, refusal: challenge.refusal };
  // An attempt that names a known id but holds another key stops here, before `admit`, so it
  // cannot use up a waiting token.
  if (challenge.key !== attempt.key) return { admitted: false, refusal: 'notPaired' };
  return book.admit(challenge, attempt.salt);
}
const tried = (attempt: Attempt): string => outcome(admitted(attempt));

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-pairing-'));
  clock = 1_000_000;
  // The closure reads `clock` at each call, so a test moves the book's time by assigning the
  // variable.
  book = new PairingBook(file(), () => clock);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('pairing book', () => {
  test('a fresh agent admits nobody', () => {
    assert.equal(book.paired, false);
    // None of these names a pairing id, so the challenge refuses them and the empty key is never
    // compared.
    for (const offered of [['orvanel-agent'], ['orvanel-agent', `key.${NONCE}`], ['orvanel-agent', 'key.'], ['orvanel-agent', 'secret.abc']]) {
      assert.equal(tried({ offered, key: '' }), 'notPaired');
    }
  });

  test('the issued token pairs one app once; later it is admitted by its derived credential only', () => {
    const token = book.issue();
    assert.match(token, /^[0-9a-f]{64}$/);
    assert.equal(tried(pair(token)), 'paired now');
    assert.equal(book.paired, true);
    assert.equal(tried(key(deriveCredential(token, SALT))), 'admitted');
    // The cases share the state left by the pairing above. None of them writes the file, so their
    // order does not matter.
    const cases: [string, Attempt, string][] = [
      ['the token again with another salt (another app)', pair(token, OTHER_SALT), 'pairingUsed'],
      ['the token again with the same salt (the same app, before it kept its credential)', pair(token), 'admitted'],
      ['the token itself as a credential', key(token), 'notPaired'],
      ['a credential from another salt', key(deriveCredential(token, OTHER_SALT)), 'notPaired'],
      ['a token never issued', pair('cd'.repeat(32)), 'pairingUnknown'],
      ['a token id cut short', { ...pair(token), offered: ['orvanel-agent', `pair.${NONCE}.${secretId(token).slice(0, 40)}`] }, 'pairingUnknown'],
      ['a token without a salt', { ...pair(token), salt: undefined }, 'pairingUnknown'],
      ['a bad salt', pair(token, 'xyz'), 'pairingUnknown'],
      ['a token id with a third part', { ...pair(token), offered: ['orvanel-agent', `pair.${NONCE}.${secretId(token)}.x`] }, 'pairingUnknown'],
      ['the token id without a nonce', { ...pair(token), offered: ['orvanel-agent', `pair.${secretId(token)}`] }, 'pairingUnknown'],
      ['a proof with the token id in place of the token', { ...pair(token), key: secretId(token) }, 'notPaired'],
    ];
    for (const [name, attempt, expected] of cases) assert.equal(tried(attempt), expected, name);
  });

  test('a token opened after its lifetime is refused as expired, and pairs nothing', () => {
    const token = book.issue();
    // Expiry is a strict comparison: issued at 1,000,000, the token is still good at 1,600,000 and
    // refused at 1,600,001.
    clock += PAIRING_TTL_MS + 1;
    assert.equal(tried(pair(token)), 'pairingExpired');
    assert.equal(book.paired, false);
  });

  test('a new token replaces one still waiting; a new pairing replaces the paired app', () => {
    const first = book.issue();
    // The first token's hash is overwritten, not moved to the used ones, so it reads as unknown.
    const second = book.issue();
    assert.equal(tried(pair(first)), 'pairingUnknown');
    assert.equal(tried(pair(second)), 'paired now');
    const third = book.issue();
    assert.equal(tried(pair(third, OTHER_SALT)), 'paired now');
    // One credential hash is stored at a time; pairing with the third token overwrote the
    // second's.
    assert.equal(tried(key(deriveCredential(second, SALT))), 'notPaired');
    assert.equal(tried(key(deriveCredential(third, OTHER_SALT))), 'admitted');
  });

  test('unpairing ends the credential; the used token stays used', () => {
    const token = book.issue();
    const admission = admitted(pair(token));
    assert.ok(admission.admitted);
    assert.equal(book.holds(admission.credentialHash), true);
    book.unpair();
    assert.equal(book.holds(admission.credentialHash), false);
    assert.equal(tried(key(deriveCredential(token, SALT))), 'notPaired');
    // Unpairing keeps the used hashes, so the token is still recognised. With no credential
    // stored, even the original salt no longer gets it admitted.
    assert.equal(tried(pair(token)), 'pairingUsed');
  });

  test('the file holds neither the token nor the credential, and only its owner reads it', () => {
    const token = book.issue();
    admitted(pair(token));
    const text = fs.readFileSync(file(), 'utf8');
    assert.ok(!text.includes(token) && !text.includes(deriveCredential(token, SALT)));
    // The mask drops the file type bits that `mode` also carries.
    assert.equal(fs.statSync(file()).mode & 0o777, 0o600);
    assert.equal(fs.statSync(path.dirname(file())).mode & 0o777, 0o700);
  });

  test('a damaged file is named, not taken for "unpaired"', () => {
    fs.mkdirSync(path.dirname(file()), { recursive: true });
    // This parses as JSON but breaks the schema: the hash is a number and the other fields are
    // absent.
    fs.writeFileSync(file(), '{"credentialHash": 1}');
    assert.throws(() => book.challenge(key('ab'.repeat(32)).offered), (error: unknown) => error instanceof StateFileError && error.message.includes(file()));
  });

  test('the pairing address is the app with the token in its fragment', () => {
    // Browsers leave the fragment out of their requests, so the token does not reach the web
    // server that serves the app.
    assert.equal(pairingAddress('http://127.0.0.1:8080', 'ab'), 'http://127.0.0.1:8080/#orvanel-pair=ab');
  });
});
