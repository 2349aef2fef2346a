import type { FastifyRequest } from 'fastify';

export type Presented = { kind: 'none' } | { kind: 'bearer'; token: string } | { kind: 'malformed' };

/** What the request's "Authorization" header presents. */
export function presentedToken(request: FastifyRequest): Presented {
  const header = request.headers.authorization;
  if (header === undefined) return { kind: 'none' };
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header);
  return match?.[1] ? { kind: 'bearer', token: match[1] } : { kind: 'malformed' };
}
