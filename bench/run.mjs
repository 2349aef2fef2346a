// `npm run bench`: every benchmark at its full size, each printing its figures beside their goals.
// `npm run test:bench` (part of `npm test`): the same at a small size, as a smoke test.
// A benchmark fails with exit code 1 when a goal is not met or its page or run fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const smoke = process.argv.includes('--smoke');
const TIME_LIMIT_MS = smoke ? 120_000 : 600_000;

// Each runs as `node --import tsx <file> [--smoke]`.
const benchmarks = [
  'decode_catalogue.bench.ts',
  'redraw_count.ts',
  'list_chromium.bench.ts',
  'sign_in_storage.bench.ts',
  'account_scale.bench.ts',
  'search_chromium.bench.ts',
  'tick_redraws.ts',
  'kept_start_chromium.bench.ts',
  'catalogue_answer_chromium.bench.ts',
  'first_card_after_splash.bench.ts',
  'catalogue_sizes.bench.ts',
  'web_app.bench.ts',
  'catalogue_route.bench.ts',
  'flood.bench.ts',
  'reset_timing.bench.ts',
  'sign_in_backoff.bench.ts',
];

function runOnce(file) {
  const started = Date.now();
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, file), ...(smoke ? ['--smoke'] : [])], {
    stdio: 'inherit',
    cwd: path.join(here, '..'),
    timeout: TIME_LIMIT_MS,
    killSignal: 'SIGKILL',
  });
  if (smoke) console.log(`  (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (run.error?.code === 'ETIMEDOUT') return `${file}: no result within ${TIME_LIMIT_MS / 1000} s`;
  if (run.status !== 0) return `${file}: ${run.status === 1 ? 'a goal not met or a failed run (above)' : `exit ${run.status ?? run.signal}`}`;
  return undefined;
}

const failures = [];
for (const file of benchmarks) {
  const failure = runOnce(file);
  if (failure) failures.push(failure);
  console.log();
}
if (failures.length > 0) {
  console.error(`Benchmarks failed:\n${failures.map((failure) => `  ${failure}`).join('\n')}`);
  process.exit(1);
}
