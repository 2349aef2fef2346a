/*
 * Starts the service on temporary web folders and checks over HTTP what its static side answers:
 * which addresses get the page, which paths stay hidden, which encoding and cache lifetime a file
 * is sent with, and what "/" says when there is no build. Each test fills its folder before
 * startService, because webAppRoutes looks for index.html once, while it registers its routes. The
 * service is closed in a finally block, so a failed assertion does not leave it running. Requests
 * whose path or body must be seen exactly as it travels go through getBytes; the others use fetch
 * or call.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { precompress } from '../../../scripts/precompress.mjs';
import { call, startService, tempDir } from '../test_support.ts';

/**
 * GET with the path exactly as written (fetch would resolve dot segments, encoded ones included, before
 * sending) and the given headers; the body as sent, not decoded.
 */
function getBytes(base: string, rawPath: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Only the base is parsed as a URL. The raw path goes to http.get untouched, so "%2e%2e" reaches
  // the server in that spelling.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname, port, path: rawPath, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before anything decodes them, since a chunk may end in the middle
        // of a character or of a compressed block.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Sends no accept-encoding, so a file comes back uncompressed and its text can be searched
 * directly.
 */
async function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const answer = await getBytes(base, rawPath);
  return { status: answer.status, body: answer.body.toString() };
}

test('the web build is served at "/" beside the API', async () => {
  const webDir = tempDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvanel</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webDir, 'service_worker.js'), 'self.addEventListener("fetch", () => {})');
  const service = await startService({ WEB_DIR: webDir });
  try {
    const page = await fetch(`${service.base}/`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(await page.text(), '<!doctype html><title>Orvanel</title>');
    // None of these addresses has a file in the folder: the page comes from the routes that
    // webAppRoutes adds for them, so this list has to follow its appPages.
    for (const address of ['/sign-in', '/sign-up', '/forgot-password', '/profile']) {
      const other = await fetch(`${service.base}${address}`);
      assert.equal(other.status, 200, address);
      assert.equal(await other.text(), '<!doctype html><title>Orvanel</title>', address);
    }
    assert.equal((await fetch(`${service.base}/_expo/app.js`)).status, 200);
    // The offline shell's worker may fetch the build's files, and nothing else.
    const shell = await fetch(`${service.base}/service_worker.js`);
    assert.equal(shell.status, 200);
    assert.match(shell.headers.get('content-type') ?? '', /javascript/);
    // The route's own policy has to survive sendFile, whose setHeaders hook writes a policy for
    // .html files only.
    assert.equal(shell.headers.get('content-security-policy'), "default-src 'none'; connect-src 'self'");
    // A missing file must stay a 404 and not fall back to the page, and the static files mounted
    // at "/" must not hide the API's routes.
    assert.equal((await call(service.base, 'GET', '/_expo/missing.js')).status, 404);
    assert.equal((await call(service.base, 'GET', '/api/v1/servers/')).status, 200);
  } finally {
    await service.close();
  }
});

test('dotfiles in the web folder and files outside it are never served, however the path is spelt', async () => {
  const outside = tempDir();
  // The web folder sits one level below the temporary one, so a single ".." from it reaches
  // secret.txt, and two do from sub.
  const webDir = path.join(outside, 'web');
  fs.mkdirSync(path.join(webDir, 'sub'), { recursive: true });
  fs.mkdirSync(path.join(webDir, '.hidden'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvanel</title>');
  fs.writeFileSync(path.join(webDir, 'sub', 'file.js'), 'console.log(2)');
  for (const file of ['.source-hash', '.env', path.join('.hidden', 'file.js')]) fs.writeFileSync(path.join(webDir, file), 'SECRET=1');
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET=1');
  const service = await startService({ WEB_DIR: webDir });
  try {
    // A control: sub is served, so a refusal below it is due to the spelling and not to a missing
    // folder.
    assert.equal((await rawGet(service.base, '/sub/file.js')).status, 200);
    for (const spelling of [
      '/.source-hash',
      '/.env',
      '/%2eenv',
      '/%2Eenv',
      '/sub/%2e%2e/.env',
      '/sub/..%2f.env',
      '/.hidden/file.js',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/sub/%2e%2e/%2e%2e/secret.txt',
      '/%2e%2e%2fsecret.txt',
    ]) {
      const answer = await rawGet(service.base, spelling);
      // 404 for what the folder hides, 403 for a path that climbs out of it.
      assert.ok([403, 404].includes(answer.status), `${spelling} answered ${answer.status}`);
      // Every forbidden file holds this marker, so a leak shows even under an error status.
      assert.doesNotMatch(answer.body, /SECRET/, spelling);
    }
  } finally {
    await service.close();
  }
});

/**
 * Keyed by content-encoding, with identity for an answer that has none. Decoding with the named
 * one also proves that the header matches the bytes.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
  identity: (bytes) => bytes,
};

test('each file is sent in the compressed copy the browser accepts, and cached as long as its name allows', async () => {
  const webDir = tempDir();
  // Sixteen hex digits twice make the 32 that contentNamed asks for, between "-" and ".js", so
  // this file is the one cached for a year.
  const script = `_expo/static/js/web/index-${'0123456789abcdef'.repeat(2)}.js`;
  // Used twice: as the files to write, and as the text expected back after decoding.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>Orvanel</title><script src="/${script}" defer></script>${'<!-- -->'.repeat(200)}`,
    [script]: `console.log(${JSON.stringify('the app '.repeat(2000))});`,
    'favicon.ico': 'icon '.repeat(400),
    'service_worker.js': `self.addEventListener('fetch', () => undefined);${' '.repeat(2000)}`,
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), text);
  }
  // Has to follow the writes, as the compressed copies are made from the files on disk.
  await precompress(webDir);
  const service = await startService({ WEB_DIR: webDir });
  try {
    // Brotli is expected over gzip when both are accepted. The empty string means that no
    // accept-encoding header is sent at all.
    for (const [accepted, sent] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['', 'identity'],
    ] as const) {
      for (const [address, file, cacheControl] of [
        [`/${script}`, script, 'public, max-age=31536000, immutable'],
        ['/', 'index.html', 'no-cache'],
        ['/sign-in', 'index.html', 'no-cache'],
        ['/favicon.ico', 'favicon.ico', 'public, max-age=86400'],
        ['/service_worker.js', 'service_worker.js', 'public, max-age=86400'],
      ] as const) {
        const what = `${address} accepting "${accepted}"`;
        const answer = await getBytes(service.base, address, accepted ? { 'accept-encoding': accepted } : {});
        assert.equal(answer.status, 200, what);
        assert.equal(answer.headers['content-encoding'] ?? 'identity', sent, what);
        assert.equal(decoders[sent]!(answer.body).toString(), files[file], what);
        assert.equal(answer.headers['cache-control'], cacheControl, what);
        if (accepted) assert.match(String(answer.headers.vary), /accept-encoding/i, what);
      }
    }
    assert.match(String((await getBytes(service.base, `/${script}`)).headers['content-type']), /javascript/);
  } finally {
    await service.close();
  }
});

test('without a web build "/" says how to make one', async () => {
  // An empty folder has no index.html, so webAppRoutes registers only its explaining answer at
  // "/".
  const service = await startService({ WEB_DIR: tempDir() });
  try {
    const answer = await call(service.base, 'GET', '/');
    assert.equal(answer.status, 404);
    assert.match((answer.body as { error: string }).error, /npm start/);
  } finally {
    await service.close();
  }
});
