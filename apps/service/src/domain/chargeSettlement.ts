import type { AppContext } from '../context.ts';
import type { Row } from '../db/rows.ts';
import { forUpdate, inTransaction } from '../db/transaction.ts';
import { conflict, notFound } from '../http/errors.ts';
import type { BookingRow } from './bookingRecord.ts';
import { notifyBookingEvent } from './bookingNotifications.ts';
import { lockBooking, reloadBooking } from './bookingStore.ts';
import { recordBookingPayment } from './ledger.ts';
import { PAYMENT_CURRENCY } from './payableBooking.ts';
import { toCents, type PaymentProvider, type ProviderIntent } from './paymentProvider.ts';

export type PaymentRow = Row<'payments'>;

export type Settlement =
  { outcome: 'settled' | 'already'; booking: BookingRow } | { outcome: 'refund' };

/** Whether the provider's intent is for this payment's amount, in the booking's currency. */
export function matchesPayment(intent: ProviderIntent, payment: PaymentRow): boolean {
  return intent.amount === toCents(payment.amount) && intent.currency === PAYMENT_CURRENCY;
}

/**
 * Books a charge the provider reports as succeeded, exactly once. The booking and the payment
 * row are locked and read again in the transaction that books the money, and the payment
 * leaves 'requires_confirmation' by a conditional update, so a second confirm of the same
 * charge finds it settled and books nothing. A charge for a booking that can no longer take
 * it is claimed for a refund the same way.
 */
export async function settleCharge(
  ctx: AppContext,
  payment: PaymentRow,
  intentId: string,
): Promise<Settlement> {
  const now = new Date().toISOString();
  const result = await inTransaction(ctx.db, async (trx): Promise<Settlement> => {
    // Booking first, then payment: every money path takes its locks in this order.
    const booking = await lockBooking(trx, payment.booking_id);
    if (!booking) throw notFound('Booking not found');
    const current = await forUpdate(
      trx,
      trx.selectFrom('payments').select('status').where('id', '=', payment.id),
    ).executeTakeFirstOrThrow();
    if (current.status === 'succeeded') return { outcome: 'already', booking };
    if (current.status !== 'requires_confirmation') {
      throw conflict('This payment cannot be confirmed');
    }
    const payable = booking.payment_status === 'unpaid' && booking.status === 'accepted';
    const claimed = await trx
      .updateTable('payments')
      .set({ status: payable ? 'succeeded' : 'refunded', updated_at: now })
      .where('id', '=', payment.id)
      .where('status', '=', 'requires_confirmation')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) throw conflict('This payment cannot be confirmed');
    if (!payable) return { outcome: 'refund' };
    await recordBookingPayment(trx, booking, intentId, now);
    return { outcome: 'settled', booking: await reloadBooking(trx, booking.id) };
  });
  if (result.outcome === 'settled') await notifyBookingEvent(ctx, 'paid', result.booking);
  return result;
}

/**
 * Gives back a charge that `settleCharge` claimed for a refund. The key is the payment's, so a
 * retry after a failure cannot refund twice; a failure puts the claim back for that retry.
 */
export async function refundClaimedCharge(
  ctx: AppContext,
  provider: PaymentProvider,
  payment: PaymentRow,
  intent: ProviderIntent,
): Promise<never> {
  try {
    await provider.refund(intent.id, intent.amount, `refund-payment-${payment.id}`);
  } catch (error) {
    await ctx.db
      .updateTable('payments')
      .set({ status: 'requires_confirmation', updated_at: new Date().toISOString() })
      .where('id', '=', payment.id)
      .where('status', '=', 'refunded')
      .execute();
    throw error;
  }
  throw conflict('This booking can no longer be paid; the payment was refunded');
}

/** An intent the provider reports cancelled can no longer be paid with. */
export async function markIntentFailed(ctx: AppContext, payment: PaymentRow): Promise<void> {
  await ctx.db
    .updateTable('payments')
    .set({ status: 'failed', updated_at: new Date().toISOString() })
    .where('id', '=', payment.id)
    .where('status', '=', 'requires_confirmation')
    .execute();
}
