/** Waits between tries after a drop: 1, 2, 4, 8 s, then 8 s each. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];
/** A try with less time than this left before the bound is not worth starting. */
export const SHORTEST_TRY_MS = 1000;

export interface Retry {
  /** How long to wait before the try. */
  readonly delayMs: number;
  /** How long the try may take: what is left of the bound once it starts. */
  readonly budgetMs: number;
}

/** The next try after a drop (`tries` made so far, `elapsedMs` since the drop), or null once the bound is spent. */
export function nextRetry(tries: number, elapsedMs: number, boundMs: number): Retry | null {
  const delayMs = RETRY_DELAYS_MS[Math.min(tries, RETRY_DELAYS_MS.length - 1)] ?? 0;
  const budgetMs = boundMs - elapsedMs - delayMs;
  return budgetMs < SHORTEST_TRY_MS ? null : { delayMs, budgetMs };
}
