// What the journey asks of the gateway's charons, from outside the agent: their SAs, traffic
// through the tunnel, and charon's own timing.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import { promisify } from 'node:util';

const exec = promisify(execFile);

/** One charon of the gateway, as `swanctl` reaches it. */
export type CharonEnd = { readonly conf: string; readonly viciSocket: string; readonly logFile: string; readonly namespace: string };

export type Sa = {
  readonly state: string;
  /** The EAP identity the peer logged in with (the responder's view of the user). */
  readonly remoteEapId: string | undefined;
  readonly packetsIn: number;
  readonly packetsOut: number;
};

const field = (line: string, name: string): string | undefined => new RegExp(`[{ ]${name}=([^ }]+)`).exec(line)?.[1];

/** The IKE SAs charon lists, with the packet counters of their (first) child SA. */
export async function listSas(end: CharonEnd): Promise<Sa[]> {
  const { stdout } = await exec('swanctl', ['--list-sas', '--raw', '--uri', `unix://${end.viciSocket}`], {
    env: { ...process.env, STRONGSWAN_CONF: end.conf },
    timeout: 10_000,
  });
  return stdout
    .split('\n')
    .filter((line) => line.startsWith('list-sa event'))
    .map((line) => ({
      state: field(line, 'state') ?? '',
      // charon names the EAP identity apart only where it differs from the IKE identity.
      remoteEapId: field(line, 'remote-eap-id') ?? field(line, 'remote-id'),
      packetsIn: Number(field(line, 'packets-in') ?? 0),
      packetsOut: Number(field(line, 'packets-out') ?? 0),
    }));
}

/** Pings `address` from the namespace of `end`; throws unless every echo is answered. */
export async function ping(end: CharonEnd, address: string, count: number): Promise<void> {
  await exec('ip', ['netns', 'exec', end.namespace, 'ping', '-n', '-c', String(count), '-i', '0.2', '-W', '2', address], { timeout: 20_000 });
}

const clockMs = (line: string): number => {
  const [h, m, s] = (line.split(' ')[0] ?? '').split(':').map(Number);
  return ((h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0)) * 1000;
};

/** Milliseconds charon took for its first tunnel: "initiating IKE_SA" to "CHILD_SA ... established" in its log. */
export function charonSetupMs(end: CharonEnd): number {
  const lines = fs.readFileSync(end.logFile, 'utf8').split('\n');
  const start = lines.find((line) => line.includes('initiating IKE_SA') && line.includes('[1]'));
  const done = lines.find((line) => /CHILD_SA \S+\{1\} established/.test(line));
  if (!start || !done) throw new Error(`charon's log ${end.logFile} lacks the first set-up`);
  return clockMs(done) - clockMs(start);
}

/** Wall-clock times (ms since the epoch) of the log lines of `end` that match, from charon's "%T" stamps with milliseconds. */
export function charonLogTimes(end: CharonEnd, pattern: RegExp): number[] {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return fs
    .readFileSync(end.logFile, 'utf8')
    .split('\n')
    .filter((line) => pattern.test(line))
    .map((line) => midnight.getTime() + clockMs(line));
}

/** Feeds a ruleset to nft in the namespace of `end`. */
function nft(end: CharonEnd, args: readonly string[], input = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('ip', ['netns', 'exec', end.namespace, 'nft', ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(output) : reject(new Error(errors.trim() || `nft ended with ${code}`))));
    child.stdin.end(input);
  });
}

/** The responder drops the client's IKE and ESP packets: to the client, the server has gone silent. */
export async function cutAt(responder: CharonEnd): Promise<void> {
  await nft(responder, ['-f', '-'], 'table inet orvanel_test_cut {\n chain input {\n  type filter hook input priority -10; policy accept;\n  udp dport { 500, 4500 } drop\n }\n}\n');
}

export async function mendAt(responder: CharonEnd): Promise<void> {
  await nft(responder, ['-f', '-'], 'table inet orvanel_test_cut\ndelete table inet orvanel_test_cut\n');
}

/** The VPN agent's kill switch rules in the namespace of `end` (its table is `orvanel_agent_<hex of its folder>`), or null when there are none. */
export async function killSwitchRules(end: CharonEnd): Promise<string | null> {
  const tables = await nft(end, ['list', 'tables']).catch(() => '');
  const table = /^table inet (orvanel_agent_[0-9a-f]{12})$/m.exec(tables)?.[1];
  return table === undefined ? null : nft(end, ['list', 'table', 'inet', table]).catch(() => null);
}
