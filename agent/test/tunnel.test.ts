// A real IKEv2 tunnel: the agent drives a client charon in one network namespace to a
// responder in another. Needs root and strongSwan (scripts/install_deps.sh).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { startAgent, type RunningAgent } from '../src/agent/agent.ts';
import { createLog } from '../src/agent/log.ts';
import type { AgentSettings } from '../src/agent/settings.ts';
import { eapUsers, readCatalogue } from '../src/gateway/catalogue.ts';
import { startGateway, type Gateway } from '../src/gateway/gateway.ts';
import { makeCertificates } from '../src/gateway/pki.ts';
import { ViciClient } from '../src/vici/client.ts';
import { sectionOf, textOf, type ViciSection } from '../src/vici/message.ts';
import { AppClient, type Seen } from './app_client.ts';
import { gatewaySkipReason } from './tunnel_support.ts';

const exec = promisify(execFile);
const ORIGIN = 'http://127.0.0.1:8080';
const catalogue = readCatalogue(fileURLToPath(new URL('fixtures/catalogue.json', import.meta.url)));
const users = eapUsers(catalogue);
const alice = users[0] ?? assert.fail('the catalogue fixture has no user');
const WRONG_PASSWORD = 'not-alices-password';

const skip = gatewaySkipReason();
if (skip) console.log(`tunnel test SKIPPED: ${skip}`);

interface SaRow {
  readonly name: string;
  readonly state: string;
  readonly section: ViciSection;
}

async function listSas(socket: string): Promise<SaRow[]> {
  const session = await ViciClient.connect(socket);
  const rows: SaRow[] = [];
  try {
    await session.streamedCommand('list-sas', 'list-sa', { noblock: 'yes' }, (event) => {
      for (const name of Object.keys(event)) {
        const section = sectionOf(event, name);
        if (section) rows.push({ name, state: textOf(section, 'state') ?? '', section });
      }
    });
  } finally {
    session.close();
  }
  return rows;
}

function childPackets(row: SaRow | undefined): { in: number; out: number } {
  const children = row && sectionOf(row.section, 'child-sas');
  const child = children && Object.values(children)[0];
  const section = child && typeof child === 'object' && !Array.isArray(child) ? (child as ViciSection) : undefined;
  return { in: Number(section && textOf(section, 'packets-in')), out: Number(section && textOf(section, 'packets-out')) };
}

async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Milliseconds charon itself took: from "initiating IKE_SA" to "CHILD_SA ... established" in its log. */
function charonSetupMs(logFile: string, attempt: number): number {
  const stamp = (line: string): number => {
    const [h, m, s] = (line.split(' ')[0] ?? '').split(':').map(Number);
    return ((h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0)) * 1000;
  };
  const lines = fs.readFileSync(logFile, 'utf8').split('\n');
  const start = lines.find((line) => line.includes(`initiating IKE_SA`) && line.includes(`[${attempt}]`));
  const done = lines.find((line) => /CHILD_SA \S+\{\d+\} established/.test(line) && line.includes(`{${attempt}}`));
  assert.ok(start && done, `charon's log lacks attempt ${attempt}`);
  return stamp(done) - stamp(start);
}

const names = (seen: readonly Seen[]): string[] => seen.map((entry) => entry.report);

function settingsFor(gateway: Gateway): AgentSettings {
  return {
    port: 0,
    origin: ORIGIN,
    viciSocket: gateway.client.viciSocket,
    caCertFile: gateway.caCertFile,
    caCert: fs.readFileSync(gateway.caCertFile, 'utf8'),
    secretFile: path.join(gateway.dir, 'agent', 'secret'),
    connectTimeoutMs: 5000,
  };
}

describe('tunnel through the agent', { skip }, () => {
  let gateway: Gateway;
  let agent: RunningAgent;
  let app: AppClient;
  let secret: string;
  const lines: string[] = [];
  const figures: string[] = [];
  const connectTo = (host: string, password: string): number =>
    app.send({ op: 'connect', profileName: host, server: host, username: alice.username, password });

  before(async () => {
    gateway = await startGateway(users);
    const settings = settingsFor(gateway);
    agent = await startAgent(settings, createLog((line) => lines.push(line)));
    secret = fs.readFileSync(settings.secretFile, 'utf8').trim();
    app = await AppClient.open(agent.port, ORIGIN, secret);
    await app.reportsUntil(0, 'disconnected');
  });

  after(async () => {
    app?.close();
    await agent?.stop();
    if (gateway) fs.writeFileSync(path.join(gateway.dir, 'agent.log'), lines.join(''));
    await gateway?.stop();
    if (figures.length > 0) console.log(`tunnel figures:\n  ${figures.join('\n  ')}`);
  });

  test('a good login connects, carries traffic, and a disconnect drops the SA on both sides', async () => {
    const from = app.reports.length;
    const sent = connectTo(gateway.serverAddress, alice.password);
    const setup = await app.reportsUntil(from, 'connected');
    assert.deepEqual(names(setup), ['connecting', 'connected']);

    const responderSa = (await listSas(gateway.responder.viciSocket)).find((row) => row.state === 'ESTABLISHED');
    assert.ok(responderSa, 'the responder lists an established SA');
    assert.equal(textOf(responderSa.section, 'remote-eap-id') ?? textOf(responderSa.section, 'remote-id'), alice.username);
    const clientSa = (await listSas(gateway.client.viciSocket)).find((row) => textOf(row.section, 'remote-host') === gateway.serverAddress);
    assert.equal(clientSa?.state, 'ESTABLISHED');

    const before = childPackets(responderSa);
    await exec('ip', ['netns', 'exec', gateway.client.namespace, 'ping', '-c', '3', '-i', '0.2', '-W', '2', gateway.innerAddress]);
    const afterPing = childPackets((await listSas(gateway.responder.viciSocket)).find((row) => row.state === 'ESTABLISHED'));
    assert.ok(afterPing.in >= before.in + 3 && afterPing.out >= before.out + 3, `responder counters ${JSON.stringify(before)} -> ${JSON.stringify(afterPing)}`);

    const agentMs = (setup.at(-1)?.at ?? 0) - sent;
    const charonMs = charonSetupMs(gateway.client.logFile, 1);
    figures.push(`connect -> "connected": ${agentMs.toFixed(1)} ms at the app; charon's own set-up ${charonMs} ms; ratio ${(agentMs / Math.max(charonMs, 1)).toFixed(2)}`);

    const down = app.reports.length;
    const disconnectSent = app.send({ op: 'disconnect' });
    const teardown = await app.reportsUntil(down, 'disconnected');
    assert.deepEqual(names(teardown), ['disconnecting', 'disconnected']);
    figures.push(`disconnect -> "disconnected": ${((teardown.at(-1)?.at ?? 0) - disconnectSent).toFixed(1)} ms`);
    assert.deepEqual(await listSas(gateway.client.viciSocket), []);
    await until('the responder to drop the SA', async () => ((await listSas(gateway.responder.viciSocket)).length === 0 ? true : undefined));
  });

  test('a wrong password reports connecting, then error, and disconnected once the app lets go', async () => {
    const from = app.reports.length;
    const sent = connectTo(gateway.serverAddress, WRONG_PASSWORD);
    const failed = await app.reportsUntil(from, 'error');
    assert.deepEqual(names(failed), ['connecting', 'error']);
    figures.push(`wrong password -> "error": ${((failed.at(-1)?.at ?? 0) - sent).toFixed(0)} ms`);
    assert.ok(lines.some((line) => line.includes('ERROR_AUTHENTICATION_FAILURE')), 'the agent logs why');
    assert.deepEqual(await listSas(gateway.client.viciSocket), []);
    app.send({ op: 'disconnect' });
    assert.deepEqual(names(await app.reportsUntil(from, 'disconnected')).slice(2), ['disconnected']);
  });

  test('a server that does not answer is an error within the bound', async () => {
    const from = app.reports.length;
    const sent = connectTo('10.77.0.9', alice.password);
    const failed = await app.reportsUntil(from, 'error');
    assert.deepEqual(names(failed), ['connecting', 'error']);
    figures.push(`silent server -> "error": ${((failed.at(-1)?.at ?? 0) - sent).toFixed(0)} ms`);
    app.send({ op: 'disconnect' });
    await app.reportsUntil(from, 'disconnected');
  });

  test('a disconnect while connecting stops the attempt at once', async () => {
    const from = app.reports.length;
    connectTo('10.77.0.9', alice.password);
    await app.reportsUntil(from, 'connecting');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const sent = app.send({ op: 'disconnect' });
    const seen = await app.reportsUntil(from, 'disconnected');
    assert.deepEqual(names(seen), ['connecting', 'disconnecting', 'disconnected']);
    figures.push(`disconnect while connecting -> "disconnected": ${((seen.at(-1)?.at ?? 0) - sent).toFixed(1)} ms`);
    assert.deepEqual(await listSas(gateway.client.viciSocket), []);
  });

  test('an SA the server ends is reported as an error', async () => {
    const from = app.reports.length;
    connectTo(gateway.serverAddress, alice.password);
    await app.reportsUntil(from, 'connected');
    const responder = await ViciClient.connect(gateway.responder.viciSocket);
    await responder.command('terminate', { ike: 'gateway', timeout: '2000' });
    responder.close();
    assert.deepEqual(names(await app.reportsUntil(from, 'error')), ['connecting', 'connected', 'error']);
    app.send({ op: 'disconnect' });
    await app.reportsUntil(from, 'disconnected');
    assert.deepEqual(await listSas(gateway.client.viciSocket), []);
  });

  test('a second connect replaces the first: one tunnel, for the second user', async () => {
    const bob = users[1] ?? assert.fail('the catalogue fixture has no second user');
    const from = app.reports.length;
    connectTo(gateway.serverAddress, alice.password);
    app.send({ op: 'connect', profileName: gateway.serverAddress, server: gateway.serverAddress, username: bob.username, password: bob.password });
    assert.deepEqual(names(await app.reportsUntil(from, 'connected')), ['connecting', 'connected']);
    const established = await until('the responder to hold only the second user\'s SA', async () => {
      const rows = (await listSas(gateway.responder.viciSocket)).filter((row) => row.state === 'ESTABLISHED');
      return rows.length === 1 ? rows : undefined;
    });
    assert.equal(textOf(established[0]?.section ?? {}, 'remote-eap-id') ?? textOf(established[0]?.section ?? {}, 'remote-id'), bob.username);
    app.send({ op: 'disconnect' });
    await app.reportsUntil(from, 'disconnected');
  });

  test('a server certificate from another CA is refused', async () => {
    const otherCa = (await makeCertificates(path.join(gateway.dir, 'other-ca'), gateway.serverAddress, { ...process.env, STRONGSWAN_CONF: gateway.client.conf })).caCert;
    const otherLines: string[] = [];
    const other = await startAgent(
      { ...settingsFor(gateway), secretFile: path.join(gateway.dir, 'other-agent', 'secret'), caCert: otherCa },
      createLog((line) => otherLines.push(line)),
    );
    try {
      const otherApp = await AppClient.open(other.port, ORIGIN, fs.readFileSync(path.join(gateway.dir, 'other-agent', 'secret'), 'utf8').trim());
      otherApp.send({ op: 'connect', profileName: gateway.serverAddress, server: gateway.serverAddress, username: alice.username, password: alice.password });
      assert.deepEqual(names(await otherApp.reportsUntil(1, 'error')), ['connecting', 'error']);
      // charon may know the gateway's CA from an earlier connection; the connection's own
      // CA constraint still turns the server down.
      assert.ok(otherLines.some((line) => /peer not authenticated by CA|no trusted .*public key found/.test(line)), otherLines.join(''));
      otherApp.close();
    } finally {
      await other.stop();
    }
    assert.deepEqual(await listSas(gateway.client.viciSocket), []);
  });

  test('a profile named like a connection of the machine leaves that connection alone', async () => {
    const machine = await ViciClient.connect(gateway.client.viciSocket);
    const own = { version: '2', remote_addrs: ['192.0.2.1'], local: { auth: 'psk' }, remote: { auth: 'psk' } };
    try {
      assert.equal(textOf(await machine.command('load-conn', { [gateway.serverAddress]: own }), 'success'), 'yes');
      const from = app.reports.length;
      connectTo(gateway.serverAddress, alice.password);
      await app.reportsUntil(from, 'connected');
      app.send({ op: 'disconnect' });
      await app.reportsUntil(from, 'disconnected');
      assert.deepEqual((await machine.command('get-conns'))['conns'], [gateway.serverAddress]);
    } finally {
      await machine.command('unload-conn', { name: gateway.serverAddress });
      machine.close();
    }
  });

  test('the reports match the agent\'s own record, and no password reached its log', (t: TestContext) => {
    const recorded = lines.flatMap((line) => /info report (\S+)$/.exec(line.trim())?.[1] ?? []);
    assert.deepEqual(recorded, names(app.reports).slice(1));
    const log = lines.join('');
    for (const password of [...users.map((user) => user.password), WRONG_PASSWORD, secret]) {
      assert.ok(!log.includes(password), 'a password or the secret is in the agent log');
    }
    t.diagnostic(`agent log: ${lines.length} lines, none with a password`);
  });
});
