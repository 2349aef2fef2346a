import type { FastifyRequest } from 'fastify';
import type { TokenStore } from '../stores/token_store.ts';

/** Who a request speaks for: nobody, a live token's account, or a token to refuse (unknown, expired, revoked or garbled). */
export type Bearer = { kind: 'none' } | { kind: 'live'; token: string; accountId: number } | { kind: 'refused' };

export async function bearerOf(request: FastifyRequest, tokens: TokenStore): Promise<Bearer> {
  const header = request.headers.authorization;
  if (header === undefined) return { kind: 'none' };
  const token = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header)?.[1];
  const accountId = token === undefined ? undefined : await tokens.accountOf(token);
  return token === undefined || accountId === undefined ? { kind: 'refused' } : { kind: 'live', token, accountId };
}
