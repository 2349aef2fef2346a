import { ViciClient } from '../vici/client.ts';
import { sectionOf, textOf, type ViciSection } from '../vici/message.ts';
import { nextRetry, SHORTEST_TRY_MS } from './backoff.ts';
import { connectionSection, serverAddresses } from './charon_connection.ts';
import { shown, type Log } from './log.ts';
import type { ConnectRequest, Report } from './protocol.ts';

/** What the tunnel asks of the kill switch (see kill_switch.ts). */
export interface TrafficGuard {
  /** A tunnel to this gateway is wanted: block everything else, when the switch is on. */
  hold(gateway: readonly string[]): Promise<void>;
  /** No tunnel is wanted any more. */
  release(): Promise<void>;
}

export interface TunnelOptions {
  readonly viciSocket: string;
  /** PEM of the only CA whose certificates identify a server. */
  readonly caCert: string;
  /** Bound on setting up a tunnel, whatever charon's own retransmission settings. */
  readonly connectTimeoutMs: number;
  /** How long a dropped tunnel is tried again before it is an error. */
  readonly reconnectBoundMs: number;
  /** charon's dead-peer detection: seconds without traffic from the server before it asks. */
  readonly dpdDelayS: number;
  readonly guard: TrafficGuard;
  readonly log: Log;
}

interface Drop {
  readonly since: number;
  tries: number;
  timer: ReturnType<typeof setTimeout> | null;
}

interface Attempt {
  /**
   * The connection's and its child's name in charon: the agent's own, so that a profile
   * named like a connection of the machine never replaces or unloads that one.
   */
  readonly name: string;
  readonly secretId: string;
  /** Kept while the user wants the tunnel: a reconnect loads it again should charon have restarted. */
  readonly request: ConnectRequest;
  addresses: readonly string[] | null;
  /** The tunnel was up once: from now on a drop is tried again instead of being an error. */
  wasUp: boolean;
  /** Set from a drop until the tunnel is up again, or the bound is spent. */
  drop: Drop | null;
}

/** How long a graceful delete may wait for the server before the SA is dropped by force. */
const TERMINATE_TIMEOUT_MS = 2000;
const REASON_LINES = 4;
/** charon answers a bounded initiate at its bound; a session silent well past it is stuck. */
const INITIATE_REPLY_MARGIN_MS = 2000;

/**
 * The one tunnel of this machine, driven through charon's vici interface. charon sends no
 * event for "connecting", so the reports follow the commands and their answers:
 * connecting when `initiate` is sent, connected when it succeeds, error when it fails,
 * disconnecting when `terminate` is sent, disconnected when it is done. A tunnel that was
 * up and drops on its own (dead-peer detection, the server ending the SA, charon gone) is
 * tried again with back-off, reported as connecting, until it is up or the bound is spent.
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

  /**
   * An earlier run died while the user wanted a tunnel behind the kill switch, whose rules
   * still hold: the tunnel is not up and traffic stays blocked, which is an error until the app
   * says "Disconnect" (or connects again). For the start, before any app is told anything.
   */
  heldAfterCrash(): void {
    this.last = 'error';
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
    const attempt: Attempt = { name, secretId: `${name}-eap`, request, addresses: null, wasUp: false, drop: null };
    this.current = attempt;
    this.send('connecting');
    return this.enqueue(async () => {
      if (previous) await this.teardown(previous);
      if (this.current !== attempt) return;
      await this.establish(attempt);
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

  /** Always wins: ends the tunnel, its retries and the kill switch's hold. */
  disconnect(): Promise<void> {
    const attempt = this.replace();
    if (attempt) this.send('disconnecting');
    return this.enqueue(async () => {
      if (attempt) await this.teardown(attempt);
      if (this.current !== null) return;
      await this.options.guard.release();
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
   * Lets go of the current attempt: its retries stop, and one still waiting for charon's
   * answer to `initiate` is cut short at once, so that what comes next does not wait for
   * the full bound.
   */
  private replace(): Attempt | null {
    const attempt = this.current;
    this.current = null;
    if (attempt?.drop?.timer) clearTimeout(attempt.drop.timer);
    if (attempt && attempt === this.settingUp) void this.abort(attempt);
    return attempt;
  }

  private async abort(attempt: Attempt): Promise<void> {
    try {
      await this.command('terminate', { ike: attempt.name, force: 'yes', timeout: '-1' });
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

  /** One try at bringing the tunnel up: the first, or one after a drop. */
  private async establish(attempt: Attempt): Promise<void> {
    const { log, connectTimeoutMs, reconnectBoundMs } = this.options;
    const drop = attempt.drop;
    const timeoutMs = drop ? Math.max(SHORTEST_TRY_MS, Math.min(connectTimeoutMs, reconnectBoundMs - (Date.now() - drop.since))) : connectTimeoutMs;
    let failure: Error | null = null;
    try {
      if (!(await this.setUp(attempt, timeoutMs))) return;
    } catch (error) {
      failure = error as Error;
    }
    if (this.current !== attempt) return;
    if (failure === null) {
      if (drop) log.info(`${shown(attempt.name)} is up again after ${Date.now() - drop.since} ms and ${drop.tries} tries`);
      attempt.wasUp = true;
      attempt.drop = null;
      this.send('connected');
      return;
    }
    log.warn(`connecting ${shown(attempt.name)} failed: ${failure.message}`);
    if (drop) {
      await this.abort(attempt);
      this.retryLater(attempt);
      return;
    }
    this.current = null;
    await this.teardown(attempt);
    if (this.current === null) this.send('error');
  }

  /** Resolves true once the tunnel is up, false when the attempt was replaced meanwhile; rejects when it failed. */
  private async setUp(attempt: Attempt, timeoutMs: number): Promise<boolean> {
    const { log, caCert, dpdDelayS, guard } = this.options;
    const { request } = attempt;
    log.info(`connecting ${shown(attempt.name)} for profile ${shown(request.profileName)} to ${shown(request.server)} as ${shown(request.username)}`);
    let session: ViciClient | null = null;
    const reasons: string[] = [];
    this.settingUp = attempt;
    try {
      attempt.addresses ??= await serverAddresses(request.server);
      await this.eventSession();
      session = await ViciClient.connect(this.options.viciSocket);
      await check(session, 'load-conn', connectionSection({ name: attempt.name, request, addresses: attempt.addresses, caCert, dpdDelayS }));
      // The password reaches charon only here, inside a vici message.
      await check(session, 'load-shared', { id: attempt.secretId, type: 'EAP', data: request.password, owners: [request.username] });
      await guard.hold(attempt.addresses);
      if (this.current !== attempt) return false;
      const started = Date.now();
      const answer = await session.streamedCommand(
        'initiate',
        'control-log',
        { child: attempt.name, ike: attempt.name, timeout: String(timeoutMs), loglevel: '1' },
        (event) => {
          const message = textOf(event, 'msg');
          // IKE and configuration lines say why an attempt failed; packet traces do not.
          if (message && /^(IKE|CFG)$/.test(textOf(event, 'group') ?? '')) reasons.push(message);
        },
        timeoutMs + INITIATE_REPLY_MARGIN_MS,
      );
      if (this.current !== attempt) return false;
      if (textOf(answer, 'success') !== 'yes') throw new Error(textOf(answer, 'errmsg') ?? 'initiate failed');
      log.info(`${shown(attempt.name)} established in ${Date.now() - started} ms`);
      return true;
    } catch (error) {
      const detail = reasons.slice(-REASON_LINES).join(' | ');
      throw new Error(`${(error as Error).message}${detail ? ` (charon: ${detail})` : ''}`);
    } finally {
      this.settingUp = null;
      session?.close();
    }
  }

  /** The tunnel was up and went away without the user asking. */
  private dropped(attempt: Attempt, reason: string): void {
    this.options.log.warn(`${shown(attempt.name)} dropped: ${reason}; trying again for up to ${this.options.reconnectBoundMs} ms`);
    attempt.drop = { since: Date.now(), tries: 0, timer: null };
    this.send('connecting');
    this.retryLater(attempt);
  }

  private retryLater(attempt: Attempt): void {
    const drop = attempt.drop;
    if (!drop) return;
    const retry = nextRetry(drop.tries, Date.now() - drop.since, this.options.reconnectBoundMs);
    if (retry === null) {
      this.options.log.warn(`${shown(attempt.name)} is still down after ${drop.tries} tries in ${Date.now() - drop.since} ms: giving up`);
      this.current = null;
      this.send('error');
      void this.enqueue(() => this.teardown(attempt));
      return;
    }
    drop.tries++;
    drop.timer = setTimeout(() => {
      drop.timer = null;
      void this.enqueue(async () => {
        if (this.current === attempt) await this.establish(attempt);
      });
    }, retry.delayMs);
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
      await session.subscribe('ike-updown', (event) => this.onUpdown(event));
      await session.subscribe('child-updown', (event) => this.onUpdown(event));
      return session;
    })();
    this.events = opening;
    opening.catch(() => {
      if (this.events === opening) this.events = null;
    });
    return opening;
  }

  private onUpdown(event: ViciSection): void {
    const attempt = this.current;
    if (!attempt || attempt.drop || textOf(event, 'up') === 'yes' || this.last !== 'connected') return;
    if (!sectionOf(event, attempt.name)) return;
    // Another SA of the same name may still be up (a reauthentication): ask before calling it lost.
    void this.enqueue(async () => {
      if (this.current !== attempt || attempt.drop) return;
      const up = await this.isUp(attempt.name).catch(() => false);
      if (!up && this.current === attempt && !attempt.drop) this.dropped(attempt, 'the server or charon ended the SA');
    });
  }

  /** An IKE SA of this name is established and carries an installed child SA. */
  private async isUp(name: string): Promise<boolean> {
    const session = await ViciClient.connect(this.options.viciSocket);
    try {
      let up = false;
      await session.streamedCommand('list-sas', 'list-sa', { noblock: 'yes', ike: name }, (event) => {
        const sa = sectionOf(event, name);
        const children = sa && sectionOf(sa, 'child-sas');
        const installed = children && Object.keys(children).some((child) => textOf(sectionOf(children, child) ?? {}, 'state') === 'INSTALLED');
        if (sa && textOf(sa, 'state') === 'ESTABLISHED' && installed) up = true;
      });
      return up;
    } finally {
      session.close();
    }
  }

  private lost(reason: string): void {
    const attempt = this.current;
    if (!attempt || attempt.drop) return;
    if (this.last === 'connected') {
      this.dropped(attempt, reason);
      return;
    }
    if (this.last !== 'connecting') return;
    // The first set-up lost charon midway: it cannot succeed.
    this.options.log.warn(`${shown(attempt.name)} lost: ${reason}`);
    this.current = null;
    this.send('error');
    void this.enqueue(() => this.teardown(attempt));
  }
}

async function check(session: ViciClient, command: string, message: ViciSection): Promise<void> {
  const answer = await session.command(command, message);
  if (textOf(answer, 'success') !== 'yes') throw new Error(`${command}: ${textOf(answer, 'errmsg') ?? 'refused'}`);
}
