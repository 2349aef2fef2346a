/*
 * Runs readSettings on plain environment objects, never on process.env, and checks both the
 * defaults it fills in and the settings it refuses. The fixture files are written to a temporary
 * folder while the module loads, so they exist before the first test, and the folder goes once the
 * tests are done.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { DEFAULT_PORT, readSettings, SettingsError } from './settings.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-settings-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));
const ca = path.join(dir, 'ca.pem');
// The body is no real certificate: readSettings only looks for the BEGIN CERTIFICATE line, so this
// much passes.
fs.writeFileSync(ca, '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');
const notPem = path.join(dir, 'ca.txt');
fs.writeFileSync(notPem, 'hello');
/**
 * The smallest environment that is accepted. HOME points into the temporary folder so that the
 * default state folder does not depend on who runs the tests.
 */
const good = { AGENT_ORIGIN: 'http://127.0.0.1:8080', AGENT_CA_CERT: ca, HOME: dir };

describe('agent settings', () => {
  test('defaults beside the two required settings', () => {
    const settings = readSettings(good);
    assert.equal(settings.port, DEFAULT_PORT);
    assert.equal(settings.viciSocket, '/var/run/charon.vici');
    assert.equal(settings.connectTimeoutMs, 5000);
    assert.match(settings.caCert, /BEGIN CERTIFICATE/);
    assert.equal(settings.reconnectBoundMs, 60_000);
    assert.equal(settings.dpdDelayS, 10);
    assert.equal(settings.netns, null);
    assert.equal(settings.stateDir, path.join(dir, '.config', 'orvanel-agent'));
    // The order of precedence: AGENT_STATE_DIR is taken as it stands, otherwise orvanel-agent is
    // appended to XDG_CONFIG_HOME, otherwise to .config under HOME.
    assert.equal(readSettings({ ...good, XDG_CONFIG_HOME: '/cfg' }).stateDir, '/cfg/orvanel-agent');
    assert.equal(readSettings({ ...good, XDG_CONFIG_HOME: '/cfg', AGENT_STATE_DIR: '/var/lib/orvanel-agent' }).stateDir, '/var/lib/orvanel-agent');
    assert.equal(readSettings({ ...good, AGENT_NETNS: 'orvanel-ab12-ph' }).netns, 'orvanel-ab12-ph');
  });

  // Each row spoils one variable of the good environment. The pattern has to tell the refusals
  // apart, because they all throw the same SettingsError class.
  const bad: [string, NodeJS.ProcessEnv, RegExp][] = [
    ['no Origin', { ...good, AGENT_ORIGIN: '' }, /AGENT_ORIGIN must be/],
    ['an Origin with a path', { ...good, AGENT_ORIGIN: 'http://127.0.0.1:8080/app' }, /an origin alone \(http:\/\/127.0.0.1:8080\)/],
    ['no CA', { ...good, AGENT_CA_CERT: undefined }, /AGENT_CA_CERT must name/],
    ['a CA file that is missing', { ...good, AGENT_CA_CERT: path.join(dir, 'absent.pem') }, /cannot be read: ENOENT/],
    ['a CA file without a certificate', { ...good, AGENT_CA_CERT: notPem }, /holds no PEM certificate/],
    ['a port out of range', { ...good, AGENT_PORT: '70000' }, /AGENT_PORT must be a whole number from 0 to 65535/],
    ['a bound of zero', { ...good, AGENT_CONNECT_TIMEOUT_MS: '0' }, /AGENT_CONNECT_TIMEOUT_MS/],
    ['a reconnect bound of a second', { ...good, AGENT_RECONNECT_BOUND_S: '1' }, /AGENT_RECONNECT_BOUND_S must be a whole number from 2/],
    ['a namespace that is a path', { ...good, AGENT_NETNS: '../../proc/1/ns/net' }, /AGENT_NETNS must be the name of a network namespace/],
  ];
  for (const [name, env, message] of bad) {
    test(`refuses ${name}`, () => assert.throws(() => readSettings(env), (error: Error) => error instanceof SettingsError && message.test(error.message)));
  }
});
