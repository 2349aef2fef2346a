import { createHash } from 'node:crypto';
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

/** A strong tag of the answer's bytes: another catalogue file gives another tag. */
export function catalogueTag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url')}"`;
}

/** Whether an If-None-Match value names `tag`; this header compares weakly, so W/ is ignored. */
export function namesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((each) => {
    const named = each.trim();
    return named === '*' || named.replace(/^W\//, '') === tag;
  });
}

/**
 * The catalogue is public, credentials included: the app needs them to build the tunnel before anyone signs in.
 * A stale token still gets 403, so that the app drops it. The answer is tagged and must be revalidated
 * before reuse, so an app that kept it asks with its tag and gets 304 while the catalogue is unchanged.
 */
export function catalogueRoutes(server: FastifyInstance, deps: Deps): void {
  const body = JSON.stringify(deps.catalogue);
  const validators = { etag: catalogueTag(body), 'cache-control': 'no-cache' };
  server.get('/api/v1/servers/', async (request, reply) => {
    if (bearerOf(request, deps.tokens).kind === 'refused') return reply.code(403).send(forbidden);
    if (deps.fail) return reply.code(500).send({ error: 'catalogue unavailable' });
    reply.headers(validators);
    if (namesTag(request.headers['if-none-match'], validators.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
