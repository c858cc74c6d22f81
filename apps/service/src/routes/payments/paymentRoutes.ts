/*
 * Takes card payments from start to confirmation, reports history and earnings, and reserves
 * payouts. Each handler settles who is calling first; payment steps then go to the domain
 * functions, while the history and payout queries are built here. Whether a provider is configured
 * decides if a payment is settled within the first request or needs a later call to /confirm. A
 * payout request writes a payout row and a ledger line together, and the next earnings summary no
 * longer counts that amount as pending.
 */
import { randomBytes } from 'node:crypto';
import type { Payout } from '@kelvora/contract';
import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import { conflict } from '../../http/errors.ts';
import { requireRole, requireUser } from '../../http/auth.ts';
import { signedIn } from '../../http/signedIn.ts';
import { toBookingRecord } from '../../domain/bookingRecord.ts';
import { roundMoney } from '../../domain/money.ts';
import {
  addTransaction,
  earningsSummary,
  monthlyEarnings,
  recentTransactions,
} from '../../domain/ledger.ts';
import { paymentProviderFor } from '../../domain/paymentProvider.ts';
import { assertPayable, payableBooking } from '../../domain/payableBooking.ts';
import { settleDemoPayment } from '../../domain/demoPayment.ts';
import { confirmProviderPayment, startProviderPayment } from '../../domain/providerPayment.ts';
import { toTransactionRecord } from '../../domain/transactionRecord.ts';
import {
  confirmPaymentSchema,
  earningsSchema,
  historySchema,
  paymentIntentSchema,
  requestPayoutSchema,
} from './paymentSchemas.ts';
import { pageOf } from '../../http/commonSchemas.ts';

/** Card payments (demo mode without a provider secret), history, earnings and payouts. */
export function registerPaymentRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  const intent = { schema: paymentIntentSchema, ...signedIn() };
  app.post('/create-payment-intent', intent, async (request) => {
    const user = requireUser(request);
    const { bookingId } = request.body;
    const booking = await payableBooking(ctx, bookingId, user);
    // payableBooking has already dealt with who is asking; this refuses a booking whose state does
    // not allow payment, before any intent exists.
    assertPayable(booking);

    const provider = paymentProviderFor(ctx.config);
    if (!provider) {
      // Twelve random bytes become 24 hex digits after the prefix, so demo ids differ from one
      // payment to the next.
      const intentId = `demo_pi_${randomBytes(12).toString('hex')}`;
      const updated = await settleDemoPayment(ctx, booking.id, intentId);
      return {
        success: true,
        demo: true,
        paymentIntentId: intentId,
        booking: toBookingRecord(updated),
      };
    }
    const started = await startProviderPayment(ctx, provider, booking);
    // The result has two shapes: with paid, the charge had already succeeded and the booking is
    // returned; otherwise the fields are passed on for the app to finish the payment.
    if ('paid' in started) {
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

  app.post('/confirm', { schema: confirmPaymentSchema, ...signedIn() }, async (request) => {
    const user = requireUser(request);
    const { bookingId } = request.body;
    const intentId = request.body.paymentIntentId.trim();
    const booking = await payableBooking(ctx, bookingId, user);
    // There is no assertPayable call before this. It would refuse a paid booking, and a repeated
    // or late confirmation of a recorded payment has to get through.
    const confirmed = await confirmProviderPayment(ctx, booking, intentId);
    return { success: true, booking: toBookingRecord(confirmed) };
  });

  app.get('/history', { schema: historySchema }, async (request) => {
    const user = requireUser(request);
    const query = request.query;
    const { page, limit, offset } = pageOf(query);
    const type = query.type;
    // Kysely builders are immutable, so the filtered query must be assigned back. Both the count
    // and the page start from it, which keeps total in step with the type filter.
    let own = db.selectFrom('transactions').where('user_id', '=', user.id);
    if (type) own = own.where('type', '=', type);
    const { total } = await own
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    // The id breaks ties between rows with the same created_at; without it a row could repeat or
    // go missing between pages.
    const rows = await own
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    // The summary spans all the user's rows except failed ones, whatever page or type was asked
    // for.
    const totals = await db
      .selectFrom('transactions')
      .select((eb) => ['type', eb.fn.sum<number>('amount').as('amount')])
      .where('user_id', '=', user.id)
      .where('status', '!=', 'failed')
      .groupBy('type')
      .execute();
    // A type without rows has no key here, hence the fallbacks to 0 in the summary.
    const byType = Object.fromEntries(
      totals.map((row) => [row.type, roundMoney(Number(row.amount))]),
    );
    // With 25 rows and 20 to a page, page 2 has offset 20 and 5 rows: 25 is not below 25, so
    // hasMore is false.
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
    const payouts: Payout[] = await db
      .selectFrom('payouts')
      .select(['id', 'amount', 'status', 'created_at', 'completed_at'])
      .where('companion_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(10)
      .execute();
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
    // The account is required only when a provider is configured; in demo mode a payout can be
    // requested without one.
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
      // This must read through trx and after the lock. A request that waited then sees the earlier
      // reservation, gets 0 and is refused; the throw rolls its transaction back.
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
      // Written in the same transaction as the payout row, so a failure here leaves neither
      // behind.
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
