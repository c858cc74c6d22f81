import type { AppContext } from '../context.ts';
import { inTransaction } from '../db/transaction.ts';
import type { BookingRow } from './bookingRecord.ts';
import { notifyBookingEvent } from './bookingNotifications.ts';
import { addTransaction } from './ledger.ts';
import { shortName } from './reviewRecord.ts';

export interface SettledTip {
  id: number;
  booking_id: number;
  amount: number;
  status: 'completed';
  created_at: string;
}

/**
 * Books a demo-mode tip for a completed booking: the tip and the customer's and companion's
 * ledger lines are written together or not at all, then the companion is told.
 */
export async function settleTip(
  ctx: AppContext,
  booking: BookingRow,
  amount: number,
): Promise<SettledTip> {
  const status = 'completed';
  const now = new Date().toISOString();
  const customer = shortName(booking.customer_first_name, booking.customer_last_name);
  // A completed booking stays completed, so the caller's check still holds.
  const tipId = await inTransaction(ctx.db, async (trx) => {
    const tip = await trx
      .insertInto('tips')
      .values({
        booking_id: booking.id,
        customer_id: booking.customer_id,
        companion_id: booking.companion_id,
        amount,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addTransaction(trx, {
      userId: booking.customer_id,
      bookingId: booking.id,
      type: 'tip',
      amount,
      status,
      description: `Tip for booking #${booking.booking_code}`,
      createdAt: now,
    });
    await addTransaction(trx, {
      userId: booking.companion_id,
      bookingId: booking.id,
      type: 'tip',
      amount,
      status,
      description: `Tip from ${customer || 'a customer'}`,
      createdAt: now,
    });
    return tip.id;
  });

  await notifyBookingEvent(ctx, 'tip', booking, { amount });
  return { id: tipId, booking_id: booking.id, amount, status, created_at: now };
}
