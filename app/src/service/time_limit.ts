import { RequestTimeLimitError } from './http_errors';

/**
 * Runs `work` with a signal that aborts after `ms`, and fails with RequestTimeLimitError then even
 * if `work` is waiting on something the signal cannot stop (the read of the stored token).
 */
export async function withinTimeLimit<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const limit = new AbortController();
  // Listens before `work` does, so that at the limit this rejection wins over the aborted fetch's own.
  const gaveUp = new Promise<never>((_, reject) => {
    limit.signal.addEventListener('abort', () => reject(new RequestTimeLimitError()), { once: true });
  });
  const timer = setTimeout(() => limit.abort(), ms);
  try {
    return await Promise.race([work(limit.signal), gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}
