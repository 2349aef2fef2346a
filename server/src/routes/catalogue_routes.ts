import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { bearerOf } from '../http/bearer_token.ts';
import { catalogueSchema, type CatalogueEntry } from '../catalogue.ts';
import { errorAnswer, forbidden } from '../http/http_errors.ts';
import { notPageHeaders } from '../http/security_headers.ts';
import type { TokenStore } from '../stores/token_store.ts';

type Headers = Readonly<Record<string, string>>;

/**
 * The answer's bytes, encoded once per catalogue, their tag, and the headers of a 200 and of a 304: whole,
 * security headers included, so that an answer sets them in one go and the security hook has nothing to add.
 */
type CatalogueAnswer = { body: Buffer; etag: string; headers: Headers; notModifiedHeaders: Headers };

/** The catalogue as it is sent, replaced whole when the file is read again. */
export class ServedCatalogue {
  private answer: CatalogueAnswer;

  constructor(entries: readonly CatalogueEntry[]) {
    this.answer = ServedCatalogue.answerFor(entries);
  }

  private static answerFor(entries: readonly CatalogueEntry[]): CatalogueAnswer {
    const body = Buffer.from(JSON.stringify(entries));
    const etag = catalogueTag(body);
    return {
      body,
      etag,
      headers: { etag, 'cache-control': 'no-cache', 'content-type': 'application/json; charset=utf-8', ...notPageHeaders },
      notModifiedHeaders: { etag, 'cache-control': 'no-cache', ...notPageHeaders },
    };
  }

  get current(): CatalogueAnswer {
    return this.answer;
  }

  replace(entries: readonly CatalogueEntry[]): void {
    this.answer = ServedCatalogue.answerFor(entries);
  }
}

type Deps = {
  catalogue: ServedCatalogue;
  tokens: TokenStore;
  // Test hook: answer every catalogue request with 500.
  fail: boolean;
};

/** A strong tag of the answer's bytes: another catalogue file gives another tag. */
export function catalogueTag(body: Buffer): string {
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
export function catalogueRoutes(app: FastifyInstance, deps: Deps): void {
  const answer = (request: FastifyRequest, reply: FastifyReply): void => {
    if (deps.fail) {
      reply.code(500).send({ error: 'catalogue unavailable' });
      return;
    }
    // Sent as bytes, encoded once per catalogue: the schema only describes it.
    const { body, etag, headers, notModifiedHeaders } = deps.catalogue.current;
    if (namesTag(request.headers['if-none-match'], etag)) reply.code(304).headers(notModifiedHeaders).send();
    else reply.headers(headers).send(body);
  };
  app.withTypeProvider<ZodTypeProvider>().get(
    '/api/v1/servers/',
    {
      schema: {
        summary: 'The server catalogue; a token, when sent, must be live',
        security: [{}, { bearer: [] }],
        response: {
          200: catalogueSchema.describe('The servers, in the order to show them'),
          304: z.undefined().describe('Unchanged since the tag sent in If-None-Match'),
          '4xx': errorAnswer,
          '5xx': errorAnswer,
        },
      },
    },
    (request, reply) => {
      // Most asks carry no token: they are answered at once, without a turn through the token store.
      if (request.headers.authorization === undefined) {
        answer(request, reply);
        return;
      }
      return bearerOf(request, deps.tokens).then((bearer) => {
        if (bearer.kind === 'refused') reply.code(403).send(forbidden);
        else answer(request, reply);
      });
    },
  );
}
