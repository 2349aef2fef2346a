// Runs redraw_count.bench.tsx in the app's React Native test environment and prints its figures.
import { atMost, failed, shown, sized } from './goals';
import { runInTestRenderer } from './renderer_run';

interface Result {
  rows: number;
  mounted: number;
  mostMounted: number;
  steps: { name: string; redrawn: number }[];
}

const ROWS = sized(10_000, 500);
const GOAL = 3;
const result = runInTestRenderer<Result>('redraw_count', ROWS, 'card redraws');

// Baseline: a list whose cards are not memoised redraws every mounted card on every state.
const baseline = result.mounted;
console.log(`card redraws in a ${result.rows}-row list (baseline: every mounted card, ${baseline}; at most ${result.mostMounted} mounted)`);
for (const step of result.steps) {
  shown(step.name, `${step.redrawn} (ratio to baseline ${(step.redrawn / baseline).toFixed(2)})`);
}
const statusChange = result.steps.find((step) => step.name.startsWith('connected'));
if (!statusChange) failed('card redraws: the run reported no status change');
atMost('status change of one row, cards redrawn', statusChange.redrawn, GOAL, String(statusChange.redrawn));
