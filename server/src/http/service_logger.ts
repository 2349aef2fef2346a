import type { Writable } from 'node:stream';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, stdSerializers, type Logger } from 'pino';

/** The service's logger: request lines keep the path only, since query strings may carry reset tokens. */
export function serviceLogger(level: string, stream?: Writable): Logger {
  return pino(
    {
      level,
      serializers: {
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          url: request.url.split('?')[0],
          remoteAddress: request.ip,
        }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
        err: stdSerializers.err,
      },
    },
    stream,
  );
}

/**
 * Fastify's own lines about requests: Fastify wrote two per request at `info`, which cost a busy
 * service a third of its throughput and some 100 MB of log a minute. The one line per request is
 * written at `debug` only (see service.ts); errors and warnings are written at every level.
 */
export class ServiceLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
  }

  // The request's own line says 404.
  override routeNotFound(): void {}
}

/** The one line a request writes at `debug`. */
export function logRequestLine(request: FastifyRequest, reply: FastifyReply): void {
  request.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
}
