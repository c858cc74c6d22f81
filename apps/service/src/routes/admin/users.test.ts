/*
 * Drives the operator's account endpoints through a running test app and checks what a suspension
 * does to the rest of the service. One app and a handful of accounts are made once and shared by
 * the tests, so a test that suspends someone creates its own target and leaves the shared accounts
 * active. Small helpers send the requests and return the raw answer, leaving the status to the
 * caller to assert. Where an answer alone proves too little, the tests read the database, an open
 * socket or the cached search as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { createTestUser, type TestUser } from '../../testing/harness.ts';
import { listenChannelTestApp, type ChannelTestApp } from '../../testing/sockets.ts';
import { bookingBody, createBooking, setStatus } from '../../testing/marketplaceFixtures.ts';
import { insertBooking } from '../../testing/communityFixtures.ts';
import { enableTwoFactor } from '../../auth/twoFactor.ts';
import { addDays, todayUtc } from '../../domain/dates.ts';
import { ACCOUNT_SUSPENDED, SUSPENDED_TEXTS } from '../../domain/suspension.ts';

const PROFILE = {
  serviceTypes: ['dj'],
  hourlyRate: 50,
  locationCity: 'Austin',
  locationCountry: 'United States',
};

describe('the operator console: accounts and suspension', () => {
  // Assigned in the before hook and then shared. The tests run against the same database, so what
  // one stores is still there for the next, and exact comparisons need names or ids of their own.
  let t: ChannelTestApp;
  let admin: TestUser;
  let otherAdmin: TestUser;
  let customer: TestUser;
  let agency: TestUser;
  let bystander: TestUser;

  // A null user sends no headers, which makes the request a signed-out one. The payload is left
  // out only when it is undefined: an empty object is truthy and is still sent as a body, which
  // the cases with missing fields depend on.
  const call = (
    user: TestUser | null,
    method: 'GET' | 'POST',
    url: string,
    payload?: Record<string, unknown>,
  ) =>
    t.inject({
      method,
      url,
      headers: user ? user.headers : {},
      ...(payload ? { payload } : {}),
    });
  // The default for the acting user is read at each call, not when the helper is defined, so it
  // finds the administrator that the before hook has created by then.
  const suspend = (id: number, reason = 'Harassed a customer in messages.', by = admin) =>
    call(by, 'POST', `/admin/users/${id}/suspend`, { reason });
  // Without a reason the body is an empty object rather than absent, which exercises the optional
  // reason.
  const reinstate = (id: number, reason?: string) =>
    call(admin, 'POST', `/admin/users/${id}/reinstate`, reason ? { reason } : {});
  // Returns the answer unchecked, since the tests expect 200, 401 or 403 from it depending on the
  // account's state and the password.
  const signInAnswer = (email: string, password: string) =>
    t.inject({ method: 'POST', url: '/auth/token', payload: { email, password } });
  // The first name is the handle the tests search by, so each caller passes a different one.
  const newCompanion = (firstName: string) =>
    createTestUser(t.ctx, { role: 'companion', firstName, lastName: 'Stone', companion: PROFILE });

  // The app must exist before the accounts, because each is created through its context.
  before(async () => {
    // A search cache long enough that only the suspension's write can change an answer.
    t = await listenChannelTestApp({ config: { searchCacheMs: 60_000 } });
    admin = await createTestUser(t.ctx, { role: 'admin', firstName: 'Avery' });
    otherAdmin = await createTestUser(t.ctx, { role: 'admin' });
    customer = await createTestUser(t.ctx, { firstName: 'Olive', lastName: 'Banks' });
    agency = await createTestUser(t.ctx, { role: 'agency' });
    bystander = await newCompanion('Bystander');
  });
  after(() => t.close());

  test('every endpoint answers 401 signed out and 403 to the other roles', async () => {
    const target = await newCompanion('Target');
    // Four endpoints against four callers make sixteen requests. The bodies are well formed, so a
    // refusal can only be about who is asking.
    const endpoints: [method: 'GET' | 'POST', url: string, body?: Record<string, unknown>][] = [
      ['GET', '/admin/users'],
      ['GET', `/admin/users/${target.id}`],
      ['POST', `/admin/users/${target.id}/suspend`, { reason: 'No reason at all' }],
      ['POST', `/admin/users/${target.id}/reinstate`, {}],
    ];
    const callers: [name: string, user: TestUser | null, status: number][] = [
      ['signed out', null, 401],
      ['customer', customer, 403],
      ['companion', bystander, 403],
      ['agency', agency, 403],
    ];
    for (const [method, url, body] of endpoints) {
      for (const [name, user, status] of callers) {
        const answer = await call(user, method, url, body);
        assert.equal(answer.statusCode, status, `${name} ${method} ${url}: ${answer.body}`);
      }
    }
    // The statuses show that the requests were refused; this read shows that none of them wrote to
    // the account before refusing.
    const account = await t.ctx.db
      .selectFrom('users')
      .select('suspended_at')
      .where('id', '=', target.id)
      .executeTakeFirstOrThrow();
    assert.equal(account.suspended_at, null, 'nobody but an administrator suspended it');
  });

  test("operator bodies outside their schema, once taken, are refused with the field's text", async () => {
    // The body is judged before the record is looked up, so no record is needed.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['no reason', '/admin/users/999999/suspend', {}, 'Reason is required'],
      [
        'an unknown key',
        '/admin/users/999999/reinstate',
        { note: 'Appeal granted' },
        'Unknown field: note',
      ],
      [
        'a null reason',
        '/admin/verifications/999999/decision',
        { status: 'verified', reason: null },
        'Reason must be text',
      ],
      [
        'an unknown key',
        '/admin/reviews/999999/hide',
        { reason: 'Abusive', notify: false },
        'Unknown field: notify',
      ],
      [
        'a refund as text',
        '/admin/disputes/999999/resolve',
        { resolution: 'Refunded', refundCents: '500' },
        'Refund cents must be a number',
      ],
      ['a blank reason', '/admin/disputes/999999/close', { reason: '  ' }, 'Reason is required'],
    ];
    // Each payload is sent twice: by the administrator, who gets 400 and the exact text, and by
    // the customer, who gets 403 for the very same body. Together they pin the order of the
    // checks: role first, body second, record last.
    for (const [name, url, payload, error] of cases) {
      const response = await call(admin, 'POST', url, payload);
      assert.equal(response.statusCode, 400, `${url}: ${name}`);
      assert.deepEqual(response.json(), { error }, `${url}: ${name}`);
      // Another role is still told it may not, before anything about the body.
      assert.equal((await call(customer, 'POST', url, payload)).statusCode, 403, url);
    }
  });

  test('the list finds by name or address literally, filters by role and state, and pages', async () => {
    // The last name carries both SQL LIKE wildcards. The next account is its trap: read as a
    // pattern, 50%_ would also match 50aaOff, so a search that finds one account proves the
    // characters were taken literally.
    const percent = await createTestUser(t.ctx, {
      firstName: 'Half',
      lastName: '50%_Off',
      email: 'half.off@promo.test',
    });
    const plain = await createTestUser(t.ctx, { firstName: 'Half', lastName: '50aaOff' });
    // Asserts the status itself, so a failed request shows its body instead of an unclear error
    // from reading users.
    const list = async (query: string) => {
      const answer = await call(admin, 'GET', `/admin/users?${query}`);
      assert.equal(answer.statusCode, 200, answer.body);
      return answer.json() as {
        users: { id: number; role: string; state: string }[];
        total: number;
        hasMore: boolean;
      };
    };
    const ids = async (query: string) => (await list(query)).users.map((u) => u.id);

    assert.deepEqual(await ids(`q=${encodeURIComponent('50%_')}`), [percent.id]);
    assert.deepEqual(await ids('q=PROMO.TEST'), [percent.id], 'addresses, any case');
    // The words span both names: half comes from the first and 50aa from the last, so neither
    // column alone could match the whole text.
    assert.deepEqual(await ids(`q=${encodeURIComponent('half 50aa')}`), [plain.id], 'full name');
    // Two accounts are called Half, so a page of one leaves one over: hasMore is true while total
    // stays 2, counting the matches and not the page.
    assert.equal((await list('q=half&limit=1')).hasMore, true);
    assert.equal((await list('q=half&limit=1')).total, 2);
    // The account with the wildcards was created first, so with the newest first it falls on page
    // two.
    assert.deepEqual(await ids('q=half&limit=1&page=2'), [percent.id], 'newest first');

    const admins = await list('role=admin');
    // The order is not under test here. Both sides go through the same sort, so they line up
    // whichever administrator comes first.
    assert.deepEqual(admins.users.map((u) => u.id).sort(), [admin.id, otherAdmin.id].sort());

    const flagged = await newCompanion('Flagged');
    assert.equal((await suspend(flagged.id)).statusCode, 200);
    // Checks both directions: the suspended account is in the filtered list, and nothing in that
    // list has another state.
    const suspended = await list('state=suspended&role=companion');
    assert.ok(suspended.users.some((u) => u.id === flagged.id));
    assert.ok(suspended.users.every((u) => u.state === 'suspended'));
    // The list starts with the newest, and this account was created just now, so it would be on
    // the first page if the filter let it through.
    assert.ok(!(await ids('state=active&limit=50')).includes(flagged.id));

    // Values outside the schema's codes are refused, not treated as a filter that matches nothing.
    for (const bad of ['role=owner', 'state=banned']) {
      assert.equal((await call(admin, 'GET', `/admin/users?${bad}`)).statusCode, 400, bad);
    }
  });

  test('an administrator suspends neither themself nor another administrator', async () => {
    // The requests start as the array is built, so both are already under way when the loop awaits
    // the first.
    const cases: [name: string, answer: Promise<{ statusCode: number; json(): unknown }>][] = [
      ['themself', suspend(admin.id)],
      ['another administrator', suspend(otherAdmin.id)],
    ];
    for (const [name, pending] of cases) {
      const answer = await pending;
      assert.equal(answer.statusCode, 403, name);
    }
    // Asked again for the text: the two refusals share status 403, and only the message tells
    // which rule applied.
    assert.equal(
      ((await suspend(admin.id)).json() as { error: string }).error,
      'You cannot suspend your own account',
    );
    assert.equal(
      ((await suspend(otherAdmin.id)).json() as { error: string }).error,
      'Administrators cannot be suspended',
    );
    // One account is taken through the refusals in order: no reason gives 400, an unknown id 404,
    // reinstating while active 409, then a real suspension 200 and its repeat 409. The 409 for
    // reinstating has to come before the suspension, or it would succeed.
    const target = await newCompanion('Twice');
    assert.equal(
      (await call(admin, 'POST', `/admin/users/${target.id}/suspend`, {})).statusCode,
      400,
    );
    assert.equal((await suspend(999_999)).statusCode, 404);
    assert.equal((await reinstate(target.id)).statusCode, 409, 'not suspended yet');
    assert.equal((await suspend(target.id)).statusCode, 200);
    assert.equal((await suspend(target.id)).statusCode, 409, 'already suspended');
  });

  test('two suspensions at once: one is stored and on record', async () => {
    const target = await newCompanion('Racing');
    // Which request wins is not fixed, so the statuses are sorted before comparing: one 200 and
    // two 409.
    const answers = await Promise.all([suspend(target.id), suspend(target.id), suspend(target.id)]);
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409, 409]);
    // The losers must leave no trace either: three requests, but a single row in the record.
    const actions = await t.ctx.db
      .selectFrom('operator_actions')
      .select('action')
      .where('subject_user_id', '=', target.id)
      .execute();
    assert.deepEqual(actions, [{ action: 'user_suspended' }]);
  });

  test('a suspended companion is signed out everywhere, hidden, and takes nothing new', async () => {
    const companion = await newCompanion('Quentaro');
    // Sessions held before the suspension: an open socket and a token.
    const socket: Socket = await t.open(companion);
    // The listener is attached before the suspension is sent. Attached afterwards, it could miss a
    // disconnect that had already happened, and the await below would never finish.
    const disconnected = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));

    // An accepted booking (it stays) and a conversation (it takes no more messages).
    const accepted = await createBooking(t, customer, companion);
    // The companion accepts it, so the booking is a firm one by the time the account is suspended.
    await setStatus(t, companion, accepted, 'accepted');
    const opened = await call(customer, 'POST', '/messages/send', {
      recipientId: companion.id,
      content: 'See you on the day.',
    });
    assert.equal(opened.statusCode, 201, opened.body);
    const conversationId = (opened.json() as { conversationId: number }).conversationId;
    // A completed booking the customer has not reviewed yet.
    const completed = await insertBooking(t.ctx.db, customer.id, companion.id, 'completed');
    // An event the companion organises (as an agency would), for an application.
    const event = await t.ctx.db
      .insertInto('event_posts')
      .values({
        customer_id: companion.id,
        title: 'Launch Night',
        event_type: 'corporate',
        event_date: addDays(todayUtc(), 9),
        location: 'Austin',
        status: 'open',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Sent signed out and with the same address each time, so repeated calls can be answered from
    // the search cache.
    const search = async () => {
      const answer = await call(null, 'GET', '/search/api?q=Quentaro');
      return (answer.json() as { companions: { user_id: number }[] }).companions.map(
        (c) => c.user_id,
      );
    };
    // This first call fills the cache, which lasts 60 seconds here. Without it, the empty result
    // after the suspension would not show that a kept answer had been dropped.
    assert.deepEqual(await search(), [companion.id], 'found, and the answer is kept');

    const answer = await suspend(companion.id, 'Repeated no-shows.');
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal((answer.json() as { user: { state: string } }).user.state, 'suspended');
    // Waits for the server to close the socket that was open before the suspension. If it stayed
    // open, the test would stop here instead of passing.
    await disconnected;

    // Uses the headers the companion got before the suspension, so the 401 shows that an existing
    // token has stopped working.
    assert.equal((await call(companion, 'GET', '/auth/me')).statusCode, 401, 'token revoked');
    const signIn = await signInAnswer(companion.email, companion.password);
    assert.equal(signIn.statusCode, 403);
    assert.deepEqual(signIn.json(), { error: ACCOUNT_SUSPENDED });
    // A wrong password gets the plain 401. The 403 would otherwise let anyone who knows the
    // address learn that the account is suspended.
    const wrongPassword = await signInAnswer(companion.email, 'not-the-password');
    assert.equal(wrongPassword.statusCode, 401, 'suspension is told only to the password holder');

    assert.deepEqual(await search(), [], 'gone from the kept search answers');
    // A second search without the name, so the companion must also be absent from a general
    // listing and not just from the query that was cached.
    const featured = await call(null, 'GET', '/search/api?sortBy=rating&limit=50');
    assert.ok(
      !(featured.json() as { companions: { user_id: number }[] }).companions.some(
        (c) => c.user_id === companion.id,
      ),
    );
    // To the customer the profile and the booking form answer 404, as if there were no such
    // account.
    assert.equal((await call(customer, 'GET', `/profile/view/${companion.id}`)).statusCode, 404);
    assert.equal((await call(customer, 'GET', `/booking/create/${companion.id}`)).statusCode, 404);

    // Each case holds a function rather than a started request, so the loop sends them one after
    // another and a failure names the case it belongs to. Each kind of action has its own refusal
    // text, and both ways of sending a message share one.
    const refused: [
      name: string,
      run: () => Promise<{ statusCode: number; json(): unknown }>,
      text: string,
    ][] = [
      [
        'booking',
        () => call(customer, 'POST', '/booking/create', bookingBody(companion)),
        SUSPENDED_TEXTS.booking,
      ],
      [
        'message to the account',
        () =>
          call(customer, 'POST', '/messages/send', { recipientId: companion.id, content: 'Hi' }),
        SUSPENDED_TEXTS.message,
      ],
      [
        'message in the conversation',
        () => call(customer, 'POST', '/messages/send', { conversationId, content: 'Hello?' }),
        SUSPENDED_TEXTS.message,
      ],
      [
        'application to their event',
        () => call(bystander, 'POST', `/events/${event.id}/apply`, {}),
        SUSPENDED_TEXTS.application,
      ],
      [
        'review of them',
        () => call(customer, 'POST', `/reviews/booking/${completed}`, { rating: 1 }),
        SUSPENDED_TEXTS.review,
      ],
    ];
    for (const [name, run, text] of refused) {
      const refusal = await run();
      assert.equal(refusal.statusCode, 403, name);
      assert.deepEqual(refusal.json(), { error: text }, name);
    }

    // The accepted booking stays with the customer, who is told.
    const booking = await call(customer, 'GET', `/booking/${accepted}`);
    assert.equal(booking.statusCode, 200);
    assert.equal((booking.json() as { booking: { status: string } }).booking.status, 'accepted');
    // The customer has two bookings with this companion, but the completed one needs no warning,
    // so exactly one notice is expected and its link leads to the accepted booking.
    const notes = await t.ctx.db
      .selectFrom('notifications')
      .select(['title', 'link'])
      .where('user_id', '=', customer.id)
      .where('title', '=', 'Account suspended')
      .execute();
    assert.deepEqual(notes, [{ title: 'Account suspended', link: `/booking/${accepted}` }]);

    // The account's page: the facts, the counts and the record.
    const page = await call(admin, 'GET', `/admin/users/${companion.id}`);
    assert.equal(page.statusCode, 200, page.body);
    const detail = page.json() as {
      user: { state: string; suspension_reason: string };
      counts: { bookings: number; disputes: number; reviews: number };
      actions: { action: string; reason: string; actor: { id: number } }[];
    };
    assert.equal(detail.user.suspension_reason, 'Repeated no-shows.');
    // Two bookings are the accepted one and the completed one. The booking and the review refused
    // above would have made these 3 and 1 had they been stored.
    assert.deepEqual(detail.counts, { bookings: 2, disputes: 0, reviews: 0 });
    assert.deepEqual(
      detail.actions.map((a) => [a.action, a.reason, a.actor.id]),
      [['user_suspended', 'Repeated no-shows.', admin.id]],
    );

    // Reinstated: signs in, is found and booked again.
    const back = await reinstate(companion.id, 'Apologised and agreed to the rules.');
    assert.equal(back.statusCode, 200, back.body);
    assert.equal((await signInAnswer(companion.email, companion.password)).statusCode, 200);
    // The empty answer was cached while the account was suspended, so finding the companion again
    // shows that reinstating clears the cache too.
    assert.deepEqual(await search(), [companion.id]);
    assert.equal((await call(customer, 'GET', `/profile/view/${companion.id}`)).statusCode, 200);
    assert.equal(
      // In the morning: the evening is held by the booking accepted above.
      (
        await call(
          customer,
          'POST',
          '/booking/create',
          bookingBody(companion, { startTime: '10:00' }),
        )
      ).statusCode,
      201,
    );
    // The record keeps both actions, newest first: reinstating adds an entry and does not remove
    // the suspension.
    const record = (await call(admin, 'GET', `/admin/users/${companion.id}`)).json() as {
      user: { state: string };
      actions: { action: string }[];
    };
    assert.equal(record.user.state, 'active');
    assert.deepEqual(
      record.actions.map((a) => a.action),
      ['user_reinstated', 'user_suspended'],
    );
  });

  test('a two-factor sign-in is refused at its first step and cannot finish a started one', async () => {
    const customerWith2fa = await createTestUser(t.ctx, { password: 'two-factor-pass-1' });
    // The first code in this list is the one sent in the second step below.
    await enableTwoFactor(t.ctx.db, customerWith2fa.id, 'JBSWY3DPEHPK3PXP', [
      'a1b2c3d4',
      'e5f6a7b8',
    ]);
    // The first step is passed while the account is still active, which leaves a valid token for
    // an unfinished sign-in. The suspension has to come after this, or there would be nothing to
    // carry over.
    const started = await signInAnswer(customerWith2fa.email, customerWith2fa.password);
    assert.equal(started.statusCode, 200);
    const { twoFactorToken } = started.json() as { twoFactorToken: string };

    assert.equal((await suspend(customerWith2fa.id)).statusCode, 200);
    const finish = await t.inject({
      method: 'POST',
      url: '/auth/token/2fa',
      payload: { twoFactorToken, token: 'a1b2c3d4' },
    });
    // The exact status is left open; what matters is that the second step fails and hands out no
    // session token.
    assert.notEqual(finish.statusCode, 200, finish.body);
    assert.equal((finish.json() as { token?: string }).token, undefined);
    // A fresh attempt is stopped at the password step with the suspension text, so no new token
    // for the second step is given.
    const again = await signInAnswer(customerWith2fa.email, customerWith2fa.password);
    assert.equal(again.statusCode, 403);
    assert.deepEqual(again.json(), { error: ACCOUNT_SUSPENDED });
  });
});
