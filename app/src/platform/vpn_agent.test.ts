import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { createAgentVpn, type OpenAgentSocket } from './vpn_agent';
import type { VpnReport } from './vpn_interface';

const SECRET = 'ab'.repeat(32);

// The browser sends the page's Origin by itself; `ws` is told to.
const openWs: OpenAgentSocket = (address, protocols, events) => {
  const socket = new WebSocket(address, protocols, { origin: 'http://127.0.0.1:8080' });
  socket.on('open', () => events.onOpen());
  socket.on('message', (data, isBinary) => events.onMessage(isBinary ? data : data.toString()));
  socket.on('close', () => events.onClose());
  socket.on('error', () => {});
  return socket;
};

/** A stand-in for the agent: checks the secret, records operations, sends reports. */
class StandInAgent {
  readonly operations: Record<string, unknown>[] = [];
  readonly offeredProtocols: string[][] = [];
  private constructor(
    private readonly server: WebSocketServer,
    private current: VpnReport,
  ) {
    server.on('connection', (socket, request) => {
      this.offeredProtocols.push((request.headers['sec-websocket-protocol'] ?? '').split(/,\s*/));
      socket.send(JSON.stringify({ type: 'report', report: this.current }));
      socket.on('message', (data) => this.operations.push(JSON.parse(data.toString()) as Record<string, unknown>));
    });
  }

  static async start(port = 0, current: VpnReport = 'disconnected'): Promise<StandInAgent> {
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port,
      handleProtocols: () => 'orvanel-agent',
      verifyClient: ({ req }: { req: { headers: Record<string, string | string[] | undefined> } }) =>
        String(req.headers['sec-websocket-protocol']).includes(`secret.${SECRET}`),
    });
    await new Promise((resolve) => server.once('listening', resolve));
    return new StandInAgent(server, current);
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  report(report: VpnReport): void {
    this.current = report;
    for (const client of this.server.clients) client.send(JSON.stringify({ type: 'report', report }));
  }

  async stop(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

const request = { profileName: 'vpn.example', server: 'vpn.example', username: 'alice', password: 'pw' };
let agents: StandInAgent[] = [];
let unsubscribes: (() => void)[] = [];

async function startAgent(port?: number, current?: VpnReport): Promise<StandInAgent> {
  const agent = await StandInAgent.start(port, current);
  agents.push(agent);
  return agent;
}

function follow(vpn: ReturnType<typeof createAgentVpn>): VpnReport[] {
  const seen: VpnReport[] = [];
  unsubscribes.push(vpn.onStateChanged((report) => seen.push(report)));
  return seen;
}

afterEach(async () => {
  unsubscribes.forEach((unsubscribe) => unsubscribe());
  unsubscribes = [];
  await Promise.all(agents.map((agent) => agent.stop()));
  agents = [];
});

describe('VPN through the agent', () => {
  it('sends the operations in order, with the secret as a subprotocol, and passes each change on once', async () => {
    const agent = await startAgent();
    const vpn = createAgentVpn(`ws://127.0.0.1:${agent.port}`, SECRET, { open: openWs });
    const seen = follow(vpn);
    await vpn.prepare();
    await vpn.connect(request);
    await vpn.disconnect();
    await eventually(() => expect(agent.operations).toHaveLength(3));
    expect(agent.operations).toEqual([{ op: 'prepare' }, { op: 'connect', ...request }, { op: 'disconnect' }]);
    expect(agent.offeredProtocols).toEqual([['orvanel-agent', `secret.${SECRET}`]]);

    for (const report of ['connecting', 'connected', 'connected', 'disconnecting', 'disconnected'] as const) agent.report(report);
    await eventually(() => expect(seen).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected']));
  });

  it.each([
    ['no agent listens', async () => closedPort(), SECRET],
    ['the agent refuses the secret', async () => (await startAgent()).port, 'cd'.repeat(32)],
  ])('when %s, a connect reports error and a disconnect then disconnected', async (_name, port, secret) => {
    const vpn = createAgentVpn(`ws://127.0.0.1:${await port()}`, secret, { open: openWs });
    const seen = follow(vpn);
    await vpn.connect(request);
    await eventually(() => expect(seen).toEqual(['error']));
    await vpn.disconnect();
    await eventually(() => expect(seen).toEqual(['error', 'disconnected']));
  });

  it('an address the socket cannot use makes a connect fail instead of throwing', async () => {
    const throwing: OpenAgentSocket = (address) => {
      // What the browser's WebSocket constructor does with such an address.
      throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${address}' is invalid.`);
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const vpn = createAgentVpn('not a url', SECRET, { open: throwing });
    const seen = follow(vpn);
    await expect(vpn.connect(request)).resolves.toBeUndefined();
    expect(seen).toEqual(['error']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('VPN agent address not a url is unusable'));
    warn.mockRestore();
  });

  it('an agent lost between a connect and its first report still ends the attempt with error', async () => {
    const agent = await startAgent();
    const vpn = createAgentVpn(`ws://127.0.0.1:${agent.port}`, SECRET, { open: openWs });
    const seen = follow(vpn);
    await vpn.connect(request);
    await eventually(() => expect(agent.operations).toHaveLength(1));
    await agent.stop();
    agents = [];
    await eventually(() => expect(seen).toEqual(['error', 'disconnected']));
  });

  it('a lost agent reports error, then disconnected, and the app follows the agent again when it is back', async () => {
    const agent = await startAgent(0, 'connected');
    const port = agent.port;
    const vpn = createAgentVpn(`ws://127.0.0.1:${port}`, SECRET, { open: openWs, retryMs: 20, maxRetryMs: 50 });
    const seen = follow(vpn);
    await eventually(() => expect(seen).toEqual(['connected']));

    await agent.stop();
    agents = [];
    await eventually(() => expect(seen).toEqual(['connected', 'error', 'disconnected']));

    const back = await startAgent(port, 'disconnected');
    await eventually(() => expect(back.offeredProtocols).toHaveLength(1));
    await vpn.connect(request);
    await eventually(() => expect(back.operations).toEqual([{ op: 'connect', ...request }]));
    back.report('connecting');
    await eventually(() => expect(seen).toEqual(['connected', 'error', 'disconnected', 'connecting']));
  });
});

async function closedPort(): Promise<number> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
