import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RequestCounters } from '../stores/request_counters.ts';

type Done = Parameters<FastifyRateLimitStore['incr']>[1];

// The plugin hands each route's store its merged options, among them `routeInfo` (the route being limited).
function routePrefix(options: object): string {
  const route = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
  return route?.url ? `${[route.method].flat().join(',')} ${route.url} ` : '';
}

/**
 * A store for @fastify/rate-limit that keeps its counts in the database instead of one process's memory.
 * The plugin makes one per route through `child`, so each route counts on its own.
 */
export function databaseRateLimitStore(counters: RequestCounters): FastifyRateLimitStoreCtor {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    constructor(options: object) {
      this.prefix = routePrefix(options);
    }

    incr(key: string, done: Done, timeWindow: number): void {
      counters.hit(`${this.prefix}${key}`, timeWindow).then(
        ({ hits, remainingMs }) => done(null, { current: hits, ttl: remainingMs }),
        (error: Error) => done(error),
      );
    }

    child(options: object): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(options);
    }
  };
}
