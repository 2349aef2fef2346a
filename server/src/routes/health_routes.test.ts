/*
 * Tests the health and metrics endpoints of running services over real connections. The first case
 * compares a service without a metrics port to one with it, sends known traffic to the second and
 * then reads the counters, so the traffic must be finished before the read. The second case needs
 * PostgreSQL and drops the database under a running service to see readiness change while liveness
 * holds.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { freshPostgresDatabase, postgresSkip } from '../database/postgres_test_support.ts';
import { call, startService } from '../test_support.ts';

test('live and ready answer; metrics are not served on the public address unless asked for, and then apart', async () => {
  const service = await startService({ MAX_PIPELINED_REQUESTS: '2' });
  // Port 0 lets the system pick a free port, so the test reads the real address from the service's
  // metrics property.
  const metered = await startService({ METRICS_PORT: '0', MAX_PIPELINED_REQUESTS: '2' });
  try {
    for (const { base } of [service, metered]) {
      assert.deepEqual((await call(base, 'GET', '/health/live')).body, { status: 'live' });
      assert.deepEqual((await call(base, 'GET', '/health/ready')).body, { status: 'ready' });
      assert.equal((await fetch(`${base}/metrics`)).status, 404);
    }
    assert.equal(service.metrics, undefined);
    assert.match(metered.metrics ?? '', /^http:\/\/127\.0\.0\.1:\d+$/);

    await call(metered.base, 'GET', '/api/v1/servers/');
    // The query string must not reach the labels: both calls count under one route, hence the 2
    // below, and the word "secret" must appear nowhere.
    await call(metered.base, 'GET', '/api/v1/servers/?token=secret');
    const { port } = new URL(metered.base);
    await new Promise<void>((resolve) => {
      // Twenty requests in one write, far over the cap of 2. Waiting for the close lets the
      // refusal happen before the metrics are read; a reset is ignored because close follows it.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('GET /health/live HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(20)));
      socket.on('error', () => {});
      socket.on('close', () => resolve());
    });
    const answer = await fetch(`${metered.metrics}/metrics`);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
    const text = await answer.text();
    assert.match(text, /^orvanel_http_requests_total\{route="\/api\/v1\/servers\/",method="GET",status="200"\} 2$/m);
    assert.match(text, /^orvanel_http_request_duration_seconds_count\{route="\/api\/v1\/servers\/",method="GET",status="200"\} 2$/m);
    // The refusal counts once for the whole burst, not once for each request over the cap.
    assert.match(text, /^orvanel_refused_total\{cap="pipelining"\} 1$/m);
    // No sign-in was throttled here, yet the counter's type line must already be listed.
    assert.match(text, /^# TYPE orvanel_sign_in_throttled_total counter$/m);
    assert.doesNotMatch(text, /secret/);
  } finally {
    await service.close();
    await metered.close();
  }
});

describe('readiness on PostgreSQL', { skip: postgresSkip }, () => {
  test('ready while the database answers, 503 without details once it is gone; live all the same', async () => {
    const database = await freshPostgresDatabase();
    const service = await startService({ DATABASE_URL: database.url, METRICS_PORT: '0' });
    try {
      assert.equal((await call(service.base, 'GET', '/health/ready')).status, 200);
      assert.match(await (await fetch(`${service.metrics}/metrics`)).text(), /^orvanel_db_pool_connections \d+$/m);
      await database.drop();
      const ready = await call(service.base, 'GET', '/health/ready');
      // Compares the whole body, so any added detail about the database error would fail the test.
      assert.deepEqual([ready.status, ready.body], [503, { error: 'not ready' }]);
      assert.equal((await call(service.base, 'GET', '/health/live')).status, 200);
    } finally {
      await service.close();
    }
  });
});
