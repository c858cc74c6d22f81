/*
 * Drives the auth routes of a running server through injected HTTP requests and checks both the
 * answers and the rows left in the database. Test groups build their own app, seeded with demo
 * accounts where they need them, and close it afterwards; tests in a group that shares one app
 * also share its accounts, spent codes and outbox. Small helpers carry the common paths: a JSON
 * post, a password sign-in that stops at the two-factor challenge, and the token picked out of a
 * mailed link. Mail is sent in the background, so a test must let the mailer go idle before it
 * reads the outbox. Expiry is tested by moving stored times into the past, and later authenticator
 * codes by computing them ahead of the clock.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { TOTP } from 'otpauth';
import { mailerFor } from '../../mail/mailer.ts';
import { readOutbox } from '../../mail/outbox.ts';
import { buildServer } from '../../server.ts';
import { PASSWORD_RESET_DONE, RESET_LINK_INVALID } from './authRoutes.ts';
import {
  DEMO_ACCOUNTS,
  DEMO_BACKUP_CODES,
  DEMO_PASSWORD,
  DEMO_TOTP_SECRET,
} from '../../seed/accounts.ts';
import { authHeader, createTestApp, createTestUser, signIn } from '../../testing/harness.ts';
import type { TestApp } from '../../testing/harness.ts';

/**
 * The complete set of keys a user record may show. It is compared as a whole with the sorted keys
 * of the answer, so a missing column and an extra one, such as a password hash, both fail. Sorting
 * both sides makes the order of the columns irrelevant.
 */
const USER_KEYS = [
  'agency_id',
  'created_at',
  'email',
  'email_verified',
  'first_name',
  'id',
  'last_name',
  'phone',
  'profile_photo',
  'role',
  'stripe_connect_id',
  'stripe_customer_id',
  'two_factor_enabled',
].sort();

/** The code of a TOTP secret `steps` periods from now. */
function totpCode(secret: string, steps = 0): string {
  // A code belongs to a 30-second period, so one step adds 30,000 ms to the clock. At 12:00:10,
  // steps = 0 gives the code for 12:00:00 to 12:00:29 and steps = 1 the one that starts at
  // 12:00:30.
  return TOTP.generate({ secret, timestamp: Date.now() + steps * 30_000 });
}

/**
 * Returns the response without judging its status, so that refusals can be tested with the same
 * helper. Without a token no authorization header is sent at all.
 */
async function post(t: TestApp, url: string, payload: object = {}, token?: string) {
  return t.inject({ method: 'POST', url, payload, headers: token ? authHeader(token) : {} });
}

/**
 * Does the password half of a two-factor sign-in and hands back the challenge token that the
 * second half needs. It also checks that no session token slips out at this stage. The default
 * account is a seeded one, so the app has to be created with seed: true.
 */
async function startChallenge(t: TestApp, email = DEMO_ACCOUNTS.twoFactor.email) {
  const response = await post(t, '/auth/token', { email, password: DEMO_PASSWORD });
  assert.equal(response.statusCode, 200);
  const body = response.json();
  assert.equal(body.requires2FA, true);
  assert.equal(body.token, undefined);
  assert.equal(typeof body.twoFactorToken, 'string');
  return body.twoFactorToken as string;
}

describe('sign-in and the current user', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ seed: true });
  });
  after(() => t.close());

  test('a correct password gives a working token and the user record, never its secrets', async () => {
    // The address is sent with spaces around it and mixed capitals, yet must find the account and
    // come back in its stored form.
    const response = await post(t, '/auth/token', {
      email: '  Customer@Kelvora.APP ',
      password: DEMO_PASSWORD,
    });
    assert.equal(response.statusCode, 200);
    const { token, user } = response.json();
    assert.deepEqual(Object.keys(user).sort(), USER_KEYS);
    assert.equal(user.email, DEMO_ACCOUNTS.customer.email);
    assert.equal(user.first_name, 'Olivia');
    assert.equal(user.two_factor_enabled, false);
    // The trailing Z marks the time as UTC, so a client need not guess the zone.
    assert.match(user.created_at, /Z$/);

    const me = await t.inject({ method: 'GET', url: '/auth/me', headers: authHeader(token) });
    assert.equal(me.statusCode, 200);
    // Compares the whole body, so sign-in and /auth/me must describe the user in exactly the same
    // shape.
    assert.deepEqual(me.json(), { user });
  });

  test('wrong password and unknown address are refused alike', async () => {
    // One address has an account and the other has none. Status and body must match in both cases,
    // or the answer would tell a caller which addresses are registered.
    for (const email of [DEMO_ACCOUNTS.customer.email, 'nobody@kelvora.app']) {
      const response = await post(t, '/auth/token', { email, password: 'wrong-password' });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { error: 'Invalid email or password' });
    }
  });

  // The counterpart of the padded address above: spaces may be part of a password, so adding them
  // makes it a different one.
  test('the password is not trimmed', async () => {
    const response = await post(t, '/auth/token', {
      email: DEMO_ACCOUNTS.customer.email,
      password: ` ${DEMO_PASSWORD} `,
    });
    assert.equal(response.statusCode, 401);
  });

  test('incomplete sign-in bodies answer 400 with a readable error', async () => {
    // Objects are encoded as JSON before sending, while strings go out as they are. That lets the
    // last two cases reach the parser as valid JSON of the wrong kind, a list, and as JSON that is
    // cut off.
    const cases: [object | string, string][] = [
      [{ password: DEMO_PASSWORD }, 'Email is required'],
      [{ email: DEMO_ACCOUNTS.customer.email }, 'Password is required'],
      [{ email: 'not-an-address', password: 'x' }, 'Enter a valid email address'],
      [{ email: 42, password: 'x' }, 'Email must be text'],
      ['[1, 2]', 'Request body must be a JSON object'],
      ['{"email":', 'Request body is not valid JSON'],
    ];
    for (const [payload, error] of cases) {
      // Injected directly because a raw string payload needs its JSON content type set by hand;
      // the post helper takes objects only.
      const response = await t.inject({
        method: 'POST',
        url: '/auth/token',
        headers: { 'content-type': 'application/json' },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      });
      assert.equal(response.statusCode, 400, JSON.stringify(payload));
      assert.deepEqual(response.json(), { error });
    }
  });

  test('/auth/me without a token, or with a made-up one, is 401', async () => {
    // Three ways of not being signed in: no header, a bearer token nobody issued, and a different
    // scheme. They share one answer.
    for (const headers of [{}, authHeader('made-up'), { authorization: 'Basic abc' }]) {
      const response = await t.inject({ method: 'GET', url: '/auth/me', headers });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { error: 'Authentication required' });
    }
  });

  test('sign-out revokes only the presented token', async () => {
    // Two sessions of the same account, so that ending the first can be told apart from ending all
    // of them.
    const first = await signIn(t.app, DEMO_ACCOUNTS.companion.email);
    const second = await signIn(t.app, DEMO_ACCOUNTS.companion.email);
    // Announces JSON but sends no body. The route must take this as a plain sign-out and not
    // refuse it as malformed JSON.
    const out = await t.inject({
      method: 'POST',
      url: '/auth/logout',
      headers: { ...authHeader(first), 'content-type': 'application/json' },
    });
    assert.equal(out.statusCode, 200);
    const me = (token: string) =>
      t.inject({ method: 'GET', url: '/auth/me', headers: authHeader(token) });
    assert.equal((await me(first)).statusCode, 401);
    assert.equal((await me(second)).statusCode, 200);
    // Signing out again (or without a token) is harmless.
    assert.equal((await post(t, '/auth/logout', {}, first)).statusCode, 200);
    assert.equal((await post(t, '/auth/logout')).statusCode, 200);
  });

  test("a deleted account's token and password stop working", async () => {
    const user = await createTestUser(t.ctx);
    // Only deleted_at changes; the user row and its session are left in place. Both refusals below
    // therefore depend on the server looking at that column, for existing tokens as well as for
    // new sign-ins.
    await t.ctx.db
      .updateTable('users')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', user.id)
      .execute();
    const me = await t.inject({ method: 'GET', url: '/auth/me', headers: user.headers });
    assert.equal(me.statusCode, 401);
    const again = await post(t, '/auth/token', { email: user.email, password: user.password });
    assert.equal(again.statusCode, 401);
  });
});

describe('registration', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // A registration that passes every check; tests override single fields of it. The order of the
  // tests matters: the one on bad registrations expects no account under this address, and the
  // conflict test after it creates one.
  const valid = {
    firstName: 'Jamie',
    lastName: 'Lee',
    email: 'jamie@example.com',
    password: 'longenough',
    role: 'customer',
  };

  test('customers and companions can register and are signed in', async () => {
    // Each role gets its own address, because a second registration under the same one would end
    // in a conflict.
    for (const role of ['customer', 'companion']) {
      const response = await post(t, '/auth/token/register', {
        ...valid,
        email: `${role}-new@example.com`,
        role,
      });
      assert.equal(response.statusCode, 201, response.body);
      const { token, user } = response.json();
      assert.equal(user.role, role);
      assert.equal(user.first_name, 'Jamie');
      const me = await t.inject({ method: 'GET', url: '/auth/me', headers: authHeader(token) });
      // Proves that the token returned by registration opens a session for the new account,
      // without a separate sign-in.
      assert.equal(me.json().user.id, user.id);
      const profiles = await t.ctx.db
        .selectFrom('companion_profiles')
        .select('id')
        .where('user_id', '=', user.id)
        .execute();
      // Registering a companion also creates exactly one companion_profiles row, while a customer
      // gets none.
      assert.equal(profiles.length, role === 'companion' ? 1 : 0);
    }
  });

  test('bad registrations are refused with the reason', async () => {
    // Each entry changes one field of the valid body, so the expected text can only stem from that
    // field. Role names are case-sensitive, 'short12' has 7 characters and so falls one short of
    // the minimum of 8, and a name of blanks counts as missing.
    const cases: [Record<string, unknown>, string][] = [
      [{ role: 'admin' }, 'Role must be customer or companion'],
      [{ role: 'agency' }, 'Role must be customer or companion'],
      [{ role: 'Customer' }, 'Role must be customer or companion'],
      [{ email: 'jamie@' }, 'Enter a valid email address'],
      [{ password: 'short12' }, 'Password must be at least 8 characters'],
      [{ firstName: '  ' }, 'First name is required'],
      [{ lastName: null }, 'Last name is required'],
    ];
    for (const [change, error] of cases) {
      const response = await post(t, '/auth/token/register', { ...valid, ...change });
      assert.equal(response.statusCode, 400, JSON.stringify(change));
      assert.deepEqual(response.json(), { error });
    }
    // A 400 alone would not show that nothing was written. Nearly all the cases keep the valid
    // address, so a row under it would mean an account was stored in spite of the refusal.
    const made = await t.ctx.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', valid.email)
      .execute();
    assert.equal(made.length, 0);
  });

  test('an address already in use, in any letter case, is a conflict', async () => {
    assert.equal((await post(t, '/auth/token/register', valid)).statusCode, 201);
    const again = await post(t, '/auth/token/register', {
      ...valid,
      email: 'JAMIE@example.com',
    });
    assert.equal(again.statusCode, 409);
    assert.deepEqual(again.json(), { error: 'An account with this email already exists' });
  });
});

/** The mails written so far, once every mail started in the background is out. */
async function outbox(t: TestApp) {
  // A response can arrive before its mail is written. Reading the outbox without this wait would
  // make the tests depend on timing.
  await mailerFor(t.ctx).idle();
  return readOutbox(t.config.outboxDir);
}

/** The token of the newest mailed link to `pathname` for `email`. */
async function mailedToken(t: TestApp, email: string, pathname: string): Promise<string> {
  const mails = (await outbox(t)).filter((mail) => mail.to === email);
  // Compares the path alone, since the query differs with each token. That also keeps confirmation
  // links apart from reset links sent to the same address. Taking the last match gives the newest
  // link, which relies on the outbox being read oldest first.
  const link = mails
    .flatMap((mail) => mail.links)
    .filter((l) => new URL(l).pathname === pathname)
    .pop();
  // Fails here with the path and the address in the message, instead of with an obscure URL error
  // on the next step.
  assert.ok(link, `no ${pathname} link mailed to ${email}`);
  return new URL(link).searchParams.get('token')!;
}

describe('password reset by mail', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ seed: true });
  });
  after(() => t.close());

  const requestReset = (email: string) => post(t, '/auth/forgot-password', { email });
  // Both parameters are unknown so that tests can send null or a number where the route expects
  // text.
  const reset = (token: unknown, password: unknown) =>
    post(t, '/auth/reset-password', { token, password });

  test('known and unknown addresses get the same answer; only the known one gets a mail', async () => {
    const user = await createTestUser(t.ctx, { email: 'reset-known@example.com' });
    const known = await requestReset(user.email);
    const unknown = await requestReset('nobody@example.com');
    assert.equal(known.statusCode, 200);
    assert.equal(unknown.statusCode, known.statusCode);
    assert.equal(unknown.body, known.body);
    // Header names are compared too, since one extra header would give away which address is
    // known. Values are left out because some, such as a date, may differ between two requests.
    assert.deepEqual(
      Object.keys(unknown.headers).sort(),
      Object.keys(known.headers).sort(),
      'the same headers too',
    );
    // Read after both requests, so a mail wrongly sent for the unknown address would already be in
    // the list.
    const mails = await outbox(t);
    assert.deepEqual(
      mails.filter((m) => m.to.includes('nobody@')),
      [],
    );
    const mine = mails.filter((m) => m.to === user.email);
    assert.equal(mine.length, 1);
    assert.equal(mine[0].subject, 'Reset your Kelvora password');
    // The pattern is anchored at both ends: the link carries a 43-character token and no further
    // parameter. Letters, digits, underscore and hyphen need no escaping in a URL.
    assert.match(mine[0].links[0], /^http:\/\/localhost\/auth\/reset-password\?token=[\w-]{43}$/);
    // Only the hash is stored.
    const token = new URL(mine[0].links[0]).searchParams.get('token')!;
    const stored = await t.ctx.db
      .selectFrom('password_reset_tokens')
      .select('token_hash')
      .execute();
    assert.ok(!stored.some((row) => row.token_hash === token));

    // A malformed address may be refused openly, because that depends on its form and says nothing
    // about accounts.
    assert.equal((await requestReset('nope')).statusCode, 400);
  });

  test('the link sets the password once, signs every device out and keeps others working', async () => {
    const user = await createTestUser(t.ctx, { password: 'old-password-1' });
    // A second session beside the one in user.token; the reset has to end both.
    const otherDevice = await signIn(t.app, user.email, 'old-password-1');
    await requestReset(user.email);
    const token = await mailedToken(t, user.email, '/auth/reset-password');

    // Opening the page must not use up the link, as the same token is still needed for the reset
    // below.
    const page = await t.inject({ method: 'GET', url: `/auth/reset-password?token=${token}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /^text\/html/);
    // The address of this page contains the token. no-store keeps the page out of caches, and
    // no-referrer keeps its address from being passed on to the next site.
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.match(page.body, /name="password"[\s\S]*name="confirm"/);

    // Lengths 7, 129 and 0 lie just outside the allowed 8 to 128, or are empty. None of these
    // refusals may spend the token, since the successful reset afterwards uses it again.
    for (const [password, error] of [
      ['short12', 'Password must be at least 8 characters'],
      ['x'.repeat(129), 'Password must be at most 128 characters'],
      ['', 'Password is required'],
    ]) {
      const refused = await reset(token, password);
      assert.equal(refused.statusCode, 400, password);
      assert.deepEqual(refused.json(), { error });
    }

    const done = await reset(token, 'new-password-1');
    assert.equal(done.statusCode, 200, done.body);
    assert.deepEqual(done.json(), { message: PASSWORD_RESET_DONE });
    for (const bearer of [user.token, otherDevice]) {
      const me = await t.inject({ method: 'GET', url: '/auth/me', headers: authHeader(bearer) });
      assert.equal(me.statusCode, 401);
    }
    await signIn(t.app, user.email, 'new-password-1');
    const old = await post(t, '/auth/token', { email: user.email, password: 'old-password-1' });
    assert.equal(old.statusCode, 401);

    // The third password is acceptable in itself, so this refusal is about the spent token.
    const again = await reset(token, 'third-password-1');
    assert.equal(again.statusCode, 400);
    assert.deepEqual(again.json(), { error: RESET_LINK_INVALID });
    // The page judges the link when it is opened, so a spent one is reported before anyone types a
    // new password.
    const spentPage = await t.inject({ method: 'GET', url: `/auth/reset-password?token=${token}` });
    assert.equal(spentPage.statusCode, 400);
    assert.match(spentPage.body, /invalid or has expired/);
  });

  test('a link expires after 30 minutes, and a newer request replaces it', async () => {
    const user = await createTestUser(t.ctx);
    await requestReset(user.email);
    const first = await mailedToken(t, user.email, '/auth/reset-password');
    await requestReset(user.email);
    const second = await mailedToken(t, user.email, '/auth/reset-password');
    assert.notEqual(first, second);
    // The first link is still well within its 30 minutes, so it is refused because the second
    // request replaced it.
    assert.equal((await reset(first, 'new-password-1')).statusCode, 400);

    const expires = await t.ctx.db
      .selectFrom('password_reset_tokens')
      .select(['created_at', 'expires_at'])
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // Both times come from the stored row, so the difference is exactly 30 * 60,000 = 1,800,000 ms
    // however slowly the test runs.
    assert.equal(Date.parse(expires.expires_at) - Date.parse(expires.created_at), 30 * 60_000);
    // Moves the expiry one second into the past instead of waiting half an hour. The second token
    // is otherwise good, which leaves its age as the reason for the refusal.
    await t.ctx.db
      .updateTable('password_reset_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', user.id)
      .execute();
    assert.equal((await reset(second, 'new-password-1')).statusCode, 400);
    for (const token of ['made-up', null, 42]) {
      assert.equal((await reset(token, 'new-password-1')).statusCode, 400, String(token));
    }
  });

  test('the page posts a plain form and answers with a page', async () => {
    const user = await createTestUser(t.ctx);
    await requestReset(user.email);
    const token = await mailedToken(t, user.email, '/auth/reset-password');
    // Posts to the same route as reset, but encoded as a browser form. The content type decides
    // the kind of answer: JSON for a JSON body, an HTML page for a form.
    const form = (fields: Record<string, string>) =>
      t.inject({
        method: 'POST',
        url: '/auth/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });

    // A mismatch leaves the token unspent and puts it back into the returned form. Without it the
    // user could not correct the entry and send it again, which is what the next request does.
    const mismatch = await form({ token, password: 'new-password-1', confirm: 'new-password-2' });
    assert.equal(mismatch.statusCode, 400);
    assert.match(mismatch.body, /Passwords do not match/);
    assert.ok(mismatch.body.includes(`value="${token}"`), 'the form comes back with its token');

    const done = await form({ token, password: 'new-password-1', confirm: 'new-password-1' });
    assert.equal(done.statusCode, 200);
    assert.equal(done.headers['cache-control'], 'no-store');
    assert.match(done.body, /Sign in with your new password in the Kelvora app/);
    await signIn(t.app, user.email, 'new-password-1');

    // Sign-in itself still takes JSON only: a cross-site form cannot sign anyone in.
    const formSignIn = await t.inject({
      method: 'POST',
      url: '/auth/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=${encodeURIComponent(user.email)}&password=new-password-1`,
    });
    // The credentials are the right ones, so the content type is what gets the request refused.
    assert.equal(formSignIn.statusCode, 415);
  });

  test('the finished page links to the sign-in: the web app, and on a phone the app first', async () => {
    const web = `${t.config.webUrl}/auth/login`;
    // Pairs a browser's user agent with the links expected on the page, in order. The two phones
    // get the app link before the web link; a desktop browser, or a request that names no browser,
    // gets the web link alone.
    const cases = [
      ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', [web]],
      [
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1',
        ['kelvora://auth/login', web],
      ],
      [
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile',
        ['kelvora://auth/login', web],
      ],
      [undefined, [web]],
    ] as const;
    for (const [userAgent, links] of cases) {
      // A reset link works once, so each round needs its own user, request and token.
      const user = await createTestUser(t.ctx);
      await requestReset(user.email);
      const token = await mailedToken(t, user.email, '/auth/reset-password');
      // The confirm field is left out here and the reset still succeeds, so a form without it is
      // accepted.
      const done = await t.inject({
        method: 'POST',
        url: '/auth/reset-password',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(userAgent && { 'user-agent': userAgent }),
        },
        payload: new URLSearchParams({ token, password: 'new-password-1' }).toString(),
      });
      assert.equal(done.statusCode, 200);
      // Collects the link targets in page order. The comparison then fails on a wrong order and on
      // any additional link.
      const hrefs = [...done.body.matchAll(/<a [^>]*href="([^"]*)"/g)].map((m) => m[1]);
      assert.deepEqual(hrefs, links, String(userAgent));
    }
  });
});

describe('mail links stay out of the log', () => {
  test('the request log names the outbox file and the page without its token', async () => {
    const lines: string[] = [];
    // Stands in for the log's destination and keeps each chunk in memory. done() has to be called,
    // or the stream would hold back all later writes.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The base app supplies the configuration and the database. A second server is built on them
    // because this test needs a logger whose output it can read.
    const base = await createTestApp();
    const { app, ctx } = await buildServer(base.config, {
      db: base.ctx.db,
      logger: { level: 'info', stream },
    });
    try {
      const user = await createTestUser(ctx);
      await app.inject({
        method: 'POST',
        url: '/auth/forgot-password',
        payload: { email: user.email },
      });
      // Waits on the mailer of the second server's context, the one that handled the request. Both
      // the outbox file and the log entry that names it must exist before they are read.
      await mailerFor(ctx).idle();
      const [mail] = readOutbox(base.config.outboxDir);
      const token = new URL(mail.links[0]).searchParams.get('token')!;
      await app.inject({ method: 'GET', url: `/auth/reset-password?token=${token}` });
      const log = lines.join('');
      assert.ok(!log.includes(token), 'the token is never logged');
      assert.ok(log.includes(mail.file), 'the outbox file is named');
      // The closing quote straight after the path shows that the query string, which holds the
      // token, was cut from the logged address.
      assert.match(log, /"url":"\/auth\/reset-password"/);
    } finally {
      // The second server runs on the base app's database, so it is closed first.
      await app.close();
      await base.close();
    }
  });
});

describe('address confirmation', () => {
  test('registration mails a link that marks the address verified, once', async () => {
    const t = await createTestApp();
    try {
      const response = await post(t, '/auth/token/register', {
        firstName: 'Zoe',
        lastName: 'Moss',
        email: 'confirm-me@example.com',
        password: 'longenough',
        role: 'customer',
      });
      assert.equal(response.statusCode, 201, response.body);
      const { token: bearer, user } = response.json();
      // Registration already hands out a session while the address is still unconfirmed.
      assert.equal(user.email_verified, false);
      const token = await mailedToken(t, 'confirm-me@example.com', '/auth/verify-email');

      const open = () => t.inject({ method: 'GET', url: `/auth/verify-email?token=${token}` });
      const first = await open();
      assert.equal(first.statusCode, 200);
      assert.equal(first.headers['referrer-policy'], 'no-referrer');
      // Uses the session opened before the link was followed, so the change must show up without
      // signing in again.
      const me = await t.inject({ method: 'GET', url: '/auth/me', headers: authHeader(bearer) });
      assert.equal(me.json().user.email_verified, true);
      // The same link a second time: its token was spent by the first visit.
      assert.equal((await open()).statusCode, 400);
      const madeUp = await t.inject({ method: 'GET', url: '/auth/verify-email?token=made-up' });
      assert.equal(madeUp.statusCode, 400);
    } finally {
      await t.close();
    }
  });
});

describe('two-factor sign-in', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ seed: true });
  });
  after(() => t.close());

  // The route's field names are easy to mix up: token carries the authenticator or backup code,
  // and twoFactorToken carries the challenge from the password step.
  const verify = (code: string | null, twoFactorToken: string | null) =>
    post(t, '/auth/token/2fa', { token: code, twoFactorToken });

  test('a current authenticator code completes the sign-in once', async () => {
    const challenge = await startChallenge(t);
    // Kept in a variable because the replay below must send exactly this code, and computing it
    // again could fall into the next period.
    const code = totpCode(DEMO_TOTP_SECRET);
    const response = await verify(code, challenge);
    assert.equal(response.statusCode, 200, response.body);
    const { token, user } = response.json();
    assert.equal(user.email, DEMO_ACCOUNTS.twoFactor.email);
    assert.equal(user.two_factor_enabled, true);
    const me = await t.inject({ method: 'GET', url: '/auth/me', headers: authHeader(token) });
    assert.equal(me.statusCode, 200);

    // The challenge is spent, and the same code cannot open a second session.
    const reused = await verify(totpCode(DEMO_TOTP_SECRET, 1), challenge);
    // The code sent here belongs to the next period and has not been used, so the refusal comes
    // from the spent challenge.
    assert.equal(reused.statusCode, 401);
    // Now the other way round: a fresh challenge with the used code, which must be remembered
    // across challenges.
    const replay = await verify(code, await startChallenge(t));
    assert.equal(replay.statusCode, 401);
    assert.deepEqual(replay.json(), { error: 'Invalid verification code' });
  });

  test('a backup code works once', async () => {
    // Tests in this group share one database, so each takes its own entry from the seeded backup
    // codes; a spent one would fail in a later test.
    const code = DEMO_BACKUP_CODES[0];
    // Typed with capitals and surrounding spaces, the code is still accepted.
    const first = await verify(` ${code.toUpperCase()} `, await startChallenge(t));
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(typeof first.json().token, 'string');
    const second = await verify(code, await startChallenge(t));
    assert.equal(second.statusCode, 401);
    assert.deepEqual(second.json(), { error: 'Invalid verification code' });
  });

  test('a wrong code keeps the challenge for the next try, until too many', async () => {
    const challenge = await startChallenge(t);
    for (const wrong of ['000000', 'zzzzzzzz']) {
      const response = await verify(wrong, challenge);
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { error: 'Invalid verification code' });
    }
    // Succeeds on the challenge that has just seen two wrong codes. A backup code is used because
    // the current authenticator code may already have been spent by an earlier test.
    assert.equal((await verify(DEMO_BACKUP_CODES[1], challenge)).statusCode, 200);

    const worn = await startChallenge(t);
    // Five wrong codes use up the challenge. The sixth try brings a good backup code and is still
    // refused, now with the text about expiry instead of the one about a wrong code.
    for (let i = 0; i < 5; i += 1) assert.equal((await verify('000000', worn)).statusCode, 401);
    const late = await verify(DEMO_BACKUP_CODES[2], worn);
    assert.equal(late.statusCode, 401);
    assert.match(late.json().error, /expired/);
  });

  test('an expired, unknown or missing challenge is refused', async () => {
    const challenge = await startChallenge(t);
    // Without a where clause this ages every open challenge, which is fine because the database
    // belongs to this group alone.
    await t.ctx.db
      .updateTable('two_factor_challenges')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    for (const token of [challenge, 'made-up', null]) {
      const response = await verify(DEMO_BACKUP_CODES[3], token);
      assert.equal(response.statusCode, 401);
      assert.match(response.json().error, /expired/);
    }
    // An empty code on a live challenge is a faulty body and gets 400, whereas a wrong code gets
    // 401.
    const empty = await verify('', await startChallenge(t));
    assert.equal(empty.statusCode, 400);
  });
});

describe('switching two-factor on and off', () => {
  test('the password starts the setup, a first code turns it on, and both are needed to turn it off', async () => {
    const t = await createTestApp();
    try {
      const user = await createTestUser(t.ctx);
      // Reads the user afresh through the session from before the setup, so each step can be
      // checked against the stored state.
      const me = async () =>
        (await t.inject({ method: 'GET', url: '/auth/me', headers: user.headers })).json().user;
      const signInBody = { email: user.email, password: user.password };

      // A wrong password answers 400 here and not 401, because the caller's session is valid and
      // only the confirmation failed.
      for (const [payload, error] of [
        [{}, 'Password is required'],
        [{ password: 'not-my-password' }, 'Current password is incorrect'],
      ] as const) {
        const refused = await post(t, '/auth/2fa/enable', payload, user.token);
        assert.equal(refused.statusCode, 400);
        assert.equal(refused.json().error, error);
      }
      // A setup started again replaces the first secret.
      const first = (
        await post(t, '/auth/2fa/enable', { password: user.password }, user.token)
      ).json();
      const enable = await post(t, '/auth/2fa/enable', { password: user.password }, user.token);
      assert.equal(enable.statusCode, 200, enable.body);
      const { secret, otpauthUrl, backupCodes } = enable.json();
      assert.match(secret, /^[A-Z2-7]+=*$/);
      // The two secrets must differ, or the code from the first one tried below would prove
      // nothing.
      assert.notEqual(secret, first.secret);
      assert.match(otpauthUrl, /^otpauth:\/\/totp\/Kelvora:/);
      assert.ok(otpauthUrl.includes(`secret=${secret}`));
      assert.equal(backupCodes.length, 8);

      // Not on until confirmed: sign-in still asks for no code.
      assert.equal((await me()).two_factor_enabled, false);
      assert.equal(typeof (await post(t, '/auth/token', signInBody)).json().token, 'string');
      // An empty code, one that is too short, a wrong one, and one from the replaced secret. The
      // pending setup survives all four, as the right code still confirms it afterwards.
      for (const code of ['', '123', '000000', totpCode(first.secret)]) {
        const refused = await post(t, '/auth/2fa/confirm', { code }, user.token);
        assert.equal(refused.statusCode, 400, code);
        assert.equal(typeof refused.json().error, 'string');
      }
      assert.equal((await me()).two_factor_enabled, false);

      // Confirming also spends the current period's code, which is why the later steps work with
      // the next one.
      const confirm = await post(t, '/auth/2fa/confirm', { code: totpCode(secret) }, user.token);
      assert.equal(confirm.statusCode, 200, confirm.body);
      assert.equal(confirm.json().user.two_factor_enabled, true);
      assert.equal((await me()).two_factor_enabled, true);
      assert.equal((await post(t, '/auth/token', signInBody)).json().requires2FA, true);
      // The password and the next period's code are both valid, so the 409 comes from two-factor
      // being on already. The refusal must not spend that code, since switching off needs it.
      for (const [url, payload] of [
        ['/auth/2fa/enable', { password: user.password }],
        ['/auth/2fa/confirm', { code: totpCode(secret, 1) }],
      ] as const) {
        const again = await post(t, url, payload, user.token);
        assert.equal(again.statusCode, 409, url);
      }

      // The code one period ahead, accepted although its time has not come. The current one was
      // used to confirm and may not be used again.
      const next = totpCode(secret, 1);
      // Each entry lacks or spoils one of the two proofs. The first two carry the good code beside
      // a missing or wrong password and must leave it unspent, because the successful call after
      // the loop sends it again.
      const refusals: [string, object][] = [
        ['no password', { code: next }],
        ['a wrong password', { code: next, password: 'not-my-password' }],
        ['no code', { password: user.password }],
        ['a wrong code', { code: '000000', password: user.password }],
        ['the code already used', { code: totpCode(secret), password: user.password }],
      ];
      for (const [name, payload] of refusals) {
        const refused = await post(t, '/auth/2fa/disable', payload, user.token);
        assert.equal(refused.statusCode, 400, name);
      }
      const disable = await post(
        t,
        '/auth/2fa/disable',
        { code: next, password: user.password },
        user.token,
      );
      assert.equal(disable.statusCode, 200, disable.body);
      assert.equal(disable.json().user.two_factor_enabled, false);
      assert.equal(typeof (await post(t, '/auth/token', signInBody)).json().token, 'string');
      // Switching off a second time is refused with 400, even with the right password.
      assert.equal(
        (
          await post(
            t,
            '/auth/2fa/disable',
            { code: totpCode(secret, 1), password: user.password },
            user.token,
          )
        ).statusCode,
        400,
      );
    } finally {
      await t.close();
    }
  });

  test('both need a signed-in caller', async () => {
    const t = await createTestApp();
    try {
      for (const url of ['/auth/2fa/enable', '/auth/2fa/confirm', '/auth/2fa/disable']) {
        assert.equal((await post(t, url, { code: '123456' })).statusCode, 401);
      }
    } finally {
      await t.close();
    }
  });
});

describe('registration rate limit', () => {
  test('registrations from one address over the limit get 429 before any account is made', async () => {
    const t = await createTestApp({ config: { loginRateLimit: 3 } });
    try {
      // Every call uses a different mail address, so neither the duplicate check nor a count per
      // account can explain the 429; what the calls share is the client they come from.
      const register = (n: number) =>
        post(t, '/auth/token/register', {
          firstName: 'Jamie',
          lastName: 'Lee',
          email: `burst${n}@example.com`,
          password: 'longenough',
          role: 'customer',
        });
      for (let n = 0; n < 3; n += 1) assert.equal((await register(n)).statusCode, 201);
      const limited = await register(3);
      assert.equal(limited.statusCode, 429);
      assert.deepEqual(limited.json(), {
        error: 'Too many sign-up attempts. Please wait a minute and try again.',
      });
      assert.ok(Number(limited.headers['retry-after']) > 0);
      // The pattern matches burst0 to burst2. A fourth row, burst3, would mean the limit was
      // applied only after the account had been stored.
      const made = await t.ctx.db
        .selectFrom('users')
        .select('id')
        .where('email', 'like', 'burst%')
        .execute();
      assert.equal(made.length, 3);
    } finally {
      await t.close();
    }
  });
});

describe('sign-in rate limit', () => {
  test('attempts over the limit per address and minute get 429', async () => {
    const t = await createTestApp({ seed: true, config: { loginRateLimit: 3 } });
    try {
      const attempt = (email: string, password = 'wrong-password') =>
        post(t, '/auth/token', { email, password });
      // Failed attempts count towards the limit, so these three use it up.
      for (let i = 0; i < 3; i += 1) {
        assert.equal((await attempt(DEMO_ACCOUNTS.customer.email)).statusCode, 401);
      }
      // The fourth attempt has the right password and is still refused. Otherwise someone guessing
      // could go on trying and would notice a hit.
      const limited = await attempt(DEMO_ACCOUNTS.customer.email, DEMO_PASSWORD);
      assert.equal(limited.statusCode, 429);
      assert.equal(typeof limited.json().error, 'string');
      assert.ok(Number(limited.headers['retry-after']) > 0);
      // Another account is counted on its own.
      assert.equal((await attempt(DEMO_ACCOUNTS.companion.email, DEMO_PASSWORD)).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});

describe('bodies outside their schema, which the sign-in routes once took', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ seed: true });
  });
  after(() => t.close());

  // A body the route accepts as it stands, so the key added to it is the sole reason for a
  // refusal.
  const signInBody = { email: DEMO_ACCOUNTS.customer.email, password: DEMO_PASSWORD };
  const registration = {
    firstName: 'Jamie',
    lastName: 'Lee',
    email: 'schema-case@example.com',
    password: 'longenough',
  };
  // Each entry holds a label, the route, the body and the expected text. The text names the field
  // in words made from its key, so twoFactorToken becomes 'Two factor token' and ref becomes
  // 'Ref'.
  const cases: [string, string, object, string][] = [
    ['an unknown key', '/auth/token', { ...signInBody, remember: true }, 'Unknown field: remember'],
    [
      'a null role',
      '/auth/token/register',
      { ...registration, role: null },
      'Role must be customer or companion',
    ],
    [
      'a list for a referral code',
      '/auth/token/register',
      { ...registration, ref: ['A'] },
      'Ref must be text',
    ],
    [
      'an unknown key',
      '/auth/forgot-password',
      { email: 'a@b.co', phone: '1' },
      'Unknown field: phone',
    ],
    ['no challenge key', '/auth/token/2fa', { token: '123456' }, 'Two factor token is required'],
  ];
  // The tests are registered while the group is being set up, before the before hook has assigned
  // t. Only the test functions may therefore use t, not the loop around them.
  for (const [name, url, payload, error] of cases) {
    test(`${url}: ${name} is refused with the field's text`, async () => {
      const response = await post(t, url, payload);
      assert.equal(response.statusCode, 400, response.body);
      assert.deepEqual(response.json(), { error });
    });
  }

  test('a signed-out caller is told so before anything about the body', async () => {
    // The body would fail its own check on each of these routes. Getting 401 and not 400 shows
    // that the session is checked first.
    for (const url of ['/auth/2fa/enable', '/auth/2fa/confirm', '/auth/2fa/disable']) {
      const response = await post(t, url, { unknown: 1 });
      assert.equal(response.statusCode, 401, url);
    }
  });

  test('the reset page shows a body failure on the page, after judging its link', async () => {
    const form = (fields: Record<string, string>) =>
      t.inject({
        method: 'POST',
        url: '/auth/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    // Both the link and the password are bad, and the page must speak of the link: a longer
    // password would not help with a dead one.
    const dead = await form({ token: 'made-up', password: 'short' });
    assert.equal(dead.statusCode, 400);
    assert.ok(dead.body.includes(RESET_LINK_INVALID));
    await post(t, '/auth/forgot-password', { email: DEMO_ACCOUNTS.customer.email });
    const token = await mailedToken(t, DEMO_ACCOUNTS.customer.email, '/auth/reset-password');
    // The link is good this time and both fields agree, which leaves the length as the only thing
    // to report.
    const short = await form({ token, password: 'short', confirm: 'short' });
    assert.equal(short.statusCode, 400);
    assert.match(short.headers['content-type'] as string, /text\/html/);
    assert.match(short.body, /Password must be at least 8 characters/);
  });
});
