import type { FastifyInstance } from 'fastify';
import { bearerOf } from './bearer_token.ts';
import type { CatalogueEntry } from './catalogue.ts';
import { forbidden } from './http_errors.ts';
import type { TokenStore } from './token_store.ts';

type Deps = {
  catalogue: readonly CatalogueEntry[];
  tokens: TokenStore;
  // Test hook: answer every catalogue request with 500.
  fail: boolean;
};

/**
 * The catalogue is public, credentials included: the app needs them to build the tunnel before anyone signs in.
 * A stale token still gets 403, so that the app drops it.
 */
export function catalogueRoutes(server: FastifyInstance, deps: Deps): void {
  const body = JSON.stringify(deps.catalogue);
  server.get('/api/v1/servers/', async (request, reply) => {
    if (bearerOf(request, deps.tokens).kind === 'refused') return reply.code(403).send(forbidden);
    if (deps.fail) return reply.code(500).send({ error: 'catalogue unavailable' });
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
