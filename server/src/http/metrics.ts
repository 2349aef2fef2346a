import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

/** Why a connection or request was turned away before it was answered. */
export type RefusedBy = 'global_cap' | 'address_cap' | 'pipelining';

export type PoolUse = { total: number; idle: number; waiting: number };

/**
 * The service's Prometheus metrics. Counting refusals and throttled sign-ins costs nothing on the way of
 * an ordinary answer; the per-request figures are only taken when the metrics are served (`observeRequests`).
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly refused = new Counter({
    name: 'orvanel_refused_total',
    help: 'Connections or requests turned away by a cap, by cap',
    labelNames: ['cap'] as const,
    registers: [this.registry],
  });
  private readonly signInsRefused = new Counter({
    name: 'orvanel_sign_in_throttled_total',
    help: 'Sign-in tries the back-off refused (429): their network must wait',
    registers: [this.registry],
  });

  constructor(poolUse: () => PoolUse | undefined) {
    for (const [name, help, pick] of [
      ['orvanel_db_pool_connections', 'Database connections open (PostgreSQL)', (use: PoolUse) => use.total],
      ['orvanel_db_pool_idle', 'Database connections open and idle (PostgreSQL)', (use: PoolUse) => use.idle],
      ['orvanel_db_pool_waiting', 'Queries waiting for a database connection (PostgreSQL)', (use: PoolUse) => use.waiting],
    ] as const) {
      new Gauge({
        name,
        help,
        registers: [this.registry],
        collect() {
          const use = poolUse();
          if (use) this.set(pick(use));
        },
      });
    }
  }

  refusedBy(cap: RefusedBy): void {
    this.refused.inc({ cap });
  }

  signInThrottled(): void {
    this.signInsRefused.inc();
  }

  /** Counts and times every answer by route, method and status. */
  observeRequests(server: FastifyInstance): void {
    const labelNames = ['route', 'method', 'status'] as const;
    const duration = new Histogram({
      name: 'orvanel_http_request_duration_seconds',
      help: 'Time from a request to its answer, by route, method and status',
      labelNames,
      buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers: [this.registry],
    });
    const requests = new Counter({ name: 'orvanel_http_requests_total', help: 'Answers, by route, method and status', labelNames, registers: [this.registry] });
    server.addHook('onResponse', (request, reply, done) => {
      // The route's pattern, never the path: a path holds whatever a client sent.
      const labels = { route: request.routeOptions.url ?? 'unknown', method: request.method, status: String(reply.statusCode) };
      requests.inc(labels);
      duration.observe(labels, reply.elapsedTime / 1000);
      done();
    });
  }
}

export type MetricsListener = { address: string; close(): Promise<void> };

/** Serves GET /metrics, and nothing else, on an address of its own, apart from the public one. */
export function serveMetrics(metrics: ServiceMetrics, host: string, port: number): Promise<MetricsListener> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('GET /metrics\n');
      return;
    }
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { address, port: bound } = server.address() as AddressInfo;
      resolve({
        address: `http://${address.includes(':') ? `[${address}]` : address}:${bound}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeIdleConnections();
          }),
      });
    });
  });
}
