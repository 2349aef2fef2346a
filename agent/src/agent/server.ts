import crypto from 'node:crypto';
import fs from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import type { KillSwitch } from './kill_switch.ts';
import { boundedWarnings, shown, type Log } from './log.ts';
import { proof, proofHolds, type Admission, type Challenge, type PairingBook, type Refusal } from './pairing.ts';
import { loopbackPeerUids } from './peers.ts';
import { requestSchema, type AgentMessage } from './protocol.ts';
import type { Tunnel } from './tunnel.ts';
import { AGENT_PROOF_LABEL, APP_PROOF_LABEL, CLOSE_CODES, SUBPROTOCOL } from './wire.ts';

export interface DoorLimits {
  /** From the TCP connection to a complete HTTP request head: a browser sends it at once. */
  readonly headMs: number;
  /** From the TCP connection to the app's proof (the WebSocket handshake and the challenge in between). */
  readonly handshakeMs: number;
  /** App connections open at once; a newer one takes the place of the oldest. */
  readonly apps: number;
  /**
   * Connections not yet admitted at once, from everyone. Past it the kernel is asked whose
   * they are, and the local user with the most of them loses its newest: one user's sockets,
   * however many, never keep another user's app out. Below it nobody is turned away (a silent
   * socket costs a descriptor, for `headMs` at most).
   */
  readonly waiting: number;
}

export const DOOR_LIMITS: DoorLimits = { headMs: 1000, handshakeMs: 5000, apps: 4, waiting: 512 };

export interface AgentServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** The app's exact Origin, e.g. http://127.0.0.1:8080. */
  readonly origin: string;
  readonly pairing: PairingBook;
  readonly tunnel: Tunnel;
  readonly killSwitch: Pick<KillSwitch, 'state' | 'onChange' | 'set'>;
  readonly log: Log;
  readonly limits?: DoorLimits;
}

export interface AgentServer {
  readonly port: number;
  close(): Promise<void>;
}

const MAX_MESSAGE_BYTES = 16 * 1024;
/** Capped by the kernel at net.core.somaxconn (4096 on Linux since 5.4). */
const ACCEPT_BACKLOG = 4096;
/** Past the bound on waiting connections, how often the busiest user loses its newest. */
const TRIM_EVERY_MS = 100;
/** A turned-away connection gets its close frame; one that does not answer it is cut after this. */
const CLOSE_GRACE_MS = 1000;

const REFUSAL_TEXTS: Record<Refusal, string> = {
  notPaired: 'not paired',
  pairingUnknown: 'a pairing token the agent never issued',
  pairingUsed: 'a pairing token already used',
  pairingExpired: 'an expired pairing token',
};

function offeredProtocols(request: IncomingMessage): string[] {
  return (request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((protocol) => protocol.trim())
    .filter(Boolean);
}

const describe = (request: IncomingMessage): string => `from ${request.socket.remoteAddress ?? '?'} with Origin ${shown(request.headers.origin)}`;

interface App {
  readonly socket: WebSocket;
  readonly credentialHash: string;
}

/** A connection not admitted yet: whose it is (once asked), and its time limits. */
interface Waiting {
  /** The owner's uid; undefined until the door is crowded enough to ask the kernel. */
  uid: number | undefined;
  headTimer: ReturnType<typeof setTimeout> | null;
  readonly timer: ReturnType<typeof setTimeout>;
}

const NO_UID = -1;

/**
 * The app's door to the tunnel: a WebSocket on loopback only. Any web page can reach a
 * loopback port, and any local program can claim any Origin or squat the port while the
 * agent is down, so a connection needs the app's exact Origin and a proof in both
 * directions of the pairing (see pairing.ts and wire.ts): the agent proves first, over the
 * app's fresh nonce, and the app sends nothing secret before that proof holds. Nothing a
 * client sends can end the process: every socket has an error listener, a handshake has time
 * limits, and past the bound on connections waiting for admission the local user with the
 * most of them loses its newest.
 */
export async function startAgentServer({ port, origin, pairing, tunnel, killSwitch, log, limits = DOOR_LIMITS }: AgentServerOptions): Promise<AgentServer> {
  const refusal = boundedWarnings(log, 'refusals');
  const challenges = new WeakMap<IncomingMessage, Challenge | { readonly refusal: Refusal }>();
  const waiting = new Map<Socket, Waiting>();
  const apps: App[] = [];
  let listeningPort = port;

  const drop = (socket: Socket, why: string): void => {
    refusal(`dropped a connection from ${socket.remoteAddress ?? '?'}: ${why}`);
    // A reset, not a close: the agent keeps no TIME_WAIT entry for a flood's sockets.
    socket.resetAndDestroy();
  };

  /**
   * Past the bound: one look at the kernel's table for every connection whose owner is not
   * known yet, then the user with the most waiting connections loses its newest until the
   * door is within bounds. Runs once per turn of the event loop, however many came in it.
   */
  let trimming = false;
  const trim = (): void => {
    trimming = false;
    if (waiting.size <= limits.waiting) return;
    const uids = loopbackPeerUids(listeningPort);
    for (const [socket, entry] of waiting) entry.uid ??= uids.get(socket.remotePort ?? -1) ?? NO_UID;
    const byUser = new Map<number, Socket[]>();
    for (const [socket, entry] of waiting) byUser.set(entry.uid ?? NO_UID, [...(byUser.get(entry.uid ?? NO_UID) ?? []), socket]);
    while (waiting.size > limits.waiting) {
      const [uid, sockets] = [...byUser.entries()].sort((a, b) => b[1].length - a[1].length)[0] ?? [NO_UID, []];
      const newest = sockets.pop();
      if (!newest) break;
      waiting.delete(newest);
      drop(newest, `${waiting.size} others are not admitted yet, ${sockets.length} of them of the same user (uid ${uid})`);
    }
  };

  const http = createServer((_request, response) => {
    response.writeHead(426, { Connection: 'close', Upgrade: 'websocket' }).end();
  });
  http.on('connection', (socket: Socket) => {
    socket.on('error', () => {});
    const timer = setTimeout(() => drop(socket, `no proof within ${limits.handshakeMs} ms`), limits.handshakeMs);
    const headTimer = setTimeout(() => drop(socket, `no request within ${limits.headMs} ms`), limits.headMs);
    const entry: Waiting = { uid: undefined, headTimer, timer };
    waiting.set(socket, entry);
    socket.once('close', () => {
      clearTimeout(timer);
      if (entry.headTimer) clearTimeout(entry.headTimer);
      waiting.delete(socket);
    });
    // A flood's sockets come back as soon as they are reset, so the trims (each a read of the
    // kernel's table) are spaced out; only far past the bound is one run at once.
    if (waiting.size > limits.waiting && !trimming) {
      trimming = true;
      if (waiting.size > limits.waiting * 1.5) setImmediate(trim);
      else setTimeout(trim, TRIM_EVERY_MS);
    }
  });
  http.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    refusal(`refused a malformed request: ${error.code ?? error.message}`);
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    verifyClient: ({ req }: { req: IncomingMessage }, done: (ok: boolean, code?: number, reason?: string) => void) => {
      if (req.headers.origin !== origin) {
        refusal(`refused a connection ${describe(req)}: not the app's Origin`);
        return done(false, 403, 'Forbidden');
      }
      const offered = offeredProtocols(req);
      if (!offered.includes(SUBPROTOCOL)) {
        refusal(`refused a connection ${describe(req)}: not the app's protocol`);
        return done(false, 401, 'Unauthorized');
      }
      try {
        challenges.set(req, pairing.challenge(offered));
      } catch (error) {
        log.warn(`cannot read the pairing: ${(error as Error).message}`);
        return done(false, 500, 'Internal Server Error');
      }
      done(true);
    },
    handleProtocols: (protocols) => (protocols.has(SUBPROTOCOL) ? SUBPROTOCOL : false),
  });
  wss.on('error', (error) => log.warn(`WebSocket server: ${error.message}`));
  http.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const entry = waiting.get(socket);
    if (entry?.headTimer) clearTimeout(entry.headTimer);
    if (entry) entry.headTimer = null;
    wss.handleUpgrade(request, socket, head, (ws) => welcome(ws, request, socket));
  });

  const sendTo = (socket: WebSocket, message: AgentMessage): void => {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
  };
  const broadcast = (message: AgentMessage): void => apps.forEach((app) => sendTo(app.socket, message));
  const turnAway = (socket: WebSocket, code: number, reason: string): void => {
    socket.close(code, reason);
    setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
  };
  const stopReports = tunnel.onReport((report) => broadcast({ type: 'report', report }));
  const stopKillSwitch = killSwitch.onChange((state) => broadcast({ type: 'killSwitch', ...state }));

  // `pair` and `unpair` change the file from another process: an app no longer paired is let
  // go, and with no app paired at all nobody could end the tunnel, so it ends here.
  const recheck = (): void => {
    try {
      for (const app of [...apps]) if (!pairing.holds(app.credentialHash)) turnAway(app.socket, CLOSE_CODES.notPaired, 'notPaired');
      if (!pairing.paired && tunnel.report !== 'disconnected') {
        log.info('unpaired: dropping the tunnel');
        void tunnel.disconnect();
      }
    } catch (error) {
      log.warn(`cannot read the pairing: ${(error as Error).message}`);
      for (const app of [...apps]) turnAway(app.socket, CLOSE_CODES.notPaired, 'notPaired');
    }
  };
  fs.watchFile(pairing.file, { interval: 500, persistent: false }, recheck);

  function welcome(socket: WebSocket, request: IncomingMessage, raw: Socket): void {
    socket.on('error', (error) => {
      refusal(`closed a connection ${describe(request)}: ${error.message}`);
      socket.terminate();
    });
    const challenge = challenges.get(request) ?? { refusal: 'notPaired' as const };
    if ('refusal' in challenge) {
      refusal(`refused a connection ${describe(request)}: ${REFUSAL_TEXTS[challenge.refusal]}`);
      turnAway(socket, CLOSE_CODES[challenge.refusal], challenge.refusal);
      return;
    }
    // The agent proves first: the app's nonce, a fresh one of the agent's, under the pairing's key.
    const context = { port: listeningPort, origin, appNonce: challenge.appNonce, agentNonce: crypto.randomBytes(32).toString('hex') };
    sendTo(socket, { type: 'challenge', nonce: context.agentNonce, proof: proof(AGENT_PROOF_LABEL, challenge.key, context) });
    socket.once('message', (data, isBinary) => {
      let answer: { op?: unknown; proof?: unknown; salt?: unknown } = {};
      try {
        const parsed: unknown = isBinary ? null : JSON.parse(data.toString());
        if (typeof parsed === 'object' && parsed !== null) answer = parsed;
      } catch {
        // Not JSON: no proof.
      }
      if (answer.op !== 'proof' || !proofHolds(proof(APP_PROOF_LABEL, challenge.key, context), answer.proof)) {
        refusal(`refused a connection ${describe(request)}: no proof of the pairing`);
        turnAway(socket, CLOSE_CODES.notPaired, 'notPaired');
        return;
      }
      let admission: Admission;
      try {
        admission = pairing.admit(challenge, answer.salt);
      } catch (error) {
        log.warn(`cannot read the pairing: ${(error as Error).message}`);
        socket.terminate();
        return;
      }
      if (!admission.admitted) {
        refusal(`refused a connection ${describe(request)}: ${REFUSAL_TEXTS[admission.refusal]}`);
        turnAway(socket, CLOSE_CODES[admission.refusal], admission.refusal);
        return;
      }
      admit(socket, admission, raw);
    });
  }

  function admit(socket: WebSocket, admission: Extract<Admission, { admitted: true }>, raw: Socket): void {
    const entry = waiting.get(raw);
    if (entry) clearTimeout(entry.timer);
    waiting.delete(raw);
    const app: App = { socket, credentialHash: admission.credentialHash };
    apps.push(app);
    if (admission.newlyPaired) log.info('paired with an app');
    const replaced = apps.length > limits.apps ? apps.shift() : undefined;
    if (replaced) turnAway(replaced.socket, CLOSE_CODES.replaced, 'replaced');
    log.info(`app connected (${apps.length} open${replaced ? ', the oldest replaced' : ''})`);
    sendTo(socket, { type: 'report', report: tunnel.report });
    sendTo(socket, { type: 'killSwitch', ...killSwitch.state });
    socket.on('message', (data, isBinary) => handle(socket, data.toString(), isBinary));
    socket.on('close', () => {
      const index = apps.indexOf(app);
      if (index >= 0) apps.splice(index, 1);
      log.info(`app disconnected (${apps.length} open)`);
    });
  }

  function handle(socket: WebSocket, text: string, isBinary: boolean): void {
    let raw: unknown;
    try {
      raw = isBinary ? undefined : JSON.parse(text);
    } catch {
      raw = undefined;
    }
    const parsed = requestSchema.safeParse(raw);
    if (!parsed.success) {
      // The issue texts name fields and rules, never the values (a password among them).
      const reason = parsed.error.issues.map((issue) => `${issue.path.join('.') || 'message'}: ${issue.message}`).join('; ');
      sendTo(socket, { type: 'refused', reason });
      const op = typeof raw === 'object' && raw !== null ? (raw as { op?: unknown }).op : undefined;
      if (op === 'connect') void tunnel.refuse(reason);
      else refusal(`refused a message: ${reason}`);
      return;
    }
    const request = parsed.data;
    switch (request.op) {
      case 'prepare':
        void tunnel.prepare();
        return;
      case 'connect':
        void tunnel.connect(request);
        return;
      case 'disconnect':
        void tunnel.disconnect();
        return;
      case 'killSwitch':
        killSwitch.set(request.on).catch((error: unknown) => {
          log.warn(`kill switch: ${(error as Error).message}`);
          sendTo(socket, { type: 'refused', reason: `kill switch: ${(error as Error).message}` });
        });
        return;
    }
  }

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    // A long queue of connections not yet accepted: with a short one, a flood fills it and the
    // kernel drops the app's SYN, which its TCP sends again only a second later.
    http.listen({ port, host: '127.0.0.1', backlog: ACCEPT_BACKLOG }, () => {
      http.off('error', reject);
      listeningPort = (http.address() as AddressInfo).port;
      resolve();
    });
  });
  http.on('error', (error) => log.warn(`agent server: ${error.message}`));

  return {
    port: listeningPort,
    close: async () => {
      stopReports();
      stopKillSwitch();
      fs.unwatchFile(pairing.file, recheck);
      for (const app of apps) app.socket.terminate();
      for (const socket of waiting.keys()) socket.destroy();
      wss.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
