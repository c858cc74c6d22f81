import type { Database } from '../db/database.ts';
import { dollarsToCents } from './money.ts';

const cents = (amount: number | string) => dollarsToCents(Number(amount));

/** What a booking's ledger says was paid and given back, in cents. */
export async function bookingMoney(
  db: Database,
  bookingId: number,
): Promise<{ paidCents: number; refundedCents: number }> {
  const rows = await db
    .selectFrom('transactions')
    .select(['type', 'status', 'amount'])
    .where('booking_id', '=', bookingId)
    .where('type', 'in', ['payment', 'refund'])
    .execute();
  let paidCents = 0;
  let refundedCents = 0;
  for (const row of rows) {
    if (row.type === 'payment' && row.status === 'completed') paidCents += cents(row.amount);
    // A refund still waiting for the provider is already spoken for.
    if (row.type === 'refund' && (row.status === 'completed' || row.status === 'pending')) {
      refundedCents += cents(row.amount);
    }
  }
  return { paidCents, refundedCents };
}
