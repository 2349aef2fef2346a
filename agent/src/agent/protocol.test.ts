/*
 * Runs connect requests that differ only in `server` through requestSchema: addresses and host
 * names must parse, and a refused value must fail on `server` alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { requestSchema } from './protocol.ts';

const connect = (server: string): unknown => ({ op: 'connect', profileName: 'vpn', server, username: 'alice', password: 'pw' });

describe('connect request', () => {
  for (const server of ['10.77.0.1', 'vpn.example.com', 'de-1.vpn.example', 'localhost', '2001:db8::1']) {
    test(`takes the server ${server}`, () => assert.ok(requestSchema.safeParse(connect(server)).success));
  }
  // Each would reach charon as an address range, a wildcard, a typed identity or a guess.
  const refused = [
    '',
    '10.0.0.1-10.0.0.9',
    '%any',
    'keyid:00ff',
    'fqdn:vpn.example',
    '1.2.3',
    '-vpn.example',
    'vpn..example',
    'vpn_1.example',
    `${'a'.repeat(64)}.example`,
    `${'a.'.repeat(127)}a`,
  ];
  for (const server of refused) {
    test(`refuses the server ${JSON.stringify(server.length > 40 ? `${server.slice(0, 40)}…` : server)}`, () => {
      const result = requestSchema.safeParse(connect(server));
      assert.ok(!result.success);
      // The last name is 255 characters of valid one-letter labels, so it breaks only the 253
      // limit and still yields this single issue.
      assert.deepEqual(result.error.issues.map((issue) => issue.path.join('.')), ['server']);
    });
  }
});
