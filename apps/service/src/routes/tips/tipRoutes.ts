import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { badRequest, conflict, forbidden } from '../../http/errors.ts';
import { requireUser } from '../../http/auth.ts';
import { reqInt, reqNumber } from '../../http/validate.ts';
import { notifyBookingEvent } from '../../domain/bookingNotifications.ts';
import { partyBooking } from '../../domain/bookingStore.ts';
import { addTransaction } from '../../domain/ledger.ts';
import { inTransaction } from '../../db/transaction.ts';
import { centsToDollars, dollarsToCents } from '../../domain/money.ts';
import { paymentProviderFor } from '../../domain/paymentProvider.ts';
import { shortName } from '../../domain/reviewRecord.ts';
import { sendTipSchema } from './tipSchemas.ts';

export const MIN_TIP = 0.5;
export const MAX_TIP = 1000;

/** Tips from a customer to the companion of one of their completed bookings. */
export function registerTipRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/send', { schema: sendTipSchema }, async (request, reply) => {
    const user = requireUser(request);
    const body = request.body;
    const bookingId = reqInt(body, 'bookingId', { min: 1 });
    const companionId = reqInt(body, 'companionId', { min: 1 });
    const amount = centsToDollars(
      dollarsToCents(reqNumber(body, 'amount', { min: MIN_TIP, max: MAX_TIP })),
    );

    const { booking, party } = await partyBooking(db, bookingId, user);
    if (party !== 'customer') throw forbidden('Only the customer of a booking can send a tip');
    if (companionId !== booking.companion_id && companionId !== booking.companion_profile_id) {
      throw badRequest('That companion did not work this booking');
    }
    if (booking.status !== 'completed') {
      throw conflict('Tips can be sent for completed bookings only');
    }

    // A tip needs a card charge of its own, and the service keeps no card it could charge
    // off-session: with a real provider it is refused rather than recorded as sent and never
    // collected. Demo mode settles it at once.
    if (paymentProviderFor(ctx.config)) {
      throw conflict('Tips cannot be collected by card yet; please tip your companion directly');
    }
    const status = 'completed';
    const now = new Date().toISOString();
    const customer = shortName(booking.customer_first_name, booking.customer_last_name);
    // A completed booking stays completed, so the check above still holds; the tip and its
    // two ledger lines are written together or not at all.
    const tipId = await inTransaction(db, async (trx) => {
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
    reply.code(201);
    return {
      success: true,
      tip: { id: tipId, booking_id: booking.id, amount, status, created_at: now },
    };
  });
}
