import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { CatalogueError, loadCatalogue } from './catalogue.ts';
import { defaultCatalogueFile } from './settings.ts';
import { call, startService, tempDir } from './test_support.ts';

const entry = (override: Record<string, unknown> = {}) => ({
  countryCode: 'NL',
  countryName: 'Netherlands',
  cityName: 'Amsterdam',
  nodes: [{ host: 'nl-1.vpn.example', ip: '192.0.2.1', port: 500, schema: 'ikev2' }],
  credentials: { username: 'user', password: 'pass' },
  ...override,
});

function writeCatalogue(content: unknown): string {
  const file = path.join(tempDir(), 'catalogue.json');
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

test('the default catalogue has one server for each flag, in the flag order, each with its own login', () => {
  const catalogue = loadCatalogue(defaultCatalogueFile);
  assert.deepEqual(
    catalogue.map((item) => item.countryCode),
    ['US', 'CA', 'LT', 'NL', 'GB', 'EE', 'FR', 'IT', 'DE', 'NO'],
  );
  for (const item of catalogue) {
    assert.equal(item.nodes.length, 1);
    assert.match(item.nodes[0]?.host ?? '', /\.vpn\.example$/);
  }
  const logins = catalogue.map((item) => `${item.credentials?.username}:${item.credentials?.password}`);
  assert.equal(new Set(logins).size, 10);
});

for (const [name, content, message] of [
  ['an object in place of the array', { servers: [] }, /expected array/],
  ['a port given as a string', [entry(), entry({ nodes: [{ host: 'h.vpn.example', port: '500' }] })], /entry 2 \(NL\), member nodes\[0\]\.port: .*expected number/],
  ['a missing city', [entry({ cityName: undefined, countryCode: 'FR' })], /entry 1 \(FR\), member cityName:/],
  ['a misspelt member', [entry(), entry(), entry({ contryName: 'x' })], /entry 3 \(NL\), member contryName:/],
  ['credentials of the wrong type', [entry({ credentials: { username: 7 } })], /entry 1 \(NL\), member credentials\.username:/],
  ['text that is not JSON', '[{"countryCode": ', /is not valid JSON/],
] as const) {
  test(`a catalogue with ${name} is refused, naming the entry and member`, () => {
    const file = writeCatalogue(content);
    assert.throws(
      () => loadCatalogue(file),
      (error: unknown) => error instanceof CatalogueError && error.message.includes(file) && message.test(error.message),
    );
  });
}

test('a missing catalogue file is refused, naming the file', () => {
  assert.throws(() => loadCatalogue('/nonexistent/catalogue.json'), /\/nonexistent\/catalogue\.json: cannot be read \(ENOENT\)/);
});

test('the service answers the catalogue file as it is, empty credentials and all, without any token', async () => {
  const content = [entry(), entry({ countryCode: 'EE', credentials: { username: '', password: '' } }), entry({ credentials: undefined, nodes: [] })];
  const service = await startService({ CATALOGUE_FILE: writeCatalogue(content) });
  try {
    const answer = await call(service.base, 'GET', '/api/v1/servers/');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(answer.body, JSON.parse(JSON.stringify(content)));
  } finally {
    await service.close();
  }
});

test('with CATALOGUE_FAIL set the catalogue answers 500, and a stale token still gets 403', async () => {
  const service = await startService({ CATALOGUE_FAIL: '1' });
  try {
    const answer = await call(service.base, 'GET', '/api/v1/servers/');
    assert.equal(answer.status, 500);
    assert.deepEqual(answer.body, { error: 'catalogue unavailable' });
    assert.equal((await call(service.base, 'GET', '/api/v1/servers/', { token: 'C'.repeat(43) })).status, 403);
  } finally {
    await service.close();
  }
});
