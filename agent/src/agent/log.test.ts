/*
 * Runs the warning limiter on real timers with a budget of 3 lines per 80 ms, collecting the log's
 * output in an array.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { boundedWarnings, createLog } from './log.ts';

test('bounded warnings: the first lines of a window, then one count of those held back', async () => {
  const lines: string[] = [];
  const warn = boundedWarnings(createLog((line) => lines.push(line)), 'refusals', 3, 80);
  for (let i = 1; i <= 10; i++) warn(`refusal ${i}`);
  assert.deepEqual(lines.map((line) => line.split(' ').slice(1).join(' ').trim()), ['warn refusal 1', 'warn refusal 2', 'warn refusal 3']);
  // The limiter's timer is unref'd, so this wait also keeps the process alive until the count, 10
  // - 3 = 7, is written.
  await new Promise((resolve) => setTimeout(resolve, 120));
  assert.match(lines[3] ?? '', / warn 7 more refusals not shown\n$/);
  // A new window writes again.
  warn('refusal 11');
  assert.match(lines[4] ?? '', / warn refusal 11\n$/);
  assert.equal(lines.length, 5);
});
