/*
 * Exercises sign-up, sign-in, sign-out and the current user over HTTP against services started for
 * the purpose. The two larger groups share one service among their tests, so each test uses
 * addresses of its own. Tests that need special settings, such as a rate limit, a sign-in back-off
 * or a trusted proxy, start and close their own, because counters and accounts would otherwise
 * carry over. Time is moved with `service.advance` rather than waited for.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { call, signIn, signUp, startService, tokenOf, type TestService } from '../test_support.ts';

const day = 24 * 60 * 60 * 1000;

describe('accounts over HTTP', () => {
  let service: TestService;
  before(async () => {
    // The lifetime is fixed here because the expiry test below calculates with 30 days.
    service = await startService({ TOKEN_TTL_DAYS: '30' });
  });
  after(() => service.close());

  test('sign-up answers 201 with a token, and 409 for the same address in any case', async () => {
    const created = await signUp(service.base, 'Mixed.Case@Example.org');
    assert.equal(created.status, 201);
    // The invented tokens further down have the same length and alphabet, so they are well-formed
    // but unknown.
    assert.match(tokenOf(created), /^[A-Za-z0-9_-]{43}$/);
    for (const email of ['Mixed.Case@Example.org', 'mixed.case@example.org', 'MIXED.CASE@EXAMPLE.ORG']) {
      const again = await signUp(service.base, email);
      assert.equal(again.status, 409, email);
      assert.equal(typeof (again.body as { error: unknown }).error, 'string');
    }
  });

  // Each row breaks one rule and keeps the others, so its 400 can be put down to the rule it
  // names.
  for (const [name, email, password, confirmation] of [
    ['an e-mail without a domain', 'someone@', 'secret1', 'secret1'],
    ['an e-mail with a one-letter top-level domain', 'someone@example.c', 'secret1', 'secret1'],
    ['an e-mail with a space', 'some one@example.org', 'secret1', 'secret1'],
    ['a password of five characters', 'short@example.org', 'abcde', 'abcde'],
    ['a confirmation that differs', 'differs@example.org', 'secret1', 'secret2'],
  ] as const) {
    test(`sign-up with ${name} answers 400`, async () => {
      const answer = await signUp(service.base, email, password, confirmation);
      assert.equal(answer.status, 400);
      // Only a 201 would mean that an account was created. The exact refusal is left open, since a
      // malformed address and an unknown one are answered differently.
      assert.equal((await signIn(service.base, email, password)).status === 201, false);
    });
  }

  test('sign-up accepts what the app accepts: quoted local part, bracketed address', async () => {
    // The space is accepted because it stands inside quotes; the bare one in the table above is
    // refused.
    assert.equal((await signUp(service.base, '"odd name"@example.org')).status, 201);
    assert.equal((await signUp(service.base, 'ip@[192.168.0.1]')).status, 201);
  });

  test('sign-in answers 201 with a new token, ignoring the case of the address', async () => {
    await signUp(service.base, 'signin@example.org', 'right-password');
    const answer = await signIn(service.base, 'SignIn@Example.org', 'right-password');
    assert.equal(answer.status, 201);
    // Using the token shows that it works, which the 201 alone would not.
    assert.equal((await call(service.base, 'GET', '/api/v1/users/current/', { token: tokenOf(answer) })).status, 200);
  });

  test('sign-in with an unknown address and with a wrong password answer the same 404', async () => {
    await signUp(service.base, 'known@example.org', 'right-password');
    const unknown = await signIn(service.base, 'nobody@example.org', 'right-password');
    const wrong = await signIn(service.base, 'known@example.org', 'wrong-password');
    assert.equal(unknown.status, 404);
    assert.equal(wrong.status, 404);
    // The bodies must match as well as the statuses, or the answer would tell which addresses have
    // an account.
    assert.deepEqual(wrong.body, unknown.body);
  });

  test('sign-in with an e-mail that fails the pattern answers 400', async () => {
    assert.equal((await signIn(service.base, 'not-an-email')).status, 400);
  });

  test('current user answers the address as typed, the creation time in UTC and an SVG picture', async () => {
    // Within this test the name hides the imported `before` hook.
    const before = Date.now();
    const token = tokenOf(await signUp(service.base, 'Profile@Example.org'));
    const answer = await call(service.base, 'GET', '/api/v1/users/current/', { token });
    assert.equal(answer.status, 200);
    const body = answer.body as { email: string; createdAt: string; icon: string };
    assert.equal(body.email, 'Profile@Example.org');
    assert.match(body.createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Allows a second of slack below the time noted before the sign-up.
    assert.ok(Date.parse(body.createdAt) >= before - 1000);
    // Base64 contains no comma, so the split gives exactly the prefix and the data.
    const [prefix, data] = body.icon.split(',');
    assert.equal(prefix, 'data:image/svg+xml;base64');
    // `[^]` matches any character, line breaks included, so the whole picture is covered from its
    // opening to its closing tag.
    assert.match(Buffer.from(data ?? '', 'base64').toString(), /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^]*<\/svg>$/);
  });

  for (const [name, headers] of [
    ['no token', {}],
    ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ['a header without "Bearer "', { authorization: 'Token abc' }],
  ] as const) {
    test(`current user and sign-out with ${name} answer 403`, async () => {
      assert.equal((await call(service.base, 'GET', '/api/v1/users/current/', { headers })).status, 403);
      assert.equal((await call(service.base, 'GET', '/auth/signout', { headers })).status, 403);
    });
  }

  test('sign-out answers 200, after which the token gets 403 everywhere, the catalogue included', async () => {
    const token = tokenOf(await signUp(service.base, 'leaving@example.org'));
    // A second token of the same account, which must outlive the sign-out of the first.
    const other = tokenOf(await signIn(service.base, 'leaving@example.org'));
    assert.equal((await call(service.base, 'GET', '/api/v1/servers/', { token })).status, 200);
    assert.equal((await call(service.base, 'GET', '/auth/signout', { token })).status, 200);
    assert.equal((await call(service.base, 'GET', '/api/v1/users/current/', { token })).status, 403);
    assert.equal((await call(service.base, 'GET', '/auth/signout', { token })).status, 403);
    // The catalogue is also served without a token, but a revoked one is refused rather than
    // treated as absent.
    assert.equal((await call(service.base, 'GET', '/api/v1/servers/', { token })).status, 403);
    assert.equal((await call(service.base, 'GET', '/api/v1/users/current/', { token: other })).status, 200);
  });

  test('a token stops working when its lifetime is over', async () => {
    const token = tokenOf(await signUp(service.base, 'expiring@example.org'));
    // The first step stops 60 seconds short of 30 days, where the token still works; the next adds
    // 120 seconds and lands 60 seconds past the end. The clock is not set back, so later tests in
    // this group run at the advanced time.
    service.advance(30 * day - 60_000);
    assert.equal((await call(service.base, 'GET', '/api/v1/users/current/', { token })).status, 200);
    service.advance(120_000);
    assert.equal((await call(service.base, 'GET', '/api/v1/users/current/', { token })).status, 403);
    assert.equal((await call(service.base, 'GET', '/api/v1/servers/', { token })).status, 403);
    assert.equal((await call(service.base, 'GET', '/auth/signout', { token })).status, 403);
    // Only the token has expired; the account still signs in.
    assert.equal((await signIn(service.base, 'expiring@example.org')).status, 201);
  });

  test('sign-in and sign-up ignore a stale token the app still sends', async () => {
    // Well-formed but never issued. Elsewhere such a token brings a 403, which here would lock out
    // a user whose app still holds an old one.
    const stale = 'B'.repeat(43);
    const up = await call(service.base, 'POST', '/api/v1/users/', {
      token: stale,
      json: { email: 'stale@example.org', password: 'secret1', passwordConfirmation: 'secret1' },
    });
    assert.equal(up.status, 201);
    const answer = await call(service.base, 'POST', '/api/v1/tokens/', {
      token: stale,
      json: { email: 'stale@example.org', password: 'secret1' },
    });
    assert.equal(answer.status, 201);
  });
});

test('sign-in and sign-up are limited per client address with 429', async () => {
  const service = await startService({ AUTH_RATE_LIMIT: '3' });
  try {
    const statuses = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await signIn(service.base, 'nobody@example.org')).status);
    // With a limit of 3, the first three attempts reach the account check and fail there; the
    // fourth and fifth are stopped before it.
    assert.deepEqual(statuses, [404, 404, 404, 429, 429]);
    // The same client can still sign up after using up its sign-ins, so the two routes count
    // separately.
    assert.equal((await signUp(service.base, 'new@example.org')).status, 201);
    assert.equal((await call(service.base, 'GET', '/api/v1/servers/')).status, 200);
  } finally {
    await service.close();
  }
});

test('a sign-up that cannot issue its token creates no account: the same sign-up succeeds once it can', async () => {
  const service = await startService();
  // A second connection to the service's file makes the token's insert fail.
  const file = new Database(path.join(service.settings.dataDir, 'orvanel.sqlite'));
  try {
    // The trigger aborts each insert into `tokens`, so the sign-up fails at the step that issues
    // the token.
    file.exec("CREATE TRIGGER tokens_stuck BEFORE INSERT ON tokens BEGIN SELECT RAISE(ABORT, 'tokens stuck'); END");
    assert.equal((await signUp(service.base, 'first@example.org', 'password1')).status, 500);
    // 404 means no account was left behind: account and token are stored together or not at all.
    assert.equal((await signIn(service.base, 'first@example.org', 'password1')).status, 404);
    file.exec('DROP TRIGGER tokens_stuck');
    // A leftover account would turn this into a 409.
    assert.equal((await signUp(service.base, 'first@example.org', 'password1')).status, 201);
  } finally {
    file.close();
    await service.close();
  }
});

test('only JSON reaches sign-up and sign-in: a cross-site form gets 415 and creates nothing', async () => {
  const service = await startService();
  try {
    // These are the three content types an HTML form can send, and a browser sends them to another
    // site without a preflight request. The text/plain body is valid JSON with good values, so
    // only its type can be the reason for the refusal.
    for (const [type, body] of [
      ['application/x-www-form-urlencoded', 'email=form%40example.org&password=secret1&passwordConfirmation=secret1'],
      ['text/plain', '{"email":"form@example.org","password":"secret1","passwordConfirmation":"secret1"}'],
      ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="email"\r\n\r\nform@example.org\r\n--x--\r\n'],
    ] as const) {
      for (const route of ['/api/v1/users/', '/api/v1/tokens/']) {
        const answer = await call(service.base, 'POST', route, { raw: body, headers: { 'content-type': type } });
        assert.equal(answer.status, 415, `${type} to ${route}`);
      }
    }
    // The address from the forms is still unknown, so none of the refused posts created it.
    assert.equal((await signIn(service.base, 'form@example.org')).status, 404);
  } finally {
    await service.close();
  }
});

describe('addresses the service refuses or keeps apart', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const local = (length: number) => `${'a'.repeat(length - '@example.org'.length)}@example.org`;

  // The rows cover addresses that are too long and ones with control, invisible or unpaired
  // characters, which could be displayed as something other than what is stored.
  for (const [name, email] of [
    ['255 characters', local(255)],
    ['a 10 000-character local part', local(10_000)],
    ['a NUL', 'nul\u0000@example.org'],
    ['a DEL', 'del\u007f@example.org'],
    ['a right-to-left override', 'rtl\u202Egro.elpmaxe@example.org'],
    ['a zero-width space', 'zero\u200B@example.org'],
    ['a lone high surrogate', 'lone\uD800@example.org'],
    ['a lone low surrogate', 'lone\uDC00@example.org'],
  ] as const) {
    test(`an address with ${name} answers 400 to sign-up and sign-in`, async () => {
      assert.equal((await signUp(service.base, email)).status, 400);
      assert.equal((await signIn(service.base, email)).status, 400);
    });
  }

  test('an address of 254 characters, and one with letters beyond ASCII, are taken', async () => {
    // Together with the 255 characters refused above, this pins the limit to the exact character.
    assert.equal((await signUp(service.base, local(254))).status, 201);
    assert.equal((await signUp(service.base, 'Zoë.Ürün@example.org')).status, 201);
    // Only ASCII letters change case here, the Z and the domain; the Ü stays as it was typed.
    assert.equal((await signIn(service.base, 'zoë.Ürün@EXAMPLE.org')).status, 201);
  });

  test('a look-alike with the Kelvin sign is another address: it cannot reach the account it resembles', async () => {
    await signUp(service.base, 'kate@example.org', 'victim-password');
    // JavaScript's `toLowerCase` turns the Kelvin sign into a plain k, so addresses compared that
    // way would be one and the same.
    const lookAlike = '\u212Aate@example.org';
    assert.equal((await signIn(service.base, lookAlike, 'victim-password')).status, 404);
    // 201 instead of 409: the look-alike gets an account of its own.
    assert.equal((await signUp(service.base, lookAlike, 'other-password')).status, 201);
    assert.equal((await signIn(service.base, 'KATE@example.org', 'victim-password')).status, 201);
    // Repeated now that the look-alike has an account, which must still not accept the other one's
    // password.
    assert.equal((await signIn(service.base, lookAlike, 'victim-password')).status, 404);
  });
});

test('failed sign-ins make the guessing network wait, with 429 and Retry-After; the owner elsewhere signs in, and clears them', async () => {
  // Two failures start the wait. Trusting the loopback address lets the test pose as clients on
  // several networks through `x-forwarded-for`.
  const service = await startService({ SIGN_IN_BACKOFF_AFTER: '2', TRUST_PROXY: '127.0.0.1' });
  try {
    await signUp(service.base, 'target@example.org', 'right-password');
    const attempt = (email: string, password: string, client: string) =>
      call(service.base, 'POST', '/api/v1/tokens/', { json: { email, password }, headers: { 'x-forwarded-for': client } });
    const guesser = '203.0.113.1';
    assert.equal((await attempt('target@example.org', 'guess-1', guesser)).status, 404);
    assert.equal((await attempt('target@example.org', 'guess-2', guesser)).status, 404);
    // Even the right password has to wait, and writing the address with a capital T does not get
    // round the count.
    const waiting = await attempt('Target@example.org', 'right-password', guesser);
    assert.equal(waiting.status, 429);
    assert.equal(waiting.headers.get('retry-after'), '1');
    assert.match((waiting.body as { error: string }).error, /try again in 1 s/);
    // An IPv6 guesser's other addresses in its /64 share its wait.
    assert.equal((await attempt('target@example.org', 'guess-1', '2001:db8:1:2::7')).status, 404);
    // Written differently, but the first four groups are again 2001:db8:1:2, so this is the second
    // failure of the same /64.
    assert.equal((await attempt('target@example.org', 'guess-2', '2001:db8:1:2:0:0:0:8')).status, 404);
    // A third address in that /64 has not failed itself, yet it waits.
    assert.equal((await attempt('target@example.org', 'right-password', '2001:db8:1:2:ffff::1')).status, 429);
    // Both guessing networks are waiting at this point, while the owner's network is not held up.
    assert.equal((await attempt('target@example.org', 'right-password', '203.0.113.2')).status, 201);
    // The right password cleared the address: the guesser starts afresh.
    assert.equal((await attempt('target@example.org', 'guess-3', guesser)).status, 404);
  } finally {
    await service.close();
  }
});

describe('the client address behind a proxy', () => {
  const attempts = async (service: TestService, clients: readonly string[]) => {
    const statuses = [];
    // One request at a time, so the statuses line up with the clients and the limit is reached at
    // a known place.
    for (const client of clients) {
      const answer = await call(service.base, 'POST', '/api/v1/tokens/', {
        json: { email: 'nobody@example.org', password: 'secret1' },
        headers: { 'x-forwarded-for': client },
      });
      statuses.push(answer.status);
    }
    return statuses;
  };

  test('without TRUST_PROXY a forwarded address is ignored, so it buys no new budget', async () => {
    // The back-off threshold is set far out of reach, so a 429 can only come from the rate limit.
    const service = await startService({ AUTH_RATE_LIMIT: '2', SIGN_IN_BACKOFF_AFTER: '1000' });
    try {
      // The three forwarded addresses count as the one real connection, so a limit of 2 stops the
      // third request.
      assert.deepEqual(await attempts(service, ['203.0.113.1', '203.0.113.2', '203.0.113.3']), [404, 404, 429]);
    } finally {
      await service.close();
    }
  });

  test('with TRUST_PROXY naming the proxy, each client behind it has its own limit', async () => {
    const service = await startService({ AUTH_RATE_LIMIT: '2', SIGN_IN_BACKOFF_AFTER: '1000', TRUST_PROXY: '127.0.0.0/8' });
    try {
      const one = '203.0.113.1';
      assert.deepEqual(await attempts(service, [one, one, one]), [404, 404, 429]);
      assert.deepEqual(await attempts(service, ['203.0.113.2', `198.51.100.7, 203.0.113.2`]), [404, 404]);
    } finally {
      await service.close();
    }
  });
});
