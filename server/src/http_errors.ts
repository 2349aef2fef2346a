/*
 * Turns whatever a route throws, and any address without a route, into a JSON body with a single
 * `error` member. An error with a 4xx status keeps that status; the rest are logged and answered
 * as a bare 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

export const forbidden = { error: 'missing, expired or revoked token' } as const;

const clientMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'malformed JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'empty JSON body',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body too large (16 KiB at most)',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported content type',
};

/** Every failure answers with a short JSON error; a client error never turns into a 500 or a stack trace. */
export function installErrorHandling(server: FastifyInstance): void {
  server.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The fixed wording wins over the error's own message; 'bad request' is left for an error
      // whose message is empty.
      const message = (error.code && clientMessages[error.code]) || error.message || 'bad request';
      return reply.code(status).send({ error: message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal error' });
  });
  server.setNotFoundHandler((request, reply) => reply.code(404).send({ error: `no route ${request.method} ${request.url.split('?')[0]}` }));
}
