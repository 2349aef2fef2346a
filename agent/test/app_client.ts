import { WebSocket } from 'ws';
import { SECRET_PREFIX, SUBPROTOCOL, type AgentMessage, type Report } from '../src/agent/protocol.ts';

export interface Seen {
  readonly report: Report;
  readonly at: number;
}

/** Plays the app's side of the agent's WebSocket and keeps every report with its time. */
export class AppClient {
  readonly reports: Seen[] = [];
  readonly refusals: string[] = [];
  private waiters: (() => void)[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as AgentMessage;
      if (message.type === 'report') this.reports.push({ report: message.report, at: performance.now() });
      else this.refusals.push(message.reason);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static open(port: number, origin: string, secret: string): Promise<AppClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`, [SUBPROTOCOL, `${SECRET_PREFIX}${secret}`], { origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new AppClient(socket)));
      socket.once('error', reject);
    });
  }

  /** The HTTP status with which the agent turns a handshake down. */
  static refusedStatus(port: number, origin: string | undefined, protocols: string[]): Promise<number> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`, protocols, origin === undefined ? {} : { origin });
    return new Promise((resolve, reject) => {
      socket.once('unexpected-response', (_request, response) => {
        resolve(response.statusCode ?? 0);
        socket.terminate();
      });
      socket.once('open', () => reject(new Error('the agent accepted the connection')));
      socket.once('error', () => {});
    });
  }

  send(message: object): number {
    this.socket.send(JSON.stringify(message));
    return performance.now();
  }

  /** The reports since `from` (an index into `reports`), once the last one is `until`. */
  async reportsUntil(from: number, until: Report, timeoutMs = 15_000): Promise<Seen[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const since = this.reports.slice(from);
      if (since.at(-1)?.report === until) return since;
      if (Date.now() > deadline) throw new Error(`no "${until}" within ${timeoutMs} ms; saw ${since.map((seen) => seen.report).join(', ') || 'nothing'}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }

  close(): void {
    this.socket.close();
  }
}
