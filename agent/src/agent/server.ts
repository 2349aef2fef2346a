import fs from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import type { KillSwitch } from './kill_switch.ts';
import { boundedWarnings, shown, type Log } from './log.ts';
import type { Admission, PairingBook, Refusal } from './pairing.ts';
import { requestSchema, type AgentMessage } from './protocol.ts';
import type { Tunnel } from './tunnel.ts';
import { CLOSE_CODES, SUBPROTOCOL } from './wire.ts';

export interface DoorLimits {
  /** From the TCP connection to a finished WebSocket handshake. */
  readonly handshakeMs: number;
  /** App connections open at once; a newer one takes the place of the oldest. */
  readonly apps: number;
  /** Connections not yet admitted at once (in their handshake, or being turned away); more are dropped. */
  readonly waiting: number;
}

export const DOOR_LIMITS: DoorLimits = { handshakeMs: 5000, apps: 4, waiting: 16 };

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

/**
 * The app's door to the tunnel: a WebSocket on loopback only. Any web page can reach a
 * loopback port, and any local program can claim any Origin, so a connection needs the
 * app's exact Origin and the proof of a pairing (see pairing.ts), offered as a subprotocol
 * (never in the URL, which may be logged). Nothing a client sends can end the process: every
 * socket has an error listener, a handshake has a time limit, and the connections are bounded.
 */
export async function startAgentServer({ port, origin, pairing, tunnel, killSwitch, log, limits = DOOR_LIMITS }: AgentServerOptions): Promise<AgentServer> {
  const refusal = boundedWarnings(log, 'refusals');
  const admissions = new WeakMap<IncomingMessage, Admission>();
  /** Not admitted (yet), with the timer that ends their handshake. */
  const waiting = new Map<Socket, ReturnType<typeof setTimeout>>();
  const apps: App[] = [];

  const http = createServer((_request, response) => {
    response.writeHead(426, { Connection: 'close', Upgrade: 'websocket' }).end();
  });
  http.on('connection', (socket: Socket) => {
    socket.on('error', () => {});
    if (waiting.size >= limits.waiting) {
      refusal(`dropped a connection: ${waiting.size} others are not admitted yet`);
      socket.destroy();
      return;
    }
    const timer = setTimeout(() => {
      refusal(`dropped a connection from ${socket.remoteAddress ?? '?'}: no handshake within ${limits.handshakeMs} ms`);
      socket.destroy();
    }, limits.handshakeMs);
    waiting.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      waiting.delete(socket);
    });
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
        admissions.set(req, pairing.admit(offered));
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
    // A turned-away connection still counts as waiting until it is gone.
    clearTimeout(waiting.get(raw));
    socket.on('error', (error) => {
      refusal(`closed a connection ${describe(request)}: ${error.message}`);
      socket.terminate();
    });
    const admission = admissions.get(request);
    if (!admission?.admitted) {
      const why = admission?.refusal ?? 'notPaired';
      refusal(`refused a connection ${describe(request)}: ${REFUSAL_TEXTS[why]}`);
      turnAway(socket, CLOSE_CODES[why], why);
      return;
    }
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
    http.listen(port, '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  http.on('error', (error) => log.warn(`agent server: ${error.message}`));

  return {
    port: (http.address() as AddressInfo).port,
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
