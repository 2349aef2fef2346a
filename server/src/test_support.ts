/*
 * Runs the service inside the test process and talks to it over HTTP, so tests pass through the
 * real routes and a listening port. `startService` joins settings, a movable clock and an
 * in-memory log into one handle; `call` sends a request to that handle's `base` and checks the
 * answer against the API description before returning it. `signUp` and `signIn` go through `call`,
 * and `tokenOf` reads the token out of such an answer. Folders are remembered in a module-level
 * list and removed at process exit, whereas a started service has to be closed by its test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { conformsToDescription } from './http/openapi_conformance.ts';
import { createService, type Route, type Service } from './service.ts';
import { serviceLogger } from './http/service_logger.ts';
import { readSettings, type Settings } from './settings.ts';

export type TestService = {
  base: string;
  settings: Settings;
  routes: readonly Route[];
  /** Where GET /metrics is served, with METRICS_PORT set. */
  metrics: string | undefined;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** Parsed log lines written so far. */
  logs(): Array<Record<string, unknown>>;
  close(): Promise<void>;
};

const made: string[] = [];
// An exit handler can only finish synchronous work, hence `rmSync`; `force` lets it pass over a
// folder that is already gone.
process.on('exit', () => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder, removed when the test process ends. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanel-test-'));
  made.push(dir);
  return dir;
}

/** A real service on a free loopback port with its own data folder, unless the overrides name one. */
export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  // `env` is spread last, so an override beats the default beside it. Port 0 makes the system pick
  // a free port, which is why the address is known only after `listen()`.
  const settings = readSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: tempDir(), AUTH_RATE_LIMIT: '1000', ...env });
  let offset = 0;
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Counts on a chunk ending at a line's end, because `logs()` parses each entry on its own;
      // the filter drops the empty piece after the last newline.
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  const service: Service = await createService(settings, {
    // Reads `offset` afresh at each call, so after `advance(60000)` the running service sees a
    // time one minute later without any waiting.
    clock: () => Date.now() + offset,
    logger: serviceLogger(settings.logLevel, stream),
  });
  const base = await service.listen();
  return {
    base,
    settings,
    routes: service.routes,
    metrics: service.metricsAddress(),
    advance: (ms) => {
      offset += ms;
    },
    logs: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>),
    close: () => service.close(),
  };
}

export type Answer = { status: number; body: unknown; headers: Headers };

export async function call(
  base: string,
  method: string,
  route: string,
  options: { json?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(options.json);
  } else if (options.raw !== undefined) {
    // Lets a raw body keep the caller's own content type, provided its key is written in lower
    // case; `json` above always overwrites it.
    headers['content-type'] ??= 'application/json; charset=utf-8';
    body = options.raw;
  }
  const response = await fetch(`${base}${route}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: keep the text.
  }
  const answer = { status: response.status, body: parsed, headers: response.headers };
  // Every answer a test gets must be one that the service's OpenAPI description declares.
  await conformsToDescription(base, method, route, answer);
  return answer;
}

export const signUp = (base: string, email: string, password = 'secret1', passwordConfirmation = password) =>
  call(base, 'POST', '/api/v1/users/', { json: { email, password, passwordConfirmation } });

export const signIn = (base: string, email: string, password = 'secret1') =>
  call(base, 'POST', '/api/v1/tokens/', { json: { email, password } });

export function tokenOf(answer: Answer): string {
  const token = (answer.body as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error(`no token in ${JSON.stringify(answer)}`);
  return token;
}
