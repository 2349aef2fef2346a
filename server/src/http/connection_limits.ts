import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { ConnectionLimits } from '../settings.ts';

/** Fastify's share of the limits: a client that sends nothing, or trickles, loses its connection. */
export function connectionOptions(limits: ConnectionLimits): Partial<FastifyHttpOptions<Server>> {
  return {
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for requests past their limits this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  };
}

/** Past the cap, Node closes a new connection at once, so idle ones cannot use up the file descriptors. */
export function capConnections(server: FastifyInstance, limits: ConnectionLimits): void {
  server.server.maxConnections = limits.maxConnections;
}
