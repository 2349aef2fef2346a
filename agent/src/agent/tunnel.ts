import { ViciClient } from '../vici/client.ts';
import { sectionOf, textOf, type ViciSection } from '../vici/message.ts';
import { shown, type Log } from './log.ts';
import type { ConnectRequest, Report } from './protocol.ts';

export interface TunnelOptions {
  readonly viciSocket: string;
  /** PEM of the only CA whose certificates identify a server. */
  readonly caCert: string;
  /** Bound on setting up a tunnel, whatever charon's own retransmission settings. */
  readonly connectTimeoutMs: number;
  readonly log: Log;
}

interface Attempt {
  /**
   * The connection's and its child's name in charon: the agent's own, so that a profile
   * named like a connection of the machine never replaces or unloads that one.
   */
  readonly name: string;
  readonly secretId: string;
}

/** How long a graceful delete may wait for the server before the SA is dropped by force. */
const TERMINATE_TIMEOUT_MS = 2000;
const REASON_LINES = 4;
/** charon answers a bounded initiate at its bound; a session silent well past it is stuck. */
const INITIATE_REPLY_MARGIN_MS = 2000;

/**
 * The one tunnel of this machine, driven through charon's vici interface. charon sends no
 * event for "connecting", so the reports follow the commands and their answers:
 * connecting when `initiate` is sent, connected when it succeeds, error when it fails or the
 * SA goes away on its own, disconnecting when `terminate` is sent, disconnected when it is done.
 */
export class Tunnel {
  private current: Attempt | null = null;
  private settingUp: Attempt | null = null;
  private last: Report = 'disconnected';
  private nextId = 1;
  private events: Promise<ViciClient> | null = null;
  /** Teardowns and set-ups run one after another: the machine has one tunnel. */
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(report: Report) => void>();

  constructor(private readonly options: TunnelOptions) {}

  get report(): Report {
    return this.last;
  }

  onReport(listener: (report: Report) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Nothing to ask on Linux; checks that charon answers, so a fault shows before a tap. */
  async prepare(): Promise<void> {
    try {
      const version = await this.command('version', {});
      this.options.log.info(`charon ${textOf(version, 'version') ?? '?'} answers on ${this.options.viciSocket}`);
      await this.eventSession();
    } catch (error) {
      this.options.log.warn(`charon does not answer: ${(error as Error).message}`);
    }
  }

  connect(request: ConnectRequest): Promise<void> {
    const previous = this.replace();
    const name = `orvanel-agent-${process.pid}-${this.nextId++}`;
    const attempt: Attempt = { name, secretId: `${name}-eap` };
    this.current = attempt;
    this.send('connecting');
    return this.enqueue(async () => {
      if (previous) await this.teardown(previous);
      if (this.current !== attempt) return;
      await this.setUp(attempt, request);
    });
  }

  /** A connect request that cannot be carried out (its fields failed the checks). */
  refuse(reason: string): Promise<void> {
    const previous = this.replace();
    this.options.log.warn(`connect refused: ${reason}`);
    return this.enqueue(async () => {
      if (previous) await this.teardown(previous);
      if (this.current === null) this.send('error');
    });
  }

  disconnect(): Promise<void> {
    const attempt = this.replace();
    if (!attempt) {
      // After an error nothing is left in charon once the queued clean-up is done.
      return this.enqueue(async () => {
        if (this.current === null) this.send('disconnected');
      });
    }
    this.send('disconnecting');
    return this.enqueue(async () => {
      await this.teardown(attempt);
      if (this.current === null) this.send('disconnected');
    });
  }

  /** Drops the tunnel and lets go of charon; for the agent's shutdown. */
  async close(): Promise<void> {
    await this.disconnect();
    const events = this.events;
    this.events = null;
    if (events) (await events.catch(() => null))?.close();
  }

  /**
   * Lets go of the current attempt. One still waiting for charon's answer to `initiate`
   * is cut short at once, so that what comes next does not wait for the full bound.
   */
  private replace(): Attempt | null {
    const attempt = this.current;
    this.current = null;
    if (attempt && attempt === this.settingUp) void this.abort(attempt);
    return attempt;
  }

  private async abort(attempt: Attempt): Promise<void> {
    try {
      await this.command('terminate', { ike: attempt.name, timeout: '-1' });
    } catch (error) {
      this.options.log.warn(`cannot stop setting up ${shown(attempt.name)}: ${(error as Error).message}`);
    }
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work);
    this.queue = next.catch((error: unknown) => this.options.log.warn(`tunnel work failed: ${(error as Error).message}`));
    return this.queue;
  }

  private send(report: Report): void {
    if (report === this.last) return;
    this.last = report;
    this.options.log.info(`report ${report}`);
    for (const listener of [...this.listeners]) listener(report);
  }

  private async setUp(attempt: Attempt, request: ConnectRequest): Promise<void> {
    const { log, connectTimeoutMs } = this.options;
    log.info(`connecting ${shown(attempt.name)} for profile ${shown(request.profileName)} to ${shown(request.server)} as ${shown(request.username)}`);
    let session: ViciClient | null = null;
    const reasons: string[] = [];
    this.settingUp = attempt;
    try {
      await this.eventSession();
      session = await ViciClient.connect(this.options.viciSocket);
      await check(session, 'load-conn', connection(attempt.name, request, this.options.caCert));
      // The password reaches charon only here, inside a vici message.
      await check(session, 'load-shared', { id: attempt.secretId, type: 'EAP', data: request.password, owners: [request.username] });
      if (this.current !== attempt) return;
      const started = Date.now();
      const answer = await session.streamedCommand(
        'initiate',
        'control-log',
        { child: attempt.name, ike: attempt.name, timeout: String(connectTimeoutMs), loglevel: '1' },
        (event) => {
          const message = textOf(event, 'msg');
          // IKE and configuration lines say why an attempt failed; packet traces do not.
          if (message && /^(IKE|CFG)$/.test(textOf(event, 'group') ?? '')) reasons.push(message);
        },
        connectTimeoutMs + INITIATE_REPLY_MARGIN_MS,
      );
      if (this.current !== attempt) return;
      if (textOf(answer, 'success') === 'yes') {
        log.info(`${shown(attempt.name)} established in ${Date.now() - started} ms`);
        this.send('connected');
        return;
      }
      throw new Error(textOf(answer, 'errmsg') ?? 'initiate failed');
    } catch (error) {
      if (this.current !== attempt) return;
      const detail = reasons.slice(-REASON_LINES).join(' | ');
      log.warn(`connecting ${shown(attempt.name)} failed: ${(error as Error).message}${detail ? ` (charon: ${detail})` : ''}`);
      this.current = null;
      await this.teardown(attempt);
      if (this.current === null) this.send('error');
    } finally {
      this.settingUp = null;
      session?.close();
    }
  }

  /** Deletes the SA (gracefully first), then the connection and its secret. Never throws. */
  private async teardown(attempt: Attempt): Promise<void> {
    const { log } = this.options;
    let session: ViciClient;
    try {
      session = await ViciClient.connect(this.options.viciSocket);
    } catch (error) {
      log.warn(`cannot remove ${shown(attempt.name)} from charon: ${(error as Error).message}`);
      return;
    }
    try {
      const graceful = await session.command('terminate', { ike: attempt.name, timeout: String(TERMINATE_TIMEOUT_MS) });
      if (textOf(graceful, 'success') !== 'yes' && !/no matching/i.test(textOf(graceful, 'errmsg') ?? '')) {
        await session.command('terminate', { ike: attempt.name, force: 'yes', timeout: '-1' });
      }
      await session.command('unload-shared', { id: attempt.secretId });
      await session.command('unload-conn', { name: attempt.name });
    } catch (error) {
      log.warn(`removing ${shown(attempt.name)} from charon: ${(error as Error).message}`);
    } finally {
      session.close();
    }
  }

  private async command(name: string, message: ViciSection): Promise<ViciSection> {
    const session = await ViciClient.connect(this.options.viciSocket);
    try {
      return await session.command(name, message);
    } finally {
      session.close();
    }
  }

  /** One long-lived session for charon's up/down events; it notices an SA that goes away. */
  private eventSession(): Promise<ViciClient> {
    if (this.events) return this.events;
    const opening = (async () => {
      const session = await ViciClient.connect(this.options.viciSocket);
      session.onClose((error) => {
        if (this.events === opening) this.events = null;
        this.lost(`charon's event session ended (${error.message})`);
      });
      await session.subscribe('ike-updown', (event) => this.onIkeUpdown(event));
      return session;
    })();
    this.events = opening;
    opening.catch(() => {
      if (this.events === opening) this.events = null;
    });
    return opening;
  }

  private onIkeUpdown(event: ViciSection): void {
    const attempt = this.current;
    if (!attempt || textOf(event, 'up') === 'yes' || this.last !== 'connected') return;
    if (!sectionOf(event, attempt.name)) return;
    // Another SA of the same name may still be up (a reauthentication): ask before calling it lost.
    void this.enqueue(async () => {
      if (this.current !== attempt) return;
      const up = await this.isEstablished(attempt.name).catch(() => false);
      if (!up && this.current === attempt) this.lostAttempt(attempt, 'the server or charon ended the SA');
    });
  }

  private async isEstablished(name: string): Promise<boolean> {
    const session = await ViciClient.connect(this.options.viciSocket);
    try {
      let established = false;
      await session.streamedCommand('list-sas', 'list-sa', { noblock: 'yes', ike: name }, (event) => {
        const sa = sectionOf(event, name);
        if (sa && textOf(sa, 'state') === 'ESTABLISHED') established = true;
      });
      return established;
    } finally {
      session.close();
    }
  }

  private lost(reason: string): void {
    if (this.current && (this.last === 'connected' || this.last === 'connecting')) this.lostAttempt(this.current, reason);
  }

  private lostAttempt(attempt: Attempt, reason: string): void {
    this.options.log.warn(`${shown(attempt.name)} lost: ${reason}`);
    this.current = null;
    this.send('error');
    void this.enqueue(() => this.teardown(attempt));
  }
}

function connection(name: string, request: ConnectRequest, caCert: string): ViciSection {
  return {
    [name]: {
      version: '2',
      remote_addrs: [request.server],
      vips: ['0.0.0.0'],
      // ESP in UDP: what kernel-libipsec (kernels without ESP) supports, and it passes NATs.
      encap: 'yes',
      local: { auth: 'eap-mschapv2', id: request.username, eap_id: request.username },
      // The server proves itself with a certificate for its address from the configured CA.
      remote: { auth: 'pubkey', id: request.server, cacerts: [caCert] },
      children: { [name]: { remote_ts: ['0.0.0.0/0'] } },
    },
  };
}

async function check(session: ViciClient, command: string, message: ViciSection): Promise<void> {
  const answer = await session.command(command, message);
  if (textOf(answer, 'success') !== 'yes') throw new Error(`${command}: ${textOf(answer, 'errmsg') ?? 'refused'}`);
}
