import { settleRequest, type ConnectRequest } from './connect_request';
import type { PlatformFact } from './facts';
import type { FrontPlatform } from './front_platform';
import type { OrvanelVpnNative } from './native';
import { readAndroidFact, readIosFact } from './read_fact';
import { androidReport, iosReport, type Report } from './reports';

export type { ConnectRequest } from './connect_request';
export type { FrontPlatform } from './front_platform';

/** How long a connect may take to reach connected before it counts as failed. */
export const CONNECT_BOUND_MS = 20_000;

export interface OrvanelVpnFront {
  prepare(): Promise<void>;
  connect(request: ConnectRequest): Promise<void>;
  disconnect(): Promise<void>;
  /** Every fact exactly as the platform sent it; returns the unsubscribe function. */
  addFactListener(listener: (fact: PlatformFact) => void): () => void;
  /** Every change of the tunnel, once; returns the unsubscribe function. */
  addReportListener(listener: (report: Report) => void): () => void;
  readonly current: Report;
}

export interface FrontOptions {
  readonly connectBoundMs?: number;
}

/** The TypeScript front over the native module: every decision about reports is made here. */
export function createOrvanelVpn(native: OrvanelVpnNative, platform: FrontPlatform, options: FrontOptions = {}): OrvanelVpnFront {
  const connectBoundMs = options.connectBoundMs ?? CONNECT_BOUND_MS;
  const factListeners = new Set<(fact: PlatformFact) => void>();
  const reportListeners = new Set<(report: Report) => void>();
  let current: Report = 'disconnected';
  let bound: ReturnType<typeof setTimeout> | null = null;

  // Each native side sends only its own platform's facts; anything else is dropped.
  function read(raw: unknown): { readonly fact: PlatformFact; readonly report: Report | null } | null {
    if (platform === 'android') {
      const fact = readAndroidFact(raw);
      return fact && { fact, report: androidReport(fact) };
    }
    const fact = readIosFact(raw);
    return fact && { fact, report: iosReport(fact) };
  }

  function clearBound(): void {
    if (bound !== null) clearTimeout(bound);
    bound = null;
  }

  // A connect, and any reconnect the platform starts by itself, must reach connected in time.
  function startBound(): void {
    clearBound();
    bound = setTimeout(() => {
      bound = null;
      if (current !== 'connected') send('error');
    }, connectBoundMs);
  }

  function send(report: Report): void {
    if (report === 'connecting' && bound === null) startBound();
    if (report !== 'connecting' && report !== 'disconnecting') clearBound();
    if (report === current) return;
    current = report;
    for (const listener of [...reportListeners]) listener(report);
  }

  function failed(operation: string, error: unknown): void {
    if (__DEV__) console.warn(`VPN: ${operation} failed: ${String(error)}`);
    send('error');
  }

  native.addListener('onFact', (raw) => {
    const known = read(raw);
    if (known === null) {
      // A native side newer or older than this front: keep the last report rather than guess.
      if (__DEV__) console.warn(`VPN: ignored a fact the ${platform} side does not send: ${JSON.stringify(raw)}`);
      return;
    }
    for (const listener of [...factListeners]) listener(known.fact);
    if (known.report !== null) send(known.report);
  });

  return {
    get current() {
      return current;
    },

    async prepare() {
      try {
        await native.prepare();
      } catch (error) {
        if (__DEV__) console.warn(`VPN: prepare failed: ${String(error)}`);
      }
    },

    async connect(request) {
      // What no platform would take is refused before asking it.
      const settled = settleRequest(request, platform);
      if (!settled.ok) {
        if (__DEV__) console.warn(`VPN: connect refused: ${settled.reason}`);
        send('error');
        return;
      }
      startBound();
      try {
        await native.connect(settled.options);
      } catch (error) {
        failed('connect', error);
      }
    },

    async disconnect() {
      clearBound();
      // Android has no state of its own between a stop and the tunnel being down.
      if (platform === 'android' && current !== 'disconnected') send('disconnecting');
      try {
        await native.disconnect();
      } catch (error) {
        failed('disconnect', error);
      }
    },

    addFactListener(listener) {
      factListeners.add(listener);
      return () => factListeners.delete(listener);
    },

    addReportListener(listener) {
      reportListeners.add(listener);
      return () => reportListeners.delete(listener);
    },
  };
}
