import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ViciClient } from '../vici/client.ts';
import type { EapUser } from './catalogue.ts';
import { charonConf } from './charon_conf.ts';
import { makeCertificates } from './pki.ts';
import { responderSwanctlConf } from './responder_config.ts';
import { run } from './run.ts';

export const CHARON = '/usr/lib/ipsec/charon';

// Each run has its own namespaces, so the same addresses serve every run.
const SERVER_ADDRESS = '10.77.0.1';
const CLIENT_ADDRESS = '10.77.0.2';
const INNER_ADDRESS = '10.77.1.1';
const INNER_NETWORK = '10.77.1.0/24';
const POOL = '10.77.1.16/28';

export interface CharonSide {
  readonly namespace: string;
  readonly viciSocket: string;
  readonly logFile: string;
  readonly conf: string;
  readonly pid: number;
}

export interface Gateway {
  readonly id: string;
  readonly dir: string;
  /** The responder's outer address: what a catalogue row's host must be. */
  readonly serverAddress: string;
  /** An address behind the responder, reachable only through the tunnel. */
  readonly innerAddress: string;
  /** The run's CA certificate (PEM file), the one the client must trust. */
  readonly caCertFile: string;
  readonly responder: CharonSide;
  /** The phone's side: the agent drives this charon. */
  readonly client: CharonSide;
  /** Stops the responder's charon, waits `downMs`, and starts it again with its users. */
  restartResponder(downMs: number): Promise<void>;
  /** Stops the client's charon, waits `downMs`, and starts it again: empty, as after a reboot. */
  restartClient(downMs: number): Promise<void>;
  stop(): Promise<void>;
}

/** Undo steps, run newest first; every step runs even when an earlier one fails. */
class Cleanup {
  private readonly steps: { what: string; undo: () => Promise<void> }[] = [];

  add(what: string, undo: () => Promise<void>): void {
    this.steps.push({ what, undo });
  }

  async runAll(): Promise<void> {
    const failures: string[] = [];
    for (const step of this.steps.splice(0).reverse()) {
      try {
        await step.undo();
      } catch (error) {
        failures.push(`${step.what}: ${(error as Error).message}`);
      }
    }
    if (failures.length > 0) throw new Error(`gateway clean-up incomplete: ${failures.join('; ')}`);
  }
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited(child);
  clearTimeout(killer);
}

async function waitForVici(socket: string, child: ChildProcess, errFile: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`charon ended at start: ${fs.readFileSync(errFile, 'utf8').trim() || `exit ${child.exitCode ?? child.signalCode}`}`);
    }
    try {
      (await ViciClient.connect(socket, 500)).close();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

interface Daemon {
  readonly side: CharonSide;
  /** Stops charon (SIGTERM: it deletes its SAs on the way out) and starts it again with the same files. */
  restart(downMs: number): Promise<void>;
}

async function startCharon(cleanup: Cleanup, namespace: string, dir: string, boundedRetransmit: boolean): Promise<Daemon> {
  const runDir = path.join(dir, 'run');
  fs.mkdirSync(runDir, { recursive: true, mode: 0o700 });
  const viciSocket = path.join(dir, 'charon.vici');
  const logFile = path.join(dir, 'charon.log');
  const errFile = path.join(dir, 'charon.err');
  const conf = path.join(dir, 'strongswan.conf');
  fs.writeFileSync(conf, charonConf({ viciSocket, logFile, boundedRetransmit }));
  let child: ChildProcess | null = null;
  const launch = async (): Promise<void> => {
    const err = fs.openSync(errFile, 'w');
    // charon writes a fixed /run/charon.pid: a private /run per daemon, inside the
    // namespace's own mount namespace. The directory goes in as an argument, not as shell text.
    const started = spawn('ip', ['netns', 'exec', namespace, 'sh', '-c', `mount --bind "$1" /run && exec ${CHARON}`, 'charon', runDir], {
      env: { ...process.env, STRONGSWAN_CONF: conf },
      stdio: ['ignore', 'ignore', err],
    });
    fs.closeSync(err);
    if (started.pid === undefined) throw new Error(`charon in ${namespace} did not start`);
    child = started;
    await waitForVici(viciSocket, started, errFile);
  };
  // Registered before the first start: a charon that starts but never answers is stopped too.
  cleanup.add(`stop charon in ${namespace}`, async () => {
    if (child) await stopProcess(child);
  });
  await launch();
  const side: CharonSide = {
    namespace,
    viciSocket,
    logFile,
    conf,
    get pid() {
      return child?.pid ?? 0;
    },
  };
  return {
    side,
    restart: async (downMs) => {
      if (child) await stopProcess(child);
      await new Promise((resolve) => setTimeout(resolve, downMs));
      await launch();
    },
  };
}

async function makeNamespaces(cleanup: Cleanup, id: string): Promise<{ responderNs: string; clientNs: string }> {
  const responderNs = `orvanel-${id}-gw`;
  const clientNs = `orvanel-${id}-ph`;
  const responderLink = `ov${id}g`;
  const clientLink = `ov${id}p`;
  for (const ns of [responderNs, clientNs]) {
    await run('ip', ['netns', 'add', ns]);
    cleanup.add(`delete namespace ${ns}`, async () => void (await run('ip', ['netns', 'del', ns])));
    await run('ip', ['-n', ns, 'link', 'set', 'lo', 'up']);
  }
  // Created inside the namespaces: the pair goes away with them.
  await run('ip', ['-n', responderNs, 'link', 'add', responderLink, 'type', 'veth', 'peer', 'name', clientLink, 'netns', clientNs]);
  await run('ip', ['-n', responderNs, 'addr', 'add', `${SERVER_ADDRESS}/24`, 'dev', responderLink]);
  await run('ip', ['-n', responderNs, 'addr', 'add', `${INNER_ADDRESS}/32`, 'dev', 'lo']);
  await run('ip', ['-n', responderNs, 'link', 'set', responderLink, 'up']);
  await run('ip', ['-n', clientNs, 'addr', 'add', `${CLIENT_ADDRESS}/24`, 'dev', clientLink]);
  await run('ip', ['-n', clientNs, 'link', 'set', clientLink, 'up']);
  return { responderNs, clientNs };
}

/**
 * Starts a responder that accepts the given EAP users and a client charon for the agent,
 * each in a network namespace of its own, joined by a veth pair. Needs root. `stop`
 * removes everything the run made, by PID and by name; so does a SIGINT, SIGTERM or
 * SIGHUP meanwhile, and so does a failure while starting. `announce` hears the run's
 * names first.
 */
export async function startGateway(users: readonly EapUser[], announce: (message: string) => void = () => {}): Promise<Gateway> {
  const id = crypto.randomBytes(3).toString('hex');
  const cleanup = new Cleanup();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvanel-gateway-${id}-`));
  cleanup.add(`remove ${dir}`, async () => fs.rmSync(dir, { recursive: true, force: true }));
  // Named before anything is made, so that whatever a hard kill leaves can be found.
  announce(`gateway ${id}: namespaces orvanel-${id}-gw and orvanel-${id}-ph, files in ${dir}`);

  let stopping: Promise<void> | null = null;
  const signals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const onSignal = (signal: NodeJS.Signals): void => {
    void stop().finally(() => process.exit(128 + (os.constants.signals[signal] ?? 0)));
  };
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      for (const signal of signals) process.off(signal, onSignal);
      await cleanup.runAll();
    })();
    return stopping;
  };
  for (const signal of signals) process.once(signal, onSignal);

  try {
    const { responderNs, clientNs } = await makeNamespaces(cleanup, id);
    const responderDir = path.join(dir, 'responder');
    const swanctlDir = path.join(responderDir, 'swanctl');
    fs.mkdirSync(swanctlDir, { recursive: true, mode: 0o700 });
    const responderDaemon = await startCharon(cleanup, responderNs, responderDir, false);
    const responder = responderDaemon.side;
    const toolEnv = { ...process.env, STRONGSWAN_CONF: responder.conf };
    const { caCert } = await makeCertificates(swanctlDir, SERVER_ADDRESS, toolEnv);
    const swanctlConf = path.join(swanctlDir, 'swanctl.conf');
    fs.writeFileSync(swanctlConf, responderSwanctlConf({ serverAddress: SERVER_ADDRESS, pool: POOL, innerNetwork: INNER_NETWORK, users }), {
      mode: 0o600,
    });
    const loadUsers = async (): Promise<void> => void (await run('swanctl', ['--load-all', '--file', swanctlConf, '--uri', `unix://${responder.viciSocket}`], toolEnv));
    await loadUsers();
    const clientDaemon = await startCharon(cleanup, clientNs, path.join(dir, 'client'), true);
    const client = clientDaemon.side;
    const caCertFile = path.join(dir, 'ca.pem');
    fs.writeFileSync(caCertFile, caCert);
    const restartResponder = async (downMs: number): Promise<void> => {
      await responderDaemon.restart(downMs);
      await loadUsers();
    };
    const restartClient = (downMs: number): Promise<void> => clientDaemon.restart(downMs);
    return { id, dir, serverAddress: SERVER_ADDRESS, innerAddress: INNER_ADDRESS, caCertFile, responder, client, restartResponder, restartClient, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
