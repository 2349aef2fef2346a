import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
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
  return new Promise((resolve, reject) => {
    http.get(url, { headers: { 'if-none-match': etag } }, (response) => resolve(response.resume())).on('error', reject);
  });
}

const directives = (policy: string | null) =>
  Object.fromEntries((policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

test('every API answer, failures included, carries the security headers and may be framed by nobody', async () => {
  const service = await startService({ WEB_DIR: webBuild() });
  try {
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
  for (const [appOrigin, ancestors, frameOptions] of [
    [undefined, ["'self'"], 'SAMEORIGIN'],
    ['http://localhost:8081', ["'self'", 'http://localhost:8081'], null],
  ] as const) {
    const service = await startService({ WEB_DIR: webDir, ...(appOrigin ? { APP_ORIGIN: appOrigin } : {}) });
    try {
      const page = await fetch(`${service.base}/`);
      const policy = directives(page.headers.get('content-security-policy'));
      assert.deepEqual(policy['frame-ancestors'], ancestors);
      assert.deepEqual(policy['script-src'], ["'self'"]);
      assert.deepEqual(policy['object-src'], ["'none'"]);
      assert.equal(page.headers.get('x-frame-options'), frameOptions);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(page.headers.get('referrer-policy'), 'no-referrer');

      // A reload revalidates: the 304 must not bring the API's policy, which would block the app's own script.
      const again = await revalidated(`${service.base}/`, page.headers.get('etag') ?? '');
      assert.equal(again.statusCode, 304);
      assert.equal(again.headers['content-security-policy'], undefined);
      assert.equal(again.headers['x-frame-options'], undefined);

      const reset = await fetch(`${service.base}/reset-password`);
      assert.deepEqual(directives(reset.headers.get('content-security-policy'))['frame-ancestors'], ancestors);
      assert.deepEqual(directives(reset.headers.get('content-security-policy'))['default-src'], ["'none'"]);
      assert.equal(reset.headers.get('x-frame-options'), frameOptions);
    } finally {
      await service.close();
    }
  }
});
