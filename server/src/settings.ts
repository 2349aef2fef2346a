import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parseConnectionString } from 'pg-connection-string';
import { z } from 'zod';
import type { BackoffPolicy } from './stores/sign_in_backoff.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultCatalogueFile = path.join(serverRoot, 'catalogue', 'servers.json');
export const defaultWebDir = path.resolve(serverRoot, '..', 'app', 'dist');

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  catalogueFile: string;
  tokenTtlDays: number;
  webDir: string;
  appOrigin: string | undefined;
  publicAddress: string | undefined;
  authRateLimit: number;
  catalogueFail: boolean;
  logLevel: LogLevel;
  /** Where the data lives: the embedded SQLite file in `dataDir`, or a PostgreSQL server. */
  databaseUrl: string | undefined;
  databasePoolSize: number;
  limits: ConnectionLimits;
  /** Proxies whose X-Forwarded-For names the client; none: the socket's peer is the client. */
  trustProxy: readonly string[];
  signInBackoff: BackoffPolicy;
  purgeIntervalMinutes: number;
  logResetLinks: boolean;
  /** Where Prometheus metrics are served, apart from the public address; undefined: nowhere. */
  metrics: { host: string; port: number } | undefined;
  /** How long a shutdown waits for the answers in flight before it stops regardless. */
  shutdownTimeoutMs: number;
};

export type ConnectionLimits = {
  /** A connection idle this long, with no byte either way, is closed. */
  connectionTimeoutMs: number;
  /** Time to receive a request's headers, counted from its first byte or from the connection's start. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** Time a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Connections one client network may hold open; behind TRUST_PROXY, requests in flight per forwarded client. */
  maxConnectionsPerAddress: number;
  /** Answers a connection may have waiting behind an unfinished one before it is closed. */
  maxPipelinedRequests: number;
};

export class SettingError extends Error {
  constructor(
    readonly setting: string,
    detail: string,
  ) {
    super(`Setting ${setting} ${detail}`);
    this.name = 'SettingError';
  }
}

const integer = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d+$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().int().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`));

const origin = z
  .string()
  .refine((text) => {
    try {
      const url = new URL(text);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
    } catch {
      return false;
    }
  }, 'must be an origin such as https://app.example.org (scheme, host and optional port, no path)');

const milliseconds = integer(1, 24 * 60 * 60 * 1000);

// pg reads its address with pg-connection-string: whatever that takes (a socket folder in ?host=, socket:, a bare
// socket path) is taken here too, as long as it names PostgreSQL; its own complaint is the reason given.
const postgresSchemes = /^(postgres|postgresql|socket):/i;
const postgresUrl = z.string().superRefine((text, context) => {
  if (!postgresSchemes.test(text) && !text.startsWith('/')) {
    context.addIssue({
      code: 'custom',
      message: 'must be a PostgreSQL address such as postgres://user:password@db.example.org/orvanel or postgres://user@/orvanel?host=/run/postgresql',
    });
    return;
  }
  try {
    parseConnectionString(text);
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).replaceAll(text, '…');
    context.addIssue({ code: 'custom', message: `is not an address PostgreSQL's client can read (${reason})` });
  }
});

const proxyKeywords = ['loopback', 'linklocal', 'uniquelocal'];
const isProxy = (item: string) => {
  const [address, bits, extra] = item.split('/');
  if (extra !== undefined || !address) return false;
  if (bits === undefined) return proxyKeywords.includes(address) || net.isIP(address) !== 0;
  const max = net.isIP(address) === 4 ? 32 : net.isIP(address) === 6 ? 128 : -1;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
};
const proxyList = z
  .string()
  .transform((text) => text.split(',').map((item) => item.trim()))
  .refine(
    (items) => items.every(isProxy),
    `must be a comma-separated list of proxy addresses or networks (CIDR), or ${proxyKeywords.join(', ')}`,
  );

const flag = z.enum(['0', '1', 'true', 'false']).transform((text) => text === '1' || text === 'true');

// One entry per environment variable, so that an error names the variable.
const fields = {
  PORT: integer(0, 65535),
  HOST: z.string().min(1, 'must not be empty'),
  DATA_DIR: z.string().min(1, 'must not be empty'),
  CATALOGUE_FILE: z.string().min(1, 'must not be empty'),
  TOKEN_TTL_DAYS: z
    .string()
    .regex(/^\d+(\.\d+)?$/, 'must be a positive number of days')
    .transform(Number)
    .pipe(z.number().positive('must be a positive number of days').max(3650, 'must be at most 3650')),
  WEB_DIR: z.string().min(1, 'must not be empty'),
  APP_ORIGIN: origin,
  PUBLIC_ADDRESS: origin,
  AUTH_RATE_LIMIT: integer(1, 1_000_000),
  CATALOGUE_FAIL: flag,
  LOG_LEVEL: z.enum(logLevels, `must be one of ${logLevels.join(', ')}`),
  DATABASE_URL: postgresUrl,
  DATABASE_POOL_SIZE: integer(1, 1000),
  CONNECTION_TIMEOUT_MS: milliseconds,
  HEADERS_TIMEOUT_MS: milliseconds,
  REQUEST_TIMEOUT_MS: milliseconds,
  KEEP_ALIVE_TIMEOUT_MS: milliseconds,
  MAX_CONNECTIONS: integer(1, 1_000_000),
  MAX_CONNECTIONS_PER_ADDRESS: integer(1, 1_000_000),
  MAX_PIPELINED_REQUESTS: integer(1, 10_000),
  TRUST_PROXY: proxyList,
  SIGN_IN_BACKOFF_AFTER: integer(1, 1000),
  SIGN_IN_BACKOFF_MAX_SECONDS: integer(1, 24 * 60 * 60),
  SIGN_IN_ACCOUNT_BACKOFF_AFTER: integer(1, 1_000_000),
  PURGE_INTERVAL_MINUTES: z
    .string()
    .regex(/^\d+(\.\d+)?$/, 'must be a positive number of minutes')
    .transform(Number)
    .pipe(z.number().positive('must be a positive number of minutes').max(10_080, 'must be at most 10080 (a week)')),
  LOG_RESET_LINKS: flag,
  METRICS_PORT: integer(0, 65535),
  METRICS_HOST: z.string().min(1, 'must not be empty'),
  SHUTDOWN_TIMEOUT_MS: milliseconds,
} as const;

type Field = keyof typeof fields;
type Environment = Readonly<Record<string, string | undefined>>;

// Their values may hold a password, so an error never repeats them.
const secretFields: ReadonlySet<Field> = new Set(['DATABASE_URL']);

function read<F extends Field>(env: Environment, name: F): z.output<(typeof fields)[F]> | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const result = fields[name].safeParse(raw);
  if (!result.success) {
    const got = secretFields.has(name) ? 'the value is not repeated here' : `got ${JSON.stringify(raw)}`;
    throw new SettingError(name, `${result.error.issues[0]?.message ?? 'is invalid'} (${got})`);
  }
  return result.data as z.output<(typeof fields)[F]>;
}

/** Reads the service's settings from the environment; throws a `SettingError` naming a bad one. */
export function readSettings(env: Environment = process.env): Settings {
  const limits: ConnectionLimits = {
    connectionTimeoutMs: read(env, 'CONNECTION_TIMEOUT_MS') ?? 60_000,
    headersTimeoutMs: read(env, 'HEADERS_TIMEOUT_MS') ?? 10_000,
    requestTimeoutMs: read(env, 'REQUEST_TIMEOUT_MS') ?? 30_000,
    keepAliveTimeoutMs: read(env, 'KEEP_ALIVE_TIMEOUT_MS') ?? 5_000,
    maxConnections: read(env, 'MAX_CONNECTIONS') ?? 1_000,
    maxConnectionsPerAddress: read(env, 'MAX_CONNECTIONS_PER_ADDRESS') ?? 40,
    maxPipelinedRequests: read(env, 'MAX_PIPELINED_REQUESTS') ?? 16,
  };
  // Node refuses a server whose headers may take longer than the whole request.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingError(
      'HEADERS_TIMEOUT_MS',
      `must not exceed REQUEST_TIMEOUT_MS (${limits.headersTimeoutMs} > ${limits.requestTimeoutMs})`,
    );
  }
  const metricsPort = read(env, 'METRICS_PORT');
  return {
    port: read(env, 'PORT') ?? 8080,
    host: read(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(read(env, 'DATA_DIR') ?? '.data'),
    catalogueFile: path.resolve(read(env, 'CATALOGUE_FILE') ?? defaultCatalogueFile),
    tokenTtlDays: read(env, 'TOKEN_TTL_DAYS') ?? 30,
    webDir: path.resolve(read(env, 'WEB_DIR') ?? defaultWebDir),
    appOrigin: read(env, 'APP_ORIGIN'),
    publicAddress: read(env, 'PUBLIC_ADDRESS'),
    authRateLimit: read(env, 'AUTH_RATE_LIMIT') ?? 10,
    catalogueFail: read(env, 'CATALOGUE_FAIL') ?? false,
    logLevel: read(env, 'LOG_LEVEL') ?? 'info',
    databaseUrl: read(env, 'DATABASE_URL'),
    databasePoolSize: read(env, 'DATABASE_POOL_SIZE') ?? 10,
    limits,
    trustProxy: read(env, 'TRUST_PROXY') ?? [],
    signInBackoff: {
      after: read(env, 'SIGN_IN_BACKOFF_AFTER') ?? 5,
      maxSeconds: read(env, 'SIGN_IN_BACKOFF_MAX_SECONDS') ?? 900,
      accountAfter: read(env, 'SIGN_IN_ACCOUNT_BACKOFF_AFTER') ?? 100,
    },
    purgeIntervalMinutes: read(env, 'PURGE_INTERVAL_MINUTES') ?? 60,
    logResetLinks: read(env, 'LOG_RESET_LINKS') ?? false,
    metrics: metricsPort === undefined ? undefined : { host: read(env, 'METRICS_HOST') ?? '127.0.0.1', port: metricsPort },
    shutdownTimeoutMs: read(env, 'SHUTDOWN_TIMEOUT_MS') ?? 10_000,
  };
}
