// `npm test -w server`: the service's tests, with a throwaway PostgreSQL cluster for the tests that need one
// unless TEST_DATABASE_URL names a server already. Without PostgreSQL those tests skip and say why, except where
// PostgreSQL is meant to be there (CI set, or POSTGRES_REQUIRED=1 as .ci/run sets it): there the run fails.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PostgresUnavailable, startThrowawayPostgres, stopThrowawayPostgres } from './throwaway_postgres.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };
let cluster;
if (!env.TEST_DATABASE_URL) {
  try {
    cluster = startThrowawayPostgres();
    env.TEST_DATABASE_URL = cluster.url;
  } catch (error) {
    if (!(error instanceof PostgresUnavailable)) throw error;
    if (env.CI || env.POSTGRES_REQUIRED === '1') {
      console.error(`PostgreSQL is required here (${env.CI ? 'CI' : 'POSTGRES_REQUIRED=1'}) but cannot be had: ${error.message}`);
      process.exit(1);
    }
    env.POSTGRES_SKIP_REASON = error.message;
    console.log(`PostgreSQL tests will be skipped: ${error.message}`);
  }
}

const files = process.argv.slice(2).length > 0
  ? process.argv.slice(2)
  : fs
      .readdirSync(path.join(serverDir, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('src', name));
const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: serverDir,
  env,
  stdio: 'inherit',
});
const stop = () => {
  if (cluster) stopThrowawayPostgres(cluster.dir);
  cluster = undefined;
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
