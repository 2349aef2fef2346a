import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { databaseRateLimitStore } from './rate_limit_store.ts';
import type { RequestCounters } from '../stores/request_counters.ts';

/** What a route puts in `config.rateLimit` to be limited per client address. */
export type RouteRateLimit = { max: number; timeWindow: number };

const windowMs = 60_000;

/** Limits per client address and route, counted in the database; routes opt in with the returned config. */
export async function installRateLimits(server: FastifyInstance, counters: RequestCounters, perMinute: number): Promise<RouteRateLimit> {
  await server.register(rateLimit, { global: false, store: databaseRateLimitStore(counters) });
  return { max: perMinute, timeWindow: windowMs };
}
