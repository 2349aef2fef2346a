import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');
const agentDir = path.join(repoRoot, 'agent');

export const AGENT_ORIGIN = 'http://127.0.0.1:8080';

export interface AgentRun {
  readonly port: number;
  readonly address: string;
  readonly stateDir: string;
  /** The pairing token it printed at start, or null when it was paired already. */
  readonly token: string | null;
  /** What it logged (standard error). */
  log(): string;
  stop(): Promise<void>;
}

export interface AgentRunOptions {
  /** 0 picks a free port; a restart passes the port it had. */
  readonly port?: number;
  /** A restart passes the folder of the run before. */
  readonly stateDir?: string;
  /** The network namespace of its kill switch; by default one that does not exist, so it is never offered. */
  readonly netns?: string;
}

/**
 * The real VPN agent (agent/src/main.ts) as a process of its own, with no charon behind it:
 * every handshake, pairing and message is the agent's own; a connect fails where charon would be asked.
 */
export async function startRealAgent({ port = 0, stateDir, netns = 'orvanel-absent-namespace' }: AgentRunOptions = {}): Promise<AgentRun> {
  const dir = stateDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'app-agent-'));
  const caCert = path.join(dir, 'ca.pem');
  fs.writeFileSync(caCert, '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(agentDir, 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'test',
      AGENT_ORIGIN,
      AGENT_PORT: String(port),
      AGENT_CA_CERT: caCert,
      AGENT_VICI_SOCKET: path.join(dir, 'absent.vici'),
      AGENT_STATE_DIR: path.join(dir, 'state'),
      AGENT_NETNS: netns,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const listening = await waitFor(child, () => /listening on ws:\/\/127\.0\.0\.1:(\d+) /.exec(log), () => log);
  // At start it either prints a pairing address or logs that it is paired already.
  const start = await waitFor(child, () => /#orvanel-pair=([0-9a-f]{64}) /.exec(output) ?? /paired with an app/.exec(log), () => `${output}${log}`);
  const token = start[1] ?? null;
  const chosen = Number(listening[1]);
  return {
    port: chosen,
    address: `ws://127.0.0.1:${chosen}`,
    stateDir: dir,
    token,
    log: () => log,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await ended;
    },
  };
}

/** Runs `npm run pair|unpair -w agent` against a run's folder; resolves with what it printed. */
export async function pairingCommand(run: AgentRun, command: 'pair' | 'unpair'): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(agentDir, 'src', 'pairing_command.ts'), command], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', AGENT_ORIGIN, AGENT_STATE_DIR: path.join(run.stateDir, 'state') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`${command} ended with ${code}`);
  return output;
}

/** Makes the run's waiting pairing token one that has expired, as ten minutes would. */
export function expirePairingToken(run: AgentRun): void {
  const file = path.join(run.stateDir, 'state', 'pairing.json');
  const state = JSON.parse(fs.readFileSync(file, 'utf8')) as { pending: { expiresAt: number } | null };
  if (!state.pending) throw new Error('no pairing token is waiting');
  state.pending.expiresAt = 0;
  fs.writeFileSync(file, JSON.stringify(state));
}

async function waitFor(child: ChildProcess, find: () => RegExpExecArray | null, shown: () => string, timeoutMs = 20_000): Promise<RegExpExecArray> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const match = find();
    if (match) return match;
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the agent did not start as expected:\n${shown()}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
