import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { call, startService, tempDir } from './test_support.ts';

test('the web build is served at "/" beside the API', async () => {
  const webDir = tempDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvanel</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  const service = await startService({ WEB_DIR: webDir });
  try {
    const page = await fetch(`${service.base}/`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(await page.text(), '<!doctype html><title>Orvanel</title>');
    assert.equal((await fetch(`${service.base}/_expo/app.js`)).status, 200);
    assert.equal((await call(service.base, 'GET', '/_expo/missing.js')).status, 404);
    assert.equal((await call(service.base, 'GET', '/api/v1/servers/')).status, 200);
  } finally {
    await service.close();
  }
});

test('without a web build "/" says how to make one', async () => {
  const service = await startService({ WEB_DIR: tempDir() });
  try {
    const answer = await call(service.base, 'GET', '/');
    assert.equal(answer.status, 404);
    assert.match((answer.body as { error: string }).error, /npm start/);
  } finally {
    await service.close();
  }
});
