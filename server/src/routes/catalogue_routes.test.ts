/*
 * Tests the catalogue route over HTTP against a service started for each case: its tag,
 * revalidation, the effect of a token, failures and cross-origin access. A case writes a catalogue
 * to a temporary file where its content matters, starts the service with environment settings, and
 * asks through one shared helper. Tags are read from a first answer and sent back in later
 * requests, sometimes to a second service, so the order of requests within a case matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { call, signUp, startService, tempDir, tokenOf, type TestService } from '../test_support.ts';

const ROUTE = '/api/v1/servers/';

/**
 * The host follows from the city, so entries for different cities differ in both: "Amsterdam"
 * gives amsterdam.vpn.example.
 */
const entry = (cityName: string) => ({
  countryCode: 'NL',
  countryName: 'Netherlands',
  cityName,
  nodes: [{ host: `${cityName.toLowerCase()}.vpn.example` }],
  credentials: { username: 'user', password: 'pass' },
});

function catalogueFile(content: unknown): string {
  const file = path.join(tempDir(), 'catalogue.json');
  fs.writeFileSync(file, JSON.stringify(content));
  return file;
}

/**
 * Closes the service even when an assertion in the callback throws, so a failed case does not
 * leave its server running.
 */
async function withService(env: Record<string, string>, run: (service: TestService) => Promise<void>): Promise<void> {
  const service = await startService(env);
  try {
    await run(service);
  } finally {
    await service.close();
  }
}

const ask = (service: TestService, headers: Record<string, string> = {}, token?: string) =>
  call(service.base, 'GET', ROUTE, { headers, token });

test('the catalogue carries a strong tag and must be revalidated before reuse', async () => {
  const content = [entry('Amsterdam')];
  await withService({ CATALOGUE_FILE: catalogueFile(content) }, async (service) => {
    const answer = await ask(service);
    assert.equal(answer.status, 200);
    // The opening quote must come first, which rules out a weak tag starting with W/. A base64url
    // SHA-256 digest has 43 characters, well over the 20 asked for.
    assert.match(answer.headers.get('etag') ?? '', /^"[A-Za-z0-9_-]{20,}"$/);
    assert.equal(answer.headers.get('cache-control'), 'no-cache');
    assert.deepEqual(answer.body, content);
  });
});

test('If-None-Match naming the tag gets 304 with no body; any other value gets the whole answer', async () => {
  await withService({ CATALOGUE_FILE: catalogueFile([entry('Amsterdam')]) }, async (service) => {
    const tag = (await ask(service)).headers.get('etag') ?? '';
    // The tag alone, its weak form, the tag second in a list, and the wildcard must all match. The
    // value is also the assertion message, so a failure shows which form broke.
    for (const named of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const answer = await ask(service, { 'if-none-match': named });
      assert.equal(answer.status, 304, named);
      assert.equal(answer.body, '', named);
      assert.equal(answer.headers.get('etag'), tag, named);
      assert.equal(answer.headers.get('cache-control'), 'no-cache', named);
    }
    // Near misses: another tag, the tag with its last character cut off and the quote put back,
    // the tag without its quotes, and an empty value. The shortened one would pass if tags were
    // compared by prefix.
    for (const named of ['"other"', tag.slice(0, -2) + '"', tag.slice(1, -1), '']) {
      const answer = await ask(service, { 'if-none-match': named });
      assert.equal(answer.status, 200, named);
      assert.deepEqual(answer.body, [entry('Amsterdam')], named);
    }
  });
});

test('another catalogue file gives another tag, and the old tag gets the new catalogue', async () => {
  // Declared outside the callbacks because the tag has to outlive the first service and be sent to
  // the second.
  let oldTag = '';
  await withService({ CATALOGUE_FILE: catalogueFile([entry('Amsterdam')]) }, async (service) => {
    oldTag = (await ask(service)).headers.get('etag') ?? '';
  });
  await withService({ CATALOGUE_FILE: catalogueFile([entry('Amsterdam'), entry('Rotterdam')]) }, async (service) => {
    const answer = await ask(service, { 'if-none-match': oldTag });
    assert.equal(answer.status, 200);
    assert.notEqual(answer.headers.get('etag'), oldTag);
    assert.deepEqual(answer.body, [entry('Amsterdam'), entry('Rotterdam')]);
  });
});

test('a live token gets the answer asked without one, headers and all, and 304 for its tag', async () => {
  await withService({ CATALOGUE_FILE: catalogueFile([entry('Amsterdam')]) }, async (service) => {
    const token = tokenOf(await signUp(service.base, 'catalogue@example.org'));
    // The date header is left out because two answers may fall in different seconds; every other
    // header must agree in name and value.
    const headersOf = (answer: { headers: Headers }) => [...answer.headers].filter(([name]) => name !== 'date');
    const anonymous = await ask(service);
    const signedIn = await ask(service, {}, token);
    assert.equal(signedIn.status, 200);
    assert.deepEqual(signedIn.body, anonymous.body);
    assert.deepEqual(headersOf(signedIn), headersOf(anonymous));
    const unchanged = await ask(service, { 'if-none-match': anonymous.headers.get('etag') ?? '' }, token);
    assert.equal(unchanged.status, 304);
  });
});

test('a stale token gets 403 and a failing catalogue 500, whatever tag is named, without validators', async () => {
  let tag = '';
  await withService({}, async (service) => {
    tag = (await ask(service)).headers.get('etag') ?? '';
    // A token no sign-up here has handed out, sent with a matching tag: the 403 shows that the
    // token is checked before the tag can lead to a 304.
    const refused = await ask(service, { 'if-none-match': tag }, 'C'.repeat(43));
    assert.equal(refused.status, 403);
    assert.equal(refused.headers.get('etag'), null);
  });
  await withService({ CATALOGUE_FAIL: '1' }, async (service) => {
    // The tag comes from the service before, which had a working catalogue. Naming it must not
    // turn the failure into a 304, which would tell the client its copy is still good.
    const failed = await ask(service, { 'if-none-match': tag });
    assert.equal(failed.status, 500);
    assert.deepEqual(failed.body, { error: 'catalogue unavailable' });
    assert.equal(failed.headers.get('etag'), null);
  });
});

test('the app served from its configured origin may revalidate the catalogue and read its tag', async () => {
  await withService({ APP_ORIGIN: 'http://localhost:8081' }, async (service) => {
    // A browser sends this preflight itself before a cross-origin GET carrying If-None-Match; here
    // it is written out by hand, since Node's fetch does not send one.
    const preflight = await fetch(`${service.base}${ROUTE}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'if-none-match' },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /\bif-none-match\b/);
    const answer = await ask(service, { origin: 'http://localhost:8081' });
    // Without this header a browser hides the tag from the app's script. The pattern also wants
    // etag first in the list.
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', /^etag\b/);
  });
});
