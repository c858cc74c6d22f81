import { randomBytes } from 'node:crypto';
import { TRANSACTION_TYPES, type Payout } from '@kelvora/contract';
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext, AuthUser } from '../../context.ts';
import { HttpError, conflict, forbidden, notFound } from '../../http/errors.ts';
import { requireRole, requireUser } from '../../http/auth.ts';
import { optEnum, pageParams, reqInt, reqString } from '../../http/validate.ts';
import { toBookingRecord, type BookingRow } from '../../domain/bookingRecord.ts';
import { notifyBookingEvent } from '../../domain/bookingNotifications.ts';
import { loadBooking, partyBooking } from '../../domain/bookingStore.ts';
import { dollars } from '../../domain/labels.ts';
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
function payableBooking(ctx: AppContext, bookingId: number, user: AuthUser) {
  const { booking, party } = partyBooking(ctx.db, bookingId, user);
  if (party !== 'customer') throw forbidden('Only the customer of a booking can pay for it');
  return booking;
}

function assertPayable(booking: BookingRow): void {
  if (booking.payment_status !== 'unpaid') throw conflict('This booking is already paid');
  if (booking.status !== 'accepted') throw conflict('Only accepted bookings can be paid');
}

/** Books a demo payment against the booking and tells the companion. */
function settle(ctx: AppContext, booking: BookingRow, intentId: string) {
  const now = new Date().toISOString();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO payments (booking_id, customer_id, provider, payment_intent_id, amount,
           currency, status, created_at, updated_at)
         VALUES (?, ?, 'demo', ?, ?, ?, 'succeeded', ?, ?)`,
      )
      .run(booking.id, booking.customer_id, intentId, booking.total_amount, CURRENCY, now, now);
    recordBookingPayment(ctx.db, booking, intentId, now);
  })();
  const updated = loadBooking(ctx.db, booking.id) as BookingRow;
  notifyBookingEvent(ctx, 'paid', updated);
  return updated;
}

/**
 * Books a charge the provider reports as succeeded, exactly once. The payment row leaves
 * 'requires_confirmation' by a conditional update in the same transaction that books the
 * money, so a second confirm of the same charge finds it settled and books nothing. A charge
 * for a booking that can no longer take it is claimed for a refund the same way.
 */
function settleOnce(
  ctx: AppContext,
  payment: PaymentRow,
  intentId: string,
): { outcome: 'settled' | 'already'; booking: BookingRow } | { outcome: 'refund' } {
  const { db } = ctx;
  const now = new Date().toISOString();
  const result = db
    .transaction(() => {
      const booking = loadBooking(db, payment.booking_id) as BookingRow;
      const status = db
        .prepare('SELECT status FROM payments WHERE id = ?')
        .pluck()
        .get(payment.id) as string;
      if (status === 'succeeded') return { outcome: 'already' as const, booking };
      if (status !== 'requires_confirmation') {
        throw conflict('This payment cannot be confirmed');
      }
      const payable = booking.payment_status === 'unpaid' && booking.status === 'accepted';
      db.prepare(
        `UPDATE payments SET status = ?, updated_at = ?
          WHERE id = ? AND status = 'requires_confirmation'`,
      ).run(payable ? 'succeeded' : 'refunded', now, payment.id);
      if (!payable) return { outcome: 'refund' as const };
      recordBookingPayment(db, booking, intentId, now);
      return { outcome: 'settled' as const, booking: loadBooking(db, booking.id) as BookingRow };
    })
    .immediate();
  if (result.outcome === 'settled') notifyBookingEvent(ctx, 'paid', result.booking);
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
    ctx.db
      .prepare(
        `UPDATE payments SET status = 'requires_confirmation', updated_at = ?
          WHERE id = ? AND status = 'refunded'`,
      )
      .run(new Date().toISOString(), payment.id);
    throw error;
  }
  throw conflict('This booking can no longer be paid; the payment was refunded');
}

function matchesPayment(intent: ProviderIntent, payment: PaymentRow): boolean {
  return intent.amount === toCents(payment.amount) && intent.currency === CURRENCY;
}

async function startProviderPayment(
  ctx: AppContext,
  provider: PaymentProvider,
  booking: BookingRow,
) {
  const open = ctx.db
    .prepare(
      `SELECT * FROM payments WHERE booking_id = ? AND provider = 'stripe'
         AND status = 'requires_confirmation' ORDER BY id DESC LIMIT 5`,
    )
    .all(booking.id) as PaymentRow[];
  for (const [index, payment] of open.entries()) {
    const intent = await provider.retrieveIntent(payment.payment_intent_id);
    // The card was already charged (the app's report of it never arrived): book that
    // charge instead of asking for a second one.
    if (intent.status === 'succeeded' && matchesPayment(intent, payment)) {
      const settled = settleOnce(ctx, payment, intent.id);
      if (settled.outcome === 'refund') return refundClaimed(ctx, provider, payment, intent);
      return { paid: true as const, paymentIntentId: intent.id, booking: settled.booking };
    }
    if (intent.status === 'canceled') {
      ctx.db
        .prepare(
          `UPDATE payments SET status = 'failed', updated_at = ?
            WHERE id = ? AND status = 'requires_confirmation'`,
        )
        .run(new Date().toISOString(), payment.id);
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
  const closed = ctx.db
    .prepare(
      `SELECT count(*) FROM payments WHERE booking_id = ? AND status != 'requires_confirmation'`,
    )
    .pluck()
    .get(booking.id) as number;
  const amountCents = toCents(booking.total_amount);
  const intent = await provider.createIntent({
    amountCents,
    currency: CURRENCY,
    metadata: { booking_id: String(booking.id), booking_code: booking.booking_code },
    idempotencyKey: `booking-${booking.id}-payment-${closed + 1}-${amountCents}`,
  });
  if (!intent.clientSecret) {
    throw new HttpError(502, 'The payment provider could not be reached. Please try again.');
  }
  const now = new Date().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO payments (booking_id, customer_id, provider, payment_intent_id, amount, currency,
         status, created_at, updated_at)
       VALUES (?, ?, 'stripe', ?, ?, ?, 'requires_confirmation', ?, ?)
       ON CONFLICT (payment_intent_id) DO NOTHING`,
    )
    .run(booking.id, booking.customer_id, intent.id, booking.total_amount, CURRENCY, now, now);
  return { clientSecret: intent.clientSecret, paymentIntentId: intent.id };
}

/** Card payments (demo mode without a provider secret), history, earnings and payouts. */
export function registerPaymentRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/create-payment-intent', { schema: paymentIntentSchema }, async (request) => {
    const user = requireUser(request);
    const bookingId = reqInt(request.body, 'bookingId', { min: 1 });
    const booking = payableBooking(ctx, bookingId, user);
    assertPayable(booking);

    const provider = paymentProviderFor(ctx.config);
    if (!provider) {
      const intentId = `demo_pi_${randomBytes(12).toString('hex')}`;
      const updated = settle(ctx, booking, intentId);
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
    const booking = payableBooking(ctx, bookingId, user);
    const payment = db
      .prepare(
        'SELECT * FROM payments WHERE payment_intent_id = ? AND booking_id = ? AND customer_id = ?',
      )
      .get(intentId, booking.id, user.id) as PaymentRow | undefined;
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
      if (intent.status === 'canceled') {
        db.prepare(
          `UPDATE payments SET status = 'failed', updated_at = ?
            WHERE id = ? AND status = 'requires_confirmation'`,
        ).run(new Date().toISOString(), payment.id);
      }
      throw conflict('The payment has not gone through');
    }
    if (!matchesPayment(intent, payment)) {
      throw conflict('The payment does not match this booking');
    }
    const settled = settleOnce(ctx, payment, intent.id);
    if (settled.outcome === 'refund') return refundClaimed(ctx, provider, payment, intent);
    return { success: true, booking: toBookingRecord(settled.booking) };
  });

  app.get('/history', { schema: historySchema }, async (request) => {
    const user = requireUser(request);
    const query = request.query;
    const { page, limit, offset } = pageParams(query);
    const type = optEnum(query, 'type', TRANSACTION_TYPES);
    const where = type ? 'user_id = ? AND type = ?' : 'user_id = ?';
    const params = type ? [user.id, type] : [user.id];
    const total = db
      .prepare(`SELECT count(*) FROM transactions WHERE ${where}`)
      .pluck()
      .get(...params) as number;
    const rows = db
      .prepare(
        `SELECT * FROM transactions WHERE ${where}
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset) as TransactionRow[];
    const totals = db
      .prepare(
        `SELECT type, round(sum(amount), 2) AS amount FROM transactions
          WHERE user_id = ? AND status != 'failed' GROUP BY type`,
      )
      .all(user.id) as { type: string; amount: number }[];
    const byType = Object.fromEntries(totals.map((row) => [row.type, row.amount]));
    return {
      transactions: rows.map(toTransactionRecord),
      total,
      page,
      limit,
      hasMore: offset + rows.length < total,
      summary: {
        total_paid: byType.payment ?? 0,
        total_refunded: byType.refund ?? 0,
        total_tips: byType.tip ?? 0,
      },
    };
  });

  app.get('/earnings', { schema: earningsSchema }, async (request) => {
    const user = requireRole(request, 'companion');
    const summary = earningsSummary(db, user.id);
    const payouts = db
      .prepare(
        `SELECT id, amount, status, created_at, completed_at FROM payouts
          WHERE companion_id = ? ORDER BY created_at DESC, id DESC LIMIT 10`,
      )
      .all(user.id) as Payout[];
    return {
      ...summary,
      monthly: monthlyEarnings(db, user.id),
      recentTransactions: recentTransactions(db, user.id),
      payouts,
    };
  });

  app.post('/connect/request-payout', { schema: requestPayoutSchema }, async (request) => {
    const user = requireRole(request, 'companion');
    const provider = paymentProviderFor(ctx.config);
    const destination = db
      .prepare('SELECT stripe_connect_id FROM users WHERE id = ?')
      .pluck()
      .get(user.id) as string | null;
    if (provider && !destination) {
      throw conflict('Connect a payout account before requesting a payout');
    }

    // Reserve the amount first, so two requests at once cannot pay the same money twice.
    const now = new Date().toISOString();
    const payout = db.transaction(() => {
      const { pendingPayout } = earningsSummary(db, user.id);
      if (pendingPayout <= 0) throw conflict('There is nothing to pay out yet');
      const status = provider ? 'processing' : 'paid';
      const id = Number(
        db
          .prepare(
            `INSERT INTO payouts (companion_id, amount, status, created_at, completed_at)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(user.id, pendingPayout, status, now, provider ? null : now).lastInsertRowid,
      );
      addTransaction(db, {
        userId: user.id,
        payoutId: id,
        type: 'payout',
        amount: pendingPayout,
        status: provider ? 'pending' : 'completed',
        description: 'Payout to your account',
        createdAt: now,
      });
      return { id, amount: pendingPayout, status };
    })();

    if (provider && destination) {
      try {
        await provider.transfer({
          amountCents: toCents(payout.amount),
          currency: CURRENCY,
          destination,
          idempotencyKey: `payout-${payout.id}`,
        });
      } catch (error) {
        db.transaction(() => {
          db.prepare(`UPDATE payouts SET status = 'failed' WHERE id = ?`).run(payout.id);
          db.prepare(`UPDATE transactions SET status = 'failed' WHERE payout_id = ?`).run(
            payout.id,
          );
        })();
        throw error;
      }
      const done = new Date().toISOString();
      db.transaction(() => {
        db.prepare(`UPDATE payouts SET status = 'paid', completed_at = ? WHERE id = ?`).run(
          done,
          payout.id,
        );
        db.prepare(`UPDATE transactions SET status = 'completed' WHERE payout_id = ?`).run(
          payout.id,
        );
      })();
      payout.status = 'paid';
    }

    ctx.notify(user.id, {
      type: 'payout',
      title: 'Payout sent',
      body: `${dollars(payout.amount)} is on its way to your account.`,
      link: '/earnings',
      data: { payoutId: payout.id },
    });
    return { success: true, payout: { ...payout, created_at: now } };
  });
}
