import crypto from 'node:crypto';
import { WebSocket } from 'ws';
import { deriveCredential, proof, proofHolds, secretId } from '../src/agent/pairing.ts';
import type { AgentMessage, KillSwitchState, Report } from '../src/agent/protocol.ts';
import { AGENT_PROOF_LABEL, APP_PROOF_LABEL, CREDENTIAL_PREFIX, PAIRING_PREFIX, SUBPROTOCOL } from '../src/agent/wire.ts';

export interface Seen {
  readonly report: Report;
  /** Milliseconds since the epoch, with fractions: comparable with charon's log stamps. */
  readonly at: number;
}

const now = (): number => performance.timeOrigin + performance.now();

/**
 * What an app offers at the handshake (a fresh nonce of its own, and which pairing it claims)
 * and what it proves with afterwards: the first time its pairing token, later the credential
 * derived from it.
 */
export interface Offer {
  readonly protocols: string[];
  readonly appNonce: string;
  /** The pairing's secret as the agent keeps it: the proofs' key. */
  readonly key: string;
  /** Sent with the app's proof when pairing. */
  readonly salt?: string;
}

const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');
const nonce = (): string => crypto.randomBytes(32).toString('hex');

export const offer = {
  pairing: (token: string, salt: string): Offer => {
    const appNonce = nonce();
    return { protocols: [SUBPROTOCOL, `${PAIRING_PREFIX}${appNonce}.${secretId(token)}`], appNonce, key: sha256(token), salt };
  },
  credential: (credential: string): Offer => {
    const appNonce = nonce();
    return { protocols: [SUBPROTOCOL, `${CREDENTIAL_PREFIX}${appNonce}.${secretId(credential)}`], appNonce, key: sha256(credential) };
  },
};

/** A fresh app's pairing: what it offers first, and the credential it offers afterwards. */
export function newPairing(token: string): { readonly offer: Offer; readonly credential: string } {
  const salt = crypto.randomBytes(16).toString('hex');
  return { offer: offer.pairing(token, salt), credential: deriveCredential(token, salt) };
}

/**
 * The app's side of the challenge: checks the agent's proof and answers with its own, or
 * closes (an impostor) without sending anything. Resolves whether the agent proved itself.
 */
function answerChallenge(socket: WebSocket, port: number, origin: string, given: Offer, data: unknown): boolean {
  let message: { type?: unknown; nonce?: unknown; proof?: unknown } = {};
  try {
    message = JSON.parse(String(data)) as typeof message;
  } catch {
    // Not the agent's.
  }
  if (message.type !== 'challenge' || typeof message.nonce !== 'string' || !/^[0-9a-f]{64}$/.test(message.nonce)) return false;
  const context = { port, origin, appNonce: given.appNonce, agentNonce: message.nonce };
  if (!proofHolds(proof(AGENT_PROOF_LABEL, given.key, context), message.proof)) return false;
  socket.send(JSON.stringify({ op: 'proof', proof: proof(APP_PROOF_LABEL, given.key, context), ...(given.salt ? { salt: given.salt } : {}) }));
  return true;
}

const isOffer = (given: Offer | string[]): given is Offer => !Array.isArray(given);

/** How the agent turned a connection away: an HTTP status at the handshake, or a close code after it. */
export type Refusal = { readonly status: number } | { readonly code: number };

/** Plays the app's side of the agent's WebSocket and keeps every report with its time. */
export class AppClient {
  readonly reports: Seen[] = [];
  readonly refusals: string[] = [];
  readonly killSwitch: KillSwitchState[] = [];
  /** The close code once the agent has closed this connection. */
  closedWith: number | null = null;
  /** performance.now() when the WebSocket handshake was done, and when the agent admitted the app (the proofs in between). */
  openedAt = NaN;
  admittedAt = NaN;
  private waiters: (() => void)[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as AgentMessage;
      if (message.type === 'report') this.reports.push({ report: message.report, at: now() });
      else if (message.type === 'killSwitch') this.killSwitch.push(message.supported ? { supported: true, on: message.on } : { supported: false });
      else if (message.type === 'refused') this.refusals.push(message.reason);
      this.wake();
    });
    socket.on('close', (code) => {
      this.closedWith = code;
      this.wake();
    });
  }

  /** Resolves once the agent has admitted the app (its first message); rejects with the refusal otherwise. */
  static open(port: number, origin: string, given: Offer | string[]): Promise<AppClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`, isOffer(given) ? given.protocols : given, { origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => {
        const openedAt = performance.now();
        socket.once('message', (data) => {
          if (!isOffer(given) || !answerChallenge(socket, port, origin, given, data)) {
            socket.terminate();
            reject(new Error('the agent did not prove the pairing: an impostor'));
            return;
          }
          // The message after the challenge means "admitted".
          const client = new AppClient(socket);
          client.openedAt = openedAt;
          socket.once('message', () => {
            client.admittedAt = performance.now();
            resolve(client);
          });
        });
        socket.once('close', (code) => reject(Object.assign(new Error(`the agent closed the connection with ${code}`), { code })));
      });
      socket.once('unexpected-response', (_request, response) => reject(new Error(`the agent answered ${response.statusCode}`)));
      socket.once('error', reject);
    });
  }

  static refusal(port: number, origin: string | undefined, given: Offer | string[]): Promise<Refusal> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`, isOffer(given) ? given.protocols : given, origin === undefined ? {} : { origin });
    return new Promise((resolve, reject) => {
      socket.once('unexpected-response', (_request, response) => {
        resolve({ status: response.statusCode ?? 0 });
        socket.terminate();
      });
      socket.once('message', (data) => {
        // The challenge first; a message after the app's proof means "admitted".
        if (isOffer(given) && answerChallenge(socket, port, origin ?? '', given, data)) socket.once('message', () => reject(new Error('the agent admitted the connection')));
        else reject(new Error('the agent sent a message without a challenge'));
      });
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
