import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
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
      },
      trustProxy: [],
      signInBackoff: { after: 5, maxSeconds: 900 },
      purgeIntervalMinutes: 60,
      logResetLinks: false,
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
  });
  assert.equal(settings.port, 0);
  assert.equal(settings.tokenTtlDays, 0.5);
  assert.equal(settings.appOrigin, 'http://localhost:8081');
  assert.equal(settings.catalogueFail, true);
  assert.equal(settings.authRateLimit, 100);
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
] as const) {
  test(`${name}=${value} is refused, naming the setting`, () => {
    assert.throws(
      () => readSettings({ [name]: value }),
      (error: unknown) => error instanceof SettingError && error.setting === name && error.message.startsWith(`Setting ${name} `),
    );
  });
}

test('start-up with a bad setting or a bad catalogue stops with a message that names it', () => {
  const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
  for (const [env, expected] of [
    [{ TOKEN_TTL_DAYS: 'forever' }, /^Cannot start: Setting TOKEN_TTL_DAYS /],
    [{ CATALOGUE_FILE: '/nonexistent.json' }, /^Cannot start: Catalogue \/nonexistent\.json: cannot be read/],
    [{ HOST: 'no-such-host.invalid' }, /^Cannot start: Setting HOST no-such-host\.invalid /],
    [{ HOST: '192.0.2.1' }, /^Cannot start: Setting HOST 192\.0\.2\.1 /],
    [{ DATA_DIR: fileURLToPath(import.meta.url) }, /^Cannot start: Setting DATA_DIR .*settings\.test\.ts /],
  ] as const) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: '0', DATA_DIR: path.join(process.env.TMPDIR ?? '/tmp', 'orvanel-unused'), ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, expected);
    assert.doesNotMatch(run.stderr, /\n\s+at /);
  }
});
