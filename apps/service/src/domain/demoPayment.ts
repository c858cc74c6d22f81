import type { AppContext } from '../context.ts';
import { inTransaction } from '../db/transaction.ts';
import { notFound } from '../http/errors.ts';
import type { BookingRow } from './bookingRecord.ts';
import { notifyBookingEvent } from './bookingNotifications.ts';
import { lockBooking, reloadBooking } from './bookingStore.ts';
import { recordBookingPayment } from './ledger.ts';
import { assertPayable, PAYMENT_CURRENCY } from './payableBooking.ts';

/**
 * Books a demo payment against the booking and tells the companion. The booking is read
 * again under its row lock, so of two payments at once (or a payment and a cancel) the one
 * that comes second finds it changed and is refused.
 */
export async function settleDemoPayment(
  ctx: AppContext,
  bookingId: number,
  intentId: string,
): Promise<BookingRow> {
  const now = new Date().toISOString();
  const updated = await inTransaction(ctx.db, async (trx) => {
    const booking = await lockBooking(trx, bookingId);
    if (!booking) throw notFound('Booking not found');
    assertPayable(booking);
    await trx
      .insertInto('payments')
      .values({
        booking_id: booking.id,
        customer_id: booking.customer_id,
        provider: 'demo',
        payment_intent_id: intentId,
        amount: booking.total_amount,
        currency: PAYMENT_CURRENCY,
        status: 'succeeded',
        created_at: now,
        updated_at: now,
      })
      .execute();
    await recordBookingPayment(trx, booking, intentId, now);
    return reloadBooking(trx, booking.id);
  });
  await notifyBookingEvent(ctx, 'paid', updated);
  return updated;
}
