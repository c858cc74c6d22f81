/*
 * Rebuilds the rows a dead process would leave behind and checks how the sweep settles them. The
 * helpers store a paid booking and a pending refund entry dated ten minutes back, and the tests
 * then run the sweep directly or on its timer against a local provider that records what it is
 * asked. One app, database and provider serve the whole suite, so a refund left pending by one
 * test would be counted by the next one's sweep. Results are read from three sides: the stored
 * statuses, the provider's own list of refunds, and the booking's ledger.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createTestApp, createTestUser, type TestApp, type TestUser } from '../testing/harness.ts';
import { insertBooking } from '../testing/communityFixtures.ts';
import { assertBookingLedger } from '../testing/ledgerChecks.ts';
import { startFakeProvider, type FakeProvider } from '../testing/fakeProvider.ts';
import { addTransaction, recordBookingPayment, recordDisputeRefund } from './ledger.ts';
import {
  cancellationRefundKey,
  disputeRefundKey,
  retryPendingRefunds,
  startPendingRefundSweep,
} from './pendingRefunds.ts';
import { stripeProvider } from './paymentProvider.ts';

// What a process leaves when it dies after storing a refund as pending and before the
// provider's answer is booked, and what the sweep makes of it.

const SECRET = 'sk_test_pending_refunds';
/** Long enough ago that the sweep takes it for a crashed attempt. */
const CRASHED_AT = new Date(Date.now() - 10 * 60_000).toISOString();

/**
 * The condition is tested before the deadline, so one that already holds returns without waiting.
 * Otherwise it is polled every 20 ms, and after five seconds the error names what never happened.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('refunds left pending by a crash', () => {
  let provider: FakeProvider;
  let t: TestApp;
  let customer: TestUser;
  let companion: TestUser;
  // Counts on across tests and is not reset with the provider: the bookings stay in the shared
  // database, so each needs a payment intent id of its own.
  let intents = 0;

  // The provider must be listening first, because its address goes into the app's config. The
  // sweep builds its provider from that config, and with none it would return all zeros without
  // reading a row.
  before(async () => {
    provider = await startFakeProvider();
    t = await createTestApp({ config: { stripeSecretKey: SECRET, stripeApiUrl: provider.url } });
    customer = await createTestUser(t.ctx);
    companion = await createTestUser(t.ctx, { role: 'companion' });
  });
  after(async () => {
    await t.close();
    await provider.close();
  });
  beforeEach(() => provider.reset());

  /** A $200 booking paid by card ($140 to the companion, $60 fee). */
  async function paidBooking(): Promise<{ bookingId: number; intentId: string }> {
    const { db } = t.ctx;
    const bookingId = await insertBooking(db, customer.id, companion.id, 'accepted');
    intents += 1;
    const intentId = `pi_pending_${intents}`;
    // The provider counts in cents and the payments row below in dollars, so 20,000 here and 200
    // there are the same payment.
    provider.intents.set(intentId, {
      id: intentId,
      client_secret: `${intentId}_secret`,
      status: 'succeeded',
      amount: 20_000,
      currency: 'usd',
    });
    const booking = await db
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    await recordBookingPayment(db, booking, intentId, CRASHED_AT);
    await db
      .insertInto('payments')
      .values({
        booking_id: bookingId,
        customer_id: customer.id,
        provider: 'stripe',
        payment_intent_id: intentId,
        amount: 200,
        status: 'succeeded',
        created_at: CRASHED_AT,
        updated_at: CRASHED_AT,
      })
      .execute();
    return { bookingId, intentId };
  }

  /** What the cancel stores before it asks the provider; the process died right after. */
  async function crashedCancellation(refundCents: number) {
    const { bookingId, intentId } = await paidBooking();
    await t.ctx.db
      .updateTable('bookings')
      .set({ status: 'cancelled', cancellation_reason: 'Plans changed' })
      .where('id', '=', bookingId)
      .execute();
    // For booking 7 and a full refund this gives booking-7-cancel-refund-20000. The sweep tells a
    // cancellation from a dispute by this pattern alone, so a key made up here would be left
    // waiting.
    const key = cancellationRefundKey(bookingId, refundCents);
    // The sweep selects only refund entries that are pending, old enough, and have a booking, a
    // payment intent and a key. Dropping one of these fields would make it pass over the entry.
    const entryId = await addTransaction(t.ctx.db, {
      userId: customer.id,
      bookingId,
      type: 'refund',
      amount: refundCents / 100,
      status: 'pending',
      description: `Refund for booking #${bookingId}`,
      createdAt: CRASHED_AT,
      paymentIntentId: intentId,
      idempotencyKey: key,
    });
    return { bookingId, intentId, key, entryId };
  }

  // The dispute is stored as already resolved with its refund amount, since that is the state a
  // refusal has to undo: the sweep reopens only a dispute that is still 'resolved'.
  async function crashedDisputeRefund(refundCents: number) {
    const { bookingId, intentId } = await paidBooking();
    const { db } = t.ctx;
    const { id: disputeId } = await db
      .insertInto('disputes')
      .values({
        booking_id: bookingId,
        filed_by: customer.id,
        against_user_id: companion.id,
        category: 'quality_issue',
        description: 'Half of the evening was missed.',
        status: 'resolved',
        resolution: 'Half back',
        refund_amount: refundCents / 100,
        resolved_at: CRASHED_AT,
        created_at: CRASHED_AT,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const booking = await db
      .selectFrom('bookings')
      .select(['id', 'booking_code', 'customer_id', 'companion_id'])
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    const key = disputeRefundKey(disputeId, refundCents);
    const { refundId } = await recordDisputeRefund(db, booking, {
      disputeId,
      refundCents,
      status: 'pending',
      at: CRASHED_AT,
      paymentIntentId: intentId,
      idempotencyKey: key,
    });
    return { bookingId, intentId, key, disputeId, entryId: refundId };
  }

  const entryStatus = async (id: number) =>
    (
      await t.ctx.db
        .selectFrom('transactions')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).status;
  // Lists refunds the provider made, not requests it received, so asking several times with one
  // key still counts as one.
  const refundsWith = (key: string) => provider.refunds.filter((r) => r.idempotencyKey === key);
  const paymentStatus = async (bookingId: number) =>
    (
      await t.ctx.db
        .selectFrom('bookings')
        .select('payment_status')
        .where('id', '=', bookingId)
        .executeTakeFirstOrThrow()
    ).payment_status;

  test('a cancellation is refunded once with its stored key, asked before the crash or not', async () => {
    for (const askedBeforeCrash of [false, true]) {
      const { bookingId, intentId, key, entryId } = await crashedCancellation(20_000);
      // The ledger holds while the refund waits.
      await assertBookingLedger(t, bookingId);
      // Covers a process that died after the provider made the refund but before the answer was
      // booked. The entry is still pending, and only the repeated key keeps the sweep from
      // refunding twice.
      if (askedBeforeCrash)
        await stripeProvider(SECRET, provider.url).refund(intentId, 20_000, key);

      // A refund only just written may still be waiting on its own request.
      const fresh = await retryPendingRefunds(t.ctx, { now: new Date(Date.parse(CRASHED_AT)) });
      assert.deepEqual(fresh, { completed: 0, failed: 0, waiting: 0 });

      const swept = await retryPendingRefunds(t.ctx);
      assert.equal(swept.completed, 1, `asked before the crash: ${askedBeforeCrash}`);
      assert.equal(refundsWith(key).length, 1);
      assert.equal(await entryStatus(entryId), 'completed');
      assert.equal(await paymentStatus(bookingId), 'refunded');
      await assertBookingLedger(t, bookingId);

      // Settled: the next sweep asks nothing.
      const asked = provider.requests.length;
      assert.deepEqual(await retryPendingRefunds(t.ctx), { completed: 0, failed: 0, waiting: 0 });
      assert.equal(provider.requests.length, asked);
      const notes = await t.ctx.db
        .selectFrom('notifications')
        .select('id')
        .where('user_id', '=', companion.id)
        .where('link', '=', `/booking/${bookingId}`)
        .where('type', '=', 'booking_cancelled')
        .execute();
      assert.equal(notes.length, 1, 'the companion hears of the cancellation once');
    }
  });

  test('a provider that is down keeps it pending; the timer retries until it answers', async () => {
    const { bookingId, key, entryId } = await crashedCancellation(10_000);
    provider.failing.add('/v1/refunds');
    // The 30 ms interval is raised to the sweep's minimum of 100 ms. The first run starts at once,
    // so three tries take at least about 200 ms, well inside the five-second limit.
    const sweep = startPendingRefundSweep(t.ctx, { intervalMs: 30, olderThanMs: 60_000 });
    try {
      const tries = () => provider.requests.filter((r) => r.path === '/v1/refunds').length;
      await until(async () => tries() >= 3, 'three refused tries');
      assert.equal(await entryStatus(entryId), 'pending');
      await assertBookingLedger(t, bookingId);
      assert.ok(provider.requests.every((r) => r.idempotencyKey === key));

      provider.failing.delete('/v1/refunds');
      await until(async () => (await entryStatus(entryId)) === 'completed', 'the refund');
    } finally {
      // Stopping waits for the run in progress. The entry turns 'completed' before the
      // notifications go out, so without this wait that work could run on into the next test.
      await sweep.stop();
    }
    assert.equal(refundsWith(key).length, 1);
    // Half back: the companion keeps their share of the other half, booked once.
    await assertBookingLedger(t, bookingId);
  });

  test('sweeps running at once settle a refund once', async () => {
    const { bookingId, key } = await crashedCancellation(10_000);
    const dispute = await crashedDisputeRefund(5000);
    // Both sweeps get their answers before either books one.
    provider.delayMs = 50;
    const results = await Promise.all([retryPendingRefunds(t.ctx), retryPendingRefunds(t.ctx)]);
    // Two entries seen by two sweeps give up to four attempts, but only one sweep can move an
    // entry out of 'pending'. The other reports it as waiting, so the completed counts add up to 2
    // however the sweeps split the work.
    assert.equal(results[0].completed + results[1].completed, 2);
    assert.equal(refundsWith(key).length, 1);
    assert.equal(refundsWith(dispute.key).length, 1);
    await assertBookingLedger(t, bookingId);
    await assertBookingLedger(t, dispute.bookingId);
    // A second booking of the same cancellation would show up as a second row here, even with a
    // single refund at the provider.
    const kept = await t.ctx.db
      .selectFrom('transactions')
      .select('id')
      .where('booking_id', '=', bookingId)
      .where('description', 'like', 'Late cancellation%')
      .execute();
    assert.equal(kept.length, 1);
  });

  test('a dispute refund is finished once; one the provider refuses is undone', async () => {
    const done = await crashedDisputeRefund(20_000);
    const refused = await crashedDisputeRefund(5000);
    // The provider refuses the refund of a payment it does not hold as paid.
    provider.intents.get(refused.intentId)!.status = 'canceled';
    // A refused refund is logged as a warning, which is expected here. The original function is
    // put back even if the assertion fails.
    const warn = console.warn;
    console.warn = () => undefined;
    try {
      assert.deepEqual(await retryPendingRefunds(t.ctx), { completed: 1, failed: 1, waiting: 0 });
    } finally {
      console.warn = warn;
    }

    assert.equal(await entryStatus(done.entryId), 'completed');
    // The refund covers all 20,000 cents paid, which is what marks the booking refunded; a smaller
    // dispute refund would not.
    assert.equal(await paymentStatus(done.bookingId), 'refunded');
    await assertBookingLedger(t, done.bookingId);
    const told = await t.ctx.db
      .selectFrom('notifications')
      .select('user_id')
      .where('type', '=', 'dispute')
      .where('link', '=', `/disputes/${done.disputeId}`)
      .execute();
    // Both lists go through the same default sort, which compares ids as text, so the order in
    // which the two parties were told does not matter.
    assert.deepEqual(told.map((n) => n.user_id).sort(), [customer.id, companion.id].sort());

    assert.equal(await entryStatus(refused.entryId), 'failed');
    assert.equal(refundsWith(refused.key).length, 0);
    // The refusal adds the $50 back to the companion's line in the same transaction that fails the
    // entry, so the ledger has to balance as if no refund had been granted.
    await assertBookingLedger(t, refused.bookingId);
    const reopened = await t.ctx.db
      .selectFrom('disputes')
      .select(['status', 'refund_amount'])
      .where('id', '=', refused.disputeId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(reopened, { status: 'under_review', refund_amount: null });
  });
});
