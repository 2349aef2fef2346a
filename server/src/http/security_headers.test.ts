/*
 * Checks the security headers on every kind of answer the service gives: API results and errors,
 * static files, pages, 304s, and replies made before a request reaches a route. Tests start a
 * service of their own, some with a small temporary web build, and close it in `finally` so that a
 * failed assertion does not leave it running. Ordinary requests go through `call` or fetch.
 * Conditional ones use node:http, and malformed ones are written to a bare socket, because an HTTP
 * client would not send them as they are.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { call, startService, tempDir } from '../test_support.ts';

function webBuild(): string {
  const webDir = tempDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvanel</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  return webDir;
}

/** A conditional GET as a browser's reload sends it (fetch would add headers of its own). */
function revalidated(url: string, etag: string): Promise<http.IncomingMessage> {
  // `resume` discards the body and returns the response, so the connection is not held up by
  // unread data; only status and headers matter here.
  return new Promise((resolve, reject) => {
    http.get(url, { headers: { 'if-none-match': etag } }, (response) => resolve(response.resume())).on('error', reject);
  });
}

// The web page's inline scripts, each of which the page's policy must allow by its digest, and nothing else inline.
const pageScriptDigests = [
  ...fs.readFileSync(path.join(import.meta.dirname, '..', '..', '..', 'app', 'public', 'index.html'), 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g),
].map(([, script]) => `'sha256-${createHash('sha256').update(script!).digest('base64')}'`);

/**
 * Parses "default-src 'none'; frame-ancestors 'self'" into an object with the lists ["'none'"] and
 * ["'self'"]. A missing policy gives no known directive, so the comparisons fail instead of
 * throwing.
 */
const directives = (policy: string | null) =>
  Object.fromEntries((policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

test('every API answer, failures included, carries the security headers and may be framed by nobody', async () => {
  const service = await startService({ WEB_DIR: webBuild() });
  try {
    // Covers a success, a request without a token, malformed JSON, a wrong content type, an
    // unknown route and a static file. The script file is expected to carry the API's strict
    // policy too; the page that loads it is governed by its own.
    for (const [method, route, options] of [
      ['GET', '/api/v1/servers/', {}],
      ['GET', '/api/v1/users/current/', {}],
      ['POST', '/api/v1/tokens/', { raw: '{' }],
      ['POST', '/api/v1/tokens/', { raw: 'a', headers: { 'content-type': 'text/plain' } }],
      ['GET', '/api/v1/nothing/', {}],
      ['GET', '/app.js', {}],
    ] as const) {
      const { headers } = await call(service.base, method, route, options);
      assert.equal(headers.get('content-security-policy'), "default-src 'none'; frame-ancestors 'none'", route);
      assert.equal(headers.get('x-frame-options'), 'DENY', route);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', route);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', route);
    }
  } finally {
    await service.close();
  }
});

test('the web app may be framed only by its own origin and APP_ORIGIN, and loads only what the app needs', async () => {
  const webDir = webBuild();
  // X-Frame-Options can say "same origin" but has no widely supported way to allow one more. With
  // APP_ORIGIN set, the header must therefore be absent (null) and frame-ancestors alone decides.
  for (const [appOrigin, ancestors, frameOptions] of [
    [undefined, ["'self'"], 'SAMEORIGIN'],
    ['http://localhost:8081', ["'self'", 'http://localhost:8081'], null],
  ] as const) {
    const service = await startService({ WEB_DIR: webDir, ...(appOrigin ? { APP_ORIGIN: appOrigin } : {}) });
    try {
      const page = await fetch(`${service.base}/`);
      const policy = directives(page.headers.get('content-security-policy'));
      assert.deepEqual(policy['frame-ancestors'], ancestors);
      // The order counts: 'self' first, then the digests as the scripts appear in the app's
      // index.html. The page served here is a stub without scripts, so the digests do not depend
      // on it.
      assert.deepEqual(policy['script-src'], ["'self'", ...pageScriptDigests]);
      assert.deepEqual(policy['object-src'], ["'none'"]);
      assert.equal(page.headers.get('x-frame-options'), frameOptions);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(page.headers.get('referrer-policy'), 'no-referrer');

      // A reload revalidates: the 304 brings the page's own policy, not the API's, which would block the app's script.
      const again = await revalidated(`${service.base}/`, page.headers.get('etag') ?? '');
      assert.equal(again.statusCode, 304);
      assert.equal(again.headers['content-security-policy'], page.headers.get('content-security-policy'));
      // node:http gives undefined for an absent header where fetch gives null, hence the
      // conversion before comparing.
      assert.equal(again.headers['x-frame-options'] ?? null, frameOptions);
      assert.equal(again.headers['x-content-type-options'], 'nosniff');

      const reset = await fetch(`${service.base}/reset-password`);
      // The reset page shares the app's framing rule but starts from a default of loading nothing.
      assert.deepEqual(directives(reset.headers.get('content-security-policy'))['frame-ancestors'], ancestors);
      assert.deepEqual(directives(reset.headers.get('content-security-policy'))['default-src'], ["'none'"]);
      assert.equal(reset.headers.get('x-frame-options'), frameOptions);
    } finally {
      await service.close();
    }
  }
});

/** Sends `raw` as it is and resolves with everything the service wrote back before it closed or went quiet. */
function exchange(base: string, raw: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = net.connect(Number(port), hostname, () => socket.write(raw));
    // Runs once from the start and is not extended by incoming data. It ends our side after two
    // seconds if the service has kept the connection open, so that 'close' can follow.
    const timer = setTimeout(() => socket.end(), 2000);
    socket.on('data', (chunk) => (received += String(chunk)));
    socket.on('error', reject);
    // Also fires after an error; the promise is already rejected then, and only clearing the timer
    // has an effect.
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

test('answers Node or the router make themselves, and 304s, carry the security headers and the service\'s own errors', async () => {
  const service = await startService();
  try {
    const { headers } = await call(service.base, 'GET', '/api/v1/servers/');
    const etag = headers.get('etag') ?? '';
    // Each row is answered at a different point. 20,000 bytes of header exceed Node's default
    // limit of 16 KiB and FOO is no method its parser knows, so both end in `clientErrorHandler`.
    // The missing Host is left to the service by Node, %zz is an invalid escape that the router
    // refuses, and the last row repeats the ETag just fetched.
    for (const [name, raw, status] of [
      ['headers too large', `GET /api/v1/servers/ HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ['an unknown method', 'FOO /api/v1/servers/ HTTP/1.1\r\nHost: x\r\n\r\n', 400],
      ['no Host', 'GET /api/v1/servers/ HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
      ['a path that is not valid', 'GET /api/v1/%zz<script> HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
      ['an unchanged catalogue', `GET /api/v1/servers/ HTTP/1.1\r\nHost: x\r\nIf-None-Match: ${etag}\r\nConnection: close\r\n\r\n`, 304],
    ] as const) {
      const answer = await exchange(service.base, raw);
      // The first blank line separates headers from body.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), name);
      for (const header of ["content-security-policy: default-src 'none'; frame-ancestors 'none'", 'x-content-type-options: nosniff', 'referrer-policy: no-referrer']) {
        // Header names may come in any case, so the head is lowercased to match the lowercase
        // strings above.
        assert.ok(head.toLowerCase().includes(header), `${name}: no ${header} in\n${head}`);
      }
      // A 304 has no body, and parsing an empty string would throw.
      if (status === 304) continue;
      const error = (JSON.parse(body) as { error?: unknown }).error;
      assert.equal(typeof error, 'string', name);
      // Neither the framework's error codes and default error fields nor any piece of the
      // requested path may show up in the answer.
      assert.doesNotMatch(body, /FST_|script|zz|statusCode/, name);
    }
    // After all the malformed input, the service must still answer an ordinary request.
    assert.equal((await call(service.base, 'GET', '/api/v1/servers/')).status, 200);
  } finally {
    await service.close();
  }
});
