import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import http from 'node:http';
import type { Socket } from 'node:net';
import { z } from 'zod';
import { StorageUnavailable } from '../database/sql_database.ts';
import { notPageHeaders } from './security_headers.ts';

export const forbidden = { error: 'missing, expired or revoked token' } as const;

/** Every failure of the API answers this. */
export const errorAnswer = z.object({ error: z.string() }).describe('What went wrong, in a short sentence');

const clientMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'malformed JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'empty JSON body',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body too large (16 KiB at most)',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported content type',
};

// Long enough for a full disk to be cleared or a database to come back; clients may retry after it.
const retryAfterSeconds = 30;

/** Every failure answers with a short JSON error; a client error never turns into a 500 or a stack trace. */
export function installErrorHandling(server: FastifyInstance): void {
  server.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof StorageUnavailable) {
      request.log.error({ err: error.cause }, `${error.message}: the request was refused and nothing of it was stored`);
      return reply.code(503).header('retry-after', retryAfterSeconds).send({ error: 'service unavailable, try again later' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = (error.code && clientMessages[error.code]) || error.message || 'bad request';
      return reply.code(status).send({ error: message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal error' });
  });
  server.setNotFoundHandler((request, reply) => reply.code(404).send({ error: `no route ${request.method} ${request.url.split('?')[0]}` }));
}

/** The answer, written straight to `response`, to an HTTP/1.1 request without Host: Node leaves that to the service. */
export function refusedForNoHost(request: http.IncomingMessage, response: http.ServerResponse): boolean {
  if (request.httpVersion !== '1.1' || request.headers.host !== undefined) return false;
  const body = JSON.stringify({ error: 'missing Host header' });
  response
    .writeHead(400, { ...notPageHeaders, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), connection: 'close' })
    .end(body);
  return true;
}

const parseFailures: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'request timed out'],
  HPE_HEADER_OVERFLOW: [431, 'request headers too large'],
  HPE_INVALID_METHOD: [400, 'unknown method'],
};

/**
 * Fastify's options for the requests it does not route: one that Node cannot parse, and a path that is not valid.
 * Both answer with the service's own short JSON error and the headers of every answer; neither repeats the path.
 */
export const unroutedRequests: Pick<FastifyServerOptions, 'clientErrorHandler' | 'frameworkErrors'> = {
  clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = (error.code && parseFailures[error.code]) || [400, 'malformed request'];
    const body = JSON.stringify({ error: message });
    if (socket.writable) {
      const headers = { ...notPageHeaders, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' };
      const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
      socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${lines}\r\n${body}`);
    }
    socket.destroy(error);
  },
  frameworkErrors(error, _request, reply) {
    const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
    const body = JSON.stringify({ error: tooLong ? 'path too long' : 'malformed path' });
    // This answer bypasses the hooks, so it brings the headers of every answer itself.
    reply.raw
      .writeHead(tooLong ? 414 : 400, { ...notPageHeaders, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
      .end(body);
  },
};
