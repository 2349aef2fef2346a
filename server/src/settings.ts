import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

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
} as const;

type Field = keyof typeof fields;

function read<F extends Field>(env: NodeJS.ProcessEnv, name: F): z.output<(typeof fields)[F]> | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const result = fields[name].safeParse(raw);
  if (!result.success) {
    throw new SettingError(name, `${result.error.issues[0]?.message ?? 'is invalid'} (got ${JSON.stringify(raw)})`);
  }
  return result.data as z.output<(typeof fields)[F]>;
}

/** Reads the service's settings from the environment; throws a `SettingError` naming a bad one. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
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
  };
}
