/*
 * Checks nextRetry against a table of tries made, time since the drop and bound, where a budget is
 * the bound less the elapsed time and the wait.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nextRetry } from './backoff.ts';

test('tries back off 1, 2, 4, 8 s, then stay at 8 s, until the bound leaves no room', () => {
  // The two null rows leave under 1000 ms: 60,000 - 51,500 - 8000 is 500, and 60,000 - 59,500 -
  // 1000 is below zero.
  const cases: [tries: number, elapsedMs: number, boundMs: number, expected: ReturnType<typeof nextRetry>][] = [
    [0, 0, 60_000, { delayMs: 1000, budgetMs: 59_000 }],
    [1, 1500, 60_000, { delayMs: 2000, budgetMs: 56_500 }],
    [2, 4000, 60_000, { delayMs: 4000, budgetMs: 52_000 }],
    [3, 9000, 60_000, { delayMs: 8000, budgetMs: 43_000 }],
    [9, 40_000, 60_000, { delayMs: 8000, budgetMs: 12_000 }],
    // The last try gets only what is left of the bound.
    [9, 50_500, 60_000, { delayMs: 8000, budgetMs: 1500 }],
    [9, 51_500, 60_000, null],
    [0, 59_500, 60_000, null],
  ];
  for (const [tries, elapsedMs, boundMs, expected] of cases) {
    assert.deepEqual(nextRetry(tries, elapsedMs, boundMs), expected, `try ${tries} at ${elapsedMs} ms`);
  }
});
