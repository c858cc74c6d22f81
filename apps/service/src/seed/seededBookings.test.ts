/*
 * Checks the seeded demo bookings against the service's own date and money helpers. One seeded app
 * is built before the tests and closed after them; both tests share it and only read from its
 * database.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createTestApp, type TestApp } from '../testing/harness.ts';
import { startDateProblem } from '../domain/bookingStore.ts';
import { dollarsToCents } from '../domain/money.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp({ seed: true });
});
after(() => t.close());

test('every seeded request could still be accepted by the start rules', async () => {
  const pending = await t.ctx.db
    .selectFrom('bookings')
    .select(['booking_code', 'event_date', 'start_time'])
    .where('status', '=', 'pending')
    .execute();
  // With no pending rows the loop would check nothing and still pass.
  assert.ok(pending.length > 0);
  for (const booking of pending) {
    assert.equal(
      startDateProblem(booking.event_date, booking.start_time),
      null,
      booking.booking_code,
    );
  }
});

test("every seeded booking's money adds up", async () => {
  const entries = await t.ctx.db
    .selectFrom('transactions')
    .select(['booking_id', 'type', 'status', 'amount'])
    .where('booking_id', 'is not', null)
    .execute();
  // Per booking, in cents: what was charged = what was refunded + earnings + fee.
  const balance = new Map<number, number>();
  for (const e of entries) {
    const cents = dollarsToCents(e.amount);
    const charged = e.type === 'payment' && e.status === 'completed';
    const paidOut =
      (e.type === 'refund' && e.status === 'completed') ||
      (e.type === 'earning' && (e.status === 'pending' || e.status === 'completed')) ||
      (e.type === 'fee' && e.status === 'completed');
    // A payment of 100.00 adds 10000; an earning of 85.00 and a fee of 15.00 take off 8500 and
    // 1500, leaving 0. Entries of other kinds or statuses count as 0, yet still put their booking
    // in the map.
    const delta = charged ? cents : paidOut ? -cents : 0;
    balance.set(e.booking_id!, (balance.get(e.booking_id!) ?? 0) + delta);
  }
  assert.ok(balance.size > 0);
  for (const [bookingId, left] of balance) assert.equal(left, 0, `booking ${bookingId}`);
});
