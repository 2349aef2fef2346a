import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildSettings } from '../src/build_settings';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
}

export interface StubAnswer {
  readonly status: number;
  /** Sent as JSON unless it is a string, which is sent as it stands. */
  readonly body?: unknown;
  /** Never answer: the request hangs until the client gives up. */
  readonly hang?: boolean;
  /** Answer once this has settled: what the app shows while it waits can be looked at. */
  readonly after?: Promise<unknown>;
  readonly headers?: Readonly<Record<string, string>>;
}

type Route = (request: RecordedRequest) => StubAnswer;

/**
 * A real HTTP server on loopback in place of the service. Routes are keyed by
 * "METHOD /path"; every request is recorded. `use()` points the app's build settings at it.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Route>();
  private server: Server | undefined;
  private address = '';

  on(methodAndPath: string, answer: StubAnswer | Route): this {
    this.routes.set(methodAndPath, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text;
        try {
          body = text ? JSON.parse(text) : undefined;
        } catch {
          // keep the raw text
        }
        const recorded = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
        this.requests.push(recorded);
        const route = this.routes.get(`${recorded.method} ${recorded.path}`);
        const answer = route ? route(recorded) : { status: 404, body: { error: 'no such route' } };
        if (answer.hang) return;
        const send = () => {
          const payload = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
          res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
          res.end(payload);
        };
        if (answer.after) void answer.after.then(send, send);
        else send();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Points every service object created from now on at this server. */
  use(): this {
    buildSettings.serviceBaseAddress = this.address;
    buildSettings.webSiteAddress = this.address;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** An address on loopback where nothing listens: connections are refused. */
export async function refusedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
