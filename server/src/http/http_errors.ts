import type { FastifyError, FastifyInstance } from 'fastify';
import { z } from 'zod';
import { StorageUnavailable } from '../database/sql_database.ts';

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
