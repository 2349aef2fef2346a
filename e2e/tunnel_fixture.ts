// The real-tunnel journey's fixture. `tunnel` starts, in this order and each on what the one
// before made: the test gateway (responder and client charon in namespaces of their own), the
// VPN agent for the client charon (its own folder, so its own pairing; its kill switch in the
// client's namespace), a web build that talks to that agent (in a folder of its own), and
// `service` then serves that build with the tunnel catalogue on the origin the agent admits.
// Everything is stopped afterwards, also on failure.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { test as base, expect } from './fixtures';
import type { CharonEnd } from './tunnel_probes';
import { startWatched, type WatchedProcess } from './watched_process';

const repoRoot = path.resolve(__dirname, '..');
const CHARON = '/usr/lib/ipsec/charon';
const webBuildModule = pathToFileURL(path.join(repoRoot, 'scripts', 'web_build.mjs')).href;

export const tunnelCatalogues = {
  /** What the service serves: a card with the right EAP password and one with a wrong password. */
  served: path.join(__dirname, 'catalogues', 'tunnel.json'),
  /** The users and passwords the responder accepts. */
  responder: path.join(__dirname, 'catalogues', 'tunnel_responder.json'),
};

export type Tunnel = {
  /** An address behind the responder, reachable only through the tunnel. */
  readonly innerAddress: string;
  readonly responder: CharonEnd;
  /** The phone's side, driven by the agent. */
  readonly client: CharonEnd;
  /** What the agent logged so far (its log lines, not what it printed for the user). */
  agentLog(): string[];
  /** The one-time pairing address the agent printed at its first start. */
  readonly pairingAddress: string;
  /** The token in it, which no log line and no bundle may show. */
  readonly pairingToken: string;
  /** The exact origin the agent admits; `service` listens on it. */
  readonly origin: string;
  readonly webDir: string;
  /** How long the agent tries a dropped tunnel again before it is an error. */
  readonly reconnectBoundS: number;
};

type GatewayInfo = {
  serverAddress: string;
  innerAddress: string;
  agent: { AGENT_VICI_SOCKET: string; AGENT_CA_CERT: string; AGENT_NETNS: string };
  logs: { responder: string; client: string };
  conf: { responder: string; client: string };
  viciSockets: { responder: string; client: string };
  namespaces: { responder: string; client: string };
};

/** Why a real tunnel cannot be built here, or undefined when it can. */
function tunnelSkipReason(): string | undefined {
  if (process.getuid?.() !== 0) return 'it needs root for network namespaces';
  if (!fs.existsSync(CHARON)) return `strongSwan's ${CHARON} is missing (run agent/scripts/install_deps.sh)`;
  if (!fs.existsSync('/dev/net/tun')) return 'there is no /dev/net/tun for kernel-libipsec';
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))));
    });
  });
}

/** The gateway script prints its settings as one JSON object before "gateway running". */
function gatewayInfo(lines: readonly string[]): GatewayInfo {
  const start = lines.indexOf('{');
  const end = lines.indexOf('}', start);
  if (start < 0 || end < 0) throw new Error(`the gateway printed no settings:\n${lines.join('\n')}`);
  return JSON.parse(lines.slice(start, end + 1).join('\n')) as GatewayInfo;
}

/** The environment without settings of our own that the shell may have set. */
function cleanEnv(...prefixes: string[]): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !prefixes.some((prefix) => name.startsWith(prefix))));
}

async function startGateway(started: WatchedProcess[]): Promise<GatewayInfo> {
  const gateway = startWatched('gateway', process.execPath, ['--import', 'tsx', path.join(repoRoot, 'agent', 'scripts', 'gateway.ts'), tunnelCatalogues.responder], {
    cwd: repoRoot,
    env: process.env,
  });
  started.push(gateway);
  await gateway.waitFor(/^gateway running/, 30_000);
  const info = gatewayInfo(gateway.lines());
  const served = JSON.parse(fs.readFileSync(tunnelCatalogues.served, 'utf8')) as { nodes: { host: string }[] }[];
  if (served.some((entry) => entry.nodes[0]?.host !== info.serverAddress)) {
    throw new Error(`every row of ${tunnelCatalogues.served} must have host ${info.serverAddress}, the gateway's address`);
  }
  return info;
}

/** Short, so that the journey sees a drop and its reconnect within seconds. */
const RECONNECT_BOUND_S = 20;
/** With the gateway client's bounded retransmits (about 4.4 s), a silent server is noticed within about 5.5 s. */
const DPD_DELAY_S = 1;

/** The agent for the gateway's client charon, admitting `origin`, with its files in `stateDir`. */
async function startAgent(started: WatchedProcess[], info: GatewayInfo, origin: string, stateDir: string) {
  const agent = startWatched('agent', process.execPath, ['--import', 'tsx', path.join(repoRoot, 'agent', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...cleanEnv('AGENT_', 'XDG_CONFIG_HOME'),
      AGENT_STATE_DIR: stateDir,
      AGENT_ORIGIN: origin,
      AGENT_PORT: '0',
      AGENT_CA_CERT: info.agent.AGENT_CA_CERT,
      AGENT_VICI_SOCKET: info.agent.AGENT_VICI_SOCKET,
      AGENT_NETNS: info.agent.AGENT_NETNS,
      AGENT_RECONNECT_BOUND_S: String(RECONNECT_BOUND_S),
      AGENT_DPD_DELAY_S: String(DPD_DELAY_S),
    },
  });
  started.push(agent);
  const [, port] = await agent.waitFor(/listening on ws:\/\/127\.0\.0\.1:(\d+) /, 30_000);
  // Printed for the user, as on a user's machine at the agent's first start.
  const [, pairingAddress = '', pairingToken = ''] = await agent.waitFor(/^Pair the app: open (\S+#orvanel-pair=([0-9a-f]{64})) /, 10_000);
  return { agent, address: `ws://127.0.0.1:${port}`, pairingAddress, pairingToken };
}

/** A web build in `dir` that talks to the agent at `address`: the address alone, no secret. */
async function buildForAgent(dir: string, address: string): Promise<string> {
  // Loaded by Node itself: the test loader would turn this ES module into CommonJS.
  const { ensureWebBuild } = (await import(webBuildModule)) as typeof import('../scripts/web_build.mjs');
  // Metro's transform cache (in TMPDIR) is not keyed by EXPO_PUBLIC_* values: a shared one
  // would hand this build the usual build's transforms, or the usual build this agent's address.
  const bundlerTmp = path.join(dir, 'bundler-tmp');
  fs.mkdirSync(bundlerTmp);
  return ensureWebBuild({
    env: { ...cleanEnv('EXPO_PUBLIC_'), TMPDIR: bundlerTmp, EXPO_PUBLIC_VPN_AGENT_ADDRESS: address },
    outDir: path.join(dir, 'web'),
    log: (line: string) => console.log(`tunnel journey: ${line}`),
  });
}

export const test = base.extend<{ tunnel: Tunnel }>({
  tunnel: async ({}, use, testInfo) => {
    const skip = tunnelSkipReason();
    if (skip) {
      console.log(`tunnel journey SKIPPED: ${skip}`);
      testInfo.skip(true, skip);
      return;
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanel-tunnel-journey-'));
    const started: WatchedProcess[] = [];
    try {
      const info = await startGateway(started);
      const origin = `http://127.0.0.1:${await freePort()}`;
      const { agent, address, pairingAddress, pairingToken } = await startAgent(started, info, origin, path.join(dir, 'agent'));
      const webDir = await buildForAgent(dir, address);
      const end = (side: 'responder' | 'client'): CharonEnd => ({
        conf: info.conf[side],
        viciSocket: info.viciSockets[side],
        logFile: info.logs[side],
        namespace: info.namespaces[side],
      });
      await use({
        innerAddress: info.innerAddress,
        responder: end('responder'),
        client: end('client'),
        agentLog: () => agent.lines().filter((line) => /^\d{4}-\d\d-\d\dT\S+ (info|warn) /.test(line)),
        pairingAddress,
        pairingToken,
        origin,
        webDir,
        reconnectBoundS: RECONNECT_BOUND_S,
      });
    } finally {
      // The agent drops its tunnel while charon is still there; the gateway then removes
      // its namespaces, daemons and files.
      for (const child of started.reverse()) await child.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  service: async ({ startService, tunnel }, use) => {
    const service = await startService({
      PORT: new URL(tunnel.origin).port,
      CATALOGUE_FILE: tunnelCatalogues.served,
      WEB_DIR: tunnel.webDir,
    });
    if (service.base !== tunnel.origin) throw new Error(`the service listens on ${service.base}, but the agent admits only ${tunnel.origin}`);
    await use(service);
  },
});

export { expect };
