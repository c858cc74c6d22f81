/*
 * Drives the payment and cancellation routes against a fake Stripe provider and checks that
 * overlapping requests move money exactly once. Before each test a fresh service and cast are
 * stored in module variables that the helpers read, while a single provider serves the whole run
 * and is reset between tests. The helpers build on each other, taking a booking from accepted to
 * charged at the provider to confirmed as paid. Tests then slow the provider down or make it fail,
 * fire requests together and compare answers with stored rows. Apart from the intent-sharing test,
 * they also reconcile the ledger with the provider's own list of refunds.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { TestApp } from '../../testing/harness.ts';
import {
  call,
  createBooking,
  daysFromToday,
  freshCastEachTest,
  setStatus,
  type Cast,
} from '../../testing/marketplaceFixtures.ts';
import { startFakeProvider, type FakeProvider } from '../../testing/fakeProvider.ts';

// Card payments with requests overlapping at a provider that answers slowly.

const RACERS = 20;
/**
 * Sums are compared as whole cents, because decimal amounts pick up floating-point error: 1.15 *
 * 100 gives 114.99999999999999, which rounds to 115.
 */
const cents = (amount: number) => Math.round(amount * 100);

let app: TestApp;
let cast: Cast;
let provider: FakeProvider;

/**
 * The helpers read these variables when they are called, so they act on the service and people
 * stored last.
 */
function keep(fresh: TestApp, people: Cast): void {
  app = fresh;
  cast = people;
}

before(async () => {
  provider = await startFakeProvider();
});
after(async () => {
  await provider.close();
});

/** Each test's service on the fake provider, whose address is known once it listens. */
const onProvider = {
  // This has to be a getter: a plain property would read provider.url while the module loads, when
  // provider is still undefined.
  get config() {
    return { stripeSecretKey: 'sk_test_settlement', stripeApiUrl: provider.url };
  },
};

/**
 * Every booking's money adds up (charged = refunded + earnings + fee), nothing is charged,
 * refunded or released twice, and the provider refunded what the ledger says.
 */
async function assertLedgerBalanced(): Promise<void> {
  const { db } = app.ctx;
  const bookings = await db.selectFrom('bookings').select(['id', 'status']).execute();
  for (const booking of bookings) {
    const rows = await db
      .selectFrom('transactions')
      .select(['user_id', 'type', 'amount', 'status'])
      .where('booking_id', '=', booking.id)
      .execute();
    // Adds up the rows of one type in cents, counting only the listed statuses; with no matching
    // row the sum is 0, so a booking that was never paid balances as 0 = 0.
    const total = (type: string, statuses: string[]) =>
      rows
        .filter((row) => row.type === type && statuses.includes(row.status))
        .reduce((sum, row) => sum + cents(row.amount), 0);
    // Payment rows count in any status, refund rows only once completed, so an unfinished refund
    // row does not trip the limit of one.
    const payments = rows.filter((row) => row.type === 'payment');
    const refunds = rows.filter((row) => row.type === 'refund' && row.status === 'completed');
    assert.ok(payments.length <= 1, `booking ${booking.id} charged twice`);
    assert.ok(refunds.length <= 1, `booking ${booking.id} refunded twice`);
    const charged = total('payment', ['completed']);
    const refunded = total('refund', ['completed']);
    // Pending earnings belong in the sum because they are the companion's share before release.
    // After a half refund of a 180 booking the check reads 18000 = 9000 + 6300 + 2700.
    const earnings = total('earning', ['pending', 'completed']);
    const fee = total('fee', ['completed']);
    assert.equal(charged, refunded + earnings + fee, `booking ${booking.id} does not add up`);
    const released = rows.filter((row) => row.type === 'earning' && row.status === 'completed');
    if (booking.status !== 'cancelled') {
      assert.ok(released.length <= 1, `booking ${booking.id} released twice`);
    }
    // The payments table holds one row per provider intent and can have several for a booking,
    // unlike the single payment entry allowed in the ledger.
    const charges = await db
      .selectFrom('payments')
      .select(['payment_intent_id', 'provider', 'amount', 'status'])
      .where('booking_id', '=', booking.id)
      .execute();
    const intents = charges
      .filter((charge) => charge.provider === 'stripe')
      .map((charge) => charge.payment_intent_id);
    // The provider's list covers every booking of the test, so refunds are matched by intent.
    // Their amounts are already in cents and need no conversion.
    const atProvider = provider.refunds
      .filter((refund) => intents.includes(refund.intentId))
      .reduce((sum, refund) => sum + refund.amount, 0);
    // These rows matter only when the ledger shows no completed charge. For a 180 booking
    // cancelled before its charge was reported, charged and refunded are 0 and unbooked is 18000,
    // equal to the provider's sum. For a booked charge the ledger already has the refund, and
    // adding it here would count it twice.
    const refundedCharges = charges
      .filter((charge) => charge.status === 'refunded')
      .map((charge) => charge.amount);
    // A charge the booking never took is refunded outside its ledger, whole.
    const unbooked = charged === 0 ? refundedCharges.reduce((sum, a) => sum + cents(a), 0) : 0;
    if (intents.length > 0) {
      assert.equal(atProvider, refunded + unbooked, `booking ${booking.id} provider refunds`);
    }
  }
}

// Each on a day of its own: a companion's accepted bookings never overlap.
let acceptedCount = 0;

/**
 * The counter rises before use and is not reset between tests, so the first booking lies 11 days
 * ahead, the next 12. That is also far enough away for a cancellation to refund the full amount.
 */
async function acceptedBooking(): Promise<number> {
  acceptedCount += 1;
  const id = await createBooking(app, cast.customer, cast.companion, {
    eventDate: daysFromToday(10 + acceptedCount),
  });
  await setStatus(app, cast.companion, id, 'accepted');
  return id;
}

/** An accepted booking with an intent the card was charged for, not yet reported. */
async function chargedBooking(): Promise<{ id: number; paymentIntentId: string }> {
  const id = await acceptedBooking();
  const started = await call(app, cast.customer, 'POST', '/payments/create-payment-intent', {
    bookingId: id,
  });
  assert.equal(started.statusCode, 200, started.body);
  const { paymentIntentId } = started.json() as { paymentIntentId: string };
  // Setting the status on the fake stands in for the customer's card going through. The service
  // learns of it only when a later request makes it ask the provider.
  provider.intents.get(paymentIntentId)!.status = 'succeeded';
  return { id, paymentIntentId };
}

/**
 * The status code is left unchecked, since callers expect 200, 409 or 502 depending on the case.
 */
function confirm(id: number, paymentIntentId: string) {
  return call(app, cast.customer, 'POST', '/payments/confirm', { bookingId: id, paymentIntentId });
}

/**
 * Every run is started before any answer is awaited, which is what makes the requests overlap. The
 * index lets a test mix two kinds of request: 20 runs split into 10 even and 10 odd.
 */
function together<T>(count: number, run: (index: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: count }, (_, index) => run(index)));
}

/**
 * Polls every 5 ms and gives up after 200 waits, roughly a second. It looks through the whole
 * request list, so an earlier request to the same path satisfies it too.
 */
async function untilProviderAsked(path: string): Promise<void> {
  for (let tries = 0; !provider.requests.some((r) => r.path === path); tries += 1) {
    assert.ok(tries < 200, `the provider was never asked for ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const bookingRow = (id: number) =>
  app.ctx.db
    .selectFrom('bookings')
    .select(['status', 'payment_status'])
    .where('id', '=', id)
    .executeTakeFirst();

async function countOf(
  query: Promise<{ n: number | string | bigint } | undefined>,
): Promise<number> {
  // A count may come back as a number, string or bigint depending on the database driver, so it is
  // converted before comparing; a missing row counts as 0.
  return Number((await query)?.n ?? 0);
}

const paymentRows = (id: number) =>
  countOf(
    app.ctx.db
      .selectFrom('payments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('booking_id', '=', id)
      .executeTakeFirst(),
  );

/**
 * Writes straight to the table, past the routes and their checks. Without a start time the stored
 * one stays as it is.
 */
const moveEventDate = (id: number, eventDate: string, startTime?: string) =>
  app.ctx.db
    .updateTable('bookings')
    .set(startTime ? { event_date: eventDate, start_time: startTime } : { event_date: eventDate })
    .where('id', '=', id)
    .execute();

describe('settling card payments once', () => {
  freshCastEachTest(keep, onProvider);
  // The provider outlives each test, so refunds, delays and failing paths from the previous one
  // must go before refunds are counted from zero again.
  beforeEach(() => provider.reset());

  test('concurrent confirms of one charge book it once and refund nothing', async () => {
    const { id, paymentIntentId } = await chargedBooking();
    // The delay starts only after the set-up, so just the racing confirms are slowed, long enough
    // for all of them to be waiting at once.
    provider.delayMs = 40;
    const answers = await together(RACERS, () => confirm(id, paymentIntentId));
    for (const answer of answers) {
      assert.equal(answer.statusCode, 200, answer.body);
      // Confirms that lose the race must answer like the winner, with the booking paid, not with
      // an error.
      assert.equal((answer.json() as { booking: { is_paid: boolean } }).booking.is_paid, true);
    }
    assert.deepEqual(await bookingRow(id), { status: 'accepted', payment_status: 'paid' });
    assert.deepEqual(provider.refunds, []);
    // The companion's notification is a side effect of booking the charge, so a second one would
    // reveal a charge booked twice even if the ledger looked right.
    const paidNotes = await countOf(
      app.ctx.db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', cast.companion.id)
        .where('type', '=', 'payment')
        .executeTakeFirst(),
    );
    assert.equal(paidNotes, 1);
    await assertLedgerBalanced();
  });

  test('a confirm racing a start that finds the charge succeeded books it once', async () => {
    const { id, paymentIntentId } = await chargedBooking();
    provider.delayMs = 40;
    // Odd indexes confirm and even ones start a payment. A start that finds the intent already
    // succeeded books the charge itself, so both routes compete for the same work.
    const answers = await together(RACERS, (i) =>
      i % 2
        ? confirm(id, paymentIntentId)
        : call(app, cast.customer, 'POST', '/payments/create-payment-intent', { bookingId: id }),
    );
    // A start that arrives once the booking is paid is told so; nothing fails otherwise.
    for (const answer of answers) assert.ok([200, 409].includes(answer.statusCode), answer.body);
    assert.deepEqual(await bookingRow(id), { status: 'accepted', payment_status: 'paid' });
    assert.deepEqual(provider.refunds, []);
    await assertLedgerBalanced();
  });

  test('a charge for a booking cancelled meanwhile is refunded once', async () => {
    const { id, paymentIntentId } = await chargedBooking();
    // The charge has succeeded but was never reported, so this cancellation sees an unpaid booking
    // and refunds nothing. The confirms that follow discover the charge and have to return it.
    const cancel = await call(app, cast.customer, 'POST', `/booking/${id}/cancel`, {
      reason: 'Plans changed at the last minute',
    });
    assert.equal(cancel.statusCode, 200, cancel.body);
    provider.delayMs = 40;
    const answers = await together(RACERS, () => confirm(id, paymentIntentId));
    for (const answer of answers) assert.equal(answer.statusCode, 409, answer.body);
    assert.equal(provider.refunds.length, 1);
    assert.equal(provider.refunds[0].amount, 18000);
    // The booking stays unpaid, not refunded, because it never took the charge; the refund shows
    // only in the payments row and at the provider.
    assert.deepEqual(await bookingRow(id), { status: 'cancelled', payment_status: 'unpaid' });
    await assertLedgerBalanced();
  });

  test('a refund of such a charge that the provider fails is asked again on the next confirm', async () => {
    const { id, paymentIntentId } = await chargedBooking();
    const cancel = await call(app, cast.customer, 'POST', `/booking/${id}/cancel`, {
      reason: 'Plans changed at the last minute',
    });
    assert.equal(cancel.statusCode, 200, cancel.body);
    provider.failing.add('/v1/refunds');
    const failed = await confirm(id, paymentIntentId);
    assert.equal(failed.statusCode, 502, failed.body);
    assert.equal(provider.refunds.length, 0);
    // The claim is given back, so the charge is not stranded as refunded without a refund.
    const payment = await app.ctx.db
      .selectFrom('payments')
      .select('status')
      .where('payment_intent_id', '=', paymentIntentId)
      .executeTakeFirstOrThrow();
    assert.equal(payment.status, 'requires_confirmation');

    provider.failing.clear();
    const retried = await confirm(id, paymentIntentId);
    assert.equal(retried.statusCode, 409, retried.body);
    assert.equal(provider.refunds.length, 1);
    // A further confirm gets the same 409, and the refund count below stays at 1, so a finished
    // refund is not requested again.
    assert.equal((await confirm(id, paymentIntentId)).statusCode, 409);
    assert.equal(provider.refunds.length, 1);
    await assertLedgerBalanced();
  });

  test('concurrent payment starts share one intent and client secret', async () => {
    const id = await acceptedBooking();
    provider.delayMs = 40;
    const answers = await together(RACERS, () =>
      call(app, cast.customer, 'POST', '/payments/create-payment-intent', { bookingId: id }),
    );
    // Each entry joins intent id and client secret, so one request receiving a different value of
    // either would make the set grow to two.
    const seen = new Set<string>();
    for (const answer of answers) {
      assert.equal(answer.statusCode, 200, answer.body);
      const body = answer.json() as { clientSecret: string; paymentIntentId: string };
      seen.add(`${body.paymentIntentId} ${body.clientSecret}`);
    }
    assert.equal(seen.size, 1, [...seen].join(', '));
    assert.equal(await paymentRows(id), 1);
    assert.equal(provider.intents.size, 1);

    // Once that intent is cancelled at the provider, the next start gets a new one.
    const [first] = seen;
    provider.intents.get(first.split(' ')[0])!.status = 'canceled';
    provider.delayMs = 0;
    const next = await call(app, cast.customer, 'POST', '/payments/create-payment-intent', {
      bookingId: id,
    });
    assert.equal(next.statusCode, 200, next.body);
    assert.notEqual((next.json() as { paymentIntentId: string }).paymentIntentId, first);
    // The cancelled intent keeps its row beside the new one, which is why a booking can have
    // several payments rows.
    assert.equal(await paymentRows(id), 2);
  });
});

describe('cancelling a card-paid booking', () => {
  freshCastEachTest(keep, onProvider);
  beforeEach(() => provider.reset());

  async function paidBooking(): Promise<number> {
    const { id, paymentIntentId } = await chargedBooking();
    assert.equal((await confirm(id, paymentIntentId)).statusCode, 200);
    return id;
  }

  function cancel(id: number) {
    return call(app, cast.customer, 'POST', `/booking/${id}/cancel`, {
      reason: 'Our event was called off',
    });
  }

  function complete(id: number) {
    return call(app, cast.companion, 'POST', `/booking/${id}/status`, { status: 'completed' });
  }

  test('completion and further cancels are refused while the refund is in flight', async () => {
    const id = await paidBooking();
    // Longer than the other delays, so that all 20 racing requests run while the refund is still
    // unanswered.
    provider.delayMs = 150;
    // Deliberately not awaited: the promise is kept so the other requests can arrive in the middle
    // of this cancellation.
    const cancelling = cancel(id);
    // The date may be moved only after the refund was requested. The amount depends on the time
    // left before the event, so moving it sooner could change the 180 expected below.
    await untilProviderAsked('/v1/refunds');
    // Only the cancellation now stands between the companion and completing it.
    await moveEventDate(id, daysFromToday(0));
    const racing = await together(RACERS, (i) => (i % 2 ? complete(id) : cancel(id)));
    for (const answer of racing) assert.equal(answer.statusCode, 409, answer.body);
    const cancelled = await cancelling;
    assert.equal(cancelled.statusCode, 200, cancelled.body);
    assert.equal((cancelled.json() as { refundAmount: number }).refundAmount, 180);

    assert.deepEqual(await bookingRow(id), { status: 'cancelled', payment_status: 'refunded' });
    assert.equal(provider.refunds.length, 1);
    // Stripe treats requests with the same idempotency key as one, so a key tied to the booking
    // keeps a repeated refund request from paying out again.
    assert.match(provider.refunds[0].idempotencyKey ?? '', new RegExp(`^booking-${id}-`));
    // A completed earning would mean that one of the racing completions paid the companion for a
    // booking being refunded.
    const released = await countOf(
      app.ctx.db
        .selectFrom('transactions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('booking_id', '=', id)
        .where('type', '=', 'earning')
        .where('status', '=', 'completed')
        .executeTakeFirst(),
    );
    assert.equal(released, 0);
    await assertLedgerBalanced();
  });

  test('a refund the provider fails leaves the booking as it was, and a retry refunds once', async () => {
    const id = await paidBooking();
    provider.failing.add('/v1/refunds');
    const failed = await cancel(id);
    assert.equal(failed.statusCode, 502, failed.body);
    // The failed refund must leave no trace on the booking, or the retry below would find it
    // already cancelled.
    assert.deepEqual(await bookingRow(id), { status: 'accepted', payment_status: 'paid' });
    assert.equal(provider.refunds.length, 0);
    await assertLedgerBalanced();

    provider.failing.clear();
    provider.delayMs = 40;
    const answers = await together(RACERS, () => cancel(id));
    // Exactly one cancel wins; the other 19 must be refused with 409 and not fail in some other
    // way.
    assert.equal(answers.filter((a) => a.statusCode === 200).length, 1);
    assert.ok(answers.every((a) => [200, 409].includes(a.statusCode)));
    assert.equal(provider.refunds.length, 1);
    assert.deepEqual(await bookingRow(id), { status: 'cancelled', payment_status: 'refunded' });
    await assertLedgerBalanced();
  });

  test('a half refund keeps half the fee, and the revenue counts it', async () => {
    const full = await paidBooking();
    const half = await paidBooking();
    await paidBooking(); // stays paid
    // The ISO text is cut into date and time, so 2030-05-02T09:30:00.000Z becomes 2030-05-02 and
    // 09:30. Both have to move, since 36 hours of notice is counted to the start time, not to the
    // day.
    const in36Hours = new Date(Date.now() + 36 * 3600_000).toISOString();
    await moveEventDate(half, in36Hours.slice(0, 10), in36Hours.slice(11, 16));
    assert.equal((await cancel(full)).statusCode, 200);
    const halved = await cancel(half);
    assert.equal(halved.statusCode, 200, halved.body);
    assert.equal((halved.json() as { refundAmount: number }).refundAmount, 90);
    // The full refund was awaited first, so the last entry belongs to the half refunded booking:
    // 90 is 9000 cents.
    assert.equal(provider.refunds.at(-1)!.amount, 9000);
    await assertLedgerBalanced();

    const admin = await call(app, cast.admin, 'GET', '/admin');
    assert.equal(admin.statusCode, 200, admin.body);
    // 54 on the booking still paid, 27 kept on the half refunded one, none on the other.
    assert.equal((admin.json() as { stats: { totalRevenue: number } }).stats.totalRevenue, 81);
  });
});
