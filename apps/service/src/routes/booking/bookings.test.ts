/*
 * Drives the booking routes over HTTP against a fresh app and cast for each test, then reads the
 * database to confirm what was stored. The groups cover pricing and refusals of new requests,
 * lists, the status rules, cancellation with its refunds, users who are no party to a booking, and
 * simultaneous changes. Many tests are generated from tables while the describe blocks load,
 * before app and cast are assigned, so the tables hold keys or functions that are resolved inside
 * the running test. Refusals are checked twice: by the answer, and often by comparing the stored
 * state before and after.
 */
import assert from 'node:assert/strict';
import { EVENT_TYPES } from '@kelvora/contract';
import { beforeEach, describe, test } from 'node:test';
import { createTestUser, type TestApp } from '../../testing/harness.ts';
import {
  bookingBody,
  bookingSnapshot,
  call,
  createBooking,
  daysFromToday,
  errorOf,
  freshCastEachTest,
  ledgerOf,
  makeCompletable,
  payDemo,
  setStatus,
  type Cast,
} from '../../testing/marketplaceFixtures.ts';
import { assertBookingLedger, statusCodes } from '../../testing/ledgerChecks.ts';

/**
 * Reassigned by the hook below before each test. Reading app or cast directly in a describe body,
 * outside a test or hook, would find them undefined.
 */
let app: TestApp;
let cast: Cast;

async function bookingCount(): Promise<number> {
  // The type argument of countAll only informs the compiler; Number() makes the result a real
  // number even if the driver returns the count in another form, which strict equality needs.
  const { n } = await app.ctx.db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * Writes the row directly, past the date rules of the routes, so a test can put a booking where no
 * request could. Without start_time the stored time stays as it was.
 */
function moveEvent(id: number, fields: { event_date: string; start_time?: string }) {
  return app.ctx.db.updateTable('bookings').set(fields).where('id', '=', id).execute();
}

freshCastEachTest((fresh, people) => {
  app = fresh;
  cast = people;
});

describe('booking requests', () => {
  test('the service prices the request and tells the companion', async () => {
    // A price from the client is refused, never taken.
    const before = await bookingCount();
    // A valid body with one extra key, so the 400 can only come from totalAmount. The count taken
    // before shows that the refused request stored nothing.
    const priced = await call(app, cast.customer, 'POST', '/booking/create', {
      ...bookingBody(cast.companion),
      totalAmount: 1,
    });
    assert.equal(priced.statusCode, 400);
    assert.deepEqual(priced.json(), { error: 'Unknown field: totalAmount' });
    assert.equal(await bookingCount(), before);
    const response = await call(app, cast.customer, 'POST', '/booking/create', {
      ...bookingBody(cast.companion),
      specialRequests: '  Bring wireless mics  ',
    });
    assert.equal(response.statusCode, 201, response.body);
    const { booking } = response.json() as { booking: Record<string, unknown> };
    assert.equal(booking.status, 'pending');
    assert.equal(booking.customer_id, cast.customer.id);
    assert.equal(booking.companion_id, cast.companion.id);
    // The rate of 45 for 4 hours gives 180. The platform fee is 30 percent of that, 54, and the
    // companion earns the remaining 126, so fee and earnings add up to the price.
    assert.equal(booking.total_price, 180);
    assert.equal(booking.platform_fee, 54);
    assert.equal(booking.companion_earnings, 126);
    assert.equal(booking.duration, 4);
    assert.equal(booking.event_time, '18:00');
    // The request was sent with spaces at both ends; the stored notes are trimmed.
    assert.equal(booking.notes, 'Bring wireless mics');
    assert.equal(booking.is_paid, false);
    assert.match(String(booking.booking_code), /^KV[A-Z0-9]{8}$/);

    // Throws when the companion has no notification at all, so a missing notice fails here and not
    // at the assertions below.
    const note = await app.ctx.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', cast.companion.id)
      .executeTakeFirstOrThrow();
    assert.equal(note.link, `/booking/${booking.id}`);
    assert.equal(note.type, 'booking');
  });

  test('the options answer the payment mode and the rate', async () => {
    // The path takes the companion's profile id, while companion_id on a booking holds the user
    // id. Mixing the two would look up another companion or none.
    const response = await call(
      app,
      cast.customer,
      'GET',
      `/booking/create/${cast.companion.profileId}`,
    );
    assert.equal(response.statusCode, 200);
    const body = response.json() as Record<string, unknown>;
    assert.equal(body.paymentMode, 'escrow');
    assert.equal(body.hourlyRate, 45);
    assert.equal((await call(app, cast.customer, 'GET', '/booking/create/99999')).statusCode, 404);
  });

  test('a companion that lists no services can be booked for any of the usual ones', async () => {
    // An empty service list means the usual services, not a free choice: security is accepted and
    // juggler is still refused with 400.
    const open = await createTestUser(app.ctx, {
      role: 'companion',
      companion: { hourlyRate: 30, serviceTypes: [] },
    });
    await createBooking(app, cast.customer, open, { serviceType: 'security' });
    const odd = await call(
      app,
      cast.customer,
      'POST',
      '/booking/create',
      bookingBody(open, {
        serviceType: 'juggler',
      }),
    );
    assert.equal(odd.statusCode, 400);
  });

  test('a date that is still today somewhere on Earth is accepted', async () => {
    // The standard body starts at 18:00, so late in the day that start may already lie behind the
    // server's clock. It must still be accepted, because the date can be current in a time zone
    // further west.
    await createBooking(app, cast.customer, cast.companion, { eventDate: daysFromToday(0) });
  });

  test('a start just inside two years ahead is accepted', async () => {
    // Two years are 730 or 731 days. Day 729 falls inside in either case, and day 734 in the table
    // below falls outside, which leaves a margin for leap days and time zones.
    await createBooking(app, cast.customer, cast.companion, { eventDate: daysFromToday(729) });
  });

  // Each row changes one aspect of an otherwise valid body, so the refusal can be put down to that
  // aspect. The row for yesterday also sets 00:00: counting days in UTC, that midnight comes at
  // 12:00 UTC yesterday even twelve hours behind UTC, whereas yesterday at 18:00 would come at
  // 06:00 UTC today and might still lie ahead. 2030-02-30 has the right format but is no calendar
  // day. An unknown but well-formed companion id answers 404, the other rows 400.
  const badRequests: [string, Record<string, unknown>, number][] = [
    ['a date in the past', { eventDate: daysFromToday(-2) }, 400],
    [
      'a start that has passed everywhere',
      { eventDate: daysFromToday(-1), startTime: '00:00' },
      400,
    ],
    ['a start over two years ahead', { eventDate: daysFromToday(734) }, 400],
    ['a start in the year 9999', { eventDate: '9999-12-31' }, 400],
    ['a date that does not exist', { eventDate: '2030-02-30' }, 400],
    ['a date in another format', { eventDate: '12/01/2030' }, 400],
    ['no hours', { durationHours: 0 }, 400],
    ['thirteen hours', { durationHours: 13 }, 400],
    ['part hours', { durationHours: 4.5 }, 400],
    ['hours as text', { durationHours: 'four' }, 400],
    ['a time out of range', { startTime: '24:00' }, 400],
    ['a time without minutes', { startTime: '18' }, 400],
    ['no location', { location: '   ' }, 400],
    ['a service the companion does not offer', { serviceType: 'bartender' }, 400],
    ['no service', { serviceType: null }, 400],
    ['an unknown event type', { eventType: 'wedding-ish' }, 400],
    ['requests far too long', { specialRequests: 'x'.repeat(5001) }, 400],
    ['a companion id as text', { companionId: 'abc' }, 400],
    ['an unknown companion', { companionId: 987654 }, 404],
  ];
  for (const [name, overrides, status] of badRequests) {
    test(`refuses ${name}`, async () => {
      const response = await call(
        app,
        cast.customer,
        'POST',
        '/booking/create',
        bookingBody(cast.companion, overrides),
      );
      assert.equal(response.statusCode, status, response.body);
      errorOf(response);
      // Zero is exact here because the cast starts without bookings in each test; a refused
      // request must not leave a row behind.
      assert.equal(await bookingCount(), 0);
    });
  }

  // Values that a lenient reader could convert or ignore: '5' and '4' are refused although they
  // would parse as numbers, and an unknown key is reported, not dropped. The location is one
  // character over its limit of 300.
  const onceTaken: [string, Record<string, unknown>, string][] = [
    ['a companion id as decimal text', { companionId: '5' }, 'Companion id must be a number'],
    ['hours as decimal text', { durationHours: '4' }, 'Duration hours must be a number'],
    [
      'a null event type',
      { eventType: null },
      `Event type must be one of: ${EVENT_TYPES.join(', ')}`,
    ],
    [
      'a location over 300 characters',
      { location: 'x'.repeat(301) },
      'Location must be at most 300 characters',
    ],
    ['an unknown key', { promoCode: 'FREE' }, 'Unknown field: promoCode'],
  ];
  for (const [name, overrides, error] of onceTaken) {
    test(`refuses ${name}, once taken, with the field's text`, async () => {
      const response = await call(
        app,
        cast.customer,
        'POST',
        '/booking/create',
        bookingBody(cast.companion, overrides),
      );
      assert.equal(response.statusCode, 400, response.body);
      // Compares the whole body, so the exact wording counts and no further key may appear beside
      // error.
      assert.deepEqual(response.json(), { error });
      assert.equal(await bookingCount(), 0);
    });
  }

  test('only customers request bookings, and only signed in', async () => {
    // The body names the other companion, so the 403 for cast.companion comes from the caller's
    // role and not from a companion trying to book itself.
    const body = bookingBody(cast.otherCompanion);
    assert.equal(
      (await call(app, cast.companion, 'POST', '/booking/create', body)).statusCode,
      403,
    );
    assert.equal((await call(app, null, 'POST', '/booking/create', body)).statusCode, 401);
  });

  test('a request racing the companion closing the account never leaves a booking with a closed account', async () => {
    // Which request wins is not fixed, so the race runs three times. Each round creates its own
    // companion, because a successful closing uses up the account.
    for (let round = 0; round < 3; round += 1) {
      const companion = await createTestUser(app.ctx, {
        role: 'companion',
        companion: { hourlyRate: 50, serviceTypes: ['dj'] },
      });
      const [booked, closed] = await Promise.all([
        call(app, cast.customer, 'POST', '/booking/create', bookingBody(companion)),
        call(app, companion, 'POST', '/profile/delete-account', { password: companion.password }),
      ]);
      // Either the booking came first and blocks the closing, or the closing came first.
      const outcome = `${booked.statusCode}/${closed.statusCode}`;
      // 201/200 would mean a booking with a closed account, and 404/409 would mean that both
      // requests lost. Only the two outcomes with exactly one winner pass.
      assert.ok(['201/409', '404/200'].includes(outcome), `round ${round}: ${outcome}`);
    }
  });

  test('an inactive companion takes no bookings', async () => {
    // Switches the profile off in the database. The companion still exists, so the answer is 409,
    // unlike the 404 for an unknown companion.
    await app.ctx.db
      .updateTable('companion_profiles')
      .set({ is_active: 0 })
      .where('id', '=', cast.companion.profileId!)
      .execute();
    const response = await call(
      app,
      cast.customer,
      'POST',
      '/booking/create',
      bookingBody(cast.companion),
    );
    assert.equal(response.statusCode, 409);
  });
});

describe('booking lists', () => {
  test('each side sees its own bookings, 20 to a page, filtered by status', async () => {
    const firstId = await createBooking(app, cast.customer, cast.companion);
    // Starts at 1 because the booking above is the first, which makes 23 in all: a full page of 20
    // and a second page of 3.
    for (let i = 1; i < 23; i += 1) await createBooking(app, cast.customer, cast.companion);
    const other = await createBooking(app, cast.stranger, cast.otherCompanion);
    await setStatus(app, cast.companion, firstId, 'accepted');

    const page1 = (await call(app, cast.customer, 'GET', '/booking/my/list?page=1')).json() as {
      bookings: { id: number }[];
      total: number;
      hasMore: boolean;
    };
    assert.equal(page1.bookings.length, 20);
    assert.equal(page1.total, 23);
    assert.equal(page1.hasMore, true);
    // The other booking belongs to a different customer and companion, so seeing it here would
    // mean that the list is not limited to the caller.
    assert.ok(!page1.bookings.some((b) => b.id === other));
    const page2 = (await call(app, cast.customer, 'GET', '/booking/my/list?page=2')).json() as {
      bookings: unknown[];
      hasMore: boolean;
    };
    assert.equal(page2.bookings.length, 3);
    assert.equal(page2.hasMore, false);

    const accepted = (
      await call(app, cast.companion, 'GET', '/booking/my/list?page=1&status=accepted')
    ).json() as { bookings: { id: number; status: string }[]; total: number };
    // Comparing whole pairs checks three things at once: the right booking, its new status, and
    // that none of the 22 pending ones slipped through the filter.
    assert.deepEqual(
      accepted.bookings.map((b) => [b.id, b.status]),
      [[firstId, 'accepted']],
    );
    assert.equal(accepted.total, 1, 'the count follows the status filter');
    // Asked without a page, which shows that the parameter may be left out, and by a companion,
    // which shows that one route serves both sides.
    const strangers = (await call(app, cast.otherCompanion, 'GET', '/booking/my/list')).json() as {
      bookings: { id: number }[];
    };
    assert.deepEqual(
      strangers.bookings.map((b) => b.id),
      [other],
    );
  });

  test('an unknown status filter or page is refused', async () => {
    // One bad value per query. Page numbers start at 1, so 0 is refused like text and is not
    // treated as the first page.
    for (const query of ['status=done', 'page=0', 'page=x']) {
      const response = await call(app, cast.customer, 'GET', `/booking/my/list?${query}`);
      assert.equal(response.statusCode, 400, query);
      errorOf(response);
    }
  });

  test('one booking carries both names and the price breakdown', async () => {
    const id = await createBooking(app, cast.customer, cast.companion);
    const response = await call(app, cast.companion, 'GET', `/booking/${id}`);
    assert.equal(response.statusCode, 200);
    const { booking } = response.json() as { booking: Record<string, unknown> };
    assert.equal(booking.customer_first_name, 'Olive');
    assert.equal(booking.companion_first_name, 'Marco');
    assert.equal(booking.companion_profile_id, cast.companion.profileId);
    assert.equal(booking.is_reviewed, false);
    // The administrator is neither customer nor companion of this booking and may still read it.
    assert.equal((await call(app, cast.admin, 'GET', `/booking/${id}`)).statusCode, 200);
  });
});

describe('booking status rules', () => {
  type Actor = 'customer' | 'companion';
  // [from, to, by, expected status code]
  const rules: [string, string, Actor, number][] = [
    ['pending', 'accepted', 'companion', 200],
    ['pending', 'rejected', 'companion', 200],
    ['pending', 'completed', 'companion', 409],
    ['pending', 'accepted', 'customer', 403],
    ['pending', 'rejected', 'customer', 403],
    ['accepted', 'completed', 'companion', 200],
    ['accepted', 'completed', 'customer', 403],
    ['accepted', 'accepted', 'companion', 409],
    ['accepted', 'rejected', 'companion', 409],
    ['accepted', 'pending', 'companion', 409],
    ['rejected', 'accepted', 'companion', 409],
    ['completed', 'accepted', 'companion', 409],
    ['cancelled', 'accepted', 'companion', 409],
    ['pending', 'cancelled', 'companion', 403],
  ];

  // Brings a new booking to the wanted status through the same routes that users call, so its side
  // effects, such as notices and ledger rows, exist as they would in use. A pending booking is
  // returned untouched.
  async function bookingIn(status: string): Promise<number> {
    const id = await createBooking(app, cast.customer, cast.companion);
    // A completed booking has to pass through accepted first. makeCompletable then pays it and
    // puts it on its day, since completion is otherwise refused; accepted rows in the table
    // therefore start from a paid booking.
    if (status === 'accepted' || status === 'completed') {
      await setStatus(app, cast.companion, id, 'accepted');
      await makeCompletable(app, cast.customer, id);
    }
    if (status === 'completed') await setStatus(app, cast.companion, id, 'completed');
    if (status === 'rejected') await setStatus(app, cast.companion, id, 'rejected');
    if (status === 'cancelled') {
      const r = await call(app, cast.customer, 'POST', `/booking/${id}/cancel`, {
        reason: 'Plans changed, sorry',
      });
      assert.equal(r.statusCode, 200, r.body);
    }
    return id;
  }

  // A 403 answers a side that may not make the change, a 409 a change that the current status does
  // not lead to. The companion cancelling a pending booking sends no reason and still gets 403,
  // not the 400 that a customer without a reason gets, so the side is checked before the reason.
  for (const [from, to, by, expected] of rules) {
    test(`${by} moving a ${from} booking to ${to} answers ${expected}`, async () => {
      const id = await bookingIn(from);
      // Taken after the setup, so the comparison below covers only what the refused request might
      // have altered.
      const before = await bookingSnapshot(app, id);
      const response = await call(app, cast[by], 'POST', `/booking/${id}/status`, { status: to });
      assert.equal(response.statusCode, expected, response.body);
      if (expected === 200) {
        assert.equal((response.json() as { booking: { status: string } }).booking.status, to);
      } else {
        errorOf(response);
        assert.deepEqual(await bookingSnapshot(app, id), before);
      }
    });
  }

  test('completing counts the booking on the profile and tells the customer', async () => {
    await bookingIn('completed');
    const profile = await app.ctx.db
      .selectFrom('companion_profiles')
      .select('completed_bookings')
      .where('id', '=', cast.companion.profileId!)
      .executeTakeFirstOrThrow();
    assert.equal(profile.completed_bookings, 1);
    const titles = await app.ctx.db
      .selectFrom('notifications')
      .select('title')
      .where('user_id', '=', cast.customer.id)
      .orderBy('id')
      .execute();
    // The exact list also shows that paying, which happened between the two changes, left the
    // customer no notice of its own. Ordering by id keeps the titles in the order they were
    // created.
    assert.deepEqual(
      titles.map((row) => row.title),
      ['Booking accepted', 'Booking completed'],
    );
  });

  // [what, paid, event day from today, expected]
  const completion: [string, boolean, number, number][] = [
    ['an unpaid booking on its day', false, 0, 409],
    ['a paid booking two days ahead', true, 2, 409],
    ['a paid booking on its day', true, 0, 200],
    ['a paid booking whose day has passed', true, -1, 200],
  ];
  for (const [what, paid, day, expected] of completion) {
    test(`completing ${what} answers ${expected}`, async () => {
      const id = await bookingIn('pending');
      await setStatus(app, cast.companion, id, 'accepted');
      if (paid) await payDemo(app, cast.customer, id);
      // The move comes last because a request whose date has passed can no longer be accepted.
      // Done before the acceptance, it would break the setup for the row with day -1.
      await moveEvent(id, { event_date: daysFromToday(day) });
      const before = await bookingSnapshot(app, id);
      const response = await call(app, cast.companion, 'POST', `/booking/${id}/status`, {
        status: 'completed',
      });
      assert.equal(response.statusCode, expected, response.body);
      if (expected !== 200) {
        errorOf(response);
        // Nothing released early: the held earnings stay held.
        assert.deepEqual(await bookingSnapshot(app, id), before);
      }
    });
  }

  // Requests stored before the start rules applied, or that have started meanwhile.
  for (const [name, eventDate] of [
    ['whose date has passed', daysFromToday(-3)],
    ['dated in the year 9999', '9999-06-01'],
  ]) {
    test(`a request ${name} can no longer be accepted`, async () => {
      const id = await bookingIn('pending');
      await moveEvent(id, { event_date: eventDate });
      const response = await call(app, cast.companion, 'POST', `/booking/${id}/status`, {
        status: 'accepted',
      });
      assert.equal(response.statusCode, 409);
      errorOf(response);
      // Rejecting must still work once accepting is refused; otherwise the companion could not
      // answer such a request at all.
      await setStatus(app, cast.companion, id, 'rejected');
    });
  }

  test('an unknown status value is a bad request', async () => {
    const id = await bookingIn('pending');
    const response = await call(app, cast.companion, 'POST', `/booking/${id}/status`, {
      status: 'done',
    });
    // A value outside the known statuses is 400, a fault of the request, whereas a known status
    // that cannot follow the current one is 409.
    assert.equal(response.statusCode, 400);
  });
});

describe('cancelling', () => {
  // The minimum of ten characters counts after trimming. 'Too short' has nine; 'Ten chars!' has
  // exactly ten and passes in spite of the spaces around it. The blank reason is long enough only
  // until it is trimmed. An undefined reason drops out of a JSON body, so that row sends no reason
  // key.
  const reasons: [string, unknown, number][] = [
    ['no reason', undefined, 400],
    ['a blank reason', '          ', 400],
    ['nine characters', 'Too short', 400],
    ['ten characters once trimmed', '   Ten chars!   ', 200],
  ];
  for (const [name, reason, expected] of reasons) {
    test(`with ${name} answers ${expected}`, async () => {
      const id = await createBooking(app, cast.customer, cast.companion);
      const response = await call(app, cast.customer, 'POST', `/booking/${id}/cancel`, { reason });
      assert.equal(response.statusCode, expected, response.body);
      const stored = await app.ctx.db
        .selectFrom('bookings')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.equal(stored.status, expected === 200 ? 'cancelled' : 'pending');
      // The stored reason is the trimmed text, the same text whose length was checked.
      if (expected === 200) assert.equal(stored.cancellation_reason, 'Ten chars!');
    });
  }

  test('the status route cancels too, but only with a reason', async () => {
    const id = await createBooking(app, cast.customer, cast.companion);
    // The customer may cancel a pending booking, so the 400 here can only be about the missing
    // reason; the second call differs in nothing else.
    const bare = await call(app, cast.customer, 'POST', `/booking/${id}/status`, {
      status: 'cancelled',
    });
    assert.equal(bare.statusCode, 400);
    const withReason = await call(app, cast.customer, 'POST', `/booking/${id}/status`, {
      status: 'cancelled',
      reason: 'Our venue fell through',
    });
    assert.equal(withReason.statusCode, 200, withReason.body);
  });

  test('a paid booking cancelled well ahead is refunded in full', async () => {
    const id = await createBooking(app, cast.customer, cast.companion, {
      eventDate: daysFromToday(10),
    });
    await setStatus(app, cast.companion, id, 'accepted');
    await payDemo(app, cast.customer, id);
    const response = await call(app, cast.customer, 'POST', `/booking/${id}/cancel`, {
      reason: 'The event moved to next year',
    });
    assert.equal(response.statusCode, 200, response.body);
    const body = response.json() as { booking: Record<string, unknown>; refundAmount: number };
    assert.equal(body.refundAmount, 180);
    assert.equal(body.booking.payment_status, 'refunded');
    assert.equal(body.booking.is_paid, false);
    // The customer's payment stays completed and the money going back is a row of its own, so the
    // history is kept. The held earning of 126 and the fee of 54, together the 180 paid, turn to
    // refunded. Both of those rows are stored under the companion's id.
    assert.deepEqual(await ledgerOf(app, id), [
      { user_id: cast.customer.id, type: 'payment', amount: 180, status: 'completed' },
      { user_id: cast.companion.id, type: 'earning', amount: 126, status: 'refunded' },
      { user_id: cast.companion.id, type: 'fee', amount: 54, status: 'refunded' },
      { user_id: cast.customer.id, type: 'refund', amount: 180, status: 'completed' },
    ]);
  });

  test('a paid booking cancelled the day before keeps half for the companion', async () => {
    const id = await createBooking(app, cast.customer, cast.companion);
    await setStatus(app, cast.companion, id, 'accepted');
    await payDemo(app, cast.customer, id);
    // Move the event to 30 hours from now.
    const start = new Date(Date.now() + 30 * 3600_000).toISOString();
    await moveEvent(id, { event_date: start.slice(0, 10), start_time: start.slice(11, 16) });
    const response = await call(app, cast.customer, 'POST', `/booking/${id}/cancel`, {
      reason: 'Something came up last minute',
    });
    // Half of the 180 paid goes back, which is 90. The other 90 is split in the usual proportion:
    // 63 is half of the 126 earnings and 27 half of the 54 fee.
    assert.equal((response.json() as { refundAmount: number }).refundAmount, 90);
    // Limited to the companion's completed rows, so the ledger entries checked are those for the
    // half that is kept.
    const kept = await app.ctx.db
      .selectFrom('transactions')
      .select(['type', 'amount'])
      .where('booking_id', '=', id)
      .where('user_id', '=', cast.companion.id)
      .where('status', '=', 'completed')
      .orderBy('id')
      .execute();
    assert.deepEqual(kept, [
      { type: 'earning', amount: 63 },
      { type: 'fee', amount: 27 },
    ]);
  });
});

describe('a user who is not a party', () => {
  let bookingId: number;

  // Uses app and cast, so it depends on the hook at the top of the module having run first.
  // Accepting the booking gives the payment and completion attempts a booking at the stage where a
  // party could go further.
  beforeEach(async () => {
    bookingId = await createBooking(app, cast.customer, cast.companion);
    await setStatus(app, cast.companion, bookingId, 'accepted');
  });

  // Address and body are functions because bookingId and the cast exist only once a test runs,
  // while this table is built when the group loads.
  const requests: [
    string,
    'GET' | 'POST',
    (id: number) => string,
    (c: Cast, id: number) => unknown,
  ][] = [
    ['reads the booking', 'GET', (id) => `/booking/${id}`, () => undefined],
    ['cancels it', 'POST', (id) => `/booking/${id}/cancel`, () => ({ reason: 'I just want to' })],
    ['completes it', 'POST', (id) => `/booking/${id}/status`, () => ({ status: 'completed' })],
    [
      'pays for it',
      'POST',
      () => '/payments/create-payment-intent',
      (_c, id) => ({ bookingId: id }),
    ],
    [
      'confirms a payment for it',
      'POST',
      () => '/payments/confirm',
      (_c, id) => ({ bookingId: id, paymentIntentId: 'pi_123' }),
    ],
    [
      'tips on it',
      'POST',
      () => '/tips/send',
      (c, id) => ({ bookingId: id, companionId: c.companion.id, amount: 10 }),
    ],
  ];
  for (const [name, method, url, body] of requests) {
    // One outsider is a customer and the other a companion, so having the right role is shown not
    // to be enough.
    for (const who of ['stranger', 'otherCompanion'] as const) {
      test(`(${who}) ${name}: 404 and nothing changes`, async () => {
        const before = await bookingSnapshot(app, bookingId);
        const response = await call(app, cast[who], method, url(bookingId), body(cast, bookingId));
        // An outsider gets 404, where a party on the wrong side gets 403, so the answer does not
        // confirm that the booking exists. It also shows that being a party is checked before the
        // side or the status.
        assert.equal(response.statusCode, 404, response.body);
        errorOf(response);
        assert.deepEqual(await bookingSnapshot(app, bookingId), before);
      });
    }
  }

  test('an administrator may read but not change it', async () => {
    assert.equal((await call(app, cast.admin, 'GET', `/booking/${bookingId}`)).statusCode, 200);
    const response = await call(app, cast.admin, 'POST', `/booking/${bookingId}/status`, {
      status: 'completed',
    });
    // Reading is open to an administrator, but for changes the answer is the same 404 that any
    // outsider gets.
    assert.equal(response.statusCode, 404);
  });

  test('signed out, every booking request answers 401', async () => {
    // Profile 1 need not exist: the missing sign-in has to be answered before anything is looked
    // up.
    for (const url of ['/booking/my/list', `/booking/${bookingId}`, '/booking/create/1']) {
      assert.equal((await call(app, null, 'GET', url)).statusCode, 401, url);
    }
  });
});

describe('two changes of one booking at once', () => {
  type Actor = 'customer' | 'companion';
  type Change = [Actor, 'status' | 'cancel', Record<string, unknown>];
  // Each change names who makes it, the last part of the route and the body, so that any two can
  // be paired in the table below.
  const accept: Change = ['companion', 'status', { status: 'accepted' }];
  const reject: Change = ['companion', 'status', { status: 'rejected' }];
  const complete: Change = ['companion', 'status', { status: 'completed' }];
  const cancel: Change = ['customer', 'cancel', { reason: 'Our plans have changed' }];
  // [what, the booking before (pending, or accepted, paid and on its day), the two changes]
  const races: [string, 'pending' | 'paid', Change, Change][] = [
    ['two accepts', 'pending', accept, accept],
    ['an accept and a reject', 'pending', accept, reject],
    ['a reject and a cancel', 'pending', reject, cancel],
    ['two completions', 'paid', complete, complete],
    ['a completion and a cancel', 'paid', complete, cancel],
    ['two cancels of a paid booking', 'paid', cancel, cancel],
  ];
  // The rest element gathers the two changes of a row into an array, ready to be sent together.
  for (const [what, before, ...changes] of races) {
    test(`${what}: one is made, the other refused, the money moves once`, async () => {
      const id = await createBooking(app, cast.customer, cast.companion);
      if (before === 'paid') {
        await setStatus(app, cast.companion, id, 'accepted');
        await makeCompletable(app, cast.customer, id);
      }
      // A function, because the same query runs before and after the race. It matches on the link,
      // so it counts notices to either party.
      const notices = () =>
        app.ctx.db
          .selectFrom('notifications')
          .select('id')
          .where('link', '=', `/booking/${id}`)
          .execute();
      // The setup has already produced notices, such as the one for the request itself, so the
      // race is measured against this number and not against zero.
      const noticesBefore = (await notices()).length;

      // Both requests are started before either is awaited, so they compete for the same booking.
      const answers = await Promise.all(
        changes.map(([who, action, body]) =>
          call(app, cast[who], 'POST', `/booking/${id}/${action}`, body),
        ),
      );
      // Either request may win, so this relies on statusCodes giving the codes in ascending order
      // whichever came first. The bodies serve as the failure message.
      assert.deepEqual(statusCodes(answers), [200, 409], answers.map((a) => a.body).join('\n'));
      const winner = answers.find((a) => a.statusCode === 200)!.json() as {
        booking: { status: string };
      };
      const stored = await app.ctx.db
        .selectFrom('bookings')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // The stored status must be the one the winner was told. A loser that wrote after being
      // refused, or a winner that was overwritten, would show here.
      assert.equal(stored.status, winner.booking.status);
      assert.equal((await notices()).length, noticesBefore + 1, 'one notice of the change');
      const profile = await app.ctx.db
        .selectFrom('companion_profiles')
        .select('completed_bookings')
        .where('id', '=', cast.companion.profileId!)
        .executeTakeFirstOrThrow();
      // Two completions at once must count one booking, and a cancellation that beats a completion
      // must count none.
      assert.equal(profile.completed_bookings, stored.status === 'completed' ? 1 : 0);
      await assertBookingLedger(app, id);
    });
  }
});
