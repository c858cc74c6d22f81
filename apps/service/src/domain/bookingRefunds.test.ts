/*
 * Drives the cancel and resolve routes of a test app against freshly stored paid bookings, then
 * compares the refund, earning and fee totals in `transactions` with worked-out figures. The first
 * group uses demo payments, in both orders and at once. The second points the app at a fake card
 * provider and delays it, so one request can arrive while the other's refund is pending. The app
 * and its users are shared within a group, so each test stores its own bookings and totals are
 * read per booking.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, createTestUser, type TestApp, type TestUser } from '../testing/harness.ts';
import { insertBooking } from '../testing/communityFixtures.ts';
import { assertBookingLedger } from '../testing/ledgerChecks.ts';
import { startFakeProvider, type FakeProvider } from '../testing/fakeProvider.ts';
import { recordBookingPayment } from './ledger.ts';

// A booking refunded both by a cancellation and by a dispute's resolution, in either order or
// at once: never more than was paid, and the companion's side adds up either way.

const cents = (amount: number) => Math.round(amount * 100);

interface Cast {
  t: TestApp;
  customer: TestUser;
  companion: TestUser;
  admin: TestUser;
}

/** Hours before the start that give the full, half and no refund on cancelling. */
const NOTICE = { full: 72, half: 36, none: 12 } as const;

/**
 * An accepted booking paid $200 ($140 to the companion, $60 fee) starting `hoursAhead` from
 * now, and a customer's dispute about it.
 */
async function disputedBooking(
  { t, customer, companion }: Cast,
  hoursAhead: number,
  intentId?: string,
): Promise<{ bookingId: number; disputeId: number }> {
  const { db } = t.ctx;
  const bookingId = await insertBooking(db, customer.id, companion.id, 'accepted');
  // `toISOString` gives UTC, so a start of 2027-01-04T18:30:12.000Z is stored as "2027-01-04" and
  // "18:30". Cutting the seconds puts the stored start up to a minute before `hoursAhead`, so a
  // notice value must not sit that close to a limit between refund terms.
  const start = new Date(Date.now() + hoursAhead * 3600_000).toISOString();
  await db
    .updateTable('bookings')
    .set({ event_date: start.slice(0, 10), start_time: start.slice(11, 16) })
    .where('id', '=', bookingId)
    .execute();
  const booking = await db
    .selectFrom('bookings')
    .selectAll()
    .where('id', '=', bookingId)
    .executeTakeFirstOrThrow();
  const at = new Date().toISOString();
  await recordBookingPayment(db, booking, intentId ?? `demo_${bookingId}`, at);
  // The ledger entry alone is not enough for a card refund: `paidIntentId` looks for a succeeded
  // 'stripe' row here. A booking made without `intentId` gets a 'demo' row, which that lookup
  // skips.
  await db
    .insertInto('payments')
    .values({
      booking_id: bookingId,
      customer_id: customer.id,
      provider: intentId ? 'stripe' : 'demo',
      payment_intent_id: intentId ?? `demo_${bookingId}`,
      amount: 200,
      status: 'succeeded',
      created_at: at,
      updated_at: at,
    })
    .execute();
  const { id } = await db
    .insertInto('disputes')
    .values({
      booking_id: bookingId,
      filed_by: customer.id,
      against_user_id: companion.id,
      category: 'quality_issue',
      description: 'Half of the evening was missed.',
      status: 'open',
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { bookingId, disputeId: id };
}

function actions(c: Cast) {
  return {
    cancel: (bookingId: number) =>
      c.t.inject({
        method: 'POST',
        url: `/booking/${bookingId}/cancel`,
        headers: c.customer.headers,
        payload: { reason: 'Our plans changed' },
      }),
    resolve: (disputeId: number, refundCents: number) =>
      c.t.inject({
        method: 'POST',
        url: `/admin/disputes/${disputeId}/resolve`,
        headers: c.admin.headers,
        payload: { resolution: 'Part of the evening was missed.', refundCents },
      }),
  };
}

/** The booking's live money in cents: refunded to the customer, and the companion's side. */
async function moneyOf(t: TestApp, bookingId: number) {
  const rows = await t.ctx.db
    .selectFrom('transactions')
    .select(['type', 'amount', 'status'])
    .where('booking_id', '=', bookingId)
    .execute();
  // Each row is rounded to whole cents before adding: 0.29 times 100 is 28.999999999999996 and
  // counts as 29. As in `bookingMoney`, a pending refund already counts as given back.
  const sum = (type: string, statuses: string[]) =>
    rows
      .filter((r) => r.type === type && statuses.includes(r.status))
      .reduce((n, r) => n + cents(r.amount), 0);
  return {
    refunded: sum('refund', ['completed', 'pending']),
    earning: sum('earning', ['pending', 'completed']),
    fee: sum('fee', ['completed']),
  };
}

async function castOn(t: TestApp): Promise<Cast> {
  return {
    t,
    customer: await createTestUser(t.ctx),
    companion: await createTestUser(t.ctx, { role: 'companion' }),
    admin: await createTestUser(t.ctx, { role: 'admin' }),
  };
}

describe('a cancellation and a dispute refunding one booking', () => {
  let c: Cast;
  before(async () => {
    c = await castOn(await createTestApp());
  });
  after(() => c.t.close());

  // The same notice and dispute refund give the same money whichever settles first: the
  // dispute's refund comes off the earning, the cancellation keeps its terms' share of the fee.
  const cases: {
    name: string;
    notice: number;
    /**
     * In cents, as is `money`, while `cancelRefund` is in dollars: the first case disputes $50 of
     * the $200 and then expects a cancellation refund of 150.
     */
    disputeCents: number;
    /** What each order answers, and the cancellation's refund when it is second. */
    disputeFirst: { cancelRefund: number };
    /**
     * 409 when the cancellation already gave everything back, 400 when something is left but less
     * than the dispute asks: after a $100 refund, $180 is more than the remaining $100.
     */
    cancelFirst: { disputeStatus: number };
    /**
     * At half notice, cancelling splits the $200 into a $100 refund, a $70 earning and a $30 fee;
     * the $50 dispute refund then comes off the earning alone, leaving 2000 and 3000 cents. With
     * no notice only the dispute refunds, so the earning is $140 less $50 and the $60 fee stays
     * whole.
     */
    money: { refunded: number; earning: number; fee: number };
  }[] = [
    {
      name: 'full notice',
      notice: NOTICE.full,
      disputeCents: 5000,
      disputeFirst: { cancelRefund: 150 },
      cancelFirst: { disputeStatus: 409 },
      money: { refunded: 20000, earning: 0, fee: 0 },
    },
    {
      name: 'half notice',
      notice: NOTICE.half,
      disputeCents: 5000,
      disputeFirst: { cancelRefund: 100 },
      cancelFirst: { disputeStatus: 200 },
      money: { refunded: 15000, earning: 2000, fee: 3000 },
    },
    {
      name: 'no notice',
      notice: NOTICE.none,
      disputeCents: 5000,
      disputeFirst: { cancelRefund: 0 },
      cancelFirst: { disputeStatus: 200 },
      money: { refunded: 5000, earning: 9000, fee: 6000 },
    },
    {
      name: 'half notice after a dispute took most of it',
      notice: NOTICE.half,
      disputeCents: 18000,
      disputeFirst: { cancelRefund: 20 },
      cancelFirst: { disputeStatus: 400 },
      money: { refunded: 20000, earning: 0, fee: 0 },
    },
  ];

  for (const each of cases) {
    test(`${each.name}: the dispute first, then the cancellation refunds what is left`, async () => {
      const { cancel, resolve } = actions(c);
      const { bookingId, disputeId } = await disputedBooking(c, each.notice);
      const resolved = await resolve(disputeId, each.disputeCents);
      assert.equal(resolved.statusCode, 200, resolved.body);
      const cancelled = await cancel(bookingId);
      assert.equal(cancelled.statusCode, 200, cancelled.body);
      // The cancellation's share is worked out from the full price and then capped by what is
      // left: at half notice it is still $100 after a $50 dispute refund, but only $20 after one
      // of $180.
      assert.equal(cancelled.json().refundAmount, each.disputeFirst.cancelRefund);
      assert.deepEqual(await moneyOf(c.t, bookingId), each.money);
      await assertBookingLedger(c.t, bookingId);
    });

    test(`${each.name}: the cancellation first, then the dispute within what is left`, async () => {
      const { cancel, resolve } = actions(c);
      const { bookingId, disputeId } = await disputedBooking(c, each.notice);
      const cancelled = await cancel(bookingId);
      assert.equal(cancelled.statusCode, 200, cancelled.body);
      const resolved = await resolve(disputeId, each.disputeCents);
      assert.equal(resolved.statusCode, each.cancelFirst.disputeStatus, resolved.body);
      // A refused dispute leaves only the cancellation's refund, which need not match `money`: in
      // the $180 case 10000 cents went back, not 20000.
      if (resolved.statusCode === 200) {
        assert.deepEqual(await moneyOf(c.t, bookingId), each.money);
      }
      await assertBookingLedger(c.t, bookingId);
    });
  }

  test('both at once: never more than was paid, and the same money either way', async () => {
    const { cancel, resolve } = actions(c);
    // Repeated on new bookings because which request wins is not fixed; even rounds use half
    // notice, odd rounds full.
    for (let round = 0; round < 6; round++) {
      const half = round % 2 === 0;
      const { bookingId, disputeId } = await disputedBooking(c, half ? NOTICE.half : NOTICE.full);
      const [cancelled, resolved] = await Promise.all([
        cancel(bookingId),
        resolve(disputeId, 5000),
      ]);
      assert.equal(cancelled.statusCode, 200, cancelled.body);
      const money = await moneyOf(c.t, bookingId);
      // At half notice $100 and $50 fit within the $200 together, so neither order may refuse the
      // dispute. At full notice a dispute that comes second finds nothing left and gets 409, while
      // one that comes first leaves $150 for the cancellation.
      if (half) {
        assert.equal(resolved.statusCode, 200, resolved.body);
        assert.deepEqual(money, { refunded: 15000, earning: 2000, fee: 3000 });
      } else {
        // Whichever came first, everything and no more went back.
        assert.ok([200, 409].includes(resolved.statusCode), resolved.body);
        assert.deepEqual(money, { refunded: 20000, earning: 0, fee: 0 });
      }
      await assertBookingLedger(c.t, bookingId);
    }
  });
});

describe('a cancellation and a dispute refunding through the card provider', () => {
  let c: Cast;
  let provider: FakeProvider;
  let intents = 0;
  // Registers a charged intent of 20000 cents, the same $200 that `disputedBooking` records. The
  // counter gives each booking its own intent, so the refunds of one test do not land on
  // another's.
  const chargedIntent = () => {
    intents += 1;
    const id = `pi_refunds_${intents}`;
    provider.intents.set(id, {
      id,
      client_secret: `${id}_secret`,
      status: 'succeeded',
      amount: 20000,
      currency: 'usd',
    });
    return id;
  };
  // Polls every 5 ms and fails on the 400th try, after about two seconds. `count` is a total that
  // includes refunds asked for by earlier tests, so callers take the number before their request
  // and wait for one more.
  const untilRefundAsked = async (count: number) => {
    for (let tries = 0; provider.requests.filter((r) => r.path === '/v1/refunds').length < count;) {
      assert.ok((tries += 1) < 400, 'the provider was never asked');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  before(async () => {
    provider = await startFakeProvider();
    c = await castOn(
      await createTestApp({
        config: { stripeSecretKey: 'sk_test_refunds', stripeApiUrl: provider.url },
      }),
    );
  });
  after(async () => {
    await c.t.close();
    await provider.close();
  });

  test('a cancellation waits while a dispute refund is with the provider', async () => {
    const { cancel, resolve } = actions(c);
    const { bookingId, disputeId } = await disputedBooking(c, NOTICE.half, chargedIntent());
    provider.delayMs = 150;
    const asked = provider.requests.filter((r) => r.path === '/v1/refunds').length;
    // Left unawaited: the cancellation has to arrive after the provider was asked but before it
    // answers, so the delay must outlast the polling and the early cancel.
    const resolving = resolve(disputeId, 5000);
    await untilRefundAsked(asked + 1);
    const early = await cancel(bookingId);
    assert.equal(early.statusCode, 409, early.body);
    assert.equal(
      early.json().error,
      'A refund of this booking is still being processed; try again in a moment',
    );
    assert.equal((await resolving).statusCode, 200);
    provider.delayMs = 0;
    // The same call succeeds once the $50 refund is settled, and gives half of the full price, not
    // half of the remaining $150.
    const cancelled = await cancel(bookingId);
    assert.equal(cancelled.statusCode, 200, cancelled.body);
    assert.equal(cancelled.json().refundAmount, 100);
    assert.deepEqual(await moneyOf(c.t, bookingId), { refunded: 15000, earning: 2000, fee: 3000 });
    await assertBookingLedger(c.t, bookingId);
  });

  test('a dispute resolved while a cancellation refund is with the provider refunds only the rest', async () => {
    const { cancel, resolve } = actions(c);
    const { bookingId, disputeId } = await disputedBooking(c, NOTICE.half, chargedIntent());
    provider.delayMs = 150;
    const asked = provider.requests.filter((r) => r.path === '/v1/refunds').length;
    const cancelling = cancel(bookingId);
    await untilRefundAsked(asked + 1);
    // The cancellation's pending $100 already counts as given back, so $100 of the $200 is left
    // and 10001 cents is one too many; the 5000 asked for next fits.
    const over = await resolve(disputeId, 10001);
    assert.equal(over.statusCode, 400, over.body);
    assert.equal(over.json().error, 'The refund can be at most $100.00');
    provider.delayMs = 0;
    const resolved = await resolve(disputeId, 5000);
    assert.equal(resolved.statusCode, 200, resolved.body);
    const cancelled = await cancelling;
    assert.equal(cancelled.statusCode, 200, cancelled.body);
    assert.equal(cancelled.json().refundAmount, 100);
    assert.deepEqual(await moneyOf(c.t, bookingId), { refunded: 15000, earning: 2000, fee: 3000 });
    await assertBookingLedger(c.t, bookingId);
  });
});
