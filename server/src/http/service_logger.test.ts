/*
 * Sends one set of three requests to a service at two log levels and compares the request lines
 * found in its captured log. By default there must be none; at debug there must be exactly one per
 * request, in the order sent. The log is read back as objects, so fields are compared, not text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, startService } from '../test_support.ts';

// What a client does that must not fill the log at the default level: a success, a refusal, an unknown address.
async function someRequests(base: string): Promise<void> {
  // The query value is a marker: the debug test searches the log for it at the end.
  await call(base, 'GET', '/api/v1/servers/?page=secret-reset-token');
  await call(base, 'GET', '/api/v1/users/current/', { token: 'no-such-token' });
  await call(base, 'GET', '/no/such/route');
}

// `call` also reads the API description, to hold each answer to it.
const requestLines = (logs: Array<Record<string, unknown>>) =>
  logs.filter((line) => ('req' in line || 'res' in line) && (line.req as { url?: string } | undefined)?.url !== '/api/openapi.json');

test('at the default level no line is written per request', async () => {
  const service = await startService();
  try {
    await someRequests(service.base);
    assert.deepEqual(requestLines(service.logs()), []);
  } finally {
    await service.close();
  }
});

test('at debug each request writes one line: method, path without the query, status and time', async () => {
  const service = await startService({ LOG_LEVEL: 'debug' });
  try {
    await someRequests(service.base);
    const lines = requestLines(service.logs());
    // `someRequests` awaits each call before the next, which is what makes the order of the lines
    // predictable.
    assert.deepEqual(
      lines.map((line) => [line.msg, line.req, (line.res as { statusCode: number }).statusCode]),
      [
        ['request completed', { method: 'GET', url: '/api/v1/servers/', remoteAddress: '127.0.0.1' }, 200],
        ['request completed', { method: 'GET', url: '/api/v1/users/current/', remoteAddress: '127.0.0.1' }, 403],
        ['request completed', { method: 'GET', url: '/no/such/route', remoteAddress: '127.0.0.1' }, 404],
      ],
    );
    for (const line of lines) assert.equal(typeof line.responseTime, 'number');
    // Each line names its request.
    assert.equal(new Set(lines.map((line) => line.reqId)).size, lines.length);
    for (const line of lines) assert.equal(typeof line.reqId, 'string');
    // This searches the unfiltered log, so the marker may not turn up in any other line either.
    assert.ok(!JSON.stringify(service.logs()).includes('secret-reset-token'));
  } finally {
    await service.close();
  }
});
