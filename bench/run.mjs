// Runs every benchmark in turn; each prints its figures and their ratio to its baseline.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

const benchmarks = [
  ['node', ['--import', 'tsx', path.join(here, 'decode_catalogue.bench.ts')]],
  ['node', [path.join(here, 'redraw_count.mjs')]],
  ['node', ['--import', 'tsx', path.join(here, 'list_chromium.bench.ts')]],
];

let failed = false;
for (const [command, args] of benchmarks) {
  const run = spawnSync(command, args, { stdio: 'inherit', cwd: path.join(here, '..') });
  if (run.status !== 0) failed = true;
  console.log();
}
process.exit(failed ? 1 : 0);
