// Runs one *.bench.tsx in the app's React Native test environment and hands back what it wrote.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { failed } from './goals';

/** Runs the benchmark file matching `name` over `rows` rows; `what` names it in a failure. */
export function runInTestRenderer<T>(name: string, rows: number, what: string): T {
  const dir = mkdtempSync(path.join(tmpdir(), `${name}-`));
  const resultFile = path.join(dir, 'result.json');
  const run = spawnSync('npx', ['jest', '--config', path.join(__dirname, 'jest.config.js'), '--silent', name], {
    cwd: path.join(__dirname, '..', 'app'),
    env: { ...process.env, BENCH_RESULT: resultFile, BENCH_ROWS: String(rows) },
    encoding: 'utf8',
  });
  if (run.status !== 0) failed(`${what} (${rows} rows): the Jest run failed\n${run.stdout}${run.stderr}`);
  const result = JSON.parse(readFileSync(resultFile, 'utf8')) as T;
  rmSync(dir, { recursive: true });
  return result;
}
