import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { badRequest, conflict, forbidden } from '../../http/errors.ts';
import { requireUser } from '../../http/auth.ts';
import { signedIn } from '../../http/signedIn.ts';
import { partyBooking } from '../../domain/bookingStore.ts';
import { centsToDollars, dollarsToCents } from '../../domain/money.ts';
import { paymentProviderFor } from '../../domain/paymentProvider.ts';
import { settleTip } from '../../domain/tipSettlement.ts';
import { sendTipSchema } from './tipSchemas.ts';

/** Tips from a customer to the companion of one of their completed bookings. */
export function registerTipRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/send', { schema: sendTipSchema, ...signedIn() }, async (request, reply) => {
    const user = requireUser(request);
    const { bookingId, companionId } = request.body;
    const amount = centsToDollars(dollarsToCents(request.body.amount));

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
    const tip = await settleTip(ctx, booking, amount);
    reply.code(201);
    return {
      success: true,
      tip,
    };
  });
}
