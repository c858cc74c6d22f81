/*
 * Exercises the web app's restore cookie end to end through injected requests: which sign-ins set
 * it, how a trade swaps it for a bearer token and a new cookie, what ends it, and which origins
 * may use it with credentials. The helpers sign in with a chosen Origin, pull the secret out of
 * Set-Cookie and present it again at the restore route, as a browser would. Each suite builds one
 * app in `before` and shares its database among its tests, so the tests create their own users to
 * stay independent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TOTP } from 'otpauth';
import { issueResetToken } from '../../auth/accountLinks.ts';
import { ROTATION_GRACE_MS } from '../../auth/webRestores.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_TOTP_SECRET } from '../../seed/accounts.ts';
import { authHeader, createTestApp, createTestUser } from '../../testing/harness.ts';
import type { TestApp, TestUser } from '../../testing/harness.ts';
import { RESTORE_ORIGIN_REFUSED } from './restoreRoutes.ts';

/**
 * The web app's own address, passed as `webUrl` in each suite. The https origin below counts as a
 * web origin just where `corsOrigins` lists it, and the foreign one is never configured by name.
 */
const WEB = 'http://localhost:8081';
const HTTPS_WEB = 'https://app.kelvora.test';
const FOREIGN = 'https://evil.example';

/**
 * Taken from the harness's own `inject`, so the helpers follow its return type.
 */
type Injected = Awaited<ReturnType<TestApp['inject']>>;

/**
 * The header is absent, a single string or an array of strings; wrapping it and flattening one
 * level gives a plain list in each case.
 */
function setCookies(response: Injected): string[] {
  const header = response.headers['set-cookie'];
  return header === undefined ? [] : [header].flat();
}

/** The one restore cookie a response sets, as its parts. */
function restoreCookieOf(response: Injected) {
  // Demanding exactly one match also catches an answer that sets and clears the cookie at the same
  // time.
  const cookies = setCookies(response).filter((c) => c.startsWith('kelvora_restore='));
  assert.equal(cookies.length, 1, `expected one restore cookie, got ${JSON.stringify(cookies)}`);
  // The first part is the name and value, the rest are attributes: "kelvora_restore=abc;
  // Path=/auth/restore; HttpOnly" gives the value "abc" and the attributes "path=/auth/restore"
  // and "httponly". A cleared cookie yields an empty value.
  const [pair, ...attributes] = cookies[0].split(';').map((part) => part.trim());
  return {
    value: pair.slice('kelvora_restore='.length),
    attributes: attributes.map((a) => a.toLowerCase()),
  };
}

/**
 * With `origin` undefined the header is left out altogether, which is how a client that is not a
 * browser page signs in.
 */
async function signInFrom(t: TestApp, origin: string | undefined, email: string, password: string) {
  return t.inject({
    method: 'POST',
    url: '/auth/token',
    headers: origin ? { origin } : {},
    payload: { email, password },
  });
}

/** `origin` null: a request without an Origin header. */
async function restore(t: TestApp, secret: string | null, origin: string | null = WEB) {
  const headers: Record<string, string> = {};
  // Null has to be passed to leave the header out, because undefined would bring back the default
  // web origin.
  if (origin) headers.origin = origin;
  // A second cookie comes first, so the server must pick the right one by name out of several.
  if (secret !== null) headers.cookie = `other=1; kelvora_restore=${secret}`;
  return t.inject({ method: 'POST', url: '/auth/restore', headers });
}

/** Signs `user` in from the web app; the bearer token and the restore secret it got. */
async function webSession(t: TestApp, user: { email: string; password: string }) {
  // Needs an account without two-factor: a challenge answer carries no restore cookie, and the
  // helper below would fail on it.
  const response = await signInFrom(t, WEB, user.email, user.password);
  assert.equal(response.statusCode, 200, response.body);
  return { token: response.json().token as string, secret: restoreCookieOf(response).value };
}

/**
 * Used as a probe for whether a bearer token is still alive: 200 while its session stands, 401
 * once it was revoked.
 */
async function me(t: TestApp, token: string) {
  return (await t.inject({ method: 'GET', url: '/auth/me', headers: authHeader(token) }))
    .statusCode;
}

describe('the web restore cookie set at sign-in', () => {
  let t: TestApp;
  before(async () => {
    // The seed supplies the demo account with two-factor on, which the last test of this suite
    // signs in with.
    t = await createTestApp({
      seed: true,
      config: { corsOrigins: [HTTPS_WEB], webUrl: WEB },
    });
  });
  after(() => t.close());

  // Plain http on localhost has to go without Secure, while an https origin must have it, so both
  // directions are checked.
  const cases = [
    { name: 'a page on localhost', origin: WEB, secure: false },
    { name: 'an https web origin', origin: HTTPS_WEB, secure: true },
  ];
  for (const { name, origin, secure } of cases) {
    test(`from ${name}: HttpOnly, SameSite=Strict, the restore path only, Secure ${secure ? 'on' : 'off'}`, async () => {
      const user = await createTestUser(t.ctx);
      const response = await signInFrom(t, origin, user.email, user.password);
      assert.equal(response.statusCode, 200);
      const { value, attributes } = restoreCookieOf(response);
      // 32 bytes in unpadded base64url take 43 characters.
      assert.match(value, /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(value, response.json().token, 'the cookie is not the bearer token');
      assert.ok(attributes.includes('httponly'));
      assert.ok(attributes.includes('samesite=strict'));
      assert.ok(attributes.includes('path=/auth/restore'));
      // Thirty days in seconds, 2,592,000: the cookie lives as long as an unused session may.
      assert.ok(attributes.includes(`max-age=${30 * 24 * 60 * 60}`));
      assert.equal(attributes.includes('secure'), secure);
      // The answer may be read with credentials by that page, and by that page alone.
      assert.equal(response.headers['access-control-allow-origin'], origin);
      // Browsers refuse a credentialed answer whose allowed origin is "*", so the exact origin and
      // this header have to come together.
      assert.equal(response.headers['access-control-allow-credentials'], 'true');
    });
  }

  test('only its hash is stored', async () => {
    const user = await createTestUser(t.ctx);
    const { secret } = await webSession(t, user);
    const rows = await t.ctx.db.selectFrom('web_restore_secrets').selectAll().execute();
    // `every` is true for an empty list, so without this check the next assertion could pass with
    // nothing stored.
    assert.ok(rows.length > 0);
    // 64 hex digits are 32 bytes, the length of a SHA-256 digest; the 43-character secret itself
    // could not match that pattern.
    assert.ok(
      rows.every((row) => row.secret_hash !== secret && /^[0-9a-f]{64}$/.test(row.secret_hash)),
    );
  });

  test('a phone (no Origin) and a foreign page get no cookie', async () => {
    const user = await createTestUser(t.ctx);
    // The sign-in itself still succeeds for both; what they miss is the cookie and the right to
    // read the answer with credentials.
    for (const origin of [undefined, FOREIGN]) {
      const response = await signInFrom(t, origin, user.email, user.password);
      assert.equal(response.statusCode, 200);
      assert.deepEqual(setCookies(response), [], `origin ${origin}`);
      assert.equal(response.headers['access-control-allow-credentials'], undefined);
    }
  });

  test('registration and the two-factor sign-in set it too', async () => {
    const registered = await t.inject({
      method: 'POST',
      url: '/auth/token/register',
      headers: { origin: WEB },
      payload: {
        firstName: 'Rae',
        lastName: 'Moss',
        email: 'rae.moss@test.kelvora.app',
        password: 'a-long-password',
        role: 'customer',
      },
    });
    assert.equal(registered.statusCode, 201, registered.body);
    // Trading the cookie shows that it is linked to a live sign-in, which its mere presence would
    // not.
    assert.equal((await restore(t, restoreCookieOf(registered).value)).statusCode, 200);

    // The password alone yields a challenge and no session, and the cookie is offered along with a
    // session, so it may appear in the second answer at the earliest.
    const first = await signInFrom(t, WEB, DEMO_ACCOUNTS.twoFactor.email, DEMO_PASSWORD);
    assert.deepEqual(setCookies(first), [], 'no cookie before the code');
    const second = await t.inject({
      method: 'POST',
      url: '/auth/token/2fa',
      headers: { origin: WEB },
      payload: {
        twoFactorToken: first.json().twoFactorToken,
        token: TOTP.generate({ secret: DEMO_TOTP_SECRET }),
      },
    });
    assert.equal(second.statusCode, 200, second.body);
    // The restored session skips the second factor, as the browser already passed it when the
    // cookie was set.
    const restored = await restore(t, restoreCookieOf(second).value);
    assert.equal(restored.statusCode, 200);
    assert.equal(restored.json().user.email, DEMO_ACCOUNTS.twoFactor.email);
  });
});

// Covers the trade itself: the origin check, the empty cases, the rotation of the secret, the
// grace for tabs that race each other, and the end of the whole browser sign-in when a replaced
// secret turns up late.
describe('trading the cookie at /auth/restore', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ config: { webUrl: WEB } });
  });
  after(() => t.close());

  test('refuses a missing or foreign Origin before looking at the cookie', async () => {
    const user = await createTestUser(t.ctx);
    const { secret } = await webSession(t, user);
    // The four cases are no header at all, another site, the right host on a wrong port, and the
    // text "null" that browsers send for a page with an opaque origin.
    for (const origin of [null, FOREIGN, 'http://localhost:9999', 'null']) {
      const response = await restore(t, secret, origin);
      assert.equal(response.statusCode, 403, `origin ${origin}`);
      assert.equal(response.json().error, RESTORE_ORIGIN_REFUSED);
      assert.deepEqual(setCookies(response), []);
    }
    // Nothing was used up by the refusals.
    assert.equal((await restore(t, secret)).statusCode, 200);
  });

  test('no cookie or an unknown one: nothing to restore, and an unknown one is cleared', async () => {
    // 204, not an error: every signed-out start of the web app asks.
    const none = await restore(t, null);
    assert.equal(none.statusCode, 204);
    assert.equal(none.body, '');
    assert.deepEqual(setCookies(none), []);
    // As long as a real secret, but matching no stored one.
    const unknown = await restore(t, 'x'.repeat(43));
    assert.equal(unknown.statusCode, 204);
    const cleared = restoreCookieOf(unknown);
    // An empty value with a max age of zero makes the browser drop the cookie, so its next start
    // no longer presents it. The request without a cookie got no such header, as there was nothing
    // to drop.
    assert.equal(cleared.value, '');
    assert.ok(cleared.attributes.includes('max-age=0'));
    assert.ok(cleared.attributes.includes('path=/auth/restore'));
  });

  test('gives a working bearer token and a new cookie; the previous one lapses after the grace', async () => {
    const user = await createTestUser(t.ctx);
    const { secret } = await webSession(t, user);
    const first = await restore(t, secret);
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['cache-control'], 'no-store');
    assert.equal(first.json().user.id, user.id);
    assert.equal(await me(t, first.json().token), 200);
    const next = restoreCookieOf(first).value;
    assert.notEqual(next, secret);

    // A second tab that opened with the same cookie at the same moment is let in, and the
    // cookie the first one got stays the browser's.
    const twin = await restore(t, secret);
    // The old secret was replaced a moment ago, so it is still within the grace: the trade gives a
    // token but no new secret, and the handler then sets no cookie.
    assert.equal(twin.statusCode, 200);
    assert.deepEqual(setCookies(twin), []);
    assert.equal(await me(t, twin.json().token), 200);

    // Trading the first tab's cookie successfully, and getting another for it, proves that the
    // twin's trade did not replace it.
    const third = await restore(t, next);
    assert.equal(third.statusCode, 200);
    assert.notEqual(restoreCookieOf(third).value, next);
  });

  test('a replaced cookie presented after the grace ends the browser sign-in and its tabs', async () => {
    const user = await createTestUser(t.ctx);
    const signedIn = await webSession(t, user);
    const tab = await restore(t, signedIn.secret);
    const current = restoreCookieOf(tab).value;
    // Moves the replacement to one second before the grace began, which avoids a real wait. The
    // filter leaves secrets not yet replaced alone, so `current` stays valid until the old one is
    // presented. Rows left by earlier tests are aged as well, which matters to none of the tests
    // that follow.
    await t.ctx.db
      .updateTable('web_restore_secrets')
      .set({ replaced_at: new Date(Date.now() - ROTATION_GRACE_MS - 1000).toISOString() })
      .where('replaced_at', 'is not', null)
      .execute();

    const stolen = await restore(t, signedIn.secret);
    // The answer looks the same as for an unknown cookie, 204 with the cookie cleared; the
    // difference lies in what was revoked, which the next checks show.
    assert.equal(stolen.statusCode, 204);
    assert.equal(restoreCookieOf(stolen).value, '');
    assert.equal((await restore(t, current)).statusCode, 204, 'the current cookie is void too');
    assert.equal(await me(t, tab.json().token), 401, 'a restored tab is signed out');
    assert.equal(await me(t, signedIn.token), 401, 'the signing-in tab is signed out');
    // Other sessions of the account are not this browser's.
    assert.equal(await me(t, user.token), 200);
  });

  test('tabs opening at once with one cookie all get in and leave one cookie standing', async () => {
    const user = await createTestUser(t.ctx);
    const { secret } = await webSession(t, user);
    // All four requests start before any has answered, so they compete to replace the same secret.
    // One wins, and the others must be let in through the grace.
    const answers = await Promise.all([1, 2, 3, 4].map(() => restore(t, secret)));
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [200, 200, 200, 200],
    );
    const issued = answers.flatMap((a) => setCookies(a));
    assert.equal(issued.length, 1, 'exactly one trade replaced the secret');
    // The other three answers set no cookie, so the one that did belongs to the winner, and its
    // secret has to be the one still standing.
    const next = restoreCookieOf(answers.find((a) => setCookies(a).length === 1)!).value;
    assert.equal((await restore(t, next)).statusCode, 200);
  });
});

// Runs one shared check over a table of events that must each make the restore cookie worthless,
// then two tests on how far such an event reaches: which other sessions of the account fall with
// it and which stay.
describe('what ends the browser sign-in', () => {
  let t: TestApp;
  let admin: TestUser;
  before(async () => {
    t = await createTestApp({ config: { webUrl: WEB } });
    // Needed for the suspension case, which goes through an admin route.
    admin = await createTestUser(t.ctx, { role: 'admin' });
  });
  after(() => t.close());

  // An event made by a request returns its response for checking; one made directly in the
  // database returns nothing.
  type Ender = (user: TestUser, web: { token: string; secret: string }) => Promise<Injected | void>;
  // `t` is read when the function is called. The suite's body runs before `before` has filled `t`
  // and `admin`, so the table below may touch them just inside its functions.
  const post = (url: string, token: string, payload: object, origin?: string) =>
    t.inject({
      method: 'POST',
      url,
      headers: { ...authHeader(token), ...(origin ? { origin } : {}) },
      payload,
    });
  const enders: { name: string; end: Ender; clearsCookie?: boolean }[] = [
    {
      name: 'signing out in that browser',
      // No cookie is sent along, so the server has to find the browser's sign-in through the
      // bearer token.
      end: (_user, web) => post('/auth/logout', web.token, {}, WEB),
      clearsCookie: true,
    },
    {
      name: 'a password change elsewhere',
      // `user.token` is the session the harness created, separate from the web one, which makes
      // this a change from another device.
      end: (user) =>
        post('/profile/change-password', user.token, {
          currentPassword: user.password,
          newPassword: 'another-password-2',
        }),
    },
    {
      name: 'a password reset',
      // The token is issued straight from the database helper, which saves reading it out of a
      // mail.
      end: async (user) => {
        const token = await issueResetToken(t.ctx.db, user.id);
        return t.inject({
          method: 'POST',
          url: '/auth/reset-password',
          payload: { token, password: 'another-password-3' },
        });
      },
    },
    {
      name: 'closing the account',
      end: (user) => post('/profile/delete-account', user.token, { password: user.password }),
    },
    {
      name: 'a suspension',
      end: (user) => post(`/admin/users/${user.id}/suspend`, admin.token, { reason: 'Fraud' }),
    },
    {
      name: 'going unused past the idle lapse',
      // 31 days is one more than the thirty the cookie lives for. The update has no filter and
      // ages every browser sign-in in the table, which is harmless because the later tests sign in
      // afresh.
      end: async () => {
        const longAgo = new Date(Date.now() - 31 * 24 * 60 * 60 * 1000).toISOString();
        await t.ctx.db.updateTable('web_restores').set({ last_used_at: longAgo }).execute();
      },
    },
  ];

  for (const { name, end, clearsCookie } of enders) {
    test(name, async () => {
      const user = await createTestUser(t.ctx);
      const web = await webSession(t, user);
      const response = await end(user, web);
      // Without this a refused request, such as a 403, would show up further down as a cookie that
      // still restores and hide the real cause.
      if (response) assert.ok(response.statusCode < 300, `${name}: ${response.body}`);
      if (clearsCookie) {
        const cleared = restoreCookieOf(response as Injected);
        assert.equal(cleared.value, '');
        assert.ok(cleared.attributes.includes('max-age=0'));
        assert.ok(cleared.attributes.includes('path=/auth/restore'));
      }
      // Presents the old secret even where the browser was told to drop it, so a 204 proves that
      // the server side ended and not just the cookie.
      const after = await restore(t, web.secret);
      assert.equal(after.statusCode, 204, `${name}: the cookie still restores`);
    });
  }

  test('signing out ends the tabs that browser restored, not the account elsewhere', async () => {
    const user = await createTestUser(t.ctx);
    const web = await webSession(t, user);
    // This token came from a trade, not from the sign-in, so its fate shows whether sign-out
    // reaches every session tied to the browser.
    const tab = (await restore(t, web.secret)).json().token as string;
    assert.equal((await post('/auth/logout', web.token, {}, WEB)).statusCode, 200);
    assert.equal(await me(t, tab), 401);
    assert.equal(await me(t, user.token), 200);
  });

  test('a password change keeps the browser it was made in', async () => {
    const user = await createTestUser(t.ctx);
    // Two separate browser sign-ins of one account. The change is made with the token of the
    // first, so the second must end while the first keeps both its session and its cookie.
    const here = await webSession(t, user);
    const elsewhere = await webSession(t, user);
    const changed = await post('/profile/change-password', here.token, {
      currentPassword: user.password,
      newPassword: 'another-password-4',
    });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.equal((await restore(t, here.secret)).statusCode, 200);
    assert.equal((await restore(t, elsewhere.secret)).statusCode, 204);
  });
});

// Checks the preflight answers when the API is open to any origin: credentials are allowed just
// where a web origin meets one of the sign-in paths, and other combinations get the plain
// wildcard.
describe('CORS on the sign-in paths', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ config: { corsOrigins: ['*'], webUrl: WEB } });
  });
  after(() => t.close());

  // Sends what a browser asks before a cross-origin JSON post; the route itself does not run.
  const preflight = (url: string, origin: string) =>
    t.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  // Both conditions are tested apart: the restore path from a foreign page has the right path but
  // the wrong origin, and `/auth/me` from the web app has the right origin but a path without
  // credentials.
  const cases = [
    { url: '/auth/restore', origin: WEB, allowOrigin: WEB, credentials: 'true' },
    { url: '/auth/token', origin: WEB, allowOrigin: WEB, credentials: 'true' },
    { url: '/auth/logout', origin: WEB, allowOrigin: WEB, credentials: 'true' },
    // "*" keeps the rest of the API open to any page, without credentials.
    { url: '/auth/restore', origin: FOREIGN, allowOrigin: '*', credentials: undefined },
    { url: '/auth/me', origin: WEB, allowOrigin: '*', credentials: undefined },
    { url: '/search/companions', origin: FOREIGN, allowOrigin: '*', credentials: undefined },
  ];
  for (const { url, origin, allowOrigin, credentials } of cases) {
    test(`${url} from ${origin}`, async () => {
      const response = await preflight(url, origin);
      assert.equal(response.statusCode, 204);
      assert.equal(response.headers['access-control-allow-origin'], allowOrigin);
      // An undefined expectation means that the header must be missing, not merely set to "false".
      assert.equal(response.headers['access-control-allow-credentials'], credentials);
    });
  }
});
