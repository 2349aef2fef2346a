// Runs tick_redraws.bench.tsx in the app's React Native test environment and prints its figures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { atMost, failed, shown, sized } from './goals';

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
const dir = mkdtempSync(path.join(tmpdir(), 'ticks-'));
const resultFile = path.join(dir, 'result.json');

const run = spawnSync('npx', ['jest', '--config', path.join(__dirname, 'jest.config.js'), '--silent', 'tick_redraws'], {
  cwd: path.join(__dirname, '..', 'app'),
  env: { ...process.env, BENCH_RESULT: resultFile, BENCH_ROWS: String(ROWS) },
  encoding: 'utf8',
});
if (run.status !== 0) failed(`connected line ticks (${ROWS} rows): the Jest run failed\n${run.stdout}${run.stderr}`);
const result = JSON.parse(readFileSync(resultFile, 'utf8')) as Result;
rmSync(dir, { recursive: true });
if (result.ticks < 2 || !/^Connected to Netherlands, City 3 · 0:0\d$/.test(result.after)) {
  failed(`connected line ticks: the line read "${result.before}", then "${result.after}"`);
}

// Baseline: a line drawn by the panel itself would redraw every mounted card on every tick.
const perTick = result.cardsRedrawn / result.ticks;
console.log(`connected line ticks in a ${result.rows}-row list (${result.ticks} ticks; baseline: every mounted card, ${result.mounted})`);
shown('the line', `"${result.before}", then "${result.after}"`);
atMost(`cards redrawn per tick (ratio to baseline ${(perTick / result.mounted).toFixed(2)})`, perTick, GOAL, String(perTick));
