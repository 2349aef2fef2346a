import type { Writable } from 'node:stream';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, stdSerializers, type Bindings, type ChildLoggerOptions, type Logger } from 'pino';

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

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's logger: a child of the service's logger with the request's id, made only once the request writes
 * a line. Most requests write none, and a pino child for each was a tenth of a catalogue answer's time.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: Logger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
  ) {}

  private get logger(): Logger {
    return (this.made ??= this.parent.child(this.bindings));
  }

  get level(): string {
    return (this.made ?? this.parent).level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  private write(level: Level, args: unknown[]): void {
    // A line the level drops, such as the request line at info, makes no child either.
    if (!this.made && !this.parent.isLevelEnabled(level)) return;
    const logger = this.logger;
    (logger[level] as (...args: unknown[]) => void).apply(logger, args);
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  info(...args: unknown[]): void {
    this.write('info', args);
  }

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }

  trace(...args: unknown[]): void {
    this.write('trace', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: each request logs through `log`, with its id. */
export function requestLoggers(log: Logger): (parent: unknown, bindings: Bindings) => FastifyBaseLogger {
  return (_parent, bindings) => new RequestLogger(log, bindings);
}
