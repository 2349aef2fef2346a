// Serves the home bench page and the catalogue answer as the service does: tagged, with 304 to a
// request that names the tag, and, where asked, each answer held back for a while.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildListPage } from '../list_page/build.mjs';

const PAGE = '<!doctype html><html><body style="margin:0"><div id="root" style="display:flex;height:100vh"></div><script src="/bundle.js"></script></body></html>';

export interface HomePage {
  readonly base: string;
  /** Catalogue requests so far, and how many of them named the tag. */
  readonly asked: { all: number; withTag: number };
  close(): void;
}

/** Bundles the home screen and serves it with `catalogue`, each catalogue answer `delayMs` late. */
export async function serveHomePage(catalogue: string, delayMs = 0): Promise<HomePage> {
  const dir = mkdtempSync(path.join(tmpdir(), 'home-bench-'));
  const bundleFile = path.join(dir, 'bundle.js');
  await buildListPage(bundleFile, path.join(__dirname, 'entry.tsx'));
  const bundle = readFileSync(bundleFile, 'utf8');
  rmSync(dir, { recursive: true, force: true });

  const etag = `"${createHash('sha256').update(catalogue).digest('base64url')}"`;
  const asked = { all: 0, withTag: 0 };
  const server: Server = createServer((request, response) => {
    // Cached as the service caches the web build's named scripts: a start with a kept catalogue is a return visit.
    if (request.url === '/bundle.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'public, max-age=31536000, immutable' }).end(bundle);
    } else if (request.url === '/api/v1/servers/') {
      asked.all++;
      const named = request.headers['if-none-match'] === etag;
      if (named) asked.withTag++;
      setTimeout(() => {
        const validators = { ETag: etag, 'Cache-Control': 'no-cache' };
        if (named) response.writeHead(304, validators).end();
        else response.writeHead(200, { ...validators, 'Content-Type': 'application/json' }).end(catalogue);
      }, delayMs);
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}
