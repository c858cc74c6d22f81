import type { AppContext } from '../context.ts';
import { dialectOf, type Database } from '../db/database.ts';
import { forUpdate, inTransaction } from '../db/transaction.ts';
import { conflict, forbidden, notFound } from '../http/errors.ts';
import { SUSPENDED_TEXTS } from './suspension.ts';
import { newBookingCode, startDateProblem } from './bookingStore.ts';
import { MAX_BOOKING_HOURS, priceBooking } from './pricing.ts';
import { dateLabel } from './labels.ts';
import { textList } from '../db/jsonColumns.ts';

/**
 * The start of a hire from an event posted without a time: the posting form's own default,
 * so an older post reads the same as a new one left at its default.
 */
export const DEFAULT_EVENT_TIME = '18:00';

export const HIRING_TEXTS = {
  notPoster: 'Only the organiser of this event can answer its applications',
  applicationNotFound: 'Application not found',
  answered: 'This application has already been answered',
  cancelled: 'This event was cancelled',
  filled: 'This event already has all the companions it needs',
  tooLong: `A booking can last at most ${MAX_BOOKING_HOURS} hours`,
  noRate: 'This companion has not set an hourly rate yet',
  inactive: 'This companion is not taking bookings',
} as const;

interface Answer {
  eventId: number;
  applicationId: number;
}

async function lockPostersEvent(trx: Database, posterId: number, eventId: number) {
  // Held until the answer is stored, so two answers for one event (and an application
  // arriving meanwhile) take turns and the accepted count is exact. SQLite shared by several
  // processes refuses a reader that later writes while another wrote meanwhile, so there the
  // writer's lock is taken first, by a write that changes nothing.
  if (dialectOf(trx) === 'sqlite') {
    await trx
      .updateTable('event_posts')
      .set((eb) => ({ status: eb.ref('status') }))
      .where('id', '=', eventId)
      .execute();
  }
  const event = await forUpdate(
    trx,
    trx.selectFrom('event_posts').selectAll().where('id', '=', eventId),
  ).executeTakeFirst();
  if (!event) throw notFound('Event not found');
  if (event.customer_id !== posterId) throw forbidden(HIRING_TEXTS.notPoster);
  return event;
}

async function pendingApplication(trx: Database, eventId: number, applicationId: number) {
  const application = await trx
    .selectFrom('event_applications')
    .selectAll()
    .where('id', '=', applicationId)
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  if (!application) throw notFound(HIRING_TEXTS.applicationNotFound);
  if (application.status !== 'pending') throw conflict(HIRING_TEXTS.answered);
  return application;
}

/** Moves a pending application on; of two answers at once only one finds it pending. */
async function answer(trx: Database, applicationId: number, status: 'accepted' | 'rejected') {
  const changed = await trx
    .updateTable('event_applications')
    .set({ status })
    .where('id', '=', applicationId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) throw conflict(HIRING_TEXTS.answered);
}

export interface Hire {
  bookingId: number;
  /** The event has as many accepted companions as it needs and takes no more applications. */
  filled: boolean;
}

/**
 * Accepts an application to the poster's event: it becomes a booking of the event's date,
 * time and place at the proposed rate (the companion's own rate when none was proposed),
 * accepted and waiting for the customer's payment. Once the event has as many accepted
 * companions as it needs, it closes.
 */
export async function acceptApplication(
  ctx: AppContext,
  posterId: number,
  { eventId, applicationId }: Answer,
): Promise<Hire> {
  const hire = await inTransaction(ctx.db, async (trx) => {
    const event = await lockPostersEvent(trx, posterId, eventId);
    if (event.status === 'cancelled') throw conflict(HIRING_TEXTS.cancelled);
    if (event.status !== 'open') throw conflict(HIRING_TEXTS.filled);
    const application = await pendingApplication(trx, eventId, applicationId);

    const companion = await trx
      .selectFrom('companion_profiles as cp')
      .innerJoin('users as u', 'u.id', 'cp.user_id')
      .select([
        'cp.id',
        'cp.hourly_rate',
        'cp.is_active',
        'cp.service_types',
        'u.suspended_at',
        'u.deleted_at',
      ])
      .where('cp.user_id', '=', application.companion_id)
      .executeTakeFirst();
    if (!companion || companion.deleted_at !== null) throw notFound('Companion not found');
    if (companion.suspended_at !== null) throw forbidden(SUSPENDED_TEXTS.booking);
    if (companion.is_active !== 1) throw conflict(HIRING_TEXTS.inactive);

    const rate = application.proposed_rate ?? companion.hourly_rate;
    if (!rate || rate <= 0) throw conflict(HIRING_TEXTS.noRate);
    // Events may run longer than one booking can; such a hire is refused rather than priced
    // for fewer hours than the event asks.
    if (event.duration > MAX_BOOKING_HOURS) throw conflict(HIRING_TEXTS.tooLong);
    const startTime = event.event_time ?? DEFAULT_EVENT_TIME;
    const startProblem = startDateProblem(event.event_date, startTime);
    if (startProblem) throw conflict(startProblem);

    await answer(trx, application.id, 'accepted');

    const price = priceBooking(rate, event.duration);
    const now = new Date().toISOString();
    const booking = await trx
      .insertInto('bookings')
      .values({
        booking_code: await newBookingCode(trx),
        customer_id: event.customer_id,
        companion_id: application.companion_id,
        companion_profile_id: companion.id,
        event_date: event.event_date,
        start_time: startTime,
        duration_hours: event.duration,
        event_type: event.event_type,
        service_type: event.service_type ?? textList(companion.service_types)[0] ?? null,
        location: event.location_address ?? event.location ?? '',
        special_requests: [event.title, event.description].filter(Boolean).join('\n\n'),
        status: 'accepted',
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
    await trx
      .updateTable('event_applications')
      .set({ booking_id: booking.id })
      .where('id', '=', application.id)
      .execute();

    const { accepted } = await trx
      .selectFrom('event_applications')
      .select((eb) => eb.fn.countAll<number>().as('accepted'))
      .where('event_id', '=', eventId)
      .where('status', '=', 'accepted')
      .executeTakeFirstOrThrow();
    const filled = Number(accepted) >= event.companions_needed;
    if (filled) {
      await trx
        .updateTable('event_posts')
        .set({ status: 'closed' })
        .where('id', '=', eventId)
        .where('status', '=', 'open')
        .execute();
    }
    return {
      bookingId: booking.id,
      filled,
      companionId: application.companion_id,
      title: event.title,
      date: event.event_date,
    };
  });

  await ctx.notify(hire.companionId, {
    type: 'booking_confirmed',
    title: 'Application accepted',
    body: `You were hired for "${hire.title}" on ${dateLabel(hire.date)}.`,
    link: `/booking/${hire.bookingId}`,
    data: { eventId, applicationId, bookingId: hire.bookingId },
  });
  return { bookingId: hire.bookingId, filled: hire.filled };
}

/** Declines a pending application to the poster's event and tells the companion. */
export async function declineApplication(
  ctx: AppContext,
  posterId: number,
  { eventId, applicationId }: Answer,
): Promise<void> {
  const declined = await inTransaction(ctx.db, async (trx) => {
    const event = await lockPostersEvent(trx, posterId, eventId);
    const application = await pendingApplication(trx, eventId, applicationId);
    await answer(trx, application.id, 'rejected');
    return { companionId: application.companion_id, title: event.title };
  });
  await ctx.notify(declined.companionId, {
    type: 'event_application',
    title: 'Application declined',
    body: `Your application to "${declined.title}" was declined.`,
    link: `/events/${eventId}`,
    data: { eventId, applicationId },
  });
}
