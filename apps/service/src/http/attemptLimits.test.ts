/*
 * Pushes the sign-in, password-check and reset-mail routes past their limits and checks which
 * request is the first to be refused. The sign-in and password-check limits follow from
 * loginRateLimit: a value of 3 allows 3 password checks per account, 6 sign-ins per address and 6
 * failures per account from unfamiliar addresses. Counts outlast a single test where a block
 * shares one app, so each test there creates its own accounts. The last two blocks start an app
 * per case instead, because the configuration differs between cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, createTestUser } from '../testing/harness.ts';
import type { TestApp, TestAppOptions, TestUser } from '../testing/harness.ts';
import { mailerFor } from '../mail/mailer.ts';
import { NEEDS_REDIS, TEST_REDIS_URL, testRedisPrefix } from '../testing/redis.ts';
import { ACCOUNT_SIGN_IN_LIMITED, RESET_MAILS_PER_WINDOW } from './attemptLimits.ts';

/** With a limit of 3, as a determined guesser would meet it. */
describe('attempt limits', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ config: { loginRateLimit: 3 } });
  });
  after(() => t.close());

  // No remoteAddress is given, so all requests of this block come from the same address and draw
  // on one per-address sign-in budget.
  const post = (url: string, payload: object, user?: TestUser) =>
    t.inject({ method: 'POST', url, payload, headers: user?.headers ?? {} });
  // A missing Retry-After fails as well: Number(undefined) is NaN, and NaN > 0 is false.
  const assertLimited = (response: Awaited<ReturnType<typeof post>>, what: string) => {
    assert.equal(response.statusCode, 429, `${what}: ${response.body}`);
    assert.equal(typeof response.json().error, 'string', what);
    assert.ok(Number(response.headers['retry-after']) > 0, what);
  };

  // This spends the address's whole sign-in budget for 15 minutes, so a later test in this block
  // that posts to /auth/token would get 429 at once.
  test('one address trying many accounts is stopped, though each account saw one try', async () => {
    // The address may try 2 × 3 = 6 sign-ins, so six accounts use them up and the seventh meets
    // the limit.
    const accounts = await Promise.all(Array.from({ length: 7 }, () => createTestUser(t.ctx)));
    for (const account of accounts.slice(0, 6)) {
      const response = await post('/auth/token', { email: account.email, password: 'guess-123' });
      assert.equal(response.statusCode, 401, account.email);
    }
    const last = accounts[6];
    // The password is right, so a 429 shows that the limit is applied before the password is
    // looked at.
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
    // A wrong current password answers 400, not 401, as the caller is already signed in. These
    // three spend the account's whole budget.
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await change(guesser, `guess-${i}-xx`)).statusCode, 400);
    }
    assertLimited(await change(guesser, 'the-real-one'), 'change-password');
    // The count is keyed by user id alone, so guesses made on one route also close this one. The
    // refusal leaves the account in place.
    assertLimited(
      await post('/profile/delete-account', { password: 'the-real-one' }, guesser),
      'delete-account',
    );
    // Same address and same password as the guesser, so only a count kept per account lets this
    // one through.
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

/** Eight addresses taking turns at one account, as a spread-out guesser would. */
describe('per-account limits whatever the address', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ config: { loginRateLimit: 3 } });
  });
  after(() => t.close());

  const ADDRESSES = Array.from({ length: 8 }, (_, i) => `198.51.100.${i + 1}`);
  const post = (url: string, payload: object, remoteAddress: string) =>
    t.inject({ method: 'POST', url, payload, remoteAddress });

  test('failed sign-ins count per account, slowing guessers without locking the owner out', async () => {
    const owner = await createTestUser(t.ctx, { password: 'the-real-one' });
    const home = '203.0.113.7';
    const signIn = (password: string, from: string) =>
      post('/auth/token', { email: owner.email, password }, from);
    // Has to come before the guesses: the success makes the home address familiar to the account
    // and returns its attempt, leaving all 6 failures for the guessers.
    assert.equal((await signIn('the-real-one', home)).statusCode, 200, 'the owner, at home');

    const statuses: number[] = [];
    // Two guesses per address stay below both the 3 a minute for one address and account and the 6
    // per address, so only the account's budget can refuse. Three addresses spend it, and the
    // other five get 5 × 2 = 10 refusals.
    for (const address of ADDRESSES) {
      for (let i = 0; i < 2; i += 1)
        statuses.push((await signIn(`guess-${i}`, address)).statusCode);
    }
    // 2N failures per account from elsewhere, then 429: no longer 2 guesses per address.
    assert.deepEqual(statuses, [...Array(6).fill(401), ...Array(10).fill(429)]);
    // An address not used before, so neither its own counts nor familiarity can explain the
    // answer.
    const limited = await signIn('the-real-one', '192.0.2.99');
    assert.equal(limited.statusCode, 429, 'even the right password waits, from elsewhere');
    assert.equal(limited.json().error, ACCOUNT_SIGN_IN_LIMITED);
    assert.ok(Number(limited.headers['retry-after']) > 0);

    // A familiar address skips the account's budget, so the guesses made elsewhere do not count
    // against it.
    assert.equal((await signIn('the-real-one', home)).statusCode, 200, 'the owner, at home again');
    const other = await createTestUser(t.ctx, { password: 'the-real-one' });
    // This address has used 2 of its 6 sign-ins, refused ones included, since the address is
    // counted before the account.
    const response = await post(
      '/auth/token',
      { email: other.email, password: 'the-real-one' },
      ADDRESSES[7],
    );
    assert.equal(response.statusCode, 200, 'another account from a guessing address');
  });

  test('a successful sign-in gives its attempt back', async () => {
    const owner = await createTestUser(t.ctx, { password: 'the-real-one' });
    // More right passwords than the account's failure budget, each from a new address.
    for (let i = 0; i < 8; i += 1) {
      // If successes kept their attempts, the seventh sign-in would be refused. A repeated address
      // would be familiar by then and skip the budget, proving nothing.
      const response = await post(
        '/auth/token',
        { email: owner.email, password: 'the-real-one' },
        `192.0.2.${i + 10}`,
      );
      assert.equal(response.statusCode, 200, `sign-in ${i}`);
    }
  });

  test('reset mails per account are capped, every request answered the same', async () => {
    const owner = await createTestUser(t.ctx);
    // The test relies on this being the same mailer the routes send with; replacing send on
    // another instance would record nothing.
    const mailer = mailerFor(t.ctx);
    const sent: string[] = [];
    // Bound so that it keeps its receiver when called on its own from the replacement.
    const send = mailer.send.bind(mailer);
    mailer.send = async (mail) => {
      sent.push(mail.to);
      return send(mail);
    };
    try {
      // A set of status and body together: one entry at the end means a request over the cap
      // cannot be told from one that sent a mail.
      const answers = new Set<string>();
      for (const address of ADDRESSES) {
        const response = await post('/auth/forgot-password', { email: owner.email }, address);
        answers.add(`${response.statusCode} ${response.body}`);
      }
      // Mails may still be under way once the answers are in, so the count waits for the mailer to
      // finish.
      await mailer.idle();
      assert.equal(answers.size, 1, [...answers].join('\n'));
      assert.match([...answers][0], /^200 /);
      assert.deepEqual(sent, Array(RESET_MAILS_PER_WINDOW).fill(owner.email));
    } finally {
      // The app is shared by the block, so the mailer is restored even when an assertion fails.
      mailer.send = send;
    }
  });
});

/** The same guesses on both stores: one count whichever routes they go to. */
describe('current-password checks', () => {
  // The third item is the test's skip option: false runs it, a string skips it and serves as the
  // reason.
  const stores: [string, TestAppOptions['config'], false | string][] = [
    ['in memory', { redisUrl: '' }, false],
    ['on Redis', { redisUrl: TEST_REDIS_URL, redisPrefix: testRedisPrefix() }, NEEDS_REDIS],
  ];
  for (const [name, config, skip] of stores) {
    test(`allow loginRateLimit per account across routes, ${name}`, { skip }, async () => {
      const t = await createTestApp({ config: { ...config, loginRateLimit: 3 } });
      try {
        const user = await createTestUser(t.ctx, { password: 'the-real-one' });
        // The fourth guess goes to a route that has seen only one so far. Counted per route it
        // would be the second of 3 and answer 400, so the 429 proves a shared count.
        const guesses = [
          {
            url: '/profile/change-password',
            payload: { currentPassword: 'guess-1', newPassword: 'a-new-password' },
          },
          { url: '/auth/2fa/enable', payload: { password: 'guess-2' } },
          { url: '/profile/delete-account', payload: { password: 'guess-3' } },
          { url: '/auth/2fa/enable', payload: { password: 'guess-4' } },
        ];
        const statuses: number[] = [];
        for (const guess of guesses) {
          const response = await t.inject({ method: 'POST', headers: user.headers, ...guess });
          statuses.push(response.statusCode);
        }
        assert.deepEqual(statuses, [400, 400, 400, 429]);
      } finally {
        await t.close();
      }
    });
  }
});

describe('the client address behind a balancer', () => {
  // The email differs for each client, so the limits tied to an account never fill and only the
  // address count decides.
  const signInFrom = (t: TestApp, forwardedFor: string) =>
    t.inject({
      method: 'POST',
      url: '/auth/token',
      payload: { email: `nobody-${forwardedFor}@example.com`, password: 'guess' },
      headers: { 'x-forwarded-for': forwardedFor },
    });
  const cases: [string, TestAppOptions['config'], number[]][] = [
    // One address for all: its 2N a quarter-hour across accounts are soon spent.
    ['off by default: X-Forwarded-For is ignored', {}, [401, 401, 429, 429]],
    ['trusted: each forwarded client counts alone', { trustProxy: true }, [401, 401, 401, 401]],
    ['a trusted address list', { trustProxy: ['127.0.0.1'] }, [401, 401, 401, 401]],
    ['a hop count', { trustProxy: 1 }, [401, 401, 401, 401]],
  ];
  for (const [name, config, expected] of cases) {
    test(name, async () => {
      // A limit of 1 gives each address 2 sign-ins. With the header ignored, the third and fourth
      // requests are refused; with it trusted, each client has used 1 of its 2. A fresh app keeps
      // one case's counts out of the next.
      const t = await createTestApp({ config: { ...config, loginRateLimit: 1 } });
      try {
        const statuses: number[] = [];
        for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4']) {
          statuses.push((await signInFrom(t, client)).statusCode);
        }
        assert.deepEqual(statuses, expected);
      } finally {
        await t.close();
      }
    });
  }
});
