/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import names from './swift_names.json';
import { parseSwift, syntaxErrors, usedNames } from './swift_gate';

/**
 * Read once and shared; each test edits its own copy through `replace`, which leaves this string
 * as it was.
 */
const source = readFileSync(join(__dirname, '..', 'ios', 'OrvanelVpnModule.swift'), 'utf8');
/**
 * In the first group the names are the keys and the values are their pages; in `elsewhere` the
 * names are the values, in arrays.
 */
const listed = new Set([...Object.keys(names.networkExtensionAndSecurity), ...Object.values(names.elsewhere).flat()]);

describe('the iOS module parsed as Swift', () => {
  test('parses without a syntax error or a missing token', async () => {
    expect(syntaxErrors(await parseSwift(source))).toEqual([]);
  });

  test.each<[string, string, string]>([
    ['a brace left open', 'private static let service = "orvanel-vpn.eap"\n', 'private static let service = "orvanel-vpn.eap" {\n'],
    ['a call left open', 'promise.resolve()\n', 'promise.resolve(\n'],
    ['a case without its colon', 'case .connected: return "connected"', 'case .connected return "connected"'],
    ['a string left open', '"orvanel-vpn.eap"', '"orvanel-vpn.eap'],
    ['a keyword misspelt', 'guard status == errSecSuccess', 'gaurd status == errSecSuccess'],
  ])('refuses %s', async (_name, from, to) => {
    // Without this, a snippet gone from the module would leave the source unedited, and the
    // failure below would look like a fault the parser had accepted.
    expect(source).toContain(from);
    expect(syntaxErrors(await parseSwift(source.replace(from, to)))).not.toEqual([]);
  });

  test('every name taken from the frameworks is listed, NetworkExtension and Security ones with their reference page', async () => {
    const used = usedNames(await parseSwift(source));
    // Filtering in both directions makes a failure print just the names that differ: first those
    // used but not listed, then the entries the module no longer uses.
    expect([...used].filter((name) => !listed.has(name))).toEqual([]);
    expect([...listed].filter((name) => !used.has(name))).toEqual([]);
    for (const page of Object.values(names.networkExtensionAndSecurity)) expect(page).toMatch(/^https:\/\/developer\.apple\.com\/documentation\/(networkextension|security|foundation)\//);
  });

  test('a new framework name needs an entry', async () => {
    // If the call were no longer in the source, nothing would be inserted and the result would be
    // empty, so this test would fail rather than pass idly.
    const used = usedNames(await parseSwift(source.replace('connection.stopVPNTunnel()', 'connection.stopVPNTunnel()\n        manager.isOnDemandEnabled = false')));
    expect([...used].filter((name) => !listed.has(name))).toEqual(['isOnDemandEnabled']);
  });
});
