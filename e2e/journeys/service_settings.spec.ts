import fs from 'node:fs';
import { expect, test } from '../fixtures';
import { catalogues } from '../service_process';

// Journeys set service settings per file; these checks keep that plumbing honest.
test.describe('with a failing catalogue', () => {
  test.use({ serviceSettings: { CATALOGUE_FAIL: '1' } });

  test('the catalogue answers 500', async ({ request }) => {
    expect((await request.get('/api/v1/servers/')).status()).toBe(500);
  });
});

test.describe('with the test catalogue', () => {
  test.use({ serviceSettings: { CATALOGUE_FILE: catalogues.withEmptyCredentials } });

  test('the catalogue is that file, empty credentials included', async ({ request }) => {
    const answer = await request.get('/api/v1/servers/');
    expect(answer.status()).toBe(200);
    expect(await answer.json()).toEqual(JSON.parse(fs.readFileSync(catalogues.withEmptyCredentials, 'utf8')));
  });
});

test('a second service with its own settings runs beside the first', async ({ service, startService }) => {
  const other = await startService({ CATALOGUE_FAIL: '1' });
  expect(other.base).not.toBe(service.base);
  expect((await fetch(`${service.base}/api/v1/servers/`)).status).toBe(200);
  expect((await fetch(`${other.base}/api/v1/servers/`)).status).toBe(500);
});
