import type { AgentAccess, KillSwitchState, PairingStore, VpnAgent } from './vpn_agent_interface';
import { decodePairing, encodePairing, prepareHandshake, startPairing, type Handshake, type PairingRecord } from './vpn_agent_pairing';
import { CLOSE_CODES, REPORTS } from './vpn_agent_wire';
import type { Vpn, VpnConnectRequest, VpnReport } from './vpn_interface';
import { VpnReports } from './vpn_reports';
import { WatchedValue } from './watched_value';

// The web build's real tunnel: the VPN agent on this machine (a loopback WebSocket) drives
// strongSwan. The agent admits only the app's Origin (the browser sends it) with the proof
// of a pairing; it proves first that it holds the same pairing, and until it has, the app
// sends nothing but a fresh nonce: a program squatting the agent's port gets no secret and
// is shown as an impostor.

/** What this adapter needs of a WebSocket. */
export interface AgentSocket {
  send(data: string): void;
  close(): void;
}

export interface AgentSocketEvents {
  onOpen(): void;
  onMessage(data: unknown): void;
  /** Also when the socket never opened (the agent is not running or refused it). */
  onClose(code: number): void;
}

export type OpenAgentSocket = (address: string, protocols: string[], events: AgentSocketEvents) => AgentSocket;

export interface AgentVpnOptions {
  readonly open?: OpenAgentSocket;
  /** First wait before dialling a lost agent again; it doubles up to `maxRetryMs`. */
  readonly retryMs?: number;
  readonly maxRetryMs?: number;
  /** The app's Origin, which the proofs are bound to; the page's own by default (the browser sends it). */
  readonly origin?: string;
}

type Operation =
  | { readonly op: 'prepare' }
  | ({ readonly op: 'connect' } & VpnConnectRequest)
  | { readonly op: 'disconnect' }
  | { readonly op: 'killSwitch'; readonly on: boolean };

type AgentMessage = { readonly report: VpnReport } | { readonly killSwitch: KillSwitchState } | null;

const UNSUPPORTED: KillSwitchState = { supported: false };
const PAIRING_REFUSALS: readonly AgentAccess[] = ['pairingUnknown', 'pairingUsed', 'pairingExpired'];
const sameKillSwitch = (a: KillSwitchState, b: KillSwitchState): boolean => JSON.stringify(a) === JSON.stringify(b);

function isReport(value: unknown): value is VpnReport {
  return typeof value === 'string' && (REPORTS as readonly string[]).includes(value);
}

function parseMessage(data: unknown): AgentMessage {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data) as { type?: unknown; report?: unknown; supported?: unknown; on?: unknown };
    if (message.type === 'report' && isReport(message.report)) return { report: message.report };
    if (message.type === 'killSwitch') {
      return { killSwitch: message.supported === true && typeof message.on === 'boolean' ? { supported: true, on: message.on } : UNSUPPORTED };
    }
    return null;
  } catch {
    return null;
  }
}

/** The refusal a close code stands for, or null for an ordinary close (the agent stopped, the line broke). */
/** The port the proofs are bound to: the agent's, as this app dials it. */
function portOf(address: string): string {
  try {
    const url = new URL(address);
    return url.port || (url.protocol === 'wss:' ? '443' : '80');
  } catch {
    return '';
  }
}

function refusalOf(code: number): keyof typeof CLOSE_CODES | null {
  const found = Object.entries(CLOSE_CODES).find(([, value]) => value === code);
  return found ? (found[0] as keyof typeof CLOSE_CODES) : null;
}

const openBrowserSocket: OpenAgentSocket = (address, protocols, events) => {
  const socket = new WebSocket(address, protocols);
  socket.onopen = () => events.onOpen();
  socket.onmessage = (event) => events.onMessage(event.data);
  socket.onclose = (event) => events.onClose(event.code);
  return socket;
};

export function createAgentVpn(address: string, options: AgentVpnOptions = {}): Vpn & VpnAgent {
  const open = options.open ?? openBrowserSocket;
  const firstRetryMs = options.retryMs ?? 1000;
  const maxRetryMs = options.maxRetryMs ?? 5000;
  const origin = options.origin ?? (typeof location === 'undefined' ? '' : location.origin);
  const reports = new VpnReports();
  const access = new WatchedValue<AgentAccess>('unknown');
  const killSwitch = new WatchedValue<KillSwitchState>(UNSUPPORTED, sameKillSwitch);
  const listeners = new Set<(report: VpnReport) => void>();
  let store: PairingStore | null = null;
  let socket: AgentSocket | null = null;
  /** The agent has answered the current socket: its pairing holds. */
  let admitted = false;
  /** Reading the pairing before a dial. */
  let dialling = false;
  /** A dial was asked for while one was reading the pairing: that one may have read an old one. */
  let dialAgain = false;
  let waiting: Operation[] = [];
  let retryMs = firstRetryMs;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** A connect went out and the agent has not reported since. */
  let awaitingReport = false;
  /** The last pairing work: a dial reads the pairing only after it. */
  let pairing: Promise<void> = Promise.resolve();

  reports.subscribe((report) => listeners.forEach((listener) => listener(report)));

  const loadPairing = async (): Promise<PairingRecord | null> => decodePairing(store ? await store.load().catch(() => null) : null);
  const savePairing = (record: PairingRecord | null): Promise<void> => store?.save(encodePairing(record)).catch(() => undefined) ?? Promise.resolve();

  function takeWaiting(): Operation[] {
    const operations = waiting;
    waiting = [];
    return operations;
  }

  // Operations that never reached the agent end as the tunnel would: a connect fails, and
  // a disconnect leaves nothing up.
  function giveUp(operations: readonly Operation[]): void {
    for (const operation of operations) {
      if (operation.op === 'connect') reports.send('error');
      if (operation.op === 'disconnect') reports.send('disconnected');
    }
  }

  function stopRetrying(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  function scheduleRetry(): void {
    if (retryTimer !== null || listeners.size === 0) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      dial();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, maxRetryMs);
  }

  function dial(): void {
    if (socket !== null) return;
    if (dialling) {
      dialAgain = true;
      return;
    }
    dialling = true;
    void pairing
      .then(loadPairing)
      .then(async (record) => ({ record, handshake: record === null ? null : await prepareHandshake(record, portOf(address), origin) }))
      .then(({ record, handshake }) => {
        dialling = false;
        if (dialAgain) {
          dialAgain = false;
          dial();
          return;
        }
        if (socket !== null) return;
        if (record === null || handshake === null) {
          // A refused pairing token says more about why than "not paired".
          if (!PAIRING_REFUSALS.includes(access.current)) access.set('notPaired');
          giveUp(takeWaiting());
          return;
        }
        try {
          socket = connectSocket(record, handshake);
        } catch (error) {
          // A malformed address in the build settings: nothing will ever reach the agent.
          if (__DEV__) console.warn(`VPN agent address ${address} is unusable: ${String(error)}`);
          giveUp(takeWaiting());
        }
      });
  }

  function connectSocket(record: PairingRecord, handshake: Handshake): AgentSocket {
    /** The agent's proof held on this socket: from now on its answers are the agent's. */
    let proven = false;
    /** Messages are handled one after another: checking the agent's proof takes a moment. */
    let handling: Promise<void> = Promise.resolve();
    const handleMessage = async (data: unknown): Promise<void> => {
      if (socket !== current) return;
      if (!proven) {
        const reply = await handshake.answer(data);
        if (socket !== current) return;
        if (reply === null) {
          impostor(current);
          return;
        }
        proven = true;
        current.send(reply);
        return;
      }
      // The agent turns an app away by closing at once; its first message after the proofs means "admitted".
      if (!admitted) welcome(current, record);
      const message = parseMessage(data);
      if (message === null) return;
      if ('killSwitch' in message) {
        killSwitch.set(message.killSwitch);
        return;
      }
      // The agent answers a connect with connecting or error; a disconnected can only
      // be the state it greets a new socket with.
      if (message.report !== 'disconnected') awaitingReport = false;
      reports.send(message.report);
    };
    const current: AgentSocket = open(address, handshake.protocols, {
      onOpen() {},
      onMessage(data) {
        handling = handling.then(() => handleMessage(data));
      },
      onClose(code) {
        if (socket !== current) return;
        const lostTunnel = admitted && (reports.current !== 'disconnected' || awaitingReport);
        socket = null;
        admitted = false;
        awaitingReport = false;
        killSwitch.set(UNSUPPORTED);
        const refusal = refusalOf(code);
        if (refusal !== null) turnedAway(refusal, record, proven);
        if (lostTunnel) {
          // Without the agent nothing follows the tunnel any more: say so, and start over.
          reports.send('error');
          reports.send('disconnected');
        }
        giveUp(takeWaiting());
        // A refusal is final until the user acts: dialling again would only be refused again.
        if (refusal === null) scheduleRetry();
      },
    });
    return current;
  }

  /**
   * Whatever answers on the agent's port did not prove the pairing: it gets nothing more (no
   * credential, no password, no operation), and the app says so. It is asked again later, as a
   * lost agent is: the real one may be back by then, and a fresh nonce gives nothing away.
   */
  function impostor(current: AgentSocket): void {
    socket = null;
    admitted = false;
    awaitingReport = false;
    current.close();
    killSwitch.set(UNSUPPORTED);
    access.set('impostor');
    giveUp(takeWaiting());
    scheduleRetry();
  }

  function welcome(current: AgentSocket, record: PairingRecord): void {
    admitted = true;
    retryMs = firstRetryMs;
    access.set('paired');
    // The token has done its work: from now on only the credential derived from it is kept.
    if (record.kind === 'pending') pairing = pairing.then(() => savePairing({ kind: 'paired', credential: record.credential }));
    takeWaiting().forEach((operation) => current.send(JSON.stringify(operation)));
  }

  function turnedAway(refusal: keyof typeof CLOSE_CODES, record: PairingRecord, proven: boolean): void {
    access.set(refusal);
    if (refusal === 'replaced') return;
    // Before its proof anybody on the port could have said it: the pairing stays as it is.
    // A token the agent does not know it cannot prove; the pairing it was to replace is kept.
    if (!proven && refusal !== 'pairingUnknown') return;
    // A refused token leaves the pairing it was to replace; a refused credential is worth nothing.
    const kept = record.kind === 'pending' && refusal !== 'notPaired' && record.previous !== null ? record.previous : null;
    pairing = pairing.then(() => savePairing(kept === null ? null : { kind: 'paired', credential: kept }));
  }

  function perform(operation: Operation): void {
    if (operation.op === 'connect') awaitingReport = true;
    if (socket !== null && admitted) {
      socket.send(JSON.stringify(operation));
      return;
    }
    waiting.push(operation);
    stopRetrying();
    dial();
  }

  return {
    async prepare() {
      perform({ op: 'prepare' });
    },
    async connect(request) {
      const { profileName, server, username, password } = request;
      perform({ op: 'connect', profileName, server, username, password });
    },
    async disconnect() {
      perform({ op: 'disconnect' });
    },
    onStateChanged(listener) {
      listeners.add(listener);
      dial();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stopRetrying();
      };
    },
    access,
    killSwitch,
    setKillSwitch(on) {
      perform({ op: 'killSwitch', on });
    },
    keepPairingIn(given) {
      store = given;
    },
    pair(token) {
      pairing = pairing.then(async () => {
        const record = await startPairing(token, await loadPairing());
        if (record === null) {
          access.set('pairingUnknown');
          return;
        }
        access.set('unknown');
        await savePairing(record);
      });
      // A socket on the old pairing makes way for the new one.
      const old = socket;
      socket = null;
      admitted = false;
      old?.close();
      stopRetrying();
      dial();
    },
  };
}
