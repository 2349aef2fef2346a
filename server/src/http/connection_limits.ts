import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import { clientNetwork } from './client_network.ts';
import { refusedForNoHost } from './http_errors.ts';
import type { ServiceMetrics } from './metrics.ts';
import type { ConnectionLimits } from '../settings.ts';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** Counts what each client network holds open; a count that comes back to zero is forgotten. */
class CountsPerNetwork {
  private readonly counts = new Map<string, number>();

  /** Takes one for `network`, or refuses (false) when it holds `cap` already. */
  take(network: string, cap: number): boolean {
    const held = this.counts.get(network) ?? 0;
    if (held >= cap) return false;
    this.counts.set(network, held + 1);
    return true;
  }

  give(network: string): void {
    const held = (this.counts.get(network) ?? 1) - 1;
    if (held > 0) this.counts.set(network, held);
    else this.counts.delete(network);
  }
}

/**
 * The service's limits on connections. A client that sends nothing, or trickles, loses its connection; so does one
 * that pipelines more requests than it reads answers, and one network cannot hold more than its share. Behind a
 * trusted proxy every client shares the proxy's connections, so there the share counts each forwarded client's
 * requests in flight instead.
 */
export class ConnectionLimiter {
  private readonly trusted: (address: string, hop: number) => boolean;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly trustProxy: readonly string[],
    private readonly metrics: ServiceMetrics,
  ) {
    this.trusted = trustProxy.length > 0 ? proxyAddr.compile([...trustProxy]) : () => false;
  }

  /** Fastify's options: the server is made here, as Fastify would make it, so that some requests never reach Fastify. */
  serverOptions(): Partial<FastifyHttpOptions<Server>> {
    const limits = this.limits;
    return {
      connectionTimeout: limits.connectionTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      serverFactory: (handler) => {
        const server = http.createServer(
          {
            headersTimeout: limits.headersTimeoutMs,
            // Node looks for requests past their limits this often (30 s unless told).
            connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
            // A request without Host is refused by the service itself, with its own headers and body.
            requireHostHeader: false,
          },
          this.beforeRouting(handler),
        );
        server.keepAliveTimeout = limits.keepAliveTimeoutMs;
        server.requestTimeout = limits.requestTimeoutMs;
        server.setTimeout(limits.connectionTimeoutMs);
        return server;
      },
    };
  }

  /**
   * What a request meets before Fastify routes it. Node reads and starts every request a client pipelines, and
   * keeps each answer until the client has read the ones before it; it stops reading from the socket once answers
   * pile up, but only after the chunk at hand. Past `maxPipelinedRequests` answers waiting, the connection is
   * closed with all it held, and the rest of the chunk is dropped unrouted.
   */
  private beforeRouting(handler: Handler): Handler {
    const waiting = new WeakMap<Socket, number>();
    return (request, response) => {
      // An answer gets its socket at once unless an earlier answer on it is unfinished.
      if (response.socket === null) {
        const socket = request.socket;
        const count = (waiting.get(socket) ?? 0) + 1;
        if (count > this.limits.maxPipelinedRequests) {
          if (!socket.destroyed) this.metrics.refusedBy('pipelining');
          socket.destroy();
          return;
        }
        waiting.set(socket, count);
        response.once('socket', () => waiting.set(socket, (waiting.get(socket) ?? 1) - 1));
      }
      if (!refusedForNoHost(request, response)) handler(request, response);
    };
  }

  /** Past the caps, Node closes a new connection at once, so idle ones cannot use up the file descriptors. */
  install(server: FastifyInstance): void {
    server.server.maxConnections = this.limits.maxConnections;
    server.server.on('drop', () => this.metrics.refusedBy('global_cap'));
    const perSocket = new CountsPerNetwork();
    server.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress;
      if (address === undefined || this.trusted(address, 0)) return;
      const network = clientNetwork(address);
      if (!perSocket.take(network, this.limits.maxConnectionsPerAddress)) {
        this.metrics.refusedBy('address_cap');
        socket.destroy();
        return;
      }
      socket.once('close', () => perSocket.give(network));
    });
    if (this.trustProxy.length > 0) this.capForwardedClients(server);
  }

  private capForwardedClients(server: FastifyInstance): void {
    const perRequest = new CountsPerNetwork();
    server.addHook('onRequest', (request, reply, done) => {
      const address = request.raw.socket.remoteAddress;
      if (address === undefined || !this.trusted(address, 0)) return done();
      const network = clientNetwork(request.ip);
      if (!perRequest.take(network, this.limits.maxConnectionsPerAddress)) {
        this.metrics.refusedBy('address_cap');
        void reply.code(429).header('retry-after', 1).send({ error: 'too many requests at once from your address' });
        return;
      }
      reply.raw.once('close', () => perRequest.give(network));
      done();
    });
  }
}
