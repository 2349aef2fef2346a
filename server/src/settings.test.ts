import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { defaultCatalogueFile, readSettings, SettingError } from './settings.ts';

test('unset settings take their defaults', () => {
  const settings = readSettings({});
  assert.deepEqual(
    { ...settings, dataDir: path.basename(settings.dataDir) },
    {
      port: 8080,
      host: '127.0.0.1',
      dataDir: '.data',
      catalogueFile: defaultCatalogueFile,
      tokenTtlDays: 30,
      webDir: settings.webDir,
      appOrigin: undefined,
      publicAddress: undefined,
      authRateLimit: 10,
      catalogueFail: false,
      logLevel: 'info',
      databaseUrl: undefined,
      databasePoolSize: 10,
      limits: {
        connectionTimeoutMs: 60_000,
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5_000,
        maxConnections: 1_000,
        maxConnectionsPerAddress: 40,
        maxPipelinedRequests: 16,
      },
      trustProxy: [],
      signInBackoff: { after: 5, maxSeconds: 900, accountAfter: 100 },
      purgeIntervalMinutes: 60,
      logResetLinks: false,
      metrics: undefined,
      shutdownTimeoutMs: 10_000,
    },
  );
  assert.match(settings.webDir, /app[/\\]dist$/);
});

test('set values are read', () => {
  const settings = readSettings({
    PORT: '0',
    TOKEN_TTL_DAYS: '0.5',
    APP_ORIGIN: 'http://localhost:8081',
    CATALOGUE_FAIL: 'true',
    AUTH_RATE_LIMIT: '100',
    DATABASE_URL: 'postgresql://orvanel@db.example.org/orvanel',
    TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,loopback, ::1, fd00::/8',
    HEADERS_TIMEOUT_MS: '2000',
    REQUEST_TIMEOUT_MS: '2000',
    LOG_RESET_LINKS: '1',
  });
  assert.equal(settings.port, 0);
  assert.equal(settings.tokenTtlDays, 0.5);
  assert.equal(settings.appOrigin, 'http://localhost:8081');
  assert.equal(settings.catalogueFail, true);
  assert.equal(settings.authRateLimit, 100);
  assert.equal(settings.databaseUrl, 'postgresql://orvanel@db.example.org/orvanel');
  assert.deepEqual(settings.trustProxy, ['127.0.0.1', '10.0.0.0/8', 'loopback', '::1', 'fd00::/8']);
  assert.equal(settings.limits.headersTimeoutMs, 2000);
  assert.equal(settings.logResetLinks, true);
});

for (const [name, value] of [
  ['PORT', 'eighty'],
  ['PORT', '70000'],
  ['PORT', '-1'],
  ['TOKEN_TTL_DAYS', '0'],
  ['TOKEN_TTL_DAYS', '30d'],
  ['APP_ORIGIN', 'http://localhost:8081/app'],
  ['APP_ORIGIN', 'localhost:8081'],
  ['PUBLIC_ADDRESS', 'ftp://example.org'],
  ['AUTH_RATE_LIMIT', '0'],
  ['CATALOGUE_FAIL', 'yes'],
  ['LOG_LEVEL', 'loud'],
  ['DATABASE_URL', 'mysql://db.example.org/orvanel'],
  ['DATABASE_URL', 'db.example.org'],
  ['DATABASE_POOL_SIZE', '0'],
  ['TRUST_PROXY', 'true'],
  ['TRUST_PROXY', 'proxy.example.org'],
  ['TRUST_PROXY', '10.0.0.0/33'],
  ['TRUST_PROXY', '127.0.0.1,'],
  ['HEADERS_TIMEOUT_MS', '0'],
  ['HEADERS_TIMEOUT_MS', '40000'],
  ['REQUEST_TIMEOUT_MS', '5s'],
  ['KEEP_ALIVE_TIMEOUT_MS', '-1'],
  ['CONNECTION_TIMEOUT_MS', '0'],
  ['MAX_CONNECTIONS', '0'],
  ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
  ['MAX_PIPELINED_REQUESTS', '0'],
  ['SIGN_IN_BACKOFF_AFTER', '0'],
  ['SIGN_IN_BACKOFF_MAX_SECONDS', '0'],
  ['SIGN_IN_ACCOUNT_BACKOFF_AFTER', '0'],
  ['PURGE_INTERVAL_MINUTES', '0'],
  ['LOG_RESET_LINKS', 'yes'],
  ['METRICS_PORT', '70000'],
  ['SHUTDOWN_TIMEOUT_MS', '0'],
] as const) {
  test(`${name}=${value} is refused, naming the setting`, () => {
    assert.throws(
      () => readSettings({ [name]: value }),
      (error: unknown) => error instanceof SettingError && error.setting === name && error.message.startsWith(`Setting ${name} `),
    );
  });
}

test('a refused DATABASE_URL is not repeated in the message, since it may hold a password, but says why', () => {
  for (const [url, reason] of [
    ['mysql://orvanel:s3cret@db.example.org/orvanel', /must be a PostgreSQL address/],
    ['postgres://orvanel:s3cret@db.example.org:port/orvanel', /client can read \(Invalid URL\)/],
  ] as const) {
    assert.throws(
      () => readSettings({ DATABASE_URL: url }),
      (error: unknown) => error instanceof SettingError && !error.message.includes('s3cret') && reason.test(error.message),
    );
  }
});

test('every address form PostgreSQL\'s client takes is taken', () => {
  for (const url of [
    'postgres://orvanel@/orvanel?host=/run/postgresql',
    'postgresql://orvanel:pw@db.example.org:5433/orvanel?sslmode=verify-full',
    'socket:/run/postgresql?db=orvanel',
    '/run/postgresql orvanel',
  ]) {
    assert.equal(readSettings({ DATABASE_URL: url }).databaseUrl, url);
  }
});

test('start-up with a bad setting or a bad catalogue stops with a message that names it', () => {
  const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
  // A folder of its own: a database another run left in a shared one could stop start-up first.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanel-settings-'));
  for (const [env, expected] of [
    [{ TOKEN_TTL_DAYS: 'forever' }, /^Cannot start: Setting TOKEN_TTL_DAYS /],
    [{ CATALOGUE_FILE: '/nonexistent.json' }, /^Cannot start: Catalogue \/nonexistent\.json: cannot be read/],
    [{ HOST: 'no-such-host.invalid' }, /^Cannot start: Setting HOST no-such-host\.invalid /],
    [{ HOST: '192.0.2.1' }, /^Cannot start: Setting HOST 192\.0\.2\.1 /],
    [{ DATA_DIR: fileURLToPath(import.meta.url) }, /^Cannot start: Setting DATA_DIR .*settings\.test\.ts /],
    [{ DATABASE_URL: 'postgres://orvanel:s3cret@127.0.0.1:1/orvanel' }, /^Cannot start: Setting DATABASE_URL names a database that cannot be used \(.*ECONNREFUSED/],
  ] as const) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, expected);
    assert.doesNotMatch(run.stderr, /\n\s+at /);
    assert.doesNotMatch(run.stderr, /s3cret/);
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});
