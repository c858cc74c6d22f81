import type { AppContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { conflict } from '../http/errors.ts';
import type { BookingRow } from './bookingRecord.ts';
import { leftToRefundCents, lockBookingMoney, paidIntentId } from './bookingMoney.ts';
import { notifyBookingEvent } from './bookingNotifications.ts';
import { statusChangeError, type BookingParty } from './bookingRules.ts';
import { changeBookingStatus } from './bookingStatusChange.ts';
import { hoursUntilStart, reloadBooking } from './bookingStore.ts';
import { addTransaction, recordCancellationRefund, refundShare } from './ledger.ts';
import { centsToDollars, dollarsToCents, percentOfCents } from './money.ts';
import { paymentProviderFor } from './paymentProvider.ts';
import { cancellationRefundKey } from './pendingRefunds.ts';

/**
 * Cancels a booking for its customer. A paid booking is refunded by the cancellation
 * terms the customer agreed to at checkout: in full 48 hours or more before the start,
 * half from 24 hours, nothing later, and never more than is left after earlier refunds (a
 * dispute's). Returns the booking as stored afterwards.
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
  const termsRefundCents = paid
    ? percentOfCents(
        dollarsToCents(booking.total_amount),
        refundShare(hoursUntilStart(booking)) * 100,
      )
    : 0;

  const { db } = ctx;
  const provider = paymentProviderFor(ctx.config);
  const intentId =
    provider && termsRefundCents > 0 ? await paidIntentId(db, booking.id) : undefined;

  const now = new Date().toISOString();
  // The booking must still be as the caller saw it, paid or not: a confirm, a payment or a
  // completion that got there first wins and this cancel is refused. The update is
  // conditional, so of two cancels at once only one changes the row.
  const markCancelled = (trx: Database) =>
    changeBookingStatus(trx, {
      booking,
      to: 'cancelled',
      samePayment: true,
      set: { cancellation_reason: reason, updated_at: now },
    });
  // Under the booking's lock, the one every refund of it takes: the terms' refund, never more
  // than was paid and not yet given back (by a dispute, say).
  const refundWithinLeft = async (trx: Database) => {
    const money = await lockBookingMoney(trx, booking.id);
    await markCancelled(trx);
    // A dispute refund still with the provider may yet be undone, and what the companion
    // keeps depends on it.
    if (money.pendingRefunds > 0) {
      throw conflict('A refund of this booking is still being processed; try again in a moment');
    }
    return Math.min(termsRefundCents, leftToRefundCents(money));
  };
  const bookRefund = async (trx: Database, refundCents: number, pendingRefundId?: number) => {
    await lockBookingMoney(trx, booking.id);
    const refund = centsToDollars(refundCents);
    const whole = await recordCancellationRefund(trx, booking, refund, now, pendingRefundId);
    if (whole) {
      await trx
        .updateTable('payments')
        .set({ status: 'refunded', updated_at: now })
        .where('booking_id', '=', booking.id)
        .where('status', '=', 'succeeded')
        .execute();
    }
  };

  // The cancellation is stored, with its refund pending, before the provider is asked: from
  // then on a completion finds the booking cancelled, and a second cancel finds nothing to
  // cancel, so the money is refunded once and the earnings never released.
  const settled = await inTransaction(db, async (trx) => {
    if (!paid) {
      await markCancelled(trx);
      return { refundCents: 0, pendingRefundId: undefined };
    }
    const refundCents = await refundWithinLeft(trx);
    if (!provider || !intentId || refundCents === 0) {
      await bookRefund(trx, refundCents);
      return { refundCents, pendingRefundId: undefined };
    }
    const pendingRefundId = await addTransaction(trx, {
      userId: booking.customer_id,
      bookingId: booking.id,
      type: 'refund',
      amount: centsToDollars(refundCents),
      status: 'pending',
      description: `Refund for booking #${booking.booking_code}`,
      createdAt: now,
      // What a retry after a crash asks the provider with (see pendingRefunds.ts).
      paymentIntentId: intentId,
      idempotencyKey: cancellationRefundKey(booking.id, refundCents),
    });
    return { refundCents, pendingRefundId };
  });
  const { refundCents, pendingRefundId } = settled;

  if (provider && intentId && pendingRefundId !== undefined) {
    try {
      await provider.refund(intentId, refundCents, cancellationRefundKey(booking.id, refundCents));
    } catch (error) {
      // Nothing was refunded: the booking goes back as it was, so that cancelling can be
      // tried again (with the same key, which the provider answers once).
      await inTransaction(db, async (trx) => {
        await trx
          .updateTable('transactions')
          .set({ status: 'failed' })
          .where('id', '=', pendingRefundId)
          .execute();
        await changeBookingStatus(trx, {
          booking: { ...booking, status: 'cancelled' },
          to: booking.status,
          undo: true,
          set: { cancellation_reason: booking.cancellation_reason, updated_at: booking.updated_at },
        });
      });
      throw error;
    }
    await inTransaction(db, (trx) => bookRefund(trx, refundCents, pendingRefundId));
  }
  const refundAmount = centsToDollars(refundCents);

  const updated = await reloadBooking(db, booking.id);
  await notifyBookingEvent(ctx, 'cancelled', updated, { refund: refundAmount });
  return { booking: updated, refundAmount };
}
