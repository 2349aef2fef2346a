/*
 * Sends a table of faulty or misdirected requests to one running service and checks that each gets
 * its expected 4xx status and a short JSON error. The service is started once and shared by the
 * tests, so after each bad request an ordinary one follows to show that it still answers. Two
 * further tests cover what must be tolerated: a differing trailing slash and unknown body members.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startService, type TestService } from '../test_support.ts';

describe('bad input', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // Each row holds the test's name, the method, the route, the options for `call` and the expected
  // status. The oversized row sends 17 * 1024 = 17408 characters of password, past the 16384 byte
  // limit, so it expects 413 although its confirmation differs too.
  const cases: Array<[string, string, string, Parameters<typeof call>[3], number]> = [
    ['malformed JSON', 'POST', '/api/v1/users/', { raw: '{"email": "a@b.co", ' }, 400],
    ['an empty JSON body', 'POST', '/api/v1/tokens/', { raw: '' }, 400],
    ['a JSON array', 'POST', '/api/v1/tokens/', { json: ['a@b.co', 'secret1'] }, 400],
    ['a JSON string', 'POST', '/api/v1/users/', { json: 'a@b.co' }, 400],
    ['JSON null', 'POST', '/api/v1/users/', { raw: 'null' }, 400],
    ['a number as e-mail', 'POST', '/api/v1/users/', { json: { email: 5, password: 'secret1', passwordConfirmation: 'secret1' } }, 400],
    ['an object as password', 'POST', '/api/v1/tokens/', { json: { email: 'a@b.co', password: { $gt: '' } } }, 400],
    ['a missing confirmation', 'POST', '/api/v1/users/', { json: { email: 'a@b.co', password: 'secret1' } }, 400],
    ['no body at all', 'POST', '/api/v1/users/', {}, 400],
    ['a body over 16 KiB', 'POST', '/api/v1/users/', { json: { email: 'big@example.org', password: 'x'.repeat(17 * 1024), passwordConfirmation: 'x' } }, 413],
    ['an unsupported content type', 'POST', '/api/v1/tokens/', { raw: '<xml/>', headers: { 'content-type': 'application/xml' } }, 415],
    ['an unknown route', 'GET', '/api/v1/nothing/', {}, 404],
    ['a known route with another verb', 'DELETE', '/api/v1/users/current/', {}, 404],
  ];

  for (const [name, method, route, options, status] of cases) {
    test(`${name} answers ${status} with a short JSON error, and the service goes on`, async () => {
      const answer = await call(service.base, method, route, options);
      assert.equal(answer.status, status);
      const body = answer.body as { error?: unknown };
      assert.equal(typeof body.error, 'string');
      assert.ok((body.error as string).length < 200);
      // Matches a stack frame such as `at handler (/srv/routes.ts:12`, which must not reach a
      // client.
      assert.doesNotMatch(JSON.stringify(body), /at .*\.ts:\d+/);
      assert.equal((await call(service.base, 'GET', '/api/v1/servers/')).status, 200);
    });
  }

  test('paths without the trailing slash reach the same operations', async () => {
    assert.equal((await call(service.base, 'GET', '/api/v1/servers')).status, 200);
    // 403 rather than 404 shows that the route was found; here the slash is added, as the route is
    // described as /auth/signout.
    assert.equal((await call(service.base, 'GET', '/auth/signout/')).status, 403);
  });

  test('members the service does not know are ignored', async () => {
    const answer = await call(service.base, 'POST', '/api/v1/users/', {
      json: { email: 'extra@example.org', password: 'secret1', passwordConfirmation: 'secret1', admin: true },
    });
    assert.equal(answer.status, 201);
    // The conflict shows that the first request really stored the account.
    assert.equal((await signUp(service.base, 'extra@example.org')).status, 409);
  });
});
