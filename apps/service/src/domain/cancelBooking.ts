import type { AppContext } from '../context.ts';
import { conflict } from '../http/errors.ts';
import type { BookingRow } from './bookingRecord.ts';
import { notifyBookingEvent } from './bookingNotifications.ts';
import { statusChangeError, type BookingParty } from './bookingRules.ts';
import { hoursUntilStart, loadBooking } from './bookingStore.ts';
import { addTransaction, recordCancellationRefund, refundShare } from './ledger.ts';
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

  const { db } = ctx;
  const provider = paymentProviderFor(ctx.config);
  const intentId =
    provider && refundAmount > 0
      ? (db
          .prepare(
            `SELECT payment_intent_id FROM payments
              WHERE booking_id = ? AND provider = 'stripe' AND status = 'succeeded'
              ORDER BY id DESC LIMIT 1`,
          )
          .pluck()
          .get(booking.id) as string | undefined)
      : undefined;

  const now = new Date().toISOString();
  // The booking must still be as the caller saw it, paid or not: a confirm or a completion
  // that got there first wins and this cancel is refused.
  const markCancelled = () => {
    const changed = db
      .prepare(
        `UPDATE bookings SET status = 'cancelled', cancellation_reason = ?, updated_at = ?
          WHERE id = ? AND status = ? AND payment_status = ?`,
      )
      .run(reason, now, booking.id, booking.status, booking.payment_status).changes;
    if (changed !== 1) {
      throw conflict('This booking was changed meanwhile; reload it and try again');
    }
  };
  const bookRefund = (pendingRefundId?: number) => {
    recordCancellationRefund(db, booking, refundAmount, now, pendingRefundId);
    if (refundAmount >= booking.total_amount) {
      db.prepare(
        `UPDATE payments SET status = 'refunded', updated_at = ?
          WHERE booking_id = ? AND status = 'succeeded'`,
      ).run(now, booking.id);
    }
  };

  if (!provider || !intentId) {
    db.transaction(() => {
      markCancelled();
      if (paid) bookRefund();
    }).immediate();
  } else {
    // The cancellation is stored, with its refund pending, before the provider is asked:
    // from then on a completion finds the booking cancelled, and a second cancel finds
    // nothing to cancel, so the money is refunded once and the earnings never released.
    const pendingRefundId = db
      .transaction(() => {
        markCancelled();
        return addTransaction(db, {
          userId: booking.customer_id,
          bookingId: booking.id,
          type: 'refund',
          amount: refundAmount,
          status: 'pending',
          description: `Refund for booking #${booking.booking_code}`,
          createdAt: now,
        });
      })
      .immediate();
    const refundCents = toCents(refundAmount);
    try {
      await provider.refund(
        intentId,
        refundCents,
        `booking-${booking.id}-cancel-refund-${refundCents}`,
      );
    } catch (error) {
      // Nothing was refunded: the booking goes back as it was, so that cancelling can be
      // tried again (with the same key, which the provider answers once).
      db.transaction(() => {
        db.prepare(`UPDATE transactions SET status = 'failed' WHERE id = ?`).run(pendingRefundId);
        db.prepare(
          `UPDATE bookings SET status = ?, cancellation_reason = ?, updated_at = ?
            WHERE id = ? AND status = 'cancelled'`,
        ).run(booking.status, booking.cancellation_reason, booking.updated_at, booking.id);
      })();
      throw error;
    }
    db.transaction(() => bookRefund(pendingRefundId)).immediate();
  }

  const updated = loadBooking(ctx.db, booking.id) as BookingRow;
  notifyBookingEvent(ctx, 'cancelled', updated);
  return { booking: updated, refundAmount };
}
