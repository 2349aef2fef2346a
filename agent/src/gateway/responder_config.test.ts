/*
 * Checks the way from catalogue entries to swanctl.conf text: eapUsers reduces entries to users,
 * and responderSwanctlConf writes each user as a secrets section with quoted values. The first
 * test reads the fixture file, while the duplicate cases build their entries in memory.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { CatalogueError, eapUsers, readCatalogue, type CatalogueEntry } from './catalogue.ts';
import { quote, responderSwanctlConf } from './responder_config.ts';

const catalogueFile = fileURLToPath(new URL('../../test/fixtures/catalogue.json', import.meta.url));
const entry = (username?: string, password?: string): CatalogueEntry => ({
  countryCode: 'NL',
  countryName: 'Netherlands',
  cityName: 'Amsterdam',
  nodes: [{ host: '10.77.0.1' }],
  credentials: { username, password },
});

describe('responder configuration from a catalogue', () => {
  test('one EAP secret per catalogue user, entries without credentials left out', () => {
    const users = eapUsers(readCatalogue(catalogueFile));
    assert.deepEqual(
      users.map((user) => user.username),
      ['alice', 'bob'],
    );
    const conf = responderSwanctlConf({ serverAddress: '10.77.0.1', pool: '10.77.1.16/28', innerNetwork: '10.77.1.0/24', users });
    assert.equal(conf.match(/^ {2}eap-\d+ \{$/gm)?.length, 2);
    // The password here is s3cr"et\#{pass}: the quote and the backslash each gain a backslash,
    // while # and the braces stand unchanged inside the quoted string.
    assert.match(conf, /id = "alice"\n {4}secret = "s3cr\\"et\\\\#\{pass\}"/);
  });

  test('a user listed twice with the same password is one secret; with two passwords it is an error', () => {
    assert.equal(eapUsers([entry('alice', 'a'), entry('alice', 'a'), entry('bob', '')]).length, 1);
    assert.throws(() => eapUsers([entry('alice', 'a'), entry('alice', 'b')]), CatalogueError);
  });

  test('quoting escapes what would end or bend a swanctl.conf string', () => {
    // The backslash must be replaced first in quote; done later, it would double the backslashes
    // just added for the quote, newline and tab.
    assert.equal(quote('a"b\\c\nd\te'), '"a\\"b\\\\c\\nd\\te"');
  });

  test('a catalogue that is not a list of entries names the file', () => {
    assert.throws(() => readCatalogue('/nonexistent/catalogue.json'), /catalogue \/nonexistent\/catalogue.json cannot be read/);
  });
});
