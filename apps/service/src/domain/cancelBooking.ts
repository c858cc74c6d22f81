import type { AppContext } from '../context.ts';
import { conflict } from '../http/errors.ts';
import type { BookingRow } from './bookingRecord.ts';
import { notifyBookingEvent } from './bookingNotifications.ts';
import { statusChangeError, type BookingParty } from './bookingRules.ts';
import { hoursUntilStart, loadBooking } from './bookingStore.ts';
import { recordCancellationRefund, refundShare } from './ledger.ts';
import { centsToDollars, dollarsToCents, percentOfCents } from './money.ts';
import { paymentProviderFor, toCents } from './paymentProvider.ts';

/**
 * Cancels a booking for its customer. A paid booking is refunded by the cancellation
 * terms the customer agreed to at checkout: in full 48 hours or more before the start,
 * half from 24 hours, nothing later. Returns the booking as stored afterwards.
 */
export async function cancelBooking(
  ctx: AppContext,
  booking: BookingRow,
  party: BookingParty,
  reason: string,
): Promise<{ booking: BookingRow; refundAmount: number }> {
  const denied = statusChangeError(booking.status, 'cancelled', party);
  if (denied) throw denied;

  const paid = booking.payment_status === 'paid';
  // In whole cents, half up, like every other amount the service works out.
  const refundAmount = paid
    ? centsToDollars(
        percentOfCents(
          dollarsToCents(booking.total_amount),
          refundShare(hoursUntilStart(booking)) * 100,
        ),
      )
    : 0;

  const provider = paymentProviderFor(ctx.config);
  if (provider && refundAmount > 0) {
    const intentId = ctx.db
      .prepare(
        `SELECT payment_intent_id FROM payments
          WHERE booking_id = ? AND provider = 'stripe' AND status = 'succeeded'
          ORDER BY id DESC LIMIT 1`,
      )
      .pluck()
      .get(booking.id) as string | undefined;
    if (intentId) {
      await provider.refund(intentId, toCents(refundAmount), `refund-booking-${booking.id}`);
    }
  }

  const now = new Date().toISOString();
  ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare(
        `UPDATE bookings SET status = 'cancelled', cancellation_reason = ?, updated_at = ?
          WHERE id = ? AND status = ?`,
      )
      .run(reason, now, booking.id, booking.status).changes;
    if (changed !== 1)
      throw conflict('This booking was changed meanwhile; reload it and try again');
    if (paid) {
      recordCancellationRefund(ctx.db, booking, refundAmount, now);
      if (refundAmount >= booking.total_amount) {
        ctx.db
          .prepare(
            `UPDATE payments SET status = 'refunded', updated_at = ?
              WHERE booking_id = ? AND status = 'succeeded'`,
          )
          .run(now, booking.id);
      }
    }
  })();

  const updated = loadBooking(ctx.db, booking.id) as BookingRow;
  notifyBookingEvent(ctx, 'cancelled', updated);
  return { booking: updated, refundAmount };
}
