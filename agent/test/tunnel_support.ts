import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { killSwitchTableName } from '../src/agent/kill_switch.ts';
import { nftIn } from '../src/agent/nft.ts';
import { CHARON, type Gateway } from '../src/gateway/gateway.ts';
import { run } from '../src/gateway/run.ts';
import { ViciClient } from '../src/vici/client.ts';
import { sectionOf, textOf, type ViciSection } from '../src/vici/message.ts';

/** Why tests that build namespaces and start charon cannot run here, or false when they can. */
export function gatewaySkipReason(): string | false {
  if (process.getuid?.() !== 0) return 'it needs root for network namespaces';
  if (!fs.existsSync(CHARON)) return `strongSwan's ${CHARON} is missing (run agent/scripts/install_deps.sh)`;
  if (!fs.existsSync('/dev/net/tun')) return 'there is no /dev/net/tun for kernel-libipsec';
  return false;
}

/** Why the kill switch cannot be tried here (nftables missing), or false. */
export function nftSkipReason(): string | false {
  const found = (process.env['PATH'] ?? '').split(':').some((dir) => fs.existsSync(`${dir}/nft`));
  return found ? false : 'nft is missing (apt-get install nftables)';
}

export interface SaRow {
  readonly name: string;
  readonly state: string;
  readonly section: ViciSection;
}

export async function listSas(socket: string): Promise<SaRow[]> {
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

const nftScript = (namespace: string, script: string): Promise<string> => nftIn(namespace)(['-f', '-'], script);
const nftList = (namespace: string, table: string): Promise<string> => nftIn(namespace)(['list', 'table', 'inet', table]);

/**
 * The gateway's side of the link, made to fail and mended: the responder drops the
 * client's IKE and ESP packets (what a dead path looks like to the client), and counts the
 * echo requests that reach its outer address (traffic outside the tunnel).
 */
export const gatewaySide = {
  async cut(gateway: Gateway): Promise<void> {
    await nftScript(
      gateway.responder.namespace,
      'table inet orvanel_test_cut {\n chain input {\n  type filter hook input priority -10; policy accept;\n  udp dport { 500, 4500 } drop\n }\n}',
    );
  },
  async mend(gateway: Gateway): Promise<void> {
    await nftScript(gateway.responder.namespace, 'table inet orvanel_test_cut\ndelete table inet orvanel_test_cut');
  },
  /** Echo requests that reached the responder's outer address since the first call. */
  async echoRequestsSeen(gateway: Gateway): Promise<number> {
    const namespace = gateway.responder.namespace;
    try {
      const listed = await nftList(namespace, 'orvanel_test_count');
      return Number(/packets (\d+)/.exec(listed)?.[1] ?? NaN);
    } catch {
      await nftScript(
        namespace,
        `table inet orvanel_test_count {\n chain input {\n  type filter hook input priority -20; policy accept;\n  ip daddr ${gateway.serverAddress} icmp type echo-request counter\n }\n}`,
      );
      return 0;
    }
  },
};

/** The kill switch table of the agent on this state folder in the client's namespace, or null when there is none. */
export async function killSwitchTable(gateway: Gateway, stateDir: string): Promise<string | null> {
  try {
    return await nftList(gateway.client.namespace, killSwitchTableName(stateDir));
  } catch {
    return null;
  }
}

/** Pings from the client's namespace; resolves whether every echo was answered. */
export async function pings(gateway: Gateway, address: string, count = 2): Promise<boolean> {
  try {
    await run('ip', ['netns', 'exec', gateway.client.namespace, 'ping', '-n', '-c', String(count), '-i', '0.2', '-W', '1', address]);
    return true;
  } catch {
    return false;
  }
}

/** Wall-clock times (ms since the epoch) of charon's log lines that match, from its "%T" stamps with milliseconds. */
export function charonLogTimes(logFile: string, pattern: RegExp): number[] {
  return fs
    .readFileSync(logFile, 'utf8')
    .split('\n')
    .filter((line) => pattern.test(line))
    .map((line) => {
      const [h = 0, m = 0, s = 0] = (line.split(' ')[0] ?? '').split(':').map(Number);
      const day = new Date();
      day.setHours(0, 0, 0, 0);
      return day.getTime() + ((h * 60 + m) * 60 + s) * 1000;
    });
}

/** The agent as its own process (`src/main.ts`), with its output kept line by line. */
export interface AgentProcess {
  readonly pid: number;
  /** Standard error (the log) and standard output, in arrival order. */
  lines(): string[];
  /** Standard error alone: the log. */
  logLines(): string[];
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  /** SIGTERM (the agent drops its tunnel), or SIGKILL (it leaves everything behind); resolves once it has ended. */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
  /** Resolves with the exit code once it has ended by itself. */
  exited(): Promise<number | null>;
}

export function spawnAgent(env: NodeJS.ProcessEnv, program = '../src/main.ts'): AgentProcess {
  const main = fileURLToPath(new URL(program, import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', main], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  // Whole text, split when asked: a chunk may end inside a line.
  let output = '';
  let log = '';
  const lines = (): string[] => output.split('\n').filter(Boolean);
  child.stdout.on('data', (chunk: Buffer) => void (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    log += chunk.toString();
  });
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    pid: child.pid ?? 0,
    exited: () => ended,
    lines,
    logLines: () => log.split('\n').filter(Boolean),
    async waitFor(pattern, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const match = lines()
          .map((line) => pattern.exec(line))
          .find(Boolean);
        if (match) return match;
        if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the agent printed no line like ${pattern}:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await ended;
    },
  };
}

/** A local user without privileges, made for one test and removed after it. */
export interface TestUser {
  readonly name: string;
  readonly uid: number;
  readonly gid: number;
  remove(): Promise<void>;
}

export async function makeTestUser(): Promise<TestUser> {
  const name = `orvanel-t-${crypto.randomBytes(3).toString('hex')}`;
  await run('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', name]);
  const [uid, gid] = await Promise.all([run('id', ['-u', name]), run('id', ['-g', name])]);
  return { name, uid: Number(uid.trim()), gid: Number(gid.trim()), remove: async () => void (await run('userdel', [name])) };
}

/** A node program of the tests' (test/<file>) run as `user`; resolves once it printed a line like `ready`. */
export async function spawnAs(user: TestUser, file: string, args: readonly string[], ready: RegExp): Promise<{ readonly pid: number; output(): string; stop(): Promise<void> }> {
  const script = fileURLToPath(new URL(file, import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { uid: user.uid, gid: user.gid, stdio: ['ignore', 'pipe', 'pipe'], cwd: fileURLToPath(new URL('..', import.meta.url)) });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => void (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => void (output += chunk.toString()));
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 20_000;
  while (!ready.test(output)) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`${file} as ${user.name} did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return {
    pid: child.pid ?? 0,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await ended;
    },
  };
}
