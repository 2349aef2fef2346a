/*
 * Pins down which addresses are accepted and how they are compared. One table runs through the
 * app's validator, the service's bare pattern and the service's full check, so changing one copy
 * of the pattern alone shows up as a failure. The later tests cover what the service adds itself:
 * a length limit, a refusal of hidden characters, and a comparison key that folds ASCII capitals
 * only.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Validator } from '../../../app/src/utils/validation.ts';
import { emailKey, isEmail, maxEmailLength } from './email_address.ts';
import { emailPattern } from './email_pattern.ts';

// One table through both copies of the pattern: the app's forms and the service must take the same addresses.
const addresses: ReadonlyArray<readonly [string, boolean]> = [
  ['someone@example.org', true],
  ['first.last@sub.example.co.uk', true],
  ['Mixed.Case@Example.ORG', true],
  ['plus+tag@example.org', true],
  ['"odd name"@example.org', true],
  ['"a@b"@example.org', true],
  ['ip@[192.168.0.1]', true],
  ['zoë@example.org', true],
  ['\u212Aate@example.org', true],
  ['hyphen-ated@my-domain.example', true],
  ['someone@', false],
  ['@example.org', false],
  ['someone@example', false],
  ['someone@example.c', false],
  ['some one@example.org', false],
  ['two@@example.org', false],
  ['dot.@example.org', false],
  ['.dot@example.org', false],
  ['do..ts@example.org', false],
  ['a,b@example.org', false],
  ['angle<@example.org', false],
  ['someone@exämple.org', false],
  ['someone@example.org ', false],
  [' someone@example.org', false],
  ['ip@[192.168.0]', false],
  ['', false],
];

describe('the e-mail pattern of the app and of the service', () => {
  for (const [address, valid] of addresses) {
    test(`${JSON.stringify(address)} is ${valid ? 'taken' : 'refused'} by both`, () => {
      assert.equal(Validator.isEmail(address), valid, 'app');
      assert.equal(emailPattern.test(address), valid, 'service pattern');
      assert.equal(isEmail(address), valid, 'service check');
    });
  }
});

test('beside the pattern the service refuses what no mail carries or no eye sees', () => {
  // The domain part with its @ has 12 characters, so 254 + 1 - 12 = 243 letters make 255 in all,
  // one over the limit.
  const long = `${'a'.repeat(maxEmailLength + 1 - '@example.org'.length)}@example.org`;
  for (const address of [long, 'nul\u0000@example.org', 'bell\u0007@example.org', 'c1\u0085@example.org', 'rtl\u202E@example.org', 'joiner\u200D@example.org', 'lone\uD83D@example.org']) {
    // Shows that the refusal on the next line comes from the service's extra checks and not from
    // the pattern.
    assert.equal(emailPattern.test(address), true, `the pattern alone takes ${JSON.stringify(address)}`);
    assert.equal(isEmail(address), false, JSON.stringify(address));
  }
  assert.equal(isEmail(long.slice(1)), true);
  // A complete surrogate pair counts as one code point in a u-mode expression, so only a lone half
  // is refused.
  assert.equal(isEmail('emoji\uD83D\uDE00@example.org'), true);
});

test('keys fold A–Z only', () => {
  assert.equal(emailKey('Mixed.CASE@Example.ORG'), 'mixed.case@example.org');
  for (const untouched of ['\u212Aate@example.org', 'Ärger@example.org', 'İstanbul@example.org', 'ﬀ@example.org']) {
    assert.equal(emailKey(untouched).slice(1), untouched.slice(1).replace(/[A-Z]/g, (letter) => letter.toLowerCase()));
    // A full toLowerCase would turn the leading Kelvin sign into a plain k and fail here.
    assert.equal(emailKey(untouched)[0], untouched[0]);
  }
});
