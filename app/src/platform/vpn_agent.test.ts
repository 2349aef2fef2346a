/*
 * Drives the web build's VPN adapter from pairing to tunnel reports and checks what the app sees,
 * what it stores and what leaves it. A test starts an agent, builds an adapter on its address with
 * `app`, pairs it and then polls with `eventually`, because operations resolve before their
 * outcome is known and results arrive as reports or access changes. Agents, subscriptions and
 * impostor servers are collected in shared lists that `afterEach` empties, so a test need not
 * clean up when an assertion fails halfway.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { WebSocket, WebSocketServer } from 'ws';

import { secureStore } from '../../test/fakes/secure_store';
import { AGENT_ORIGIN, expirePairingToken, pairingCommand, startRealAgent, type AgentRun } from '../../test/real_agent';
import { startVpnAgentPairing } from '../service/vpn_agent_pairing';
import { createAgentVpn, type OpenAgentSocket } from './vpn_agent';
import type { AgentAccess, PairingStore } from './vpn_agent_interface';
import { decodePairing } from './vpn_agent_pairing';
import type { VpnReport } from './vpn_interface';

// Through the real agent (its own process, without charon): pairing, refusals and reports
// are the agent's own.
jest.setTimeout(30_000);

// The browser sends the page's Origin by itself; `ws` is told to.
const openWs: OpenAgentSocket = (address, protocols, events) => {
  const socket = new WebSocket(address, protocols, { origin: AGENT_ORIGIN });
  socket.on('open', () => events.onOpen());
  // `ws` delivers text frames as buffers, while the adapter parses strings and takes anything else
  // as no message, so text is converted here and binary data is passed on untouched.
  socket.on('message', (data, isBinary) => events.onMessage(isBinary ? data : data.toString()));
  socket.on('close', (code) => events.onClose(code));
  // A failed dial emits `error` before `close`, and an emitter without an `error` listener throws.
  // The empty listener lets `close` follow, which is the event the adapter retries on.
  socket.on('error', () => {});
  return socket;
};

const request = { profileName: 'vpn.example', server: 'vpn.example', username: 'alice', password: 'pw' };
let runs: AgentRun[] = [];
let unsubscribes: (() => void)[] = [];
let squatters: WebSocketServer[] = [];

async function agent(options?: Parameters<typeof startRealAgent>[0]): Promise<AgentRun> {
  const run = await startRealAgent(options);
  runs.push(run);
  return run;
}

/** A store of the app's own, as another browser profile has. */
function memoryStore(): PairingStore & { text: string | null } {
  // Null decodes as no pairing, and so does the empty text the adapter saves when it forgets one.
  // Tests therefore compare through `decodePairing` and not with this raw value.
  return {
    text: null,
    async load() {
      return this.text;
    },
    async save(text) {
      this.text = text;
    },
  };
}

/**
 * Short waits keep the reconnect tests quick: lost connections are dialled again after 20, 40,
 * then 50 ms, since the wait doubles up to `maxRetryMs`. Subscribing to state changes is what
 * starts the first dial, and retries go on only while such a listener is there.
 */
function app(run: AgentRun, store: PairingStore = memoryStore(), retryMs = 20) {
  const vpn = createAgentVpn(run.address, { open: openWs, origin: AGENT_ORIGIN, retryMs, maxRetryMs: 50 });
  vpn.keepPairingIn(store);
  const seen: VpnReport[] = [];
  const access: AgentAccess[] = [];
  unsubscribes.push(
    vpn.onStateChanged((report) => seen.push(report)),
    vpn.access.subscribe((value) => access.push(value)),
  );
  return { vpn, seen, access };
}

async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // The last failure is rethrown as it is, so a timeout shows the real assertion message. The
      // check runs at least once, and success means it held at one moment, not that nothing
      // changes afterwards.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

const storedPairing = () => secureStore.values.get('vpn agent pairing') ?? null;

afterEach(async () => {
  // Listeners go first: without any, an adapter schedules no more retries, so stopping the agents
  // below does not set off new dials.
  unsubscribes.forEach((unsubscribe) => unsubscribe());
  unsubscribes = [];
  await Promise.all(runs.map((run) => run.stop()));
  // The folders the runs made (a restart reuses its run's folder, so they go only now).
  for (const dir of new Set(runs.map((run) => run.stateDir))) fs.rmSync(dir, { recursive: true, force: true });
  runs = [];
  await Promise.all(squatters.map((server) => new Promise((resolve) => server.close(resolve))));
  squatters = [];
});

describe('VPN through the agent: pairing', () => {
  it('the token from the pairing address pairs the app; only the credential derived from it is kept; a restart of the app uses it', async () => {
    const run = await agent();
    const token = run.token ?? fail('the agent printed no token');
    const first = createAgentVpn(run.address, { open: openWs, origin: AGENT_ORIGIN });
    startVpnAgentPairing(first, () => token);
    unsubscribes.push(first.onStateChanged(() => undefined));
    await eventually(() => expect(first.access.current).toBe('paired'));
    // Access turns to paired before the stored record is rewritten. Until then the store holds the
    // pending record, which contains the token, so the check below has to wait for this one.
    await eventually(() => expect(decodePairing(storedPairing())?.kind).toBe('paired'));
    expect(storedPairing()).not.toContain(token);

    // The app starts again with what it stored, and no token in its address.
    const again = createAgentVpn(run.address, { open: openWs, origin: AGENT_ORIGIN });
    startVpnAgentPairing(again, () => null);
    unsubscribes.push(again.onStateChanged(() => undefined));
    await eventually(() => expect(again.access.current).toBe('paired'));
    expect(run.log()).toContain('paired with an app');
    expect(run.log()).not.toContain(token);
  });

  // The second element makes the token for a given run, the third is the access value expected.
  // The first two rows reach the same refusal by different ways: 64 hex digits pass the app's own
  // format check and are turned down by the agent, while `not-a-token` fails that check and is
  // never sent.
  it.each<[string, (run: AgentRun) => Promise<string>, AgentAccess]>([
    ['a token the agent never issued', async () => 'cd'.repeat(32), 'pairingUnknown'],
    ['a token that is no token at all', async () => 'not-a-token', 'pairingUnknown'],
    [
      'a token another app has used',
      async (run) => {
        const other = app(run);
        other.vpn.pair(run.token ?? '');
        // The other app must be admitted before the token is handed on; otherwise the two would
        // race for it and either could be the one refused.
        await eventually(() => expect(other.vpn.access.current).toBe('paired'));
        return run.token ?? '';
      },
      'pairingUsed',
    ],
    [
      'a token past its lifetime',
      async (run) => {
        expirePairingToken(run);
        return run.token ?? '';
      },
      'pairingExpired',
    ],
  ])('%s is refused, and a connect then fails', async (_name, tokenFor, refusal) => {
    const run = await agent();
    const token = await tokenFor(run);
    const store = memoryStore();
    const { vpn, seen } = app(run, store);
    vpn.pair(token);
    await eventually(() => expect(vpn.access.current).toBe(refusal));
    expect(decodePairing(store.text)).toBeNull();
    // The connect itself resolves. With no pairing left to dial with, the queued operation is
    // given up, which is reported as an error with no `connecting` before it; a disconnect given
    // up the same way reports `disconnected`.
    await vpn.connect(request);
    await eventually(() => expect(seen).toEqual(['error']));
    await vpn.disconnect();
    await eventually(() => expect(seen).toEqual(['error', 'disconnected']));
  });

  it('without a pairing the app does not knock: it is not paired, and a connect fails', async () => {
    const run = await agent();
    const { vpn, seen } = app(run);
    await vpn.connect(request);
    await eventually(() => expect(seen).toEqual(['error']));
    expect(vpn.access.current).toBe('notPaired');
    expect(run.log()).not.toContain('refused a connection');
  });

  it('a used address opened by a paired app is refused, and the pairing it had still holds', async () => {
    const run = await agent();
    const store = memoryStore();
    const { vpn, access } = app(run, store);
    vpn.pair(run.token ?? '');
    await eventually(() => expect(vpn.access.current).toBe('paired'));
    // The new pending record carries the current credential as its previous one. When the agent
    // has proved itself and then refuses the token, that credential is put back as the stored
    // pairing.
    vpn.pair(run.token ?? '');
    await eventually(() => expect(access.at(-1)).toBe('pairingUsed'));
    expect(decodePairing(store.text)?.kind).toBe('paired');
    // A refusal schedules no retry, so some operation has to cause the next dial; `prepare` does
    // so with the restored credential.
    await vpn.prepare();
    await eventually(() => expect(vpn.access.current).toBe('paired'));
  });

  it('unpairing at the agent ends the app\'s connection: it is not paired, and forgets its credential', async () => {
    const run = await agent();
    const store = memoryStore();
    const { vpn } = app(run, store);
    vpn.pair(run.token ?? '');
    await eventually(() => expect(vpn.access.current).toBe('paired'));
    await pairingCommand(run, 'unpair');
    await eventually(() => expect(vpn.access.current).toBe('notPaired'));
    await eventually(() => expect(decodePairing(store.text)).toBeNull());
    // A new address from the pair command pairs it again.
    const [, token = ''] = /#orvanel-pair=([0-9a-f]{64}) /.exec(await pairingCommand(run, 'pair')) ?? [];
    vpn.pair(token);
    await eventually(() => expect(vpn.access.current).toBe('paired'));
  });
});

describe('VPN through the agent: an impostor on its port', () => {
  /**
   * What squats the agent's port while it is down: any local program can bind it. It plays the
   * agent as well as it can without the pairing (a challenge with a made-up proof, or reports
   * straight away) and keeps every byte it is sent.
   */
  async function squatter(port: number, play: 'challenge' | 'reports') {
    const received: string[] = [];
    // A client that offered subprotocols drops the connection when the server picks none, so the
    // squatter accepts the first one offered to get as far as exchanging messages.
    const server = new WebSocketServer({ host: '127.0.0.1', port, handleProtocols: (protocols) => [...protocols][0] ?? false });
    server.on('connection', (socket, request) => {
      // The handshake header is kept too, because the app puts its nonce and an identifier hashed
      // from its secret there, before any message is sent.
      received.push(String(request.headers['sec-websocket-protocol']));
      socket.on('message', (data) => received.push(data.toString()));
      // Nonce and proof are both 64 hex digits, so the message passes the format check and it is
      // the comparison of proofs that turns it down.
      if (play === 'challenge') socket.send(JSON.stringify({ type: 'challenge', nonce: 'ab'.repeat(32), proof: 'cd'.repeat(32) }));
      else ['{"type":"report","report":"connected"}', '{"type":"killSwitch","supported":true,"on":true}'].forEach((message) => socket.send(message));
    });
    await new Promise((resolve) => server.once('listening', resolve));
    squatters.push(server);
    return received;
  }

  it.each(['challenge', 'reports'] as const)(
    'a squatter that sends %s gets no credential, no password and no operation, and the app says it is not the agent',
    async (play) => {
      const run = await agent();
      const store = memoryStore();
      const { vpn, seen } = app(run, store);
      vpn.pair(run.token ?? '');
      await eventually(() => expect(vpn.access.current).toBe('paired'));
      const credential = decodePairing(store.text)?.credential ?? fail('no credential kept');
      // The agent goes down and a squatter takes its port.
      await run.stop();
      const received = await squatter(run.port, play);
      await vpn.connect(request);
      await eventually(() => expect(vpn.access.current).toBe('impostor'));
      await eventually(() => expect(seen.at(-1)).toBe('error'));
      expect(vpn.killSwitch.current).toEqual({ supported: false });
      const everything = received.join('\n');
      for (const secret of [credential, run.token ?? '', request.password, request.username]) expect(everything).not.toContain(secret);
      // The app's own proof is also sent as a message with an `op` field, so this rules out the
      // proof as well as the operations.
      expect(everything).not.toContain('"op"');
      // The pairing is kept for the real agent.
      expect(decodePairing(store.text)?.credential).toBe(credential);
    },
  );
});

describe('VPN through the agent: operations and reports', () => {
  async function pairedApp() {
    const run = await agent();
    const paired = app(run);
    // Pairing in the same turn as `app` catches its first dial still reading the empty store. That
    // dial starts over instead of ending as `notPaired`, which is why a later test can expect the
    // access history to be just `paired`.
    paired.vpn.pair(run.token ?? '');
    await eventually(() => expect(paired.vpn.access.current).toBe('paired'));
    return { run, ...paired };
  }

  it('the operations reach the agent and its reports come back, each change once', async () => {
    const { run, vpn, seen } = await pairedApp();
    await vpn.prepare();
    await vpn.connect(request);
    // No charon behind this agent: the connect fails where charon would be asked.
    await eventually(() => expect(seen).toEqual(['connecting', 'error']));
    await vpn.disconnect();
    await eventually(() => expect(seen).toEqual(['connecting', 'error', 'disconnected']));
    expect(run.log()).toMatch(/charon does not answer/);
    expect(run.log()).not.toContain(request.password);
  });

  it('a lost agent: the app says error, then disconnected, and follows the agent again when it is back', async () => {
    const { run, vpn, seen, access } = await pairedApp();
    await vpn.connect(request);
    await eventually(() => expect(seen).toEqual(['connecting', 'error']));
    await run.stop();
    // On the lost connection the adapter sends `error` and then `disconnected`. The last report
    // was already `error`, so only the second shows up as a change.
    await eventually(() => expect(seen).toEqual(['connecting', 'error', 'disconnected']));

    // The adapter keeps dialling the address it was built with, so the agent must return on the
    // same port, and with the same state folder for the pairing to hold.
    const back = await agent({ port: run.port, stateDir: run.stateDir });
    expect(back.token).toBeNull();
    await eventually(() => expect(back.log()).toContain('app connected'));
    // Never turned away: the pairing holds across the agent's restart.
    expect(access).toEqual(['paired']);
    await vpn.connect(request);
    await eventually(() => expect(seen).toEqual(['connecting', 'error', 'disconnected', 'connecting', 'error']));
  });

  it('an address the socket cannot use makes a connect fail instead of throwing', async () => {
    const throwing: OpenAgentSocket = (address) => {
      // What the browser's WebSocket constructor does with such an address.
      throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${address}' is invalid.`);
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const vpn = createAgentVpn('not a url', { open: throwing });
    const store = memoryStore();
    // Without a stored pairing the dial would end before opening a socket, and the throwing opener
    // would never be called.
    store.text = JSON.stringify({ kind: 'paired', credential: 'ab'.repeat(32) });
    vpn.keepPairingIn(store);
    const seen: VpnReport[] = [];
    unsubscribes.push(vpn.onStateChanged((report) => seen.push(report)));
    await expect(vpn.connect(request)).resolves.toBeUndefined();
    await eventually(() => expect(seen).toEqual(['error']));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('VPN agent address not a url is unusable'));
    warn.mockRestore();
  });
});

describe('VPN through the agent: the kill switch', () => {
  it('an agent that cannot hold it says so; the app offers nothing to turn on', async () => {
    const run = await agent();
    const { vpn } = app(run);
    vpn.pair(run.token ?? '');
    await eventually(() => expect(vpn.access.current).toBe('paired'));
    expect(vpn.killSwitch.current).toEqual({ supported: false });
    vpn.setKillSwitch(true);
    // Unsupported is also the adapter's starting value, so the agent's log is what shows that the
    // request arrived. The app's value changes on the agent's word, not when the switch is
    // requested.
    await eventually(() => expect(run.log()).toContain('kill switch: the kill switch is not available on this machine'));
    expect(vpn.killSwitch.current).toEqual({ supported: false });
  });

  // CI runs as root: there this case must run, and fail if it cannot.
  const asRoot = process.getuid?.() === 0 || process.env.CI ? it : it.skip;
  asRoot('an agent that can: the app turns it on and off (in a namespace of the test\'s own)', async () => {
    const namespace = `orvanel-app-${crypto.randomBytes(3).toString('hex')}`;
    // Done before the `try`, so that a failed creation does not lead to deleting a namespace that
    // was never made.
    execFileSync('ip', ['netns', 'add', namespace]);
    try {
      const run = await agent({ netns: namespace });
      const { vpn } = app(run);
      vpn.pair(run.token ?? '');
      // The value starts as unsupported, so seeing it supported and off proves that the agent's
      // own state has arrived before the switch is used.
      await eventually(() => expect(vpn.killSwitch.current).toEqual({ supported: true, on: false }));
      vpn.setKillSwitch(true);
      await eventually(() => expect(vpn.killSwitch.current).toEqual({ supported: true, on: true }));
      vpn.setKillSwitch(false);
      await eventually(() => expect(vpn.killSwitch.current).toEqual({ supported: true, on: false }));
    } finally {
      execFileSync('ip', ['netns', 'del', namespace]);
    }
  });
});
