// What the journey asks of the gateway's charons, from outside the agent: their SAs, traffic
// through the tunnel, and charon's own timing.
import { execFile } from 'node:child_process';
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
