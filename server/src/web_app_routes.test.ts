/*
 * Checks over HTTP what the service answers for three kinds of web folder: a build, a build with
 * private files in and around it, and an empty folder. Each test fills its folder before starting
 * the service, because `webAppRoutes` looks for index.html once, while registering routes. The
 * service is closed in `finally`, so a failed assertion does not leave it listening. `fetch` reads
 * plain pages, `call` adds the check against the API description, and `rawGet` carries paths that
 * must arrive unaltered.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import { call, startService, tempDir } from './test_support.ts';

/** GET with the path exactly as written: fetch would resolve dot segments, encoded ones included, before sending. */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  // Only the base goes through `URL`; joining `rawPath` to it here would normalise the very dot
  // segments under test.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname, port, path: rawPath }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += String(chunk)));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

test('the web build is served at "/" beside the API', async () => {
  const webDir = tempDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvanel</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webDir, 'service_worker.js'), 'self.addEventListener("fetch", () => {})');
  const service = await startService({ WEB_DIR: webDir });
  try {
    const page = await fetch(`${service.base}/`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(await page.text(), '<!doctype html><title>Orvanel</title>');
    // The folder holds no file for these addresses, so getting the index page back shows that the
    // explicit page routes answer them. The address is passed as the message to tell which one
    // failed.
    for (const address of ['/sign-in', '/sign-up', '/forgot-password', '/profile']) {
      const other = await fetch(`${service.base}${address}`);
      assert.equal(other.status, 200, address);
      assert.equal(await other.text(), '<!doctype html><title>Orvanel</title>', address);
    }
    assert.equal((await fetch(`${service.base}/_expo/app.js`)).status, 200);
    // The offline shell's worker may fetch the build's files, and nothing else.
    const shell = await fetch(`${service.base}/service_worker.js`);
    assert.equal(shell.status, 200);
    assert.match(shell.headers.get('content-type') ?? '', /javascript/);
    assert.equal(shell.headers.get('content-security-policy'), "default-src 'none'; connect-src 'self'");
    // A missing file must stay a 404 instead of falling back to the index page, and the API must
    // still be reachable with static files mounted at "/".
    assert.equal((await call(service.base, 'GET', '/_expo/missing.js')).status, 404);
    assert.equal((await call(service.base, 'GET', '/api/v1/servers/')).status, 200);
  } finally {
    await service.close();
  }
});

test('dotfiles in the web folder and files outside it are never served, however the path is spelt', async () => {
  // The web folder is nested one level down so that `secret.txt` is its neighbour, reachable by a
  // single step up from the root, and is removed along with it.
  const outside = tempDir();
  const webDir = path.join(outside, 'web');
  fs.mkdirSync(path.join(webDir, 'sub'), { recursive: true });
  fs.mkdirSync(path.join(webDir, '.hidden'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvanel</title>');
  fs.writeFileSync(path.join(webDir, 'sub', 'file.js'), 'console.log(2)');
  for (const file of ['.source-hash', '.env', path.join('.hidden', 'file.js')]) fs.writeFileSync(path.join(webDir, file), 'SECRET=1');
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET=1');
  const service = await startService({ WEB_DIR: webDir });
  try {
    // An ordinary file has to be served first; otherwise the refusals below could merely mean that
    // the folder is not served at all.
    assert.equal((await rawGet(service.base, '/sub/file.js')).status, 200);
    // `%2e` is an encoded dot and `%2f` an encoded slash: `/sub/%2e%2e/.env` decodes to
    // `/sub/../.env`, the dotfile in the root, while a second `%2e%2e` climbs out to `secret.txt`.
    for (const spelling of [
      '/.source-hash',
      '/.env',
      '/%2eenv',
      '/%2Eenv',
      '/sub/%2e%2e/.env',
      '/sub/..%2f.env',
      '/.hidden/file.js',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/sub/%2e%2e/%2e%2e/secret.txt',
      '/%2e%2e%2fsecret.txt',
    ]) {
      const answer = await rawGet(service.base, spelling);
      // 404 for what the folder hides, 403 for a path that climbs out of it.
      assert.ok([403, 404].includes(answer.status), `${spelling} answered ${answer.status}`);
      // The private files all contain SECRET, so this catches their content even if it came with
      // an error status.
      assert.doesNotMatch(answer.body, /SECRET/, spelling);
    }
  } finally {
    await service.close();
  }
});

test('without a web build "/" says how to make one', async () => {
  // An empty folder has no index.html, which makes `webAppRoutes` register just the explanatory
  // 404 at "/".
  const service = await startService({ WEB_DIR: tempDir() });
  try {
    const answer = await call(service.base, 'GET', '/');
    assert.equal(answer.status, 404);
    assert.match((answer.body as { error: string }).error, /npm start/);
  } finally {
    await service.close();
  }
});
