// Runs redraw_count.bench.tsx in the app's React Native test environment and prints its figures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { atMost, failed, shown, sized } from './goals';

interface Result {
  rows: number;
  mounted: number;
  mostMounted: number;
  steps: { name: string; redrawn: number }[];
}

const ROWS = sized(10_000, 500);
const GOAL = 3;
const dir = mkdtempSync(path.join(tmpdir(), 'redraw-'));
const resultFile = path.join(dir, 'result.json');

const run = spawnSync('npx', ['jest', '--config', path.join(__dirname, 'jest.config.js'), '--silent', 'redraw_count'], {
  cwd: path.join(__dirname, '..', 'app'),
  env: { ...process.env, BENCH_RESULT: resultFile, BENCH_ROWS: String(ROWS) },
  encoding: 'utf8',
});
if (run.status !== 0) failed(`card redraws (${ROWS} rows): the Jest run failed\n${run.stdout}${run.stderr}`);
const result = JSON.parse(readFileSync(resultFile, 'utf8')) as Result;
rmSync(dir, { recursive: true });

// Baseline: a list whose cards are not memoised redraws every mounted card on every state.
const baseline = result.mounted;
console.log(`card redraws in a ${result.rows}-row list (baseline: every mounted card, ${baseline}; at most ${result.mostMounted} mounted)`);
for (const step of result.steps) {
  shown(step.name, `${step.redrawn} (ratio to baseline ${(step.redrawn / baseline).toFixed(2)})`);
}
const statusChange = result.steps.find((step) => step.name.startsWith('connected'));
if (!statusChange) failed('card redraws: the run reported no status change');
atMost('status change of one row, cards redrawn', statusChange.redrawn, GOAL, String(statusChange.redrawn));
