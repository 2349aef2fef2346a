// Runs redraw_count.bench.tsx in the app's React Native test environment and prints its figures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const GOAL = 3;
const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'redraw-'));
const resultFile = path.join(dir, 'result.json');

const run = spawnSync('npx', ['jest', '--config', path.join(here, 'jest.config.js'), '--silent', 'redraw_count'], {
  cwd: path.join(here, '..', 'app'),
  env: { ...process.env, BENCH_RESULT: resultFile },
  encoding: 'utf8',
});
if (run.status !== 0) {
  process.stderr.write(run.stdout + run.stderr);
  process.exit(1);
}
const result = JSON.parse(readFileSync(resultFile, 'utf8'));
rmSync(dir, { recursive: true });

// Baseline: a list whose cards are not memoised redraws every mounted card on every state.
const baseline = result.mounted;
console.log(`card redraws in a ${result.rows}-row list (${result.mounted} cards mounted, at most ${result.mostMounted})`);
for (const step of result.steps) {
  console.log(`  ${step.name}: ${step.redrawn} (ratio to redrawing every mounted card: ${(step.redrawn / baseline).toFixed(2)})`);
}
const statusChange = result.steps.find((step) => step.name.startsWith('connected'));
console.log(`  status change of one row: ${statusChange.redrawn} card(s) (goal <= ${GOAL}) ${statusChange.redrawn <= GOAL ? 'met' : 'NOT met'}`);
