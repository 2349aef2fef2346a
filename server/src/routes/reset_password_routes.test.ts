/*
 * Drives password resets end to end over HTTP, from asking for a link to signing in with the new
 * password. Most tests start a service with the settings they need, post forms through `form`,
 * take the token from the log through `loggedLinks` and then judge the outcome by status codes and
 * later sign-ins. Each test has its own service and closes it in a finally block, so a failed
 * assertion doesn't leave one running. Tokens reach the log only with LOG_RESET_LINKS set, so
 * tests that need one must pass it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { resetPageTexts } from './reset_page_texts.ts';
import { requestAnswerFloorMs } from './reset_password_routes.ts';
import { call, signIn, signUp, startService, tempDir, tokenOf, type TestService } from '../test_support.ts';

/**
 * Posts fields the way a browser submits a form. An error status doesn't reject the promise, so
 * callers have to compare the status themselves.
 */
const form = (base: string, route: string, fields: Record<string, string>) =>
  fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * The tests rely on log order here: index 0 is the first link asked for and index 1 the second.
 */
const loggedLinks = (service: TestService) =>
  service.logs().filter((line) => line.msg === 'password reset requested').map((line) => String(line.link));

test('the reset page is an accessible form that the app origin may frame', async () => {
  const service = await startService({ APP_ORIGIN: 'http://localhost:8081' });
  try {
    const response = await fetch(`${service.base}/reset-password`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    const csp = response.headers.get('content-security-policy') ?? '';
    // Both the page's own origin and the configured app origin may frame it; the group at the end
    // stops a longer port number from matching.
    assert.match(csp, /frame-ancestors 'self' http:\/\/localhost:8081(;|$)/);
    assert.match(csp, /default-src 'none'/);
    const html = await response.text();
    assert.match(html, /<html lang="en">/);
    // The label's `for` has to equal the input's `id`, which is what ties the two together for a
    // screen reader.
    assert.match(html, /<label for="email">[^<]+<\/label>\s*<input id="email" name="email" type="email"/);
  } finally {
    await service.close();
  }
});

test('a reset request answers the same for known and unknown addresses; only a known one logs a link', async () => {
  const service = await startService({ LOG_RESET_LINKS: '1' });
  try {
    // Signed up in mixed case and asked for in lower case below, so the one logged link also shows
    // that the address is matched regardless of case.
    await signUp(service.base, 'Forgetful@Example.org');
    const timed = async (email: string) => {
      const startedAt = performance.now();
      const answer = await form(service.base, '/reset-password', { email });
      return { answer, ms: performance.now() - startedAt };
    };
    // The awaits inside the array run one after the other, so neither request's time includes
    // waiting for the other.
    const [{ answer: known, ms: knownMs }, { answer: unknown, ms: unknownMs }] = [await timed('forgetful@example.org'), await timed('stranger@example.org')];
    // Neither answer comes before the floor, so the work for a known address is hidden behind it.
    assert.ok(knownMs >= requestAnswerFloorMs && unknownMs >= requestAnswerFloorMs, `${knownMs} ms, ${unknownMs} ms`);
    assert.equal(known.status, 200);
    assert.equal(unknown.status, 200);
    const [knownText, unknownText] = [await known.text(), await unknown.text()];
    // The whole page is compared, so a single differing word would tell the two addresses apart.
    assert.equal(knownText, unknownText);
    assert.ok(knownText.includes(resetPageTexts.en.answerText));
    const links = loggedLinks(service);
    // Two requests were made, yet one link was logged: the unknown address left none.
    assert.equal(links.length, 1);
    assert.ok(links[0]?.startsWith(`${service.base}/reset-password/new?token=`));
    assert.equal((await form(service.base, '/reset-password', { email: 'not an address' })).status, 400);
  } finally {
    await service.close();
  }
});

test('the logged link sets a new password once, signs out every session, and expires after an hour', async () => {
  // At debug, where a line is written per request: that line must keep the path without the token.
  const service = await startService({ LOG_RESET_LINKS: '1', LOG_LEVEL: 'debug' });
  try {
    // The token from signing up is kept as an open session, to see later that the reset ends it.
    const session = tokenOf(await signUp(service.base, 'reset@example.org', 'old-password'));
    await form(service.base, '/reset-password', { email: 'reset@example.org' });
    const link = new URL(loggedLinks(service)[0] ?? '');
    const token = link.searchParams.get('token') ?? '';
    // Viewing the form leaves the link usable; the posts below still depend on it.
    assert.equal((await fetch(link)).status, 200);
    // Only lines that carry a request are searched, because the reset line itself holds the token
    // on purpose under this setting.
    const requestLines = JSON.stringify(service.logs().filter((line) => line.req));
    assert.match(requestLines, /"url":"\/reset-password\/new"/);
    assert.ok(!requestLines.includes(token));

    const mismatch = await form(service.base, '/reset-password/new', { token, password: 'new-password', passwordConfirmation: 'other' });
    // Differing passwords are refused without spending the token, so the next post succeeds with
    // the same one.
    assert.equal(mismatch.status, 400);
    const done = await form(service.base, '/reset-password/new', { token, password: 'new-password', passwordConfirmation: 'new-password' });
    assert.equal(done.status, 200);
    // The web build is hosted beside these pages: the way back is the app's own sign-in page.
    assert.match(await done.text(), /<a href="\/sign-in">Open Orvanel VPN<\/a><\/p>\s*<\/main>/);

    // The old password now answers 404 and the new one 201, so the change replaced the password
    // instead of adding a second.
    assert.equal((await signIn(service.base, 'reset@example.org', 'old-password')).status, 404);
    assert.equal((await signIn(service.base, 'reset@example.org', 'new-password')).status, 201);
    // The session opened before the reset no longer works.
    assert.equal((await call(service.base, 'GET', '/api/v1/users/current/', { token: session })).status, 403);
    // Valid matching passwords, so the 410 can come only from the spent token.
    const reused = await form(service.base, '/reset-password/new', { token, password: 'third-pass', passwordConfirmation: 'third-pass' });
    assert.equal(reused.status, 410);
    assert.equal((await fetch(`${service.base}/reset-password/new?token=unknown`)).status, 410);

    // Expiry needs a link that was never used, since a spent one answers 410 at any age.
    await form(service.base, '/reset-password', { email: 'reset@example.org' });
    const late = new URL(loggedLinks(service)[1] ?? '');
    // Moves the service's clock instead of waiting: 3,600,000 ms plus 1,000 ms is one second past
    // the hour.
    service.advance(60 * 60 * 1000 + 1000);
    assert.equal((await fetch(late)).status, 410);
    const lateToken = late.searchParams.get('token') ?? '';
    // The post must check the age as well; a form opened in time could otherwise be sent in late.
    const expired = await form(service.base, '/reset-password/new', { token: lateToken, password: 'late-pass', passwordConfirmation: 'late-pass' });
    assert.equal(expired.status, 410);
  } finally {
    await service.close();
  }
});

test('a password reset forgets the failed sign-ins: the network held back may try again at once', async () => {
  // With the limit at 1, a single wrong guess is enough to hold back the next attempt.
  const service = await startService({ LOG_RESET_LINKS: '1', SIGN_IN_BACKOFF_AFTER: '1' });
  try {
    await signUp(service.base, 'locked@example.org', 'old-password');
    assert.equal((await signIn(service.base, 'locked@example.org', 'guess')).status, 404);
    // The password is right this time, so the 429 comes from the hold and not from the check of
    // the password.
    assert.equal((await signIn(service.base, 'locked@example.org', 'old-password')).status, 429);
    await form(service.base, '/reset-password', { email: 'locked@example.org' });
    const token = new URL(loggedLinks(service)[0] ?? '').searchParams.get('token') ?? '';
    const done = await form(service.base, '/reset-password/new', { token, password: 'new-password', passwordConfirmation: 'new-password' });
    assert.equal(done.status, 200);
    // The clock wasn't moved, so it is the reset that lifted the hold, not the passing of time.
    assert.equal((await signIn(service.base, 'locked@example.org', 'new-password')).status, 201);
  } finally {
    await service.close();
  }
});

test('one reset link used twice at once sets the password only once; a newer password voids older links', async () => {
  const service = await startService({ LOG_RESET_LINKS: '1' });
  try {
    await signUp(service.base, 'racer@example.org', 'old-password');
    await form(service.base, '/reset-password', { email: 'racer@example.org' });
    // A second link for the same account, which stays unused until the first has set a password.
    await form(service.base, '/reset-password', { email: 'racer@example.org' });
    const [first, second] = loggedLinks(service).map((link) => new URL(link).searchParams.get('token') ?? '');
    // Both posts carry the same token and are sent without waiting for each other, so checking the
    // token and spending it must not come apart.
    const answers = await Promise.all(
      ['first-new', 'second-new'].map((password) =>
        form(service.base, '/reset-password/new', { token: first ?? '', password, passwordConfirmation: password }),
      ),
    );
    // Sorted because either post may win; what matters is one success and one refusal.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 410]);
    // Signing in with the winner's password shows that the refused post didn't overwrite it.
    const winner = answers[0]?.status === 200 ? 'first-new' : 'second-new';
    assert.equal((await signIn(service.base, 'racer@example.org', winner)).status, 201);
    // This token was never spent, so its 410 shows that a changed password voids the account's
    // other links.
    const older = await form(service.base, '/reset-password/new', { token: second ?? '', password: 'third-new', passwordConfirmation: 'third-new' });
    assert.equal(older.status, 410);
    // Repeated after the refused post, to show that the password is still the winner's.
    assert.equal((await signIn(service.base, 'racer@example.org', winner)).status, 201);
  } finally {
    await service.close();
  }
});

test('a reset that fails half-way changes nothing: the link, the old password and the sessions still work', async () => {
  const service = await startService({ LOG_RESET_LINKS: '1' });
  // A second connection to the service's file makes the last step of the reset, ending the sessions, fail.
  const file = new Database(path.join(service.settings.dataDir, 'orvanel.sqlite'));
  try {
    const session = tokenOf(await signUp(service.base, 'halfway@example.org', 'old-password'));
    await form(service.base, '/reset-password', { email: 'halfway@example.org' });
    const link = new URL(loggedLinks(service)[0] ?? '');
    const token = link.searchParams.get('token') ?? '';
    // Made after the sign-up and the request, so they run untouched. From here on, deleting a row
    // from `tokens` aborts, which hits the reset when it ends the sessions.
    file.exec("CREATE TRIGGER sessions_stuck BEFORE DELETE ON tokens BEGIN SELECT RAISE(ABORT, 'sessions stuck'); END");
    const failed = await form(service.base, '/reset-password/new', { token, password: 'new-password', passwordConfirmation: 'new-password' });
    assert.equal(failed.status, 500);
    // The link opens again, so the failed attempt's use of it was rolled back; the next two checks
    // say the same of the password and the session.
    assert.equal((await fetch(link)).status, 200);
    assert.equal((await signIn(service.base, 'halfway@example.org', 'old-password')).status, 201);
    assert.equal((await call(service.base, 'GET', '/api/v1/users/current/', { token: session })).status, 200);

    file.exec('DROP TRIGGER sessions_stuck');
    // The same token works once the trigger is gone, so a failed reset can simply be sent again.
    const done = await form(service.base, '/reset-password/new', { token, password: 'new-password', passwordConfirmation: 'new-password' });
    assert.equal(done.status, 200);
    assert.equal((await signIn(service.base, 'halfway@example.org', 'new-password')).status, 201);
    // The same session that outlived the failed attempt is ended by the successful one.
    assert.equal((await call(service.base, 'GET', '/api/v1/users/current/', { token: session })).status, 403);
  } finally {
    file.close();
    await service.close();
  }
});

test('without LOG_RESET_LINKS the log says a reset was asked for, but holds neither link nor token', async () => {
  const service = await startService();
  try {
    await signUp(service.base, 'quiet@example.org');
    assert.equal((await form(service.base, '/reset-password', { email: 'quiet@example.org' })).status, 200);
    // Matched by the start of the message rather than the whole, unlike `loggedLinks`, so further
    // words after it don't matter.
    const lines = service.logs().filter((line) => String(line.msg).startsWith('password reset requested'));
    assert.equal(lines.length, 1);
    assert.equal(lines[0]?.link, undefined);
    // Searches the entire log, since a token could also slip out through a line other than the
    // reset's own.
    assert.doesNotMatch(JSON.stringify(service.logs()), /token=|reset-password\/new\?/);
  } finally {
    await service.close();
  }
});

test('the reset pages take form posts; the API beside them does not', async () => {
  const service = await startService({ LOG_RESET_LINKS: '1' });
  try {
    await signUp(service.base, 'forms@example.org');
    assert.equal((await form(service.base, '/reset-password', { email: 'forms@example.org' })).status, 200);
    // The status alone would prove little, as an unknown address gets 200 too; the logged link
    // shows that the form's address was read.
    assert.equal(loggedLinks(service).length, 1);
    // The same kind of body is refused for its content type with 415 here.
    assert.equal((await form(service.base, '/api/v1/tokens/', { email: 'forms@example.org', password: 'secret1' })).status, 415);
  } finally {
    await service.close();
  }
});

test("the reset pages are set in the app's Poppins, served from the web build's own files", async () => {
  const webDir = tempDir();
  // Writes a fake font file into the build's assets and returns its bytes, to compare with what is
  // served. The content needn't be a real font, because files are chosen by name.
  const place = (folder: string, name: string, content: string) => {
    fs.mkdirSync(path.join(webDir, 'assets', folder), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'assets', folder, name), content);
    return Buffer.from(content);
  };
  // The web build's WOFF2 (the app's own assets) wins over a TTF of the same weight (the package's).
  place('_node_modules/@expo-google-fonts/poppins/500Medium', 'Poppins_500Medium.bf59c687bc6d3a70204d3944082c5cc0.ttf', 'the medium TTF');
  const medium = place('assets/fonts', 'Poppins_500Medium.5f55cd3a48f49ef5576a366aa8720f5b.woff2', 'the medium WOFF2');
  // Has a font's name but not its extension, so it must not be picked.
  place('assets/fonts', 'Poppins_500Medium.txt', 'not a font');
  // Bold exists as TTF only, which covers the fallback when a weight has no WOFF2.
  const bold = place('_node_modules/@expo-google-fonts/poppins/700Bold', 'Poppins_700Bold.08c20a487911694291bd8c5de41315ad.ttf', 'the bold TTF');
  const service = await startService({ WEB_DIR: webDir });
  try {
    const page = await fetch(`${service.base}/reset-password`);
    assert.match(page.headers.get('content-security-policy') ?? '', /(^|; )font-src 'self'(;|$)/);
    // The address in the style carries the weight, not the file's hashed name, so it stays the
    // same from build to build.
    assert.match(await page.text(), /@font-face\{font-family:Poppins;font-weight:500;[^}]*src:url\(\/reset-password\/fonts\/500\)\}/);

    // The expected type differs by weight because it follows the file chosen: WOFF2 for medium,
    // TTF for bold.
    for (const [weight, type, content] of [
      ['500', 'font/woff2', medium],
      ['700', 'font/ttf', bold],
    ] as const) {
      const font = await fetch(`${service.base}/reset-password/fonts/${weight}`);
      assert.equal(font.status, 200);
      assert.equal(font.headers.get('content-type'), type);
      // The app frames the page sandboxed: its font requests come from an opaque origin.
      assert.equal(font.headers.get('access-control-allow-origin'), '*');
      // Compared byte for byte, which also proves that the medium WOFF2 was served and not the TTF
      // beside it.
      assert.deepEqual(Buffer.from(await font.arrayBuffer()), content);
    }
    // A weight the build lacks, and one the pages never ask for.
    assert.equal((await fetch(`${service.base}/reset-password/fonts/600`)).status, 404);
    // The encoded slashes keep the path one segment, so it reaches the service as a weight instead
    // of being shortened by `fetch`. It is refused with 400, while a known weight without a file
    // gets 404.
    assert.equal((await fetch(`${service.base}/reset-password/fonts/..%2F..%2Fpackage.json`)).status, 400);
  } finally {
    await service.close();
  }
});
