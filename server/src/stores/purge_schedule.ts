import type { FastifyBaseLogger } from 'fastify';
import { purgeExpired, type Stores } from './stores.ts';

/** Runs the purge now and then every `intervalMs`; a failed run is logged and the next one tries again. */
export function schedulePurge(stores: Stores, intervalMs: number, log: FastifyBaseLogger): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = running.then(() =>
      purgeExpired(stores).catch((error: unknown) => log.warn({ err: error }, 'purge of expired tokens and links failed')),
    );
  };
  run();
  const timer = setInterval(run, intervalMs);
  // A pending purge never keeps the process alive. (Read through a cast: the benchmarks see DOM timer types.)
  (timer as { unref?: () => void }).unref?.();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
