/*
 * Runs the real agent server on a free loopback port and drives it with app clients and raw
 * sockets. Each test builds its own door, with a temporary directory, a pairing book on a settable
 * clock and an array that collects log lines, and cleanup runs after the test. Refusals are
 * checked twice over: by what the client sees, an HTTP status or a WebSocket close code, and by
 * what the log says without giving away secrets. Later tests cover time limits, connection caps
 * and the messages of an admitted app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { AppClient, newPairing, offer, type Offer } from '../../test/app_client.ts';
import { BAD_FRAMES, closed, rawUpgrade } from '../../test/raw_socket.ts';
import { KillSwitch } from './kill_switch.ts';
import { createLog } from './log.ts';
import { PAIRING_TTL_MS, PairingBook, secretId } from './pairing.ts';
import { DOOR_LIMITS, startAgentServer, type AgentServer, type DoorLimits } from './server.ts';
import { Tunnel } from './tunnel.ts';
import { CLOSE_CODES } from './wire.ts';

const ORIGIN = 'http://127.0.0.1:8080';

/**
 * What a test holds of one running agent: the server, its pairing book and log, and the means to
 * connect to it as a paired app or to pair anew.
 */
interface Door {
  readonly server: AgentServer;
  readonly book: PairingBook;
  readonly lines: string[];
  /** A paired app's credential. */
  readonly credential: string;
  /** A token issued by the agent that nobody has used. */
  readonly spareToken: string;
  /**
   * Read by the pairing book through a closure, so a test that moves it forward ages the tokens
   * already issued.
   */
  clock: number;
  /** An app that is connected and admitted. */
  app(): Promise<AppClient>;
}

const opened: { close(): Promise<void> | void }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with none of these. Newest first means
  // clients close before their server, and the server before its directory is removed.
  for (const thing of opened.splice(0).reverse()) await thing.close();
});

/** An agent's door with no charon behind it: these tests stop at the door or before charon would be asked. */
async function door(limits: DoorLimits = DOOR_LIMITS): Promise<Door> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-server-'));
  opened.push({ close: () => fs.rmSync(dir, { recursive: true, force: true }) });
  const lines: string[] = [];
  const log = createLog((line) => lines.push(line));
  // The clock sits in an object because the book's closure and the returned Door must share one
  // value; a plain number would be copied.
  const state = { clock: Date.now() };
  const book = new PairingBook(path.join(dir, 'pairing.json'), () => state.clock);
  const killSwitch = await KillSwitch.start({
    nft: async () => {
      // With nft failing, the kill switch reports itself as unsupported, which the messages test
      // relies on.
      throw new Error('nft is not installed');
    },
    preferencesFile: path.join(dir, 'preferences.json'),
    log,
  });
  const tunnel = new Tunnel({
    viciSocket: path.join(dir, 'absent.vici'),
    caCert: '',
    connectTimeoutMs: 5000,
    reconnectBoundMs: 10_000,
    dpdDelayS: 10,
    guard: killSwitch,
    log,
  });
  const server = await startAgentServer({ port: 0, origin: ORIGIN, pairing: book, tunnel, killSwitch, log, limits });
  opened.push(server);
  // One pairing is completed up front. It leaves a credential that later connections can present,
  // while the spare token is issued afterwards and stays unused.
  const pairing = newPairing(book.issue());
  const first = await AppClient.open(server.port, ORIGIN, pairing.offer);
  first.close();
  const spareToken = book.issue();
  const app = async (): Promise<AppClient> => {
    const client = await AppClient.open(server.port, ORIGIN, offer.credential(pairing.credential));
    opened.push(client);
    return client;
  };
  // Object.assign returns `state` itself, not a copy, so `d.clock += …` changes what the book's
  // closure reads.
  return Object.assign(state, { server, book, lines, credential: pairing.credential, spareToken, app });
}

describe('agent door: who gets in', () => {
  test('the handshake is refused for anything but the app with its pairing', async () => {
    const d = await door();
    const someToken = 'cd'.repeat(32);
    // An expected `status` means the refusal came as an HTTP answer before the upgrade, for the
    // Origin or the protocol. An expected `code` means the handshake finished and the WebSocket
    // was then closed, which lets the client learn the reason.
    const cases: [string, string | undefined, Offer | string[], object][] = [
      ['another Origin', 'http://evil.example', offer.credential(d.credential), { status: 403 }],
      ['the app Origin on another port', 'http://127.0.0.1:8081', offer.credential(d.credential), { status: 403 }],
      ['no Origin', undefined, offer.credential(d.credential), { status: 403 }],
      ['the credential without the app protocol', ORIGIN, [`key.${d.credential}`], { status: 401 }],
      ['no proof at all', ORIGIN, ['orvanel-agent'], { code: CLOSE_CODES.notPaired }],
      ['a credential the agent does not know', ORIGIN, offer.credential('ef'.repeat(32)), { code: CLOSE_CODES.notPaired }],
      ['a credential cut short', ORIGIN, offer.credential(d.credential.slice(0, 20)), { code: CLOSE_CODES.notPaired }],
      ['the old per-install secret', ORIGIN, ['orvanel-agent', `secret.${'ab'.repeat(32)}`], { code: CLOSE_CODES.notPaired }],
      ['a pairing token never issued', ORIGIN, newPairing(someToken).offer, { code: CLOSE_CODES.pairingUnknown }],
      ['a pairing without its salt', ORIGIN, offer.pairing(d.spareToken, ''), { code: CLOSE_CODES.pairingUnknown }],
      ['a pairing claimed without a nonce', ORIGIN, ['orvanel-agent', `pair.${secretId(d.spareToken)}`], { code: CLOSE_CODES.pairingUnknown }],
    ];
    for (const [name, origin, protocols, expected] of cases) {
      assert.deepEqual(await AppClient.refusal(d.server.port, origin, protocols), expected, name);
    }
    const refusals = d.lines.filter((line) => line.includes('refused a connection'));
    // Ten a minute at most (see log.ts).
    assert.equal(refusals.length, Math.min(cases.length, 10));
    assert.ok(refusals.some((line) => line.includes('Origin "http://evil.example": not the app\'s Origin')));
    assert.ok(refusals.some((line) => line.endsWith('a pairing token the agent never issued\n')));
    const log = d.lines.join('');
    for (const secret of [d.credential, d.credential.slice(0, 20), d.spareToken, someToken]) assert.ok(!log.includes(secret), 'a token or credential is in the log');
  });

  test('a pairing token pairs one app: a second app with it is refused as used; an expired one as expired', async () => {
    const d = await door();
    const mine = newPairing(d.spareToken);
    (await AppClient.open(d.server.port, ORIGIN, mine.offer)).close();
    assert.deepEqual(await AppClient.refusal(d.server.port, ORIGIN, newPairing(d.spareToken).offer), { code: CLOSE_CODES.pairingUsed });
    // The refused second app must not have disturbed the pairing: the first one's credential still
    // opens the door.
    (await AppClient.open(d.server.port, ORIGIN, offer.credential(mine.credential))).close();
    // The app paired before keeps nothing: one app is paired at a time.
    assert.deepEqual(await AppClient.refusal(d.server.port, ORIGIN, offer.credential(d.credential)), { code: CLOSE_CODES.notPaired });

    const late = d.book.issue();
    // One millisecond past the lifetime, without waiting for it in real time.
    d.clock += PAIRING_TTL_MS + 1;
    assert.deepEqual(await AppClient.refusal(d.server.port, ORIGIN, newPairing(late).offer), { code: CLOSE_CODES.pairingExpired });
  });

  test('unpairing lets a connected app go at once', async () => {
    const d = await door();
    const app = await d.app();
    d.book.unpair();
    // The server learns of the unpairing by polling the pairing file every 500 ms, so 5 seconds
    // leaves room for several polls.
    await app.until(() => app.closedWith !== null, 5000);
    assert.equal(app.closedWith, CLOSE_CODES.notPaired);
    assert.deepEqual(await AppClient.refusal(d.server.port, ORIGIN, offer.credential(d.credential)), { code: CLOSE_CODES.notPaired });
  });

  test('a flood of refused handshakes writes a bounded number of log lines', async () => {
    const d = await door();
    const before = d.lines.length;
    await Promise.all(Array.from({ length: 40 }, () => AppClient.refusal(d.server.port, 'http://evil.example', ['orvanel-agent'])));
    // Lines from setting up the door come before `before` and are left out; only warnings count
    // against the bound.
    const written = d.lines.slice(before).filter((line) => line.includes(' warn '));
    assert.ok(written.length <= 10, `${written.length} lines for 40 refusals`);
  });
});

describe('agent door: what the proof costs', () => {
  test('the mutual proof: from the finished WebSocket handshake to admission (a figure, not a goal held here)', async (t) => {
    const d = await door();
    // Sorts a copy, since sort works in place. With the 50 values left after the warm-up, index 25
    // is the upper of the two middle ones.
    const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
    const proofs: number[] = [];
    const whole: number[] = [];
    for (let index = 0; index < 60; index++) {
      const started = performance.now();
      const client = await AppClient.open(d.server.port, ORIGIN, offer.credential(d.credential));
      client.close();
      // Before the proof the agent sent its first report right after the handshake: what lies between is the proof's.
      proofs.push(client.admittedAt - client.openedAt);
      whole.push(client.admittedAt - started);
    }
    // The first few warm the code paths up.
    t.diagnostic(
      `the mutual proof (challenge, two HMACs each side, one round trip on loopback) adds a median ${median(proofs.slice(10)).toFixed(2)} ms (max ${Math.max(...proofs.slice(10)).toFixed(2)}) to an admission of ${median(whole.slice(10)).toFixed(2)} ms (goal: at most 5 ms)`,
    );
  });
});

describe('agent door: nothing a client sends ends the agent', () => {
  test('each bad frame closes only its own connection; the other app keeps working', async () => {
    const d = await door();
    const other = await d.app();
    for (const [name, bytes] of BAD_FRAMES) {
      const raw = await rawUpgrade(d.server.port, ORIGIN, offer.credential(d.credential).protocols);
      raw.write(bytes);
      await closed(raw);
      const answered = other.refusals.length;
      // No such op exists in the schema, so the server answers `refused` without involving the
      // tunnel: a cheap sign that this connection is still served.
      other.send({ op: 'reboot' });
      await other.until(() => other.refusals.length > answered, 3000, () => `the other app got no answer after ${name}`);
    }
    assert.equal(other.closedWith, null);
    assert.ok(d.lines.some((line) => line.endsWith(': Max payload size exceeded\n')), 'the agent says why it closed a connection');
  });

  test('a connection without its request in time, or without its proof in time, is dropped, and so is one past the cap', async () => {
    // Three connections may wait, and a fourth crosses the cap. As 4 is not above 3 × 1.5, the
    // trim runs 100 ms later, still well inside the 300 ms head limit.
    const limits: DoorLimits = { headMs: 300, handshakeMs: 900, apps: 2, waiting: 3 };
    const d = await door(limits);
    const connect = async (): Promise<net.Socket> => {
      const socket = net.connect(d.server.port, '127.0.0.1');
      // The server drops sockets with a reset, which shows up here as an error event; without a
      // listener it would end the test process.
      socket.on('error', () => {});
      await new Promise((resolve) => socket.once('connect', resolve));
      return socket;
    };
    const silent = await connect();
    const halfway = await connect();
    // The blank line that ends a request head is missing, so no upgrade happens and the head timer
    // keeps running.
    halfway.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // A whole handshake, then silence where the app's proof should come.
    const unproven = await rawUpgrade(d.server.port, ORIGIN, offer.credential(d.credential).protocols);
    const pastTheCap = await connect();
    await closed(pastTheCap);
    // All four sockets belong to the user running the test, so that user loses its newest, and the
    // three left are the 3 and 3 in the message.
    assert.ok(d.lines.some((line) => /dropped a connection from \S+: 3 others are not admitted yet, 3 of them of the same user \(uid \d+\)/.test(line)), 'the connection past the cap is dropped at once');
    await Promise.all([closed(silent), closed(halfway)]);
    // Two, not three: the upgrade cleared the head timer of the unproven connection, which leaves
    // it only the longer proof limit.
    assert.equal(d.lines.filter((line) => line.includes('no request within 300 ms')).length, 2, 'the silent ones are dropped at the first limit');
    await closed(unproven);
    assert.equal(d.lines.filter((line) => line.includes('no proof within 900 ms')).length, 1, 'the unproven one at the second');
    // The app gets in once they are gone.
    await d.app();
  });

  test('a client that claims the pairing but cannot prove it is closed as not paired, and learns nothing it can use', async () => {
    const d = await door();
    // The credential is genuine, so the agent does send its challenge; only the answer below is
    // made up.
    const claim = offer.credential(d.credential);
    const socket = new WebSocket(`ws://127.0.0.1:${d.server.port}`, claim.protocols, { origin: ORIGIN });
    socket.on('error', () => {});
    const received: string[] = [];
    const code = await new Promise<number>((resolve) => {
      socket.on('message', (data) => {
        received.push(data.toString());
        // The right shape for a proof, 64 hex digits, but not computed from the pairing's key, so
        // it fails on its value.
        socket.send(JSON.stringify({ op: 'proof', proof: 'ab'.repeat(32) }));
      });
      socket.once('close', resolve);
    });
    assert.equal(code, CLOSE_CODES.notPaired);
    assert.equal(received.length, 1, 'only the challenge');
    assert.match(received[0] ?? '', /^\{"type":"challenge","nonce":"[0-9a-f]{64}","proof":"[0-9a-f]{64}"\}$/);
    assert.ok(!received[0]?.includes(d.credential));
    assert.ok(d.lines.some((line) => line.endsWith('no proof of the pairing\n')));
  });

  test('a newer app connection takes the place of the oldest one past the cap', async () => {
    const d = await door({ ...DOOR_LIMITS, apps: 2 });
    const oldest = await d.app();
    const middle = await d.app();
    const newest = await d.app();
    // The third admission makes three apps against a cap of two, and the server shifts the first
    // out of its list.
    await oldest.until(() => oldest.closedWith !== null, 3000);
    assert.equal(oldest.closedWith, CLOSE_CODES.replaced);
    for (const app of [middle, newest]) {
      const answered = app.refusals.length;
      app.send({ op: 'reboot' });
      await app.until(() => app.refusals.length > answered, 3000);
    }
  });
});

describe('agent door: messages', () => {
  test('the app gets the current report and the kill switch at once; bad messages are refused without echoing values', async () => {
    const d = await door();
    const app = await d.app();
    assert.deepEqual(app.reports.map((seen) => seen.report), ['disconnected']);
    // The kill switch state is a separate message sent after the report, so it may still be on its
    // way when the client counts as admitted.
    await app.until(() => app.killSwitch.length > 0);
    assert.deepEqual(app.killSwitch, [{ supported: false }]);
    app.send({ op: 'reboot' });
    // Marks where the new reports begin, so the `disconnected` already received cannot satisfy the
    // waits below.
    const from = app.reports.length;
    // The space and the semicolon break the host rule. A refused connect also goes to the tunnel,
    // which is why an `error` report follows besides the refusal.
    app.send({ op: 'connect', profileName: 'vpn.example', server: 'vpn.example; rm -rf /', username: 'alice', password: 'TopSecret!' });
    assert.deepEqual((await app.reportsUntil(from, 'error')).map((seen) => seen.report), ['error']);
    app.send({ op: 'disconnect' });
    await app.reportsUntil(from, 'disconnected');
    app.send({ op: 'killSwitch', on: true });
    // In order: the unknown op, the bad server, then the kill switch. The last is a valid request
    // that fails only when the switch is set.
    await app.until(() => app.refusals.length === 3);
    assert.match(app.refusals[1] ?? '', /^server: must be a host name or an IP address$/);
    assert.equal(app.refusals[2], 'kill switch: the kill switch is not available on this machine');
    assert.ok(!d.lines.join('').includes('TopSecret!'));
  });
});
