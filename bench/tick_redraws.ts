// Runs tick_redraws.bench.tsx in the app's React Native test environment and prints its figures.
import { atMost, failed, shown, sized } from './goals';
import { runInTestRenderer } from './renderer_run';

interface Result {
  rows: number;
  mounted: number;
  ticks: number;
  cardsRedrawn: number;
  before: string;
  after: string;
}

const ROWS = sized(10_000, 500);
const GOAL = 0;
const result = runInTestRenderer<Result>('tick_redraws', ROWS, 'connected line ticks');
if (result.ticks < 2 || !/^Connected to Netherlands, City 3 · 0:0\d$/.test(result.after)) {
  failed(`connected line ticks: the line read "${result.before}", then "${result.after}"`);
}

// Baseline: a line drawn by the panel itself would redraw every mounted card on every tick.
const perTick = result.cardsRedrawn / result.ticks;
console.log(`connected line ticks in a ${result.rows}-row list (${result.ticks} ticks; baseline: every mounted card, ${result.mounted})`);
shown('the line', `"${result.before}", then "${result.after}"`);
atMost(`cards redrawn per tick (ratio to baseline ${(perTick / result.mounted).toFixed(2)})`, perTick, GOAL, String(perTick));
