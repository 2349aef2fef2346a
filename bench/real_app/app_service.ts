// The web app as `npm start` serves it (the real service hosting the real build), behind a
// loopback proxy that answers the catalogue route as the service does (tagged, 304 to a request
// naming the tag) with a catalogue the benchmark sets, each answer held back for a while.
import { createHash } from 'node:crypto';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { startService } from '../../e2e/service_process';
import { ensureWebBuild, repoRoot } from '../../scripts/web_build.mjs';

export interface AppService {
  readonly base: string;
  /** The catalogue answered from now on, and how late: `'held'` holds each answer until `release()`. */
  answer(catalogue: string, delay?: number | 'held'): void;
  /** Sends the answers held back so far. */
  release(): void;
  /** Catalogue requests so far, and how many named the tag of the catalogue answered then. */
  readonly asked: { all: number; withTag: number };
  stop(): Promise<void>;
}

/** The web build the benchmarks share, talking to the service that hosts it, as the journeys build it. */
export function appWebBuild(): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return ensureWebBuild({ env, outDir: path.join(repoRoot, 'node_modules', '.cache', 'orvanel-bench', 'app-web'), log: () => undefined });
}

export async function serveApp(webDir: string): Promise<AppService> {
  const service = await startService({ WEB_DIR: webDir });
  const target = new URL(service.base);
  let current: { body: string; etag: string; delay: number | 'held' } = { body: '[]', etag: '"empty"', delay: 0 };
  let held: (() => void)[] = [];
  const asked = { all: 0, withTag: 0 };
  const server = createServer((incoming, outgoing) => {
    if (incoming.url === '/api/v1/servers/') {
      const { body, etag, delay } = current;
      asked.all++;
      const named = incoming.headers['if-none-match'] === etag;
      if (named) asked.withTag++;
      const send = () => {
        const validators = { ETag: etag, 'Cache-Control': 'no-cache' };
        if (named) outgoing.writeHead(304, validators).end();
        else outgoing.writeHead(200, { ...validators, 'Content-Type': 'application/json; charset=utf-8' }).end(body);
      };
      if (delay === 'held') held.push(send);
      else setTimeout(send, delay);
      return;
    }
    const upstream = forward(
      { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers: { ...incoming.headers, host: target.host } },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer(catalogue, delay = 0) {
      current = { body: catalogue, etag: `"${createHash('sha256').update(catalogue).digest('base64url')}"`, delay };
    },
    release() {
      for (const send of held) send();
      held = [];
    },
    asked,
    async stop() {
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
      await service.stop();
    },
  };
}
