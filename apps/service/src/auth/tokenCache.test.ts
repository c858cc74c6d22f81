/*
 * Checks the in-memory token cache against a real test store, both through direct calls to the
 * resolver and through requests to the app. The main device is to revoke a session in the database
 * without telling the cache: a token that still resolves must then have come from memory, and a
 * refused one must have been forgotten or have lapsed. Direct calls pass their own clock value, so
 * lapses are tested to the millisecond without waiting. The cache is module state shared by all
 * the tests here, so each works with new users, and the one that counts entries clears it first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, createTestUser } from '../testing/harness.ts';
import type { TestApp, TestUser } from '../testing/harness.ts';
import { resolveTokenCached } from '../http/auth.ts';
import { issueResetToken } from './accountLinks.ts';
import { TOUCH_INTERVAL_MS, sha256 } from './tokens.ts';
import { cachedToken, cachedTokenCount, clearTokenCache, forgetCachedToken } from './tokenCache.ts';

/**
 * Thirty days, far beyond the cache lapses used here, so it never decides when an entry goes.
 */
const IDLE_MS = 30 * 24 * 60 * 60 * 1000;

describe('verified token cache', () => {
  let t: TestApp;
  before(async () => {
    // Long enough that only a revocation can make a cached token go.
    t = await createTestApp({ config: { tokenCacheMs: 60_000 } });
  });
  after(() => t.close());

  // Revoked behind the service's back, as another process would: only the cache still knows it.
  const revokeInStore = (tokenHash: string) =>
    t.ctx.db
      .updateTable('auth_tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  // Goes through the app's own authentication, so the status tells whether the token is accepted:
  // 200 or 401.
  const me = (token: string) =>
    t.inject({ method: 'GET', url: '/auth/me', headers: { authorization: `Bearer ${token}` } });

  test('a verified token is answered from memory until it expires', async () => {
    const { db } = t.ctx;
    const user = await createTestUser(t.ctx);
    const now = Date.now();
    // This first lookup reads the store and leaves an entry lapsing at now + 2000.
    const first = await resolveTokenCached(db, user.token, IDLE_MS, 2000, now);
    assert.equal(first?.user.id, user.id);
    assert.ok(cachedToken(db, user.token, now), 'kept');
    // Scopes are compared by identity, so a new empty object stands for a different store and must
    // miss.
    assert.equal(cachedToken({}, user.token, now), undefined, 'only for its own store');

    await revokeInStore(sha256(user.token));
    // One millisecond before the lapse the entry still answers, although the store already has the
    // session revoked. At now + 2000 it counts as expired, and the store's refusal comes through.
    const cached = await resolveTokenCached(db, user.token, IDLE_MS, 2000, now + 1999);
    assert.equal(cached?.user.id, user.id);
    assert.equal(
      await resolveTokenCached(db, user.token, IDLE_MS, 2000, now + 2000),
      null,
      'expired',
    );
  });

  test('a lookup that overlaps a revocation is not kept', async () => {
    const { db } = t.ctx;
    const user = await createTestUser(t.ctx);
    const now = Date.now();
    // The store answers while the revocation runs: what it read may already be undone.
    const lookup = resolveTokenCached(db, user.token, IDLE_MS, 60_000, now);
    // Nothing is cached under this hash yet, so the call matters only because it raises the
    // generation. The pending lookup started from the older one, so its result is returned but not
    // remembered. Awaiting the lookup before this line would remove the overlap being tested.
    forgetCachedToken(sha256(user.token));
    assert.equal((await lookup)?.user.id, user.id);
    assert.equal(cachedToken(db, user.token, now), undefined);
  });

  test('a cached token never outlives its session, and no cache means the store every time', async () => {
    const { db } = t.ctx;
    const user = await createTestUser(t.ctx);
    const now = Date.now();
    // The session's idle limit, less the touch interval, leaves 500 ms. That is shorter than the
    // 60,000 ms asked for, so the entry must be there at now + 499 and gone at now + 500.
    const idleMs = TOUCH_INTERVAL_MS + 500;
    assert.ok(await resolveTokenCached(db, user.token, idleMs, 60_000, now));
    assert.ok(cachedToken(db, user.token, now + 499));
    assert.equal(cachedToken(db, user.token, now + 500), undefined);

    const other = await createTestUser(t.ctx);
    // With a lapse of 0 the token still resolves, but nothing usable stays behind even at the same
    // instant.
    assert.ok(await resolveTokenCached(db, other.token, IDLE_MS, 0, now));
    assert.equal(cachedToken(db, other.token, now), undefined);
  });

  test('a lapsed token is not held once newer ones come in', async () => {
    const { db } = t.ctx;
    // Entries left by earlier tests would spoil the count below.
    clearTokenCache();
    const [old, fresh] = [await createTestUser(t.ctx), await createTestUser(t.ctx)];
    const now = Date.now();
    await resolveTokenCached(db, old.token, IDLE_MS, 1000, now);
    // The old entry lapses at exactly now + 1000, so remembering the fresh one at that moment
    // sweeps it out. Nobody asks for the old token again, which shows that entries do not wait for
    // a lookup to be removed.
    await resolveTokenCached(db, fresh.token, IDLE_MS, 1000, now + 1000);
    // Only the one still within its lapse remains in memory.
    assert.equal(cachedTokenCount(), 1);
    assert.ok(cachedToken(db, fresh.token, now + 1000));
  });

  test('forgetting one token or all of them takes effect on the next request', async () => {
    const one = await createTestUser(t.ctx);
    const two = await createTestUser(t.ctx);
    for (const user of [one, two]) {
      assert.equal((await me(user.token)).statusCode, 200);
      await revokeInStore(sha256(user.token));
      // Proves the cache is answering; without this, the 401 below could simply come from the
      // store.
      assert.equal((await me(user.token)).statusCode, 200, 'still cached');
    }
    forgetCachedToken(sha256(one.token));
    assert.equal((await me(one.token)).statusCode, 401);
    // The second token is revoked in the store too, so this 200 shows that forgetting one leaves
    // the other's entry alone.
    assert.equal((await me(two.token)).statusCode, 200);
    clearTokenCache();
    assert.equal((await me(two.token)).statusCode, 401);
  });

  test('every way a session ends refuses its token at once', async () => {
    const cases: {
      name: string;
      end: (user: TestUser) => Promise<unknown>;
      /** Whether the token that asked for the change, and another device's, still work after. */
      ownKept: boolean;
      otherKept: boolean;
    }[] = [
      {
        name: 'sign-out',
        end: (user) =>
          t.inject({ method: 'POST', url: '/auth/logout', headers: user.headers }).then((r) => {
            assert.equal(r.statusCode, 200);
          }),
        ownKept: false,
        otherKept: true,
      },
      {
        name: 'password change (other devices)',
        end: (user) =>
          t
            .inject({
              method: 'POST',
              url: '/profile/change-password',
              headers: user.headers,
              payload: { currentPassword: user.password, newPassword: 'changed-password-1' },
            })
            .then((r) => assert.equal(r.statusCode, 200, r.body)),
        ownKept: true,
        otherKept: false,
      },
      {
        name: 'password reset',
        // Takes the plain token straight from the issuing function, since the store holds only its
        // hash. The request carries no bearer token, so there is no current session to spare and
        // both devices are signed out.
        end: async (user) =>
          t
            .inject({
              method: 'POST',
              url: '/auth/reset-password',
              payload: {
                token: await issueResetToken(t.ctx.db, user.id),
                password: 'reset-password-1',
              },
            })
            .then((r) => assert.equal(r.statusCode, 200, r.body)),
        ownKept: false,
        otherKept: false,
      },
      {
        name: 'account removal',
        end: (user) =>
          t
            .inject({
              method: 'POST',
              url: '/profile/delete-account',
              headers: user.headers,
              payload: { password: user.password },
            })
            .then((r) => assert.equal(r.statusCode, 200, r.body)),
        ownKept: false,
        otherKept: false,
      },
    ];
    for (const { name, end, ownKept, otherKept } of cases) {
      // A new user for each case, because the endings change the password or remove the account.
      const user = await createTestUser(t.ctx);
      const signIn = await t.inject({
        method: 'POST',
        url: '/auth/token',
        payload: { email: user.email, password: user.password },
      });
      const other = signIn.json().token as string;
      // Both tokens are used before the session ends so that both are in the cache; otherwise a
      // refusal afterwards would say nothing about forgetting them.
      assert.equal((await me(user.token)).statusCode, 200, `${name}: signed in`);
      assert.equal((await me(other)).statusCode, 200, `${name}: second device signed in`);
      await end(user);
      assert.equal((await me(other)).statusCode, otherKept ? 200 : 401, `${name}: other device`);
      assert.equal((await me(user.token)).statusCode, ownKept ? 200 : 401, `${name}: own token`);
    }
  });
});
