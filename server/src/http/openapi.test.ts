/*
 * Checks the served OpenAPI description from both sides: its list of operations against the routes
 * the service has registered, and real answers against what it declares for them. One service and
 * one parsed description are shared by all tests. The reset test walks through a password reset,
 * taking the link from the service's log. The last test feeds the conformance check made-up
 * answers, to prove that it can fail.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { conformsToDescription, descriptionOf, type Description } from './openapi_conformance.ts';
import { signUp, startService, tempDir, type TestService } from '../test_support.ts';

describe('the OpenAPI description', () => {
  let service: TestService;
  let description: Description;
  before(async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvanel</title>');
    // The reset test reads its link from the log.
    service = await startService({ LOG_RESET_LINKS: '1', WEB_DIR: webDir });
    const response = await fetch(`${service.base}/api/openapi.json`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    description = (await descriptionOf(service.base)) as Description;
  });
  after(() => service.close());

  test('is OpenAPI 3.1 and lists every route the service answers, and no other', () => {
    assert.match(description.openapi, /^3\.1\./);
    // Turns `{ '/api/v1/users/': { post: … } }` into 'POST /api/v1/users/', the form the
    // registered routes are brought to below.
    const listed = Object.entries(description.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // OpenAPI writes a path's parameters as {name}, the router as :name.
    const documented = service.routes.filter((route) => route.documented).map((route) => `${route.method} ${route.url.replace(/:(\w+)/g, '{$1}')}`);
    // Sorted copies make the order irrelevant, while a missing, surplus or repeated entry on
    // either side still fails.
    assert.deepEqual([...listed].sort(), [...documented].sort());
    // Only the web build's files, the app's page addresses, its offline shell and the description itself stay out of it.
    assert.deepEqual(
      service.routes.filter((route) => !route.documented).map((route) => `${route.method} ${route.url}`).sort(),
      ['GET /*', 'GET /api/openapi.json', 'GET /forgot-password', 'GET /profile', 'GET /service_worker.js', 'GET /sign-in', 'GET /sign-up'],
    );
    // Two empty lists would be equal as well, so a few operations are required by name.
    for (const operation of ['POST /api/v1/tokens/', 'POST /api/v1/users/', 'GET /api/v1/users/current/', 'GET /auth/signout', 'GET /api/v1/servers/']) {
      assert.ok(listed.includes(operation), operation);
    }
  });

  test('the reset pages answer as their descriptions say', async () => {
    await signUp(service.base, 'described@example.org');
    // With URLSearchParams as its body, fetch sends a form-encoded request, as an HTML form would.
    const post = (route: string, fields: Record<string, string>) =>
      fetch(`${service.base}${route}`, { method: 'POST', body: new URLSearchParams(fields) });
    // The requests run one after another in the order written, so the valid reset request has been
    // answered before the log is searched.
    const answers: Array<[string, string, Response]> = [
      ['GET', '/reset-password', await fetch(`${service.base}/reset-password`)],
      ['POST', '/reset-password', await post('/reset-password', { email: 'described@example.org' })],
      ['POST', '/reset-password', await post('/reset-password', { email: 'not an address' })],
      ['GET', '/reset-password/new', await fetch(`${service.base}/reset-password/new?token=unknown`)],
      ['POST', '/reset-password/new', await post('/reset-password/new', { token: 'unknown', password: 'p', passwordConfirmation: 'p' })],
    ];
    // Without a matching log line this becomes the string 'undefined', and the fetch below rejects
    // it as an invalid URL.
    const link = String(service.logs().find((line) => line.msg === 'password reset requested')?.link);
    answers.push(['GET', '/reset-password/new', await fetch(link)]);
    // In table order: an unknown token gives 410 to both GET and POST, and the logged link gives
    // 200.
    assert.deepEqual(answers.map(([, , response]) => response.status), [200, 200, 400, 410, 410, 200]);
    for (const [method, route, response] of answers) {
      await conformsToDescription(service.base, method, route, { status: response.status, body: await response.text(), headers: response.headers });
    }
  });

  test('an answer unlike its description is caught: a wrong body, an undeclared status or content type', async () => {
    const json = new Headers({ 'content-type': 'application/json; charset=utf-8' });
    // Nothing is posted to the tokens route: the answers are invented, and only the description
    // comes from the service.
    const check = (status: number, body: unknown, headers = json) =>
      conformsToDescription(service.base, 'POST', '/api/v1/tokens/', { status, body, headers });
    // A conforming answer must pass first, so that the rejections below come from what each one
    // changes.
    await check(201, { token: 'abc' });
    await assert.rejects(check(201, { token: 5 }), /body unlike its schema/);
    await assert.rejects(check(201, { token: 'abc', extra: true }), /body unlike its schema/);
    await assert.rejects(check(302, {}), /status its description does not declare/);
    await assert.rejects(check(404, 'text', new Headers({ 'content-type': 'text/html' })), /text\/html, which its description does not declare/);
  });
});
