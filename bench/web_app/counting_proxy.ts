// A loopback proxy in front of a service that notes every request reaching it and the bytes it
// answers with (status line, headers and body as sent, still compressed): what a visit costs on
// the wire, whoever asks (the page, a service worker, the browser's own checks).
import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Fetch {
  readonly path: string;
  readonly status: number;
  readonly bytes: number;
}

export interface CountingProxy {
  readonly base: string;
  /** The requests answered since the last `reset`, in the order they were answered. */
  fetches(): readonly Fetch[];
  reset(): void;
  close(): Promise<void>;
}

function headerBytes(status: number, message: string, rawHeaders: readonly string[]): number {
  let bytes = `HTTP/1.1 ${status} ${message}\r\n\r\n`.length;
  for (let i = 0; i < rawHeaders.length; i += 2) bytes += `${rawHeaders[i]}: ${rawHeaders[i + 1]}\r\n`.length;
  return bytes;
}

export async function countingProxy(upstream: string): Promise<CountingProxy> {
  const target = new URL(upstream);
  let fetches: Fetch[] = [];
  const server = createServer((incoming, outgoing) => {
    const headers: IncomingHttpHeaders = { ...incoming.headers, host: target.host };
    const upstreamRequest = forward(
      { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers },
      (answer) => {
        const status = answer.statusCode ?? 502;
        let bytes = headerBytes(status, answer.statusMessage ?? '', answer.rawHeaders);
        answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
        answer.on('end', () => fetches.push({ path: (incoming.url ?? '/').split('?')[0]!, status, bytes }));
        outgoing.writeHead(status, answer.statusMessage, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstreamRequest.on('error', () => outgoing.destroy());
    incoming.pipe(upstreamRequest);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    fetches: () => [...fetches],
    reset: () => (fetches = []),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
