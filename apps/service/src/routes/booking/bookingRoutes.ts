import type { ExpressionBuilder } from 'kysely';
import type { RouteApp } from '../../http/routeApp.ts';
import type { BookingsTable } from '../../db/schema.ts';
import type { AppContext } from '../../context.ts';
import { badRequest, conflict, forbidden, notFound } from '../../http/errors.ts';
import { requireRole, requireUser } from '../../http/auth.ts';
import { signedIn } from '../../http/signedIn.ts';
import { toBookingRecord } from '../../domain/bookingRecord.ts';
import { notifyBookingEvent } from '../../domain/bookingNotifications.ts';
import {
  MIN_CANCEL_REASON,
  completionProblemOf,
  statusChangeError,
  type BookingStatus,
} from '../../domain/bookingRules.ts';
import {
  bookingQuery,
  newBookingCode,
  partyBooking,
  readableBooking,
  reloadBooking,
  startDateProblem,
} from '../../domain/bookingStore.ts';
import { changeBookingStatus } from '../../domain/bookingStatusChange.ts';
import { cancelBooking } from '../../domain/cancelBooking.ts';
import { isInstantAcceptable } from '../../domain/instantBooking.ts';
import { availabilityProblem } from '../../domain/availability.ts';
import { requireCompanion } from '../../domain/companionLookup.ts';
import { SUSPENDED_TEXTS, isCompanionSuspended } from '../../domain/suspension.ts';
import { toCompanionRecord } from '../../domain/companionRecord.ts';
import { textList } from '../../db/jsonColumns.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import { releaseEarnings } from '../../domain/ledger.ts';
import {
  MAX_BOOKING_HOURS,
  MIN_BOOKING_HOURS,
  PLATFORM_FEE_RATE,
  priceBooking,
} from '../../domain/pricing.ts';
import {
  bookingFormSchema,
  bookingSchema,
  bookingStatusSchema,
  cancelBookingSchema,
  createBookingSchema,
  myBookingsSchema,
} from './bookingSchemas.ts';
import { pageOf } from '../../http/commonSchemas.ts';

function idParam(request: { params: { id: number } }): number {
  return request.params.id;
}

/** A cancellation's reason as kept; the schema has made sure it is there when cancelling. */
function reasonOf(body: { reason?: string }): string {
  const reason = body.reason?.trim() ?? '';
  if (reason.length < MIN_CANCEL_REASON) {
    throw badRequest(
      reason ? `Reason must be at least ${MIN_CANCEL_REASON} characters` : 'Reason is required',
    );
  }
  return reason;
}

/** Booking requests, the two parties' lists, one booking and its status changes. */
export function registerBookingRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/create/:companionId', { schema: bookingFormSchema }, async (request) => {
    requireUser(request);
    const id = request.params.companionId;
    const companion = await requireCompanion(db, id);
    return {
      paymentMode: companion.payment_mode,
      companion: toCompanionRecord(companion),
      hourlyRate: companion.hourly_rate ?? 0,
      platformFeeRate: PLATFORM_FEE_RATE,
      minHours: MIN_BOOKING_HOURS,
      maxHours: MAX_BOOKING_HOURS,
      serviceTypes: textList(companion.service_types),
    };
  });

  const create = { schema: createBookingSchema, ...signedIn('customer') };
  app.post('/create', create, async (request, reply) => {
    const user = requireRole(request, 'customer');
    const body = request.body;
    const { companionId, eventDate, startTime, eventType, serviceType } = body;
    const hours = body.durationHours;
    const location = body.location.trim();
    const specialRequests = body.specialRequests?.trim() || null;

    const startProblem = startDateProblem(eventDate, startTime);
    if (startProblem) throw badRequest(startProblem);

    // A suspended companion is not found by lookups; the customer is told why instead.
    if (await isCompanionSuspended(db, companionId)) throw forbidden(SUSPENDED_TEXTS.booking);
    const companion = await requireCompanion(db, companionId);
    const offered = textList(companion.service_types);
    if (offered.length > 0 && !offered.includes(serviceType)) {
      throw badRequest('This companion does not offer that service');
    }
    if (companion.is_active !== 1) throw conflict('This companion is not taking bookings');
    if (!companion.hourly_rate || companion.hourly_rate <= 0) {
      throw conflict('This companion has not set an hourly rate yet');
    }

    const price = priceBooking(companion.hourly_rate, hours);
    const now = new Date().toISOString();
    const id = await inTransaction(db, async (trx) => {
      // Closing an account holds its row while it checks for open bookings. Holding both
      // parties' rows here (in id order, so two requests never wait on each other) makes a
      // request and the companion's closing take turns: a closed account takes no booking.
      const parties = await forUpdate(
        trx,
        trx
          .selectFrom('users')
          .select(['id', 'suspended_at'])
          .where('id', 'in', [user.id, companion.user_id])
          .where('deleted_at', 'is', null)
          .orderBy('id'),
      ).execute();
      if (!parties.some((party) => party.id === companion.user_id)) {
        throw notFound('Companion not found');
      }
      // Suspending holds the same row, so a suspension that got in first is seen here.
      if (parties.some((party) => party.suspended_at !== null)) {
        throw forbidden(SUSPENDED_TEXTS.booking);
      }
      const unavailable = await availabilityProblem(trx, {
        companionId: companion.user_id,
        eventDate,
        startTime,
        durationHours: hours,
      });
      if (unavailable) throw unavailable;
      // With Instant Booking on, the request is stored as the companion's accept leaves it.
      const instant = await isInstantAcceptable(trx, companion.id, {
        companionId: companion.user_id,
        eventDate,
        startTime,
        durationHours: hours,
      });
      const row = await trx
        .insertInto('bookings')
        .values({
          booking_code: await newBookingCode(trx),
          customer_id: user.id,
          companion_id: companion.user_id,
          companion_profile_id: companion.id,
          event_date: eventDate,
          start_time: startTime,
          duration_hours: hours,
          event_type: eventType ?? null,
          service_type: serviceType,
          location,
          special_requests: specialRequests,
          status: instant ? 'accepted' : 'pending',
          hourly_rate: price.hourlyRate,
          total_amount: price.totalAmount,
          platform_fee: price.platformFee,
          companion_earnings: price.companionEarnings,
          payment_status: 'unpaid',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    const booking = await reloadBooking(db, id);
    await notifyBookingEvent(ctx, 'requested', booking);
    reply.code(201);
    return { success: true, booking: toBookingRecord(booking) };
  });

  // Customers see the bookings they made, companions the ones made with them; other
  // roles see any booking they are a party of.
  app.get('/my/list', { schema: myBookingsSchema }, async (request) => {
    const user = requireUser(request);
    const query = request.query;
    const { page, limit, offset } = pageOf(query);
    const status = query.status;
    const mineOnly = (eb: ExpressionBuilder<{ b: BookingsTable }, 'b'>) =>
      user.role === 'customer'
        ? eb('b.customer_id', '=', user.id)
        : user.role === 'companion'
          ? eb('b.companion_id', '=', user.id)
          : eb.or([eb('b.customer_id', '=', user.id), eb('b.companion_id', '=', user.id)]);
    let mine = bookingQuery(db).where(mineOnly);
    // Counted on the bookings alone: the joins above never drop a row (both parties are
    // foreign keys to users, the profile an outer join), and a long list counts several
    // times faster without them.
    let counted = db.selectFrom('bookings as b').where(mineOnly);
    if (status) {
      mine = mine.where('b.status', '=', status);
      counted = counted.where('b.status', '=', status);
    }
    const { total } = await counted
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const rows = await mine
      .orderBy('b.created_at', 'desc')
      .orderBy('b.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return {
      bookings: rows.map(toBookingRecord),
      total: Number(total),
      page,
      limit,
      hasMore: offset + rows.length < Number(total),
    };
  });

  app.get('/:id', { schema: bookingSchema }, async (request) => {
    const user = requireUser(request);
    return { booking: toBookingRecord(await readableBooking(db, idParam(request), user)) };
  });

  app.post('/:id/cancel', { schema: cancelBookingSchema }, async (request) => {
    const user = requireUser(request);
    const { booking, party } = await partyBooking(db, idParam(request), user);
    const reason = reasonOf(request.body);
    const result = await cancelBooking(ctx, booking, party, reason);
    return {
      success: true,
      booking: toBookingRecord(result.booking),
      refundAmount: result.refundAmount,
    };
  });

  app.post('/:id/status', { schema: bookingStatusSchema }, async (request) => {
    const user = requireUser(request);
    const { booking, party } = await partyBooking(db, idParam(request), user);
    const next: BookingStatus = request.body.status;

    if (next === 'cancelled') {
      const denied = statusChangeError(booking.status, next, party);
      if (denied) throw denied;
      const result = await cancelBooking(ctx, booking, party, reasonOf(request.body));
      return { success: true, booking: toBookingRecord(result.booking) };
    }

    const denied = statusChangeError(booking.status, next, party);
    if (denied) throw denied;
    if (next === 'pending') throw conflict('A booking cannot go back to pending');
    // A request that has started meanwhile, or was taken before the horizon applied, is not
    // accepted.
    const startProblem =
      next === 'accepted' ? startDateProblem(booking.event_date, booking.start_time) : null;
    if (startProblem) throw conflict(startProblem);
    // The app offers "Mark as Completed" by this same rule.
    const completeProblem = next === 'completed' ? completionProblemOf(booking) : null;
    if (completeProblem) throw conflict(completeProblem);

    const now = new Date().toISOString();
    // Conditional on the state checked above, so of two changes at once (accept and reject,
    // two completions, a completion and a cancel) exactly one is made.
    const updated = await inTransaction(db, async (trx) => {
      // The calendar may have changed since the request, and another overlapping request may
      // be accepted at this moment: the rule is checked again under the companion's row.
      if (next === 'accepted') {
        const unavailable = await availabilityProblem(trx, {
          companionId: booking.companion_id,
          eventDate: booking.event_date,
          startTime: booking.start_time,
          durationHours: booking.duration_hours,
          bookingId: booking.id,
        });
        if (unavailable) throw unavailable;
      }
      await changeBookingStatus(trx, {
        booking,
        to: next,
        samePayment: true,
        set: { updated_at: now },
      });
      if (next === 'completed') {
        await trx
          .updateTable('companion_profiles')
          .set((eb) => ({ completed_bookings: eb('completed_bookings', '+', 1) }))
          .where('id', '=', booking.companion_profile_id)
          .execute();
        await releaseEarnings(trx, booking);
      }
      return reloadBooking(trx, booking.id);
    });

    await notifyBookingEvent(ctx, next, updated);
    return { success: true, booking: toBookingRecord(updated) };
  });
}
