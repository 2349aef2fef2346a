/*
 * Checks that sign-ups arriving together neither fail nor create a second account for one address,
 * by sending them to a running service. Each test starts its own service and closes it in a
 * finally block, so a failed assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, signUp, startService } from '../test_support.ts';

test('50 concurrent sign-ups with distinct addresses all succeed', async () => {
  // 50 clients at once, all from this one address: more connections than one address holds by default.
  const service = await startService({ MAX_CONNECTIONS_PER_ADDRESS: '100' });
  try {
    const emails = Array.from({ length: 50 }, (_, i) => `user${i}@example.org`);
    const answers = await Promise.all(emails.map((email) => signUp(service.base, email)));
    assert.deepEqual(answers.map((answer) => answer.status), emails.map(() => 201));
    const tokens = new Set(answers.map((answer) => (answer.body as { token: string }).token));
    assert.equal(tokens.size, 50);
    const signIns = await Promise.all(emails.map((email) => signIn(service.base, email)));
    assert.ok(signIns.every((answer) => answer.status === 201));
  } finally {
    await service.close();
  }
});

test('20 concurrent sign-ups with one address give one 201 and nineteen 409', async () => {
  const service = await startService();
  try {
    // Odd indexes send the mixed-case spelling and even ones the lower-case, each with its own
    // password, so a later sign-in can tell whose sign-up was stored.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signUp(service.base, i % 2 ? 'Same@Example.org' : 'same@example.org', `password${i}`)),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [201, ...Array.from({ length: 19 }, () => 409)]);
    // If index 7 got the 201, password7 must sign in; a loser overwriting the hash would fail
    // here.
    const winner = answers.findIndex((answer) => answer.status === 201);
    assert.equal((await signIn(service.base, 'same@example.org', `password${winner}`)).status, 201);
  } finally {
    await service.close();
  }
});
