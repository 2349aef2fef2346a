import type { Vpn, VpnConnectRequest, VpnReport } from './vpn_interface';
import { VpnReports } from './vpn_reports';

// The web build's real tunnel: the VPN agent on this machine (a loopback WebSocket) drives
// strongSwan. The agent admits only the app's Origin (the browser sends it) and the
// per-install secret, offered as a subprotocol so that it never shows in a URL.

/** What this adapter needs of a WebSocket. */
export interface AgentSocket {
  send(data: string): void;
}

export interface AgentSocketEvents {
  onOpen(): void;
  onMessage(data: unknown): void;
  /** Also when the socket never opened (the agent is not running or refused it). */
  onClose(): void;
}

export type OpenAgentSocket = (address: string, protocols: string[], events: AgentSocketEvents) => AgentSocket;

export interface AgentVpnOptions {
  readonly open?: OpenAgentSocket;
  /** First wait before dialling a lost agent again; it doubles up to `maxRetryMs`. */
  readonly retryMs?: number;
  readonly maxRetryMs?: number;
}

const SUBPROTOCOL = 'orvanel-agent';
const SECRET_PREFIX = 'secret.';
const REPORTS: readonly VpnReport[] = ['disconnected', 'connecting', 'connected', 'disconnecting', 'error'];

type Operation = { readonly op: 'prepare' } | ({ readonly op: 'connect' } & VpnConnectRequest) | { readonly op: 'disconnect' };

function isReport(value: unknown): value is VpnReport {
  return typeof value === 'string' && (REPORTS as readonly string[]).includes(value);
}

function parseReport(data: unknown): VpnReport | null {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data) as { type?: unknown; report?: unknown };
    return message.type === 'report' && isReport(message.report) ? message.report : null;
  } catch {
    return null;
  }
}

const openBrowserSocket: OpenAgentSocket = (address, protocols, events) => {
  const socket = new WebSocket(address, protocols);
  socket.onopen = () => events.onOpen();
  socket.onmessage = (event) => events.onMessage(event.data);
  socket.onclose = () => events.onClose();
  return socket;
};

export function createAgentVpn(address: string, secret: string, options: AgentVpnOptions = {}): Vpn {
  const open = options.open ?? openBrowserSocket;
  const firstRetryMs = options.retryMs ?? 1000;
  const maxRetryMs = options.maxRetryMs ?? 5000;
  const reports = new VpnReports();
  const listeners = new Set<(report: VpnReport) => void>();
  let socket: AgentSocket | null = null;
  let isOpen = false;
  let waiting: Operation[] = [];
  let retryMs = firstRetryMs;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** A connect went out and the agent has not reported since. */
  let awaitingReport = false;

  reports.subscribe((report) => listeners.forEach((listener) => listener(report)));

  // Operations that never reached the agent end as the tunnel would: a connect fails, and
  // a disconnect leaves nothing up.
  function giveUp(operations: readonly Operation[]): void {
    for (const operation of operations) {
      if (operation.op === 'connect') reports.send('error');
      if (operation.op === 'disconnect') reports.send('disconnected');
    }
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
    try {
      socket = connectSocket();
    } catch (error) {
      // A malformed address in the build settings: nothing will ever reach the agent.
      if (__DEV__) console.warn(`VPN agent address ${address} is unusable: ${String(error)}`);
      const operations = waiting;
      waiting = [];
      giveUp(operations);
    }
  }

  function connectSocket(): AgentSocket {
    const current: AgentSocket = open(address, [SUBPROTOCOL, `${SECRET_PREFIX}${secret}`], {
      onOpen() {
        isOpen = true;
        retryMs = firstRetryMs;
        const operations = waiting;
        waiting = [];
        operations.forEach((operation) => current.send(JSON.stringify(operation)));
      },
      onMessage(data) {
        const report = parseReport(data);
        if (report === null) return;
        // The agent answers a connect with connecting or error; a disconnected can only
        // be the state it greets a new socket with.
        if (report !== 'disconnected') awaitingReport = false;
        reports.send(report);
      },
      onClose() {
        if (socket !== current) return;
        const lostTunnel = isOpen && (reports.current !== 'disconnected' || awaitingReport);
        socket = null;
        isOpen = false;
        awaitingReport = false;
        const operations = waiting;
        waiting = [];
        if (lostTunnel) {
          // Without the agent nothing follows the tunnel any more: say so, and start over.
          reports.send('error');
          reports.send('disconnected');
        }
        giveUp(operations);
        scheduleRetry();
      },
    });
    return current;
  }

  function perform(operation: Operation): void {
    if (operation.op === 'connect') awaitingReport = true;
    if (socket !== null && isOpen) {
      socket.send(JSON.stringify(operation));
      return;
    }
    waiting.push(operation);
    if (retryTimer !== null) {
      clearTimeout(retryTimer);
      retryTimer = null;
    }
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
        if (listeners.size === 0 && retryTimer !== null) {
          clearTimeout(retryTimer);
          retryTimer = null;
        }
      };
    },
  };
}
