// Sign-in throughput on PostgreSQL against the embedded SQLite, measured in the same run.
// scrypt sets the pace of both; the database must not add to it.
import { failed, shown, sized, timedAtLeast } from './goals';
import { expectStatus, post, postgres, startBenchService, type BenchService } from './service_fixture';

const SIGN_INS = sized(160, 96);
const ROUNDS = 3;
const CLIENTS = 8;
const GOAL = 0.9;

/** Sign-ins per second: CLIENTS at a time, SIGN_INS in all. */
async function throughput(service: BenchService): Promise<number> {
  let left = SIGN_INS;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // Each client signs in from a network of its own: tries at once from one network count against it.
      const from = { 'x-forwarded-for': `203.0.113.${client + 1}` };
      while (left > 0) {
        left -= 1;
        expectStatus(await post(service.base, '/api/v1/tokens/', { email: 'bench@example.org', password: 'bench-password' }, from), 201, 'sign-in');
      }
    }),
  );
  return SIGN_INS / (Number(process.hrtime.bigint() - started) / 1e9);
}

async function main(): Promise<void> {
  console.log(`sign-in throughput, PostgreSQL against SQLite (${SIGN_INS} sign-ins, ${CLIENTS} at a time, best of ${ROUNDS})`);
  const database = postgres();
  if ('unavailable' in database) {
    shown('skipped', `PostgreSQL cannot be had here (${database.unavailable})`);
    return;
  }
  const services: BenchService[] = [];
  try {
    const sqlite = await startBenchService({ TRUST_PROXY: '127.0.0.1' });
    services.push(sqlite);
    const pg = await startBenchService({ DATABASE_URL: database.url, TRUST_PROXY: '127.0.0.1' });
    services.push(pg);
    for (const service of services) {
      expectStatus(
        await post(service.base, '/api/v1/users/', { email: 'bench@example.org', password: 'bench-password', passwordConfirmation: 'bench-password' }),
        201,
        'sign-up',
      );
      await throughput(service);
    }
    // Rounds alternate, so that a busy machine slows both alike; each keeps its best.
    let [onSqlite, onPostgres] = [0, 0];
    for (let round = 0; round < ROUNDS; round += 1) {
      onSqlite = Math.max(onSqlite, await throughput(sqlite));
      onPostgres = Math.max(onPostgres, await throughput(pg));
    }
    shown('SQLite (baseline)', `${onSqlite.toFixed(1)} sign-ins/s`);
    shown('PostgreSQL', `${onPostgres.toFixed(1)} sign-ins/s`);
    timedAtLeast('ratio to baseline', onPostgres / onSqlite, GOAL);
  } finally {
    for (const service of services) await service.close();
    database.stop();
  }
}

main().catch(failed);
