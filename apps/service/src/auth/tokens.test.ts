/*
 * Exercises session expiry and revocation through HTTP requests to a test app and direct reads and
 * writes of its database. Idle time is simulated by moving a token's stored last use into the
 * past, so no test waits or fakes the clock. Most tests share one app with a 30-day limit; the one
 * that varies the limit starts its own. The last test covers a sign-in left between its password
 * and code steps.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TOTP } from 'otpauth';
import { createTestApp, createTestUser, authHeader } from '../testing/harness.ts';
import type { TestApp } from '../testing/harness.ts';
import { issueToken } from './tokens.ts';
import { enableTwoFactor } from './twoFactor.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Must be the same for enableTwoFactor and the code generator below, or the generated code would
 * not match the account.
 */
const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

describe('session lifetime', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ config: { sessionIdleDays: 30 } });
  });
  after(() => t.close());

  // Undefined means the row is gone; a token that was merely revoked would still have one.
  const lastUsed = async (tokenId: number) =>
    (
      await t.ctx.db
        .selectFrom('auth_tokens')
        .select('last_used_at')
        .where('id', '=', tokenId)
        .executeTakeFirst()
    )?.last_used_at;
  const setLastUsed = (tokenId: number, daysAgo: number) =>
    t.ctx.db
      .updateTable('auth_tokens')
      .set({ last_used_at: new Date(Date.now() - daysAgo * DAY_MS).toISOString() })
      .where('id', '=', tokenId)
      .execute();
  const me = (token: string) =>
    t.inject({ method: 'GET', url: '/auth/me', headers: authHeader(token) });

  test('a token unused for longer than the setting is refused and removed; use slides it on', async () => {
    const user = await createTestUser(t.ctx);
    // Days since last use, then the expected status. One hour is 1 / 24 of a day, well past the
    // 60-second TOUCH_INTERVAL_MS, so even the freshest case must show a new last use.
    const cases: [string, number, number][] = [
      ['used an hour ago', 1 / 24, 200],
      ['unused for 29 days', 29, 200],
      ['unused for 31 days', 31, 401],
      ['unused for a year', 365, 401],
    ];
    for (const [name, daysAgo, status] of cases) {
      const { token, tokenId } = await issueToken(t.ctx.db, user.id);
      // Backdated after issuing, because issueToken purges lapsed rows before it inserts its own.
      await setLastUsed(tokenId, daysAgo);
      const before = (await lastUsed(tokenId))!;
      assert.equal((await me(token)).statusCode, status, name);
      if (status === 200) {
        assert.ok(
          Date.parse((await lastUsed(tokenId))!) > Date.parse(before),
          `${name}: slides on`,
        );
      } else {
        assert.equal(await lastUsed(tokenId), undefined, `${name}: removed from the store`);
        assert.equal((await me(token)).statusCode, 401, `${name}: stays refused`);
      }
    }
  });

  test('the idle time is a setting', async () => {
    // Two idle days exceed this limit of 1 but not the shared app's 30, so the 401 shows that the
    // setting is applied.
    const short = await createTestApp({ config: { sessionIdleDays: 1 } });
    try {
      const user = await createTestUser(short.ctx);
      const { token, tokenId } = await issueToken(short.ctx.db, user.id);
      await short.ctx.db
        .updateTable('auth_tokens')
        .set({ last_used_at: new Date(Date.now() - 2 * DAY_MS).toISOString() })
        .where('id', '=', tokenId)
        .execute();
      const res = await short.inject({
        method: 'GET',
        url: '/auth/me',
        headers: authHeader(token),
      });
      assert.equal(res.statusCode, 401);
    } finally {
      await short.close();
    }
  });

  test('signing in clears lapsed tokens of every account from the store', async () => {
    const idle = await createTestUser(t.ctx);
    const { tokenId } = await issueToken(t.ctx.db, idle.id);
    // 40 days is past the 30-day limit, and a different account signs in below: the purge selects
    // by last use, not by user.
    await setLastUsed(tokenId, 40);
    const active = await createTestUser(t.ctx);
    const signIn = await t.inject({
      method: 'POST',
      url: '/auth/token',
      payload: { email: active.email, password: active.password },
    });
    assert.equal(signIn.statusCode, 200);
    assert.equal(await lastUsed(tokenId), undefined);
  });

  test('a password change voids a sign-in that is waiting for its code', async () => {
    const user = await createTestUser(t.ctx, { password: 'before-change-1' });
    await enableTwoFactor(t.ctx.db, user.id, SECRET, ['a1b2c3d4']);
    const started = await t.inject({
      method: 'POST',
      url: '/auth/token',
      payload: { email: user.email, password: 'before-change-1' },
    });
    // Obtained before the password change, so the challenge is already open when the change
    // happens.
    const { twoFactorToken } = started.json();
    assert.equal(typeof twoFactorToken, 'string');

    const changed = await t.inject({
      method: 'POST',
      url: '/profile/change-password',
      headers: user.headers,
      payload: { currentPassword: 'before-change-1', newPassword: 'after-change-1' },
    });
    assert.equal(changed.statusCode, 200, changed.body);

    // A correct code for the account's secret, so the refusal must come from the voided challenge
    // and not from a wrong code.
    const code = new TOTP({ secret: SECRET, digits: 6, period: 30 }).generate();
    const finish = await t.inject({
      method: 'POST',
      url: '/auth/token/2fa',
      payload: { twoFactorToken, token: code },
    });
    assert.equal(finish.statusCode, 401);
    assert.match(finish.json().error, /expired/);
  });
});
