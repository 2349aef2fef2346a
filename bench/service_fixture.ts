// The reference service run in this process for the service benchmarks, on SQLite or on a throwaway PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createService } from '../server/src/service.ts';
import { readSettings } from '../server/src/settings.ts';
import { PostgresUnavailable, startThrowawayPostgres, stopThrowawayPostgres } from '../server/scripts/throwaway_postgres.mjs';

export type BenchService = { base: string; close(): Promise<void> };

const folders: string[] = [];
process.on('exit', () => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanel-bench-'));
  folders.push(dir);
  return dir;
}

/** The service on a free loopback port; no limit gets in the way of a benchmark's own load. */
export async function startBenchService(env: Record<string, string>): Promise<BenchService> {
  const settings = readSettings({
    PORT: '0',
    DATA_DIR: tempDir(),
    WEB_DIR: tempDir(),
    AUTH_RATE_LIMIT: '1000000',
    MAX_CONNECTIONS: '10000',
    MAX_CONNECTIONS_PER_ADDRESS: '10000',
    ...env,
  });
  const service = await createService(settings);
  return { base: await service.listen(), close: () => service.close() };
}

export type Postgres = { url: string; stop(): void } | { unavailable: string };

/** TEST_DATABASE_URL when set, else a throwaway cluster, else why there is none. */
export function postgres(): Postgres {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL, stop: () => {} };
  try {
    const cluster = startThrowawayPostgres() as { dir: string; url: string };
    return { url: cluster.url, stop: () => stopThrowawayPostgres(cluster.dir) };
  } catch (error) {
    if (error instanceof PostgresUnavailable) return { unavailable: error.message };
    throw error;
  }
}

export async function post(base: string, route: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** Fails the benchmark unless the answer has the status it expects. */
export function expectStatus(answer: { status: number; body: unknown }, status: number, what: string): void {
  if (answer.status !== status) throw new Error(`${what} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}
