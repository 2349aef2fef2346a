import { randomBytes } from 'node:crypto';
import pg from 'pg';

const adminUrl = process.env.TEST_DATABASE_URL;

/** Why the PostgreSQL tests cannot run here, or false when they can: the test runner's `skip` option. */
export const postgresSkip: string | false = adminUrl
  ? false
  : `PostgreSQL not available (${process.env.POSTGRES_SKIP_REASON ?? 'TEST_DATABASE_URL is not set'})`;

export type TestDatabase = { url: string; drop(): Promise<void> };

async function asAdmin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the test server; `drop` removes it once nothing uses it any more. */
export async function freshPostgresDatabase(): Promise<TestDatabase> {
  if (!adminUrl) throw new Error(String(postgresSkip));
  const name = `orvanel_test_${randomBytes(6).toString('hex')}`;
  await asAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
