import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { bearerOf } from './bearer_token.ts';
import { catalogueSchema, type CatalogueEntry } from './catalogue.ts';
import { errorAnswer, forbidden } from './http_errors.ts';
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
export function catalogueRoutes(app: FastifyInstance, deps: Deps): void {
  // Sent as text: written once, and the schema only describes it.
  const body = JSON.stringify(deps.catalogue) as unknown as CatalogueEntry[];
  app.withTypeProvider<ZodTypeProvider>().get(
    '/api/v1/servers/',
    {
      schema: {
        summary: 'The server catalogue; a token, when sent, must be live',
        security: [{}, { bearer: [] }],
        response: { 200: catalogueSchema.describe('The servers, in the order to show them'), '4xx': errorAnswer, '5xx': errorAnswer },
      },
    },
    async (request, reply) => {
      if ((await bearerOf(request, deps.tokens)).kind === 'refused') return reply.code(403).send(forbidden);
      if (deps.fail) return reply.code(500).send({ error: 'catalogue unavailable' });
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
