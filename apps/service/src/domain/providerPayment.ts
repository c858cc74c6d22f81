import type { AppContext } from '../context.ts';
import { HttpError, conflict, notFound } from '../http/errors.ts';
import type { BookingRow } from './bookingRecord.ts';
import {
  markIntentFailed,
  matchesPayment,
  refundClaimedCharge,
  settleCharge,
} from './chargeSettlement.ts';
import { PAYMENT_CURRENCY } from './payableBooking.ts';
import { paymentProviderFor, toCents, type PaymentProvider } from './paymentProvider.ts';

export type StartedPayment =
  | { paid: true; paymentIntentId: string; booking: BookingRow }
  | { clientSecret: string; paymentIntentId: string };

/**
 * A card payment for a payable booking through the provider: the intent the app confirms the
 * card with, or the booking itself when an earlier charge for it turns out to have gone through.
 */
export async function startProviderPayment(
  ctx: AppContext,
  provider: PaymentProvider,
  booking: BookingRow,
): Promise<StartedPayment> {
  const open = await ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('booking_id', '=', booking.id)
    .where('provider', '=', 'stripe')
    .where('status', '=', 'requires_confirmation')
    .orderBy('id', 'desc')
    .limit(5)
    .execute();
  for (const [index, payment] of open.entries()) {
    const intent = await provider.retrieveIntent(payment.payment_intent_id);
    // The card was already charged (the app's report of it never arrived): book that
    // charge instead of asking for a second one.
    if (intent.status === 'succeeded' && matchesPayment(intent, payment)) {
      const settled = await settleCharge(ctx, payment, intent.id);
      if (settled.outcome === 'refund') return refundClaimedCharge(ctx, provider, payment, intent);
      return { paid: true, paymentIntentId: intent.id, booking: settled.booking };
    }
    if (intent.status === 'canceled') {
      await markIntentFailed(ctx, payment);
      continue;
    }
    if (index !== 0) continue;
    // A charge under way must finish (or fail) before another may be asked for.
    if (intent.status === 'processing' || intent.status === 'requires_capture') {
      throw conflict('A payment for this booking is already being processed');
    }
    // Reuse the newest intent issued for the same amount, so retries cannot charge twice.
    if (
      payment.amount === booking.total_amount &&
      intent.clientSecret &&
      intent.status.startsWith('requires_')
    ) {
      return { clientSecret: intent.clientSecret, paymentIntentId: intent.id };
    }
  }
  // The key names the booking, the amount and how many of its intents are closed: payment
  // starts at the same time send the same key, get the same intent back from the provider
  // and so share one payment row.
  const { closed } = await ctx.db
    .selectFrom('payments')
    .select((eb) => eb.fn.countAll<number>().as('closed'))
    .where('booking_id', '=', booking.id)
    .where('status', '!=', 'requires_confirmation')
    .executeTakeFirstOrThrow();
  const amountCents = toCents(booking.total_amount);
  const intent = await provider.createIntent({
    amountCents,
    currency: PAYMENT_CURRENCY,
    metadata: { booking_id: String(booking.id), booking_code: booking.booking_code },
    idempotencyKey: `booking-${booking.id}-payment-${Number(closed) + 1}-${amountCents}`,
  });
  if (!intent.clientSecret) {
    throw new HttpError(502, 'The payment provider could not be reached. Please try again.');
  }
  const now = new Date().toISOString();
  await ctx.db
    .insertInto('payments')
    .values({
      booking_id: booking.id,
      customer_id: booking.customer_id,
      provider: 'stripe',
      payment_intent_id: intent.id,
      amount: booking.total_amount,
      currency: PAYMENT_CURRENCY,
      status: 'requires_confirmation',
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('payment_intent_id').doNothing())
    .execute();
  return { clientSecret: intent.clientSecret, paymentIntentId: intent.id };
}

/**
 * The app's report that the card payment `intentId` for the customer's booking went through,
 * checked with the provider and booked once. Answers the booking as it stands after.
 */
export async function confirmProviderPayment(
  ctx: AppContext,
  booking: BookingRow,
  intentId: string,
): Promise<BookingRow> {
  const payment = await ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('payment_intent_id', '=', intentId)
    .where('booking_id', '=', booking.id)
    .where('customer_id', '=', booking.customer_id)
    .executeTakeFirst();
  if (!payment) throw notFound('Unknown payment');
  if (payment.status === 'succeeded') return booking;
  const provider = paymentProviderFor(ctx.config);
  if (payment.provider !== 'stripe' || !provider || payment.status !== 'requires_confirmation') {
    throw conflict('This payment cannot be confirmed');
  }

  const intent = await provider.retrieveIntent(payment.payment_intent_id);
  if (intent.status !== 'succeeded') {
    if (intent.status === 'canceled') await markIntentFailed(ctx, payment);
    throw conflict('The payment has not gone through');
  }
  if (!matchesPayment(intent, payment)) {
    throw conflict('The payment does not match this booking');
  }
  const settled = await settleCharge(ctx, payment, intent.id);
  if (settled.outcome === 'refund') return refundClaimedCharge(ctx, provider, payment, intent);
  return settled.booking;
}
