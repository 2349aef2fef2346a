/*
 * Starts the service with one app origin configured and checks, over real HTTP, the headers a
 * browser acts on: for a preflight, a plain read, a failed sign-in and a read from a foreign
 * origin.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startService } from '../test_support.ts';

test('the configured app origin may call the API from the browser; other origins get no permission', async () => {
  const service = await startService({ APP_ORIGIN: 'http://localhost:8081' });
  try {
    const preflight = await fetch(`${service.base}/api/v1/tokens/`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/);

    const catalogue = await fetch(`${service.base}/api/v1/servers/`, { headers: { origin: 'http://localhost:8081' } });
    assert.equal(catalogue.headers.get('access-control-allow-origin'), 'http://localhost:8081');

    // Every answer lets the app read Retry-After, which the sign-in limit's 429 carries.
    const waited = await fetch(`${service.base}/api/v1/tokens/`, {
      method: 'POST',
      headers: { origin: 'http://localhost:8081', 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nobody@example.org', password: 'wrong-password' }),
    });
    // An error answer needs the headers as much as a success does; they are set in an `onRequest`
    // hook, before the handler decides the outcome.
    assert.equal(waited.status, 404);
    assert.deepEqual(waited.headers.get('access-control-expose-headers')?.split(', '), ['etag', 'retry-after']);

    const stranger = await fetch(`${service.base}/api/v1/servers/`, { headers: { origin: 'https://evil.example' } });
    // A foreign origin is still served. Without the permission header it is the browser that keeps
    // the page from reading the answer.
    assert.equal(stranger.status, 200);
    assert.equal(stranger.headers.get('access-control-allow-origin'), null);
  } finally {
    await service.close();
  }
});
