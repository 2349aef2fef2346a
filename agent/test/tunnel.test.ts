// A real IKEv2 tunnel: the agent drives a client charon in one network namespace to a
// responder in another. Needs root, strongSwan and nftables (scripts/install_deps.sh).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { WebSocket } from 'ws';
import { startAgent, type RunningAgent } from '../src/agent/agent.ts';
import { createLog } from '../src/agent/log.ts';
import { DOOR_LIMITS } from '../src/agent/server.ts';
import type { AgentSettings } from '../src/agent/settings.ts';
import { CLOSE_CODES } from '../src/agent/wire.ts';
import { eapUsers, readCatalogue } from '../src/gateway/catalogue.ts';
import { startGateway, type Gateway } from '../src/gateway/gateway.ts';
import { makeCertificates } from '../src/gateway/pki.ts';
import { ViciClient } from '../src/vici/client.ts';
import { listOf, sectionOf, textOf, type ViciSection } from '../src/vici/message.ts';
import { AppClient, newPairing, offer, type Seen } from './app_client.ts';
import { BAD_FRAMES, closed, rawUpgrade } from './raw_socket.ts';
import { charonLogTimes, gatewaySide, gatewaySkipReason, killSwitchTable, listSas, makeTestUser, nftSkipReason, pings, spawnAgent, spawnAs, type SaRow } from './tunnel_support.ts';

const exec = promisify(execFile);
const ORIGIN = 'http://127.0.0.1:8080';
const catalogue = readCatalogue(fileURLToPath(new URL('fixtures/catalogue.json', import.meta.url)));
const users = eapUsers(catalogue);
const alice = users[0] ?? assert.fail('the catalogue fixture has no user');
const WRONG_PASSWORD = 'not-alices-password';
/** Short, so that a drop past it is seen within seconds. */
const RECONNECT_BOUND_S = 10;
/** With the gateway client's bounded retransmits (about 4.4 s), a dead server is noticed within about 5.5 s. */
const DPD_DELAY_S = 1;
/** Long enough for a drop to be noticed, the tries to run out and the clean-up to finish. */
const DROP_TIMEOUT_MS = 30_000;

const skip = gatewaySkipReason() || nftSkipReason();
if (skip) console.log(`tunnel test SKIPPED: ${skip}`);

function childPackets(row: SaRow | undefined): { in: number; out: number } {
  const children = row && sectionOf(row.section, 'child-sas');
  const first = children && Object.keys(children)[0];
  const section = children && first !== undefined ? sectionOf(children, first) : undefined;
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
  const [start] = charonLogTimes(logFile, new RegExp(`initiating IKE_SA \\S+\\[${attempt}\\]`));
  const [done] = charonLogTimes(logFile, new RegExp(`CHILD_SA \\S+\\{${attempt}\\} established`));
  assert.ok(start !== undefined && done !== undefined, `charon's log lacks attempt ${attempt}`);
  return done - start;
}

/** The last time charon logged a line like `pattern` at or before `at`. */
function charonLastBefore(logFile: string, pattern: RegExp, at: number): number {
  // charon stamps whole milliseconds; the app's clock has fractions.
  const seen = charonLogTimes(logFile, pattern).filter((time) => time <= at + 1);
  assert.ok(seen.length > 0, `charon's log has no line like ${pattern} before the report`);
  return seen.at(-1) ?? 0;
}

const names = (seen: readonly Seen[]): string[] => seen.map((entry) => entry.report);
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function settingsFor(gateway: Gateway, stateDir: string): AgentSettings {
  return {
    port: 0,
    origin: ORIGIN,
    viciSocket: gateway.client.viciSocket,
    caCertFile: gateway.caCertFile,
    caCert: fs.readFileSync(gateway.caCertFile, 'utf8'),
    stateDir,
    netns: gateway.client.namespace,
    connectTimeoutMs: 5000,
    reconnectBoundMs: RECONNECT_BOUND_S * 1000,
    dpdDelayS: DPD_DELAY_S,
    dhcpLeases: [],
  };
}

/** Starts an agent in this process and pairs an app with it, as a user would with the printed address. */
async function pairedAgent(settings: AgentSettings, lines: string[]): Promise<{ agent: RunningAgent; app: AppClient; token: string; credential: string }> {
  const printed: string[] = [];
  const agent = await startAgent(settings, createLog((line) => lines.push(line)), (line) => printed.push(line));
  const token = /#orvanel-pair=([0-9a-f]{64}) /.exec(printed.join(''))?.[1] ?? assert.fail(`the agent printed no pairing address: ${printed.join('')}`);
  const pairing = newPairing(token);
  const app = await AppClient.open(agent.port, ORIGIN, pairing.offer);
  return { agent, app, token, credential: pairing.credential };
}

describe('tunnel through the agent', { skip }, () => {
  let gateway: Gateway;
  let agent: RunningAgent;
  let app: AppClient;
  let credential: string;
  const secrets: string[] = [];
  const lines: string[] = [];
  const figures: string[] = [];
  const connectTo = (host: string, password: string): number =>
    app.send({ op: 'connect', profileName: host, server: host, username: alice.username, password });
  const wall = (seen: Seen | undefined): number => seen?.at ?? NaN;
  const mainStateDir = (): string => path.join(gateway.dir, 'agent');
  /** What other agents of these tests logged: checked for secrets too. */
  const otherLines: string[] = [];

  /** Connects alice and waits for "connected"; resolves the index of the first report of this connect. */
  async function connectAlice(): Promise<number> {
    const from = app.reports.length;
    connectTo(gateway.serverAddress, alice.password);
    await app.reportsUntil(from, 'connected');
    return from;
  }

  async function disconnect(from: number): Promise<Seen[]> {
    app.send({ op: 'disconnect' });
    const seen = await app.reportsUntil(from, 'disconnected', DROP_TIMEOUT_MS);
    await until('the client charon to hold no SA', async () => ((await listSas(gateway.client.viciSocket)).length === 0 ? true : undefined));
    return seen;
  }

  before(async () => {
    gateway = await startGateway(users);
    const paired = await pairedAgent(settingsFor(gateway, mainStateDir()), lines);
    ({ agent, app, credential } = paired);
    secrets.push(paired.token, paired.credential);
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
    figures.push(`connect -> "connected": ${agentMs.toFixed(1)} ms at the app; charon's own set-up ${charonMs} ms; the agent's share ${(agentMs - charonMs).toFixed(1)} ms`);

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
    await sleep(300);
    const sent = app.send({ op: 'disconnect' });
    const seen = await app.reportsUntil(from, 'disconnected');
    assert.deepEqual(names(seen), ['connecting', 'disconnecting', 'disconnected']);
    figures.push(`disconnect while connecting -> "disconnected": ${((seen.at(-1)?.at ?? 0) - sent).toFixed(1)} ms`);
    assert.deepEqual(await listSas(gateway.client.viciSocket), []);
  });

  test('an SA the server ends is set up again: connecting, then connected, and traffic flows', async () => {
    const from = await connectAlice();
    const responder = await ViciClient.connect(gateway.responder.viciSocket);
    await responder.command('terminate', { ike: 'gateway', timeout: '2000' });
    responder.close();
    assert.deepEqual(names(await app.reportsUntil(from + 2, 'connected', DROP_TIMEOUT_MS)), ['connecting', 'connected']);
    assert.ok(await pings(gateway, gateway.innerAddress), 'traffic flows through the new SA');
    await disconnect(from);
  });

  test('a link cut within the bound: connecting, then connected again, and traffic flows', async () => {
    const from = await connectAlice();
    await gatewaySide.cut(gateway);
    try {
      await app.reportsUntil(from + 2, 'connecting', DROP_TIMEOUT_MS);
    } finally {
      await gatewaySide.mend(gateway);
    }
    const back = await app.reportsUntil(from + 2, 'connected', DROP_TIMEOUT_MS);
    assert.deepEqual(names(back), ['connecting', 'connected']);
    assert.ok(await pings(gateway, gateway.innerAddress), 'traffic flows through the new SA');

    // The app's reports against charon's own log: when it gave up on the server, and when the new SA stood.
    const [connecting, connected] = back;
    const dropAt = charonLastBefore(gateway.client.logFile, /giving up after \d+ retransmits/, wall(connecting));
    const upAt = charonLastBefore(gateway.client.logFile, /CHILD_SA \S+ established/, wall(connected));
    figures.push(`drop -> "connecting": ${(wall(connecting) - dropAt).toFixed(1)} ms after charon gave up on the server`);
    figures.push(`back -> "connected": ${(wall(connected) - upAt).toFixed(1)} ms after charon's new CHILD_SA stood`);
    await disconnect(from);
  });

  test('a link cut past the bound is an error, and the agent leaves nothing in charon', async () => {
    const from = await connectAlice();
    await gatewaySide.cut(gateway);
    try {
      const seen = await app.reportsUntil(from + 2, 'error', DROP_TIMEOUT_MS);
      assert.deepEqual(names(seen), ['connecting', 'error']);
      const [connecting, error] = seen;
      const bound = wall(error) - wall(connecting);
      assert.ok(bound >= (RECONNECT_BOUND_S - 1) * 1000, `an error after ${bound} ms of tries`);
      figures.push(`cut past the bound of ${RECONNECT_BOUND_S} s -> "error" after ${(bound / 1000).toFixed(1)} s of tries`);
      await until('the client charon to drop the connection', async () => {
        const conns = listOf(await commandOnClient('get-conns'), 'conns') ?? [];
        return conns.length === 0 ? true : undefined;
      });
    } finally {
      await gatewaySide.mend(gateway);
    }
    assert.deepEqual(names(await disconnect(from)).slice(-1), ['disconnected']);
  });

  test('a restarted responder: connecting, then connected again', async () => {
    const from = await connectAlice();
    await gateway.restartResponder(500);
    assert.deepEqual(names(await app.reportsUntil(from + 2, 'connected', DROP_TIMEOUT_MS)), ['connecting', 'connected']);
    assert.ok(await pings(gateway, gateway.innerAddress), 'traffic flows through the new SA');
    await disconnect(from);
  });

  test("a restarted charon on the client's side: connecting, then connected again, loaded afresh", async () => {
    const from = await connectAlice();
    await gateway.restartClient(300);
    assert.deepEqual(names(await app.reportsUntil(from + 2, 'connected', DROP_TIMEOUT_MS)), ['connecting', 'connected']);
    assert.ok(await pings(gateway, gateway.innerAddress), 'traffic flows through the new SA');
    await disconnect(from);
  });

  test('bad frames from a client with the credential close only that connection: the agent, the tunnel and the app stay', async () => {
    const from = await connectAlice();
    for (const [name, bytes] of BAD_FRAMES) {
      const raw = await rawUpgrade(agent.port, ORIGIN, offer.credential(credential).protocols);
      raw.write(bytes);
      await closed(raw);
      assert.equal((await listSas(gateway.client.viciSocket))[0]?.state, 'ESTABLISHED', `the tunnel after ${name}`);
    }
    assert.equal(app.closedWith, null);
    assert.deepEqual(names(await disconnect(from)).slice(2), ['disconnecting', 'disconnected']);
  });

  test('a squatter on the port of a stopped agent (a user without privileges) gets no credential, no password, nothing it can replay; the app calls it an impostor', async () => {
    const user = await makeTestUser();
    // A folder the user may write in (the gateway's is root's alone).
    const captureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanel-squatter-'));
    fs.chownSync(captureDir, user.uid, user.gid);
    const capture = path.join(captureDir, 'capture.txt');
    const squatted = await pairedAgent(settingsFor(gateway, path.join(gateway.dir, 'squatted-agent')), otherLines);
    secrets.push(squatted.token, squatted.credential);
    const port = squatted.agent.port;
    let squatter: Awaited<ReturnType<typeof spawnAs>> | null = null;
    try {
      squatted.app.close();
      await squatted.agent.stop();
      for (const play of ['challenge', 'reports']) {
        squatter = await spawnAs(user, 'squatter.ts', [String(port), capture, play], /squatting on/);
        // The app comes back with its credential, as its reconnect does; and a fresh app with an unused token.
        await assert.rejects(AppClient.open(port, ORIGIN, offer.credential(squatted.credential)), /impostor/);
        await assert.rejects(AppClient.open(port, ORIGIN, newPairing('ef'.repeat(32)).offer), /impostor/);
        await squatter.stop();
        squatter = null;
      }
      const captured = fs.readFileSync(capture, 'utf8');
      assert.match(captured, /Sec-WebSocket-Protocol orvanel-agent, ?key\.[0-9a-f]{64}\.[0-9a-f]{64}/, 'the squatter saw the handshakes (the positive control)');
      const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');
      for (const secret of [squatted.credential, sha256(squatted.credential), squatted.token, sha256(squatted.token), alice.password, 'ef'.repeat(32)]) {
        assert.ok(!captured.includes(secret), 'the squatter received a secret');
      }
      assert.ok(!captured.includes('"op"'), 'the squatter received no message at all');

      // What it saw, replayed to the real agent once it is back, gets nobody in.
      const back = await startAgent({ ...settingsFor(gateway, path.join(gateway.dir, 'squatted-agent')), port }, createLog((line) => otherLines.push(line)), () => {});
      try {
        const protocols = /Sec-WebSocket-Protocol (orvanel-agent, ?key\.\S+)/.exec(captured)?.[1]?.split(/, ?/) ?? [];
        assert.equal(protocols.length, 2);
        const replayed = new WebSocket(`ws://127.0.0.1:${port}`, protocols, { origin: ORIGIN });
        replayed.on('error', () => {});
        replayed.on('message', () => replayed.send(JSON.stringify({ op: 'proof', proof: 'cd'.repeat(32) })));
        assert.equal(await new Promise((resolve) => replayed.once('close', resolve)), CLOSE_CODES.notPaired);
        // The app itself is still paired.
        (await AppClient.open(port, ORIGIN, offer.credential(squatted.credential))).close();
      } finally {
        await back.stop();
      }
    } finally {
      await squatter?.stop();
      await user.remove();
      fs.rmSync(captureDir, { recursive: true, force: true });
    }
  });

  test('300 idle sockets of another user, held and reopened, keep no app connection out; nor do 700, past the door\'s bound; the tunnel stays', async (t: TestContext) => {
    const from = await connectAlice();
    const user = await makeTestUser();
    let flood: Awaited<ReturnType<typeof spawnAs>> | null = null;
    try {
      for (const sockets of [300, 700]) {
        flood = await spawnAs(user, 'flood.ts', [String(agent.port), String(sockets)], /flooding/);
        // Let the flood reach its full strength: the door full of its sockets, the rest reopening.
        await sleep(1500);
        const openedBefore = Number(/opened (\d+)\n$/.exec(flood.output())?.[1] ?? NaN);
        const admissions: number[] = [];
        for (let index = 0; index < 20; index++) {
          const started = performance.now();
          const admitted = await AppClient.open(agent.port, ORIGIN, offer.credential(credential));
          admissions.push(performance.now() - started);
          admitted.close();
          await sleep(100);
        }
        await sleep(1000);
        const counts = [...flood.output().matchAll(/open (\d+) opened (\d+)\n/g)].map(([, open, opened]) => ({ open: Number(open), opened: Number(opened) }));
        const during = counts.filter(({ opened }) => opened >= openedBefore);
        const reopened = (counts.at(-1)?.opened ?? NaN) - openedBefore;
        // The flood was real: it held its sockets open and kept reopening those the door closed. Its
        // count, read once a second, dips while the door turns the newest away, the more so on a
        // slow machine: the most it held while the app came in is what the door stood against.
        const held = Math.max(...during.map(({ open }) => open));
        assert.ok(held >= Math.min(sockets, DOOR_LIMITS.waiting) * 0.9, `the flood of ${sockets} holds at most ${held} sockets open`);
        assert.ok(reopened >= sockets, `the flood reopened ${reopened} sockets while the app came in`);
        // Admitted at all is the point (before, 16 idle sockets kept every app out for good); the bound is generous.
        const slowest = Math.max(...admissions);
        assert.ok(slowest < 5000, `an app connection took ${slowest.toFixed(0)} ms under the flood`);
        const sorted = [...admissions].sort((a, b) => a - b);
        figures.push(
          `app admission under ${sockets} idle sockets of another user (${reopened} reopened meanwhile): median ${sorted[10]?.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms of 20 (goal: within 1000 ms)`,
        );
        t.diagnostic(`admissions under ${sockets} idle sockets (ms): ${admissions.map((ms) => ms.toFixed(0)).join(' ')}`);
        await flood.stop();
        flood = null;
      }
      assert.ok(lines.some((line) => line.includes(`no request within ${DOOR_LIMITS.headMs} ms`)), 'the door drops silent sockets at its first limit');
      assert.equal(app.closedWith, null);
      assert.equal((await listSas(gateway.client.viciSocket))[0]?.state, 'ESTABLISHED', 'the tunnel stays up');
    } finally {
      await flood?.stop();
      await user.remove();
    }
    await disconnect(from);
  });

  test('"Disconnect" during the tries ends them', async () => {
    const from = await connectAlice();
    await gatewaySide.cut(gateway);
    try {
      await app.reportsUntil(from + 2, 'connecting', DROP_TIMEOUT_MS);
      const seen = await disconnect(from + 2);
      assert.deepEqual(names(seen), ['connecting', 'disconnecting', 'disconnected']);
    } finally {
      await gatewaySide.mend(gateway);
    }
    const logged = lines.length;
    // Past the next two waits of the back-off: no try follows.
    await sleep(3500);
    assert.equal(app.reports.length, from + 5);
    assert.deepEqual(await listSas(gateway.client.viciSocket), []);
    assert.deepEqual(lines.slice(logged).filter((line) => / connecting "orvanel-agent-/.test(line)), []);
  });

  test('the kill switch: outside traffic leaves while it is off; on, only the tunnel carries traffic, through a reconnect, until "Disconnect"', async () => {
    const echoes = (): Promise<number> => gatewaySide.echoRequestsSeen(gateway);
    await echoes();
    await app.until(() => app.killSwitch.at(-1)?.supported === true);
    const from = await connectAlice();
    await gatewaySide.cut(gateway);
    try {
      await app.reportsUntil(from + 2, 'connecting', DROP_TIMEOUT_MS);
      // The positive control: with the switch off, traffic outside the tunnel leaves and is answered.
      const before = await echoes();
      assert.ok(await pings(gateway, gateway.serverAddress), 'outside traffic leaves while the switch is off');
      assert.ok((await echoes()) >= before + 2);

      app.send({ op: 'killSwitch', on: true });
      await app.until(() => JSON.stringify(app.killSwitch.at(-1)) === JSON.stringify({ supported: true, on: true }));
      assert.match((await killSwitchTable(gateway, mainStateDir())) ?? '', /policy drop/);
      const blocked = await echoes();
      assert.equal(await pings(gateway, gateway.serverAddress), false, 'outside traffic is blocked');
      assert.equal(await echoes(), blocked, 'no echo request left the client');
    } finally {
      await gatewaySide.mend(gateway);
    }
    // The IKE packets pass the switch: the tunnel comes back and carries traffic, the rules stay.
    await app.reportsUntil(from + 2, 'connected', DROP_TIMEOUT_MS);
    assert.ok(await pings(gateway, gateway.innerAddress), 'traffic flows through the tunnel behind the switch');
    assert.notEqual(await killSwitchTable(gateway, mainStateDir()), null);
    assert.equal(await pings(gateway, gateway.serverAddress), false, 'outside traffic is still blocked');

    await disconnect(from);
    assert.equal(await killSwitchTable(gateway, mainStateDir()), null, 'no rules are left after "Disconnect"');
    assert.ok(await pings(gateway, gateway.serverAddress), 'everything flows again');
    app.send({ op: 'killSwitch', on: false });
    await app.until(() => JSON.stringify(app.killSwitch.at(-1)) === JSON.stringify({ supported: true, on: false }));
  });

  /** An agent of its own process on this state folder, with the gateway's client charon. */
  function agentEnv(stateDir: string, port = '0'): NodeJS.ProcessEnv {
    return {
      PATH: process.env['PATH'],
      AGENT_ORIGIN: ORIGIN,
      AGENT_PORT: port,
      AGENT_CA_CERT: gateway.caCertFile,
      AGENT_VICI_SOCKET: gateway.client.viciSocket,
      AGENT_NETNS: gateway.client.namespace,
      AGENT_STATE_DIR: stateDir,
    };
  }

  async function startProcessAgent(env: NodeJS.ProcessEnv): Promise<{ process: ReturnType<typeof spawnAgent>; port: number }> {
    const started = spawnAgent(env);
    const [, port] = await started.waitFor(/listening on ws:\/\/127\.0\.0\.1:(\d+) /);
    return { process: started, port: Number(port) };
  }

  /** A process agent with an app paired to it, the switch on and a tunnel up. */
  async function guardedTunnel(stateDir: string) {
    const first = await startProcessAgent(agentEnv(stateDir));
    const [, token = ''] = await first.process.waitFor(/#orvanel-pair=([0-9a-f]{64}) /);
    const pairing = newPairing(token);
    secrets.push(token, pairing.credential);
    const guardedApp = await AppClient.open(first.port, ORIGIN, pairing.offer);
    guardedApp.send({ op: 'killSwitch', on: true });
    guardedApp.send({ op: 'connect', profileName: gateway.serverAddress, server: gateway.serverAddress, username: alice.username, password: alice.password });
    await guardedApp.reportsUntil(1, 'connected');
    assert.match((await killSwitchTable(gateway, stateDir)) ?? '', /policy drop/);
    return { agent: first, app: guardedApp, credential: pairing.credential };
  }

  test('a second start on the same state folder refuses before it touches anything, and one on another folder and the same port fails leaving all as it was', async () => {
    const stateDir = path.join(gateway.dir, 'first-agent');
    const first = await guardedTunnel(stateDir);
    try {
      const rules = await killSwitchTable(gateway, stateDir);
      const pairingBefore = fs.readFileSync(path.join(stateDir, 'pairing.json'), 'utf8');
      const echoes = await gatewaySide.echoRequestsSeen(gateway);
      for (const env of [agentEnv(stateDir), agentEnv(path.join(gateway.dir, 'second-agent'), String(first.agent.port))]) {
        const second = spawnAgent(env);
        assert.equal(await second.exited(), 1, second.lines().join('\n'));
        otherLines.push(...second.logLines());
        assert.equal(second.lines().some((line) => line.includes('#orvanel-pair=')), false, 'the second prints no pairing address');
        if (env['AGENT_STATE_DIR'] === stateDir) assert.ok(second.logLines().some((line) => line.includes(`another agent (pid ${first.agent.process.pid}) runs on ${stateDir}`)), second.logLines().join('\n'));
        else assert.ok(second.logLines().some((line) => line.includes('EADDRINUSE')), second.logLines().join('\n'));
        assert.equal(await killSwitchTable(gateway, stateDir), rules, "the first agent's rules are as they were");
        assert.equal(fs.readFileSync(path.join(stateDir, 'pairing.json'), 'utf8'), pairingBefore, 'and its pairing');
        assert.ok((await listSas(gateway.client.viciSocket)).some((row) => row.state === 'ESTABLISHED' && row.name.startsWith(`orvanel-agent-${first.agent.process.pid}-`)), 'and its tunnel');
        assert.ok(await pings(gateway, gateway.innerAddress), 'which carries traffic');
        assert.equal(await pings(gateway, gateway.serverAddress), false, 'and nothing leaves beside it');
      }
      assert.equal(await gatewaySide.echoRequestsSeen(gateway), echoes, 'no echo request left the client outside the tunnel');
      assert.equal(first.app.closedWith, null);
      assert.equal(first.app.reports.at(-1)?.report, 'connected');
    } finally {
      first.app.send({ op: 'disconnect' });
      await first.app.reportsUntil(1, 'disconnected');
      first.app.close();
      await first.agent.process.stop();
    }
    assert.equal(await killSwitchTable(gateway, stateDir), null);
  });

  test('kill -9 with the switch on: nothing leaves outside the tunnel across the restart until "Disconnect"; the restart says so and cleans charon; npm run unblock is the way out', async () => {
    const stateDir = path.join(gateway.dir, 'killed-agent');
    const first = await guardedTunnel(stateDir);
    const rules = await killSwitchTable(gateway, stateDir);
    await first.agent.process.stop('SIGKILL');
    first.app.close();
    otherLines.push(...first.agent.process.logLines());
    const own = (name: string): boolean => name.startsWith(`orvanel-agent-${first.agent.process.pid}-`);
    assert.ok((listOf(await commandOnClient('get-conns'), 'conns') ?? []).some(own), 'a crash leaves its connection in charon');
    assert.ok((listOf(await commandOnClient('get-shared'), 'keys') ?? []).some(own), 'and its EAP secret');
    assert.ok((await listSas(gateway.client.viciSocket)).some((row) => own(row.name)), 'and its SA');

    const echoes = await gatewaySide.echoRequestsSeen(gateway);
    assert.equal(await pings(gateway, gateway.serverAddress), false, 'while the agent is gone nothing leaves outside the tunnel');
    const second = await startProcessAgent(agentEnv(stateDir));
    try {
      assert.equal(await killSwitchTable(gateway, stateDir), rules, 'the restart keeps the rules as they were');
      assert.ok(second.process.logLines().some((line) => line.includes('kept the kill switch rules')));
      assert.deepEqual((listOf(await commandOnClient('get-conns'), 'conns') ?? []).filter(own), []);
      assert.deepEqual((listOf(await commandOnClient('get-shared'), 'keys') ?? []).filter(own), []);
      assert.deepEqual((await listSas(gateway.client.viciSocket)).map((row) => row.name).filter(own), []);
      assert.equal(await pings(gateway, gateway.serverAddress), false, 'nor after the restart');
      assert.equal(second.process.lines().some((line) => line.includes('#orvanel-pair=')), false, 'still paired: no new address');

      // The app comes back: it hears the truth (no tunnel, the switch holding) and decides.
      const back = await AppClient.open(second.port, ORIGIN, offer.credential(first.credential));
      assert.deepEqual(names(back.reports), ['error']);
      await back.until(() => back.killSwitch.length > 0);
      assert.deepEqual(back.killSwitch, [{ supported: true, on: true }]);
      assert.equal(await pings(gateway, gateway.serverAddress), false);
      assert.equal(await gatewaySide.echoRequestsSeen(gateway), echoes, 'no echo request left the client outside the tunnel from the crash to "Disconnect"');

      // While the agent runs, unblock refuses: "Disconnect" is the way.
      const refused = spawnAgent(agentEnv(stateDir), '../src/unblock_command.ts');
      assert.equal(await refused.exited(), 1);
      assert.match(refused.lines().join('\n'), /press "Disconnect" in the app/);
      assert.notEqual(await killSwitchTable(gateway, stateDir), null);

      back.send({ op: 'disconnect' });
      await back.reportsUntil(0, 'disconnected');
      assert.equal(await killSwitchTable(gateway, stateDir), null, '"Disconnect" lifts the rules');
      assert.ok(await pings(gateway, gateway.serverAddress), 'everything flows again (the positive control)');
      assert.ok((await gatewaySide.echoRequestsSeen(gateway)) >= echoes + 2);

      // Once more, and this time the agent is gone for good: npm run unblock is the way out.
      back.send({ op: 'connect', profileName: gateway.serverAddress, server: gateway.serverAddress, username: alice.username, password: alice.password });
      await back.reportsUntil(1, 'connected');
      back.close();
      await second.process.stop('SIGKILL');
      otherLines.push(...second.process.logLines());
      assert.equal(await pings(gateway, gateway.serverAddress), false);
      const unblock = spawnAgent(agentEnv(stateDir), '../src/unblock_command.ts');
      assert.equal(await unblock.exited(), 0, unblock.lines().join('\n'));
      assert.match(unblock.lines().join('\n'), /^Unblocked: removed the kill switch rules/);
      assert.equal(await killSwitchTable(gateway, stateDir), null);
      assert.ok(await pings(gateway, gateway.serverAddress), 'everything flows again');
    } finally {
      await second.process.stop();
      // What the SIGKILL left in charon goes with the next start on the folder: start one and stop it.
      const last = await startProcessAgent(agentEnv(stateDir));
      await last.process.stop();
      otherLines.push(...second.process.logLines(), ...last.process.logLines());
    }
    assert.deepEqual(await listSas(gateway.client.viciSocket), []);
  });

  test('a server certificate from another CA is refused', async () => {
    const otherCa = (await makeCertificates(path.join(gateway.dir, 'other-ca'), gateway.serverAddress, { ...process.env, STRONGSWAN_CONF: gateway.client.conf })).caCert;
    const other = await pairedAgent({ ...settingsFor(gateway, path.join(gateway.dir, 'other-agent')), caCert: otherCa }, otherLines);
    secrets.push(other.token, other.credential);
    try {
      other.app.send({ op: 'connect', profileName: gateway.serverAddress, server: gateway.serverAddress, username: alice.username, password: alice.password });
      assert.deepEqual(names(await other.app.reportsUntil(1, 'error')), ['connecting', 'error']);
      // charon may know the gateway's CA from an earlier connection; the connection's own
      // CA constraint still turns the server down.
      assert.ok(otherLines.some((line) => /peer not authenticated by CA|no trusted .*public key found/.test(line)), otherLines.join(''));
      other.app.close();
    } finally {
      await other.agent.stop();
    }
    assert.deepEqual(await listSas(gateway.client.viciSocket), []);
  });

  test('a second connect replaces the first: one tunnel, for the second user', async () => {
    const bob = users[1] ?? assert.fail('the catalogue fixture has no second user');
    const from = app.reports.length;
    connectTo(gateway.serverAddress, alice.password);
    app.send({ op: 'connect', profileName: gateway.serverAddress, server: gateway.serverAddress, username: bob.username, password: bob.password });
    assert.deepEqual(names(await app.reportsUntil(from, 'connected')), ['connecting', 'connected']);
    const established = await until("the responder to hold only the second user's SA", async () => {
      const rows = (await listSas(gateway.responder.viciSocket)).filter((row) => row.state === 'ESTABLISHED');
      return rows.length === 1 ? rows : undefined;
    });
    assert.equal(textOf(established[0]?.section ?? {}, 'remote-eap-id') ?? textOf(established[0]?.section ?? {}, 'remote-id'), bob.username);
    await disconnect(from);
  });

  test('a profile named like a connection of the machine leaves that connection alone', async () => {
    const machine = await ViciClient.connect(gateway.client.viciSocket);
    const own = { version: '2', remote_addrs: ['192.0.2.1'], local: { auth: 'psk' }, remote: { auth: 'psk' } };
    try {
      assert.equal(textOf(await machine.command('load-conn', { [gateway.serverAddress]: own }), 'success'), 'yes');
      const from = await connectAlice();
      await disconnect(from);
      assert.deepEqual((await machine.command('get-conns'))['conns'], [gateway.serverAddress]);
    } finally {
      await machine.command('unload-conn', { name: gateway.serverAddress });
      machine.close();
    }
  });

  test("the reports match the agent's own record, and no password, pairing token or credential reached a log line", (t: TestContext) => {
    const recorded = lines.flatMap((line) => /^\S+ info report (\S+)$/.exec(line.trim())?.[1] ?? []);
    assert.deepEqual(recorded, names(app.reports).slice(1));
    const log = [...lines, ...otherLines].join('\n');
    for (const secret of [...users.map((user) => user.password), WRONG_PASSWORD, ...secrets]) {
      assert.ok(!log.includes(secret), 'a password, pairing token or credential is in the agent log');
    }
    t.diagnostic(`agent logs: ${lines.length + otherLines.length} lines, none with a password, token or credential`);
  });

  test('unpairing lets the app go and drops the tunnel nobody could end any more', async () => {
    await connectAlice();
    agent.pairing.unpair();
    await app.until(() => app.closedWith !== null, 5000);
    assert.equal(app.closedWith, CLOSE_CODES.notPaired);
    await until('the tunnel to be dropped', async () => ((await listSas(gateway.client.viciSocket)).length === 0 ? true : undefined), 5000);
    assert.ok(lines.some((line) => line.includes('unpaired: dropping the tunnel')));
  });

  async function commandOnClient(name: string): Promise<ViciSection> {
    const session = await ViciClient.connect(gateway.client.viciSocket);
    try {
      return await session.command(name);
    } finally {
      session.close();
    }
  }
});
