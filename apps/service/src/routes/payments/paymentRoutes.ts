import { randomBytes } from 'node:crypto';
import { TRANSACTION_TYPES, type Payout } from '@kelvora/contract';
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext, AuthUser } from '../../context.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import { HttpError, conflict, forbidden, notFound } from '../../http/errors.ts';
import { requireRole, requireUser } from '../../http/auth.ts';
import { optEnum, pageParams, reqInt, reqString } from '../../http/validate.ts';
import { toBookingRecord, type BookingRow } from '../../domain/bookingRecord.ts';
import { notifyBookingEvent } from '../../domain/bookingNotifications.ts';
import { loadBooking, lockBooking, partyBooking } from '../../domain/bookingStore.ts';
import { roundMoney } from '../../domain/money.ts';
import {
  addTransaction,
  earningsSummary,
  monthlyEarnings,
  recentTransactions,
  recordBookingPayment,
} from '../../domain/ledger.ts';
import {
  paymentProviderFor,
  toCents,
  type PaymentProvider,
  type ProviderIntent,
} from '../../domain/paymentProvider.ts';
import { toTransactionRecord, type TransactionRow } from '../../domain/transactionRecord.ts';
import {
  confirmPaymentSchema,
  earningsSchema,
  historySchema,
  paymentIntentSchema,
  requestPayoutSchema,
} from './paymentSchemas.ts';

const CURRENCY = 'usd';

interface PaymentRow {
  id: number;
  booking_id: number;
  customer_id: number;
  provider: 'demo' | 'stripe';
  payment_intent_id: string;
  amount: number;
  status: string;
}

/** The booking the caller pays for: theirs as customer, accepted and not yet paid. */
async function payableBooking(ctx: AppContext, bookingId: number, user: AuthUser) {
  const { booking, party } = await partyBooking(ctx.db, bookingId, user);
  if (party !== 'customer') throw forbidden('Only the customer of a booking can pay for it');
  return booking;
}

function assertPayable(booking: BookingRow): void {
  if (booking.payment_status !== 'unpaid') throw conflict('This booking is already paid');
  if (booking.status !== 'accepted') throw conflict('Only accepted bookings can be paid');
}

/**
 * Books a demo payment against the booking and tells the companion. The booking is read
 * again under its row lock, so of two payments at once (or a payment and a cancel) the one
 * that comes second finds it changed and is refused.
 */
async function settle(ctx: AppContext, bookingId: number, intentId: string) {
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
        currency: CURRENCY,
        status: 'succeeded',
        created_at: now,
        updated_at: now,
      })
      .execute();
    await recordBookingPayment(trx, booking, intentId, now);
    return (await loadBooking(trx, booking.id)) as BookingRow;
  });
  await notifyBookingEvent(ctx, 'paid', updated);
  return updated;
}

/**
 * Books a charge the provider reports as succeeded, exactly once. The booking and the payment
 * row are locked and read again in the transaction that books the money, and the payment
 * leaves 'requires_confirmation' by a conditional update, so a second confirm of the same
 * charge finds it settled and books nothing. A charge for a booking that can no longer take
 * it is claimed for a refund the same way.
 */
async function settleOnce(
  ctx: AppContext,
  payment: PaymentRow,
  intentId: string,
): Promise<{ outcome: 'settled' | 'already'; booking: BookingRow } | { outcome: 'refund' }> {
  const now = new Date().toISOString();
  const result = await inTransaction(ctx.db, async (trx) => {
    // Booking first, then payment: every money path takes its locks in this order.
    const booking = (await lockBooking(trx, payment.booking_id)) as BookingRow;
    const current = await forUpdate(
      trx,
      trx.selectFrom('payments').select('status').where('id', '=', payment.id),
    ).executeTakeFirstOrThrow();
    if (current.status === 'succeeded') return { outcome: 'already' as const, booking };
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
    if (!payable) return { outcome: 'refund' as const };
    await recordBookingPayment(trx, booking, intentId, now);
    return {
      outcome: 'settled' as const,
      booking: (await loadBooking(trx, booking.id)) as BookingRow,
    };
  });
  if (result.outcome === 'settled') await notifyBookingEvent(ctx, 'paid', result.booking);
  return result;
}

/**
 * Gives back a charge that `settleOnce` claimed for a refund. The key is the payment's, so a
 * retry after a failure cannot refund twice; a failure puts the claim back for that retry.
 */
async function refundClaimed(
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

function matchesPayment(intent: ProviderIntent, payment: PaymentRow): boolean {
  return intent.amount === toCents(payment.amount) && intent.currency === CURRENCY;
}

/** An intent the provider reports cancelled can no longer be paid with. */
async function markIntentFailed(ctx: AppContext, payment: PaymentRow): Promise<void> {
  await ctx.db
    .updateTable('payments')
    .set({ status: 'failed', updated_at: new Date().toISOString() })
    .where('id', '=', payment.id)
    .where('status', '=', 'requires_confirmation')
    .execute();
}

async function startProviderPayment(
  ctx: AppContext,
  provider: PaymentProvider,
  booking: BookingRow,
) {
  const open = (await ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('booking_id', '=', booking.id)
    .where('provider', '=', 'stripe')
    .where('status', '=', 'requires_confirmation')
    .orderBy('id', 'desc')
    .limit(5)
    .execute()) as PaymentRow[];
  for (const [index, payment] of open.entries()) {
    const intent = await provider.retrieveIntent(payment.payment_intent_id);
    // The card was already charged (the app's report of it never arrived): book that
    // charge instead of asking for a second one.
    if (intent.status === 'succeeded' && matchesPayment(intent, payment)) {
      const settled = await settleOnce(ctx, payment, intent.id);
      if (settled.outcome === 'refund') return refundClaimed(ctx, provider, payment, intent);
      return { paid: true as const, paymentIntentId: intent.id, booking: settled.booking };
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
    currency: CURRENCY,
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
      currency: CURRENCY,
      status: 'requires_confirmation',
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('payment_intent_id').doNothing())
    .execute();
  return { clientSecret: intent.clientSecret, paymentIntentId: intent.id };
}

/** Card payments (demo mode without a provider secret), history, earnings and payouts. */
export function registerPaymentRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/create-payment-intent', { schema: paymentIntentSchema }, async (request) => {
    const user = requireUser(request);
    const bookingId = reqInt(request.body, 'bookingId', { min: 1 });
    const booking = await payableBooking(ctx, bookingId, user);
    assertPayable(booking);

    const provider = paymentProviderFor(ctx.config);
    if (!provider) {
      const intentId = `demo_pi_${randomBytes(12).toString('hex')}`;
      const updated = await settle(ctx, booking.id, intentId);
      return {
        success: true,
        demo: true,
        paymentIntentId: intentId,
        booking: toBookingRecord(updated),
      };
    }
    const started = await startProviderPayment(ctx, provider, booking);
    if ('paid' in started && started.booking) {
      return {
        success: true,
        demo: false,
        paid: true,
        paymentIntentId: started.paymentIntentId,
        booking: toBookingRecord(started.booking),
      };
    }
    return { success: true, demo: false, ...started };
  });

  app.post('/confirm', { schema: confirmPaymentSchema }, async (request) => {
    const user = requireUser(request);
    const bookingId = reqInt(request.body, 'bookingId', { min: 1 });
    const intentId = reqString(request.body, 'paymentIntentId', { max: 255 });
    const booking = await payableBooking(ctx, bookingId, user);
    const payment = (await db
      .selectFrom('payments')
      .selectAll()
      .where('payment_intent_id', '=', intentId)
      .where('booking_id', '=', booking.id)
      .where('customer_id', '=', user.id)
      .executeTakeFirst()) as PaymentRow | undefined;
    if (!payment) throw notFound('Unknown payment');
    if (payment.status === 'succeeded') {
      return { success: true, booking: toBookingRecord(booking) };
    }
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
    const settled = await settleOnce(ctx, payment, intent.id);
    if (settled.outcome === 'refund') return refundClaimed(ctx, provider, payment, intent);
    return { success: true, booking: toBookingRecord(settled.booking) };
  });

  app.get('/history', { schema: historySchema }, async (request) => {
    const user = requireUser(request);
    const query = request.query;
    const { page, limit, offset } = pageParams(query);
    const type = optEnum(query, 'type', TRANSACTION_TYPES);
    let own = db.selectFrom('transactions').where('user_id', '=', user.id);
    if (type) own = own.where('type', '=', type);
    const { total } = await own
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const rows = (await own
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()) as TransactionRow[];
    const totals = await db
      .selectFrom('transactions')
      .select((eb) => ['type', eb.fn.sum<number>('amount').as('amount')])
      .where('user_id', '=', user.id)
      .where('status', '!=', 'failed')
      .groupBy('type')
      .execute();
    const byType = Object.fromEntries(
      totals.map((row) => [row.type, roundMoney(Number(row.amount))]),
    );
    return {
      transactions: rows.map(toTransactionRecord),
      total: Number(total),
      page,
      limit,
      hasMore: offset + rows.length < Number(total),
      summary: {
        total_paid: byType.payment ?? 0,
        total_refunded: byType.refund ?? 0,
        total_tips: byType.tip ?? 0,
      },
    };
  });

  app.get('/earnings', { schema: earningsSchema }, async (request) => {
    const user = requireRole(request, 'companion');
    const summary = await earningsSummary(db, user.id);
    const payouts = (await db
      .selectFrom('payouts')
      .select(['id', 'amount', 'status', 'created_at', 'completed_at'])
      .where('companion_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(10)
      .execute()) as Payout[];
    return {
      ...summary,
      monthly: await monthlyEarnings(db, user.id),
      recentTransactions: await recentTransactions(db, user.id),
      payouts,
    };
  });

  app.post('/connect/request-payout', { schema: requestPayoutSchema }, async (request) => {
    const user = requireRole(request, 'companion');
    const provider = paymentProviderFor(ctx.config);
    const account = await db
      .selectFrom('users')
      .select('stripe_connect_id')
      .where('id', '=', user.id)
      .executeTakeFirst();
    if (provider && !account?.stripe_connect_id) {
      throw conflict('Connect a payout account before requesting a payout');
    }

    // Reserve the amount first, so two requests at once cannot pay the same money twice: the
    // companion's row is locked while the amount is worked out and reserved.
    const now = new Date().toISOString();
    const payout = await inTransaction(db, async (trx) => {
      await forUpdate(
        trx,
        trx.selectFrom('users').select('id').where('id', '=', user.id),
      ).executeTakeFirst();
      const { pendingPayout } = await earningsSummary(trx, user.id);
      if (pendingPayout <= 0) throw conflict('There is nothing to pay out yet');
      // It waits for an administrator, who pays it (or sends it to the provider).
      const status = 'pending';
      const { id } = await trx
        .insertInto('payouts')
        .values({
          companion_id: user.id,
          amount: pendingPayout,
          status,
          created_at: now,
          completed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await addTransaction(trx, {
        userId: user.id,
        payoutId: id,
        type: 'payout',
        amount: pendingPayout,
        status: 'pending',
        description: 'Payout to your account',
        createdAt: now,
      });
      return { id, amount: pendingPayout, status };
    });

    return { success: true, payout: { ...payout, created_at: now } };
  });
}
