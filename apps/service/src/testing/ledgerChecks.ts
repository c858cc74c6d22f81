import assert from 'node:assert/strict';
import type { TestApp } from './harness.ts';

const cents = (amount: number) => Math.round(amount * 100);

/**
 * One booking's money adds up and moved at most once: one payment, one refund, earnings
 * released once, and charged = refunded + earnings + fee.
 */
export async function assertBookingLedger(test: TestApp, bookingId: number): Promise<void> {
  const { db } = test.ctx;
  const booking = await db
    .selectFrom('bookings')
    .select(['status', 'payment_status'])
    .where('id', '=', bookingId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('transactions')
    .select(['type', 'amount', 'status', 'description'])
    .where('booking_id', '=', bookingId)
    .execute();
  const lines = (type: string, statuses: string[]) =>
    rows.filter((row) => row.type === type && statuses.includes(row.status));
  const sum = (type: string, statuses: string[]) =>
    lines(type, statuses).reduce((total, row) => total + cents(row.amount), 0);
  const label = `booking ${bookingId} (${booking.status}, ${booking.payment_status})`;
  assert.ok(lines('payment', ['completed']).length <= 1, `${label} charged twice`);
  // One refund per settlement (a cancellation, each dispute), each named in its description.
  const refunds = lines('refund', ['completed', 'pending']).map((row) => row.description);
  assert.equal(new Set(refunds).size, refunds.length, `${label} refunded twice`);
  assert.ok(
    sum('refund', ['completed', 'pending']) <= sum('payment', ['completed']),
    `${label} refunded more than was paid`,
  );
  // A late cancellation books the kept part as earnings of its own.
  if (booking.status !== 'cancelled') {
    assert.ok(lines('earning', ['completed']).length <= 1, `${label} released twice`);
  }
  assert.equal(
    sum('payment', ['completed']),
    sum('refund', ['completed']) +
      sum('earning', ['pending', 'completed']) +
      sum('fee', ['completed']),
    `${label} does not add up`,
  );
  assert.equal(
    booking.payment_status === 'unpaid',
    lines('payment', ['completed']).length === 0,
    `${label} payment status and ledger differ`,
  );
}

/** The status codes of answers, in order, to compare with the one outcome expected. */
export function statusCodes(answers: { statusCode: number }[]): number[] {
  return answers.map((answer) => answer.statusCode).sort((a, b) => a - b);
}
