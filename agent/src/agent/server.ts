import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { shown, type Log } from './log.ts';
import { requestSchema, SECRET_PREFIX, SUBPROTOCOL, type AgentMessage } from './protocol.ts';
import type { Tunnel } from './tunnel.ts';

export interface AgentServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** The app's exact Origin, e.g. http://127.0.0.1:8080. */
  readonly origin: string;
  readonly secret: string;
  readonly tunnel: Tunnel;
  readonly log: Log;
}

export interface AgentServer {
  readonly port: number;
  close(): Promise<void>;
}

const MAX_MESSAGE_BYTES = 16 * 1024;

function offeredProtocols(request: IncomingMessage): string[] {
  return (request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((protocol) => protocol.trim())
    .filter(Boolean);
}

function sameSecret(offered: string, secret: string): boolean {
  const a = Buffer.from(offered);
  const b = Buffer.from(secret);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/**
 * The app's door to the tunnel: a WebSocket on loopback only. Any web page can reach a
 * loopback port, so a connection needs the app's exact Origin and the per-install secret,
 * offered as a subprotocol `secret.<hex>` (never in the URL, which may be logged).
 */
export async function startAgentServer({ port, origin, secret, tunnel, log }: AgentServerOptions): Promise<AgentServer> {
  const wss = new WebSocketServer({
    host: '127.0.0.1',
    port,
    maxPayload: MAX_MESSAGE_BYTES,
    verifyClient: ({ req }: { req: IncomingMessage }, done: (ok: boolean, code?: number, reason?: string) => void) => {
      const from = `from ${req.socket.remoteAddress ?? '?'} with Origin ${shown(req.headers.origin)}`;
      if (req.headers.origin !== origin) {
        log.warn(`refused a connection ${from}: not the app's Origin`);
        return done(false, 403, 'Forbidden');
      }
      const offered = offeredProtocols(req);
      const presented = offered.find((protocol) => protocol.startsWith(SECRET_PREFIX));
      if (!offered.includes(SUBPROTOCOL) || presented === undefined || !sameSecret(presented.slice(SECRET_PREFIX.length), secret)) {
        log.warn(`refused a connection ${from}: ${presented === undefined ? 'no secret' : 'wrong secret'}`);
        return done(false, 401, 'Unauthorized');
      }
      done(true);
    },
    handleProtocols: () => SUBPROTOCOL,
  });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  });
  wss.on('error', (error) => log.warn(`WebSocket server: ${error.message}`));

  const clients = new Set<WebSocket>();
  const sendTo = (socket: WebSocket, message: AgentMessage): void => socket.send(JSON.stringify(message));
  const unsubscribe = tunnel.onReport((report) => {
    for (const socket of clients) sendTo(socket, { type: 'report', report });
  });

  wss.on('connection', (socket) => {
    clients.add(socket);
    log.info(`app connected (${clients.size} open)`);
    sendTo(socket, { type: 'report', report: tunnel.report });
    socket.on('message', (data, isBinary) => {
      let raw: unknown;
      try {
        raw = isBinary ? undefined : JSON.parse(data.toString());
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
        else log.warn(`refused a message: ${reason}`);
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
      }
    });
    socket.on('close', () => {
      clients.delete(socket);
      log.info(`app disconnected (${clients.size} open)`);
    });
  });

  return {
    port: (wss.address() as AddressInfo).port,
    close: async () => {
      unsubscribe();
      for (const socket of clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
