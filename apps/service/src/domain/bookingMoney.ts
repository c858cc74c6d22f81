import type { Database } from '../db/database.ts';
import { forUpdate } from '../db/transaction.ts';
import { dollarsToCents } from './money.ts';

const cents = (amount: number | string) => dollarsToCents(Number(amount));

export interface BookingMoney {
  paidCents: number;
  /** Given back or waiting for the provider to give back. */
  refundedCents: number;
  /** Refunds written but not yet confirmed by the provider. */
  pendingRefunds: number;
}

/** What a booking's ledger says was paid and given back, in cents. */
export async function bookingMoney(db: Database, bookingId: number): Promise<BookingMoney> {
  const rows = await db
    .selectFrom('transactions')
    .select(['type', 'status', 'amount'])
    .where('booking_id', '=', bookingId)
    .where('type', 'in', ['payment', 'refund'])
    .execute();
  let paidCents = 0;
  let refundedCents = 0;
  let pendingRefunds = 0;
  for (const row of rows) {
    if (row.type === 'payment' && row.status === 'completed') paidCents += cents(row.amount);
    // A refund still waiting for the provider is already spoken for.
    if (row.type === 'refund' && (row.status === 'completed' || row.status === 'pending')) {
      refundedCents += cents(row.amount);
    }
    if (row.type === 'refund' && row.status === 'pending') pendingRefunds += 1;
  }
  return { paidCents, refundedCents, pendingRefunds };
}

/**
 * Locks the booking's row until the transaction ends, then reads its money. Every refund of a
 * booking (a cancellation, a dispute's) is worked out after this, so one waits for the other
 * and sees what it gave back; none can refund more than was paid. Call inside a transaction.
 */
export async function lockBookingMoney(trx: Database, bookingId: number): Promise<BookingMoney> {
  await forUpdate(
    trx,
    trx.selectFrom('bookings').select('id').where('id', '=', bookingId),
  ).executeTakeFirstOrThrow();
  return bookingMoney(trx, bookingId);
}

/** What may still be refunded on a booking, in cents: paid less already given back. */
export function leftToRefundCents(money: BookingMoney): number {
  return Math.max(0, money.paidCents - money.refundedCents);
}

/** The card provider's intent that paid for a booking, the one its refunds go back through. */
export async function paidIntentId(db: Database, bookingId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('payments')
    .select('payment_intent_id')
    .where('booking_id', '=', bookingId)
    .where('provider', '=', 'stripe')
    .where('status', '=', 'succeeded')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.payment_intent_id;
}
