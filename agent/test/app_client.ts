import crypto from 'node:crypto';
import { WebSocket } from 'ws';
import { deriveCredential } from '../src/agent/pairing.ts';
import type { AgentMessage, KillSwitchState, Report } from '../src/agent/protocol.ts';
import { CREDENTIAL_PREFIX, PAIRING_PREFIX, SUBPROTOCOL } from '../src/agent/wire.ts';

export interface Seen {
  readonly report: Report;
  /** Milliseconds since the epoch, with fractions: comparable with charon's log stamps. */
  readonly at: number;
}

const now = (): number => performance.timeOrigin + performance.now();

/** What an app offers at the handshake: the first time its pairing token, later the credential derived from it. */
export const offer = {
  pairing: (token: string, salt: string): string[] => [SUBPROTOCOL, `${PAIRING_PREFIX}${token}.${salt}`],
  credential: (credential: string): string[] => [SUBPROTOCOL, `${CREDENTIAL_PREFIX}${credential}`],
};

/** A fresh app's pairing: what it offers first, and the credential it offers afterwards. */
export function newPairing(token: string): { readonly protocols: string[]; readonly credential: string } {
  const salt = crypto.randomBytes(16).toString('hex');
  return { protocols: offer.pairing(token, salt), credential: deriveCredential(token, salt) };
}

/** How the agent turned a connection away: an HTTP status at the handshake, or a close code after it. */
export type Refusal = { readonly status: number } | { readonly code: number };

/** Plays the app's side of the agent's WebSocket and keeps every report with its time. */
export class AppClient {
  readonly reports: Seen[] = [];
  readonly refusals: string[] = [];
  readonly killSwitch: KillSwitchState[] = [];
  /** The close code once the agent has closed this connection. */
  closedWith: number | null = null;
  private waiters: (() => void)[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as AgentMessage;
      if (message.type === 'report') this.reports.push({ report: message.report, at: now() });
      else if (message.type === 'killSwitch') this.killSwitch.push(message.supported ? { supported: true, on: message.on } : { supported: false });
      else this.refusals.push(message.reason);
      this.wake();
    });
    socket.on('close', (code) => {
      this.closedWith = code;
      this.wake();
    });
  }

  /** Resolves once the agent has admitted the app (its first message); rejects with the refusal otherwise. */
  static open(port: number, origin: string, protocols: string[]): Promise<AppClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`, protocols, { origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => {
        const client = new AppClient(socket);
        socket.once('message', () => resolve(client));
        socket.once('close', (code) => reject(Object.assign(new Error(`the agent closed the connection with ${code}`), { code })));
      });
      socket.once('unexpected-response', (_request, response) => reject(new Error(`the agent answered ${response.statusCode}`)));
      socket.once('error', reject);
    });
  }

  static refusal(port: number, origin: string | undefined, protocols: string[]): Promise<Refusal> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`, protocols, origin === undefined ? {} : { origin });
    return new Promise((resolve, reject) => {
      socket.once('unexpected-response', (_request, response) => {
        resolve({ status: response.statusCode ?? 0 });
        socket.terminate();
      });
      socket.once('message', () => reject(new Error('the agent admitted the connection')));
      socket.once('close', (code) => resolve({ code }));
      socket.once('error', () => {});
    });
  }

  send(message: object): number {
    this.socket.send(JSON.stringify(message));
    return now();
  }

  /** The reports since `from` (an index into `reports`), once the last one is `until`. */
  async reportsUntil(from: number, until: Report, timeoutMs = 15_000): Promise<Seen[]> {
    await this.until(() => this.reports.slice(from).at(-1)?.report === until, timeoutMs, () => {
      const since = this.reports.slice(from).map((seen) => seen.report);
      return `no "${until}" within ${timeoutMs} ms; saw ${since.join(', ') || 'nothing'}`;
    });
    return this.reports.slice(from);
  }

  /** Waits until `check` holds, as messages arrive. */
  async until(check: () => boolean, timeoutMs = 15_000, describe = () => `condition not met within ${timeoutMs} ms`): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(describe());
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }

  close(): void {
    this.socket.close();
  }

  private wake(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }
}
