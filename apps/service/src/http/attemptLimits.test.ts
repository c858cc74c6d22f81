/*
 * Sends wrong passwords to the sign-in, profile and two-factor routes of a test app until they
 * answer 429. One app serves the whole suite, but each test creates its own accounts, so guesses
 * counted against an account in one test do not use up another's allowance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, createTestUser } from '../testing/harness.ts';
import type { TestApp, TestUser } from '../testing/harness.ts';

/** With a limit of 3, as a determined guesser would meet it. */
describe('attempt limits', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ config: { loginRateLimit: 3 } });
  });
  after(() => t.close());

  const post = (url: string, payload: object, user?: TestUser) =>
    t.inject({ method: 'POST', url, payload, headers: user?.headers ?? {} });
  // Retry-After must be a positive number; a missing header becomes NaN here, which also fails the
  // comparison.
  const assertLimited = (response: Awaited<ReturnType<typeof post>>, what: string) => {
    assert.equal(response.statusCode, 429, `${what}: ${response.body}`);
    assert.equal(typeof response.json().error, 'string', what);
    assert.ok(Number(response.headers['retry-after']) > 0, what);
  };

  test('one address trying many accounts is stopped, though each account saw one try', async () => {
    const accounts = await Promise.all(Array.from({ length: 7 }, () => createTestUser(t.ctx)));
    for (const account of accounts.slice(0, 6)) {
      const response = await post('/auth/token', { email: account.email, password: 'guess-123' });
      assert.equal(response.statusCode, 401, account.email);
    }
    // Six wrong guesses on six accounts each got 401. The seventh account is untouched and its
    // password is right, so a 429 can only come from a count kept across accounts.
    const last = accounts[6];
    assertLimited(
      await post('/auth/token', { email: last.email, password: last.password }),
      'the seventh account',
    );
  });

  test('guesses at the current password are limited per account, the right one included', async () => {
    const guesser = await createTestUser(t.ctx, { password: 'the-real-one' });
    const bystander = await createTestUser(t.ctx, { password: 'the-real-one' });
    const change = (user: TestUser, currentPassword: string) =>
      post('/profile/change-password', { currentPassword, newPassword: 'a-new-password' }, user);
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await change(guesser, `guess-${i}-xx`)).statusCode, 400);
    }
    // The fourth try is refused even with the right password. Deleting the account is refused next
    // without a wrong guess of its own, so both routes draw on one count.
    assertLimited(await change(guesser, 'the-real-one'), 'change-password');
    assertLimited(
      await post('/profile/delete-account', { password: 'the-real-one' }, guesser),
      'delete-account',
    );
    // The bystander calls from the same address, so a 200 shows this count belongs to the account.
    assert.equal((await change(bystander, 'the-real-one')).statusCode, 200, 'another account');
  });

  test('two-factor changes count password guesses too', async () => {
    const user = await createTestUser(t.ctx, { password: 'the-real-one' });
    for (let i = 0; i < 3; i += 1) {
      const response = await post('/auth/2fa/enable', { password: `guess-${i}-xx` }, user);
      assert.equal(response.statusCode, 400);
    }
    assertLimited(await post('/auth/2fa/enable', { password: 'the-real-one' }, user), 'enable');
  });
});
