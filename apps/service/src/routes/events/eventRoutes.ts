/*
 * Serves events from posting to hiring: browsing, a user's own list, creating, reading one,
 * applying, and answering applications. Each handler first settles who is asking, then works on
 * the database and turns rows into the records sent back. Applying runs in a transaction that
 * locks the event, and the poster is notified only after it has ended. Accepting and declining are
 * left to the hiring functions; the routes then read the rows again, so the answer shows the state
 * after the change.
 */
import type { RouteApp } from '../../http/routeApp.ts';
import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import { requireRole, requireUser } from '../../http/auth.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import type { EventApplyRequest, EventCreateRequest } from '@kelvora/contract';
import type { Static } from 'typebox';
import { signedIn } from '../../http/signedIn.ts';
import { forUpdate, inTransaction } from '../../db/transaction.ts';
import { addDays, earliestCurrentEventDate, todayUtc } from '../../domain/dates.ts';
import { acceptApplication, declineApplication } from '../../domain/eventHiring.ts';
import { reloadBooking } from '../../domain/bookingStore.ts';
import { toBookingRecord } from '../../domain/bookingRecord.ts';
import {
  companionApplication,
  eventApplications,
  findApplication,
  eventRow,
  findEvent,
  selectEvents,
  toEventRecord,
} from '../../domain/eventRecords.ts';
import {
  acceptApplicationSchema,
  applySchema,
  declineApplicationSchema,
  browseEventsSchema,
  createEventSchema,
  eventDetailSchema,
  myEventsSchema,
} from './eventSchemas.ts';
import { SUSPENDED_TEXTS, refuseSuspended } from '../../domain/suspension.ts';
import { pageOf } from '../../http/commonSchemas.ts';

/** How far ahead an event may be posted, matching the form's date picker. */
const MAX_DAYS_AHEAD = 366;

/**
 * Rounds an amount to two decimals: 12.346 becomes 1234.6, then 1235, then 12.35.
 */
const cents = (amount: number) => Math.round(amount * 100) / 100;

/** The new event as stored; its day must lie between today and a year ahead. */
function readNewEvent(body: Static<typeof EventCreateRequest>) {
  const title = body.title.trim();
  // A description that is missing or only spaces becomes null, because the empty text left by
  // trimming is falsy.
  const description = body.description?.trim() || null;
  const eventType = body.event_type;
  const eventDate = body.event_date;
  // Browsing and applying use this same lower bound, so an event that passes here is not already
  // too old for them.
  if (eventDate < earliestCurrentEventDate()) throw badRequest('Event date cannot be in the past');
  // The comparison is strict, so a day exactly 366 days ahead is still accepted.
  if (eventDate > addDays(todayUtc(), MAX_DAYS_AHEAD)) {
    throw badRequest('Event date must be within the next year');
  }
  const eventTime = body.event_time;
  const { duration } = body;
  const location = body.location.trim();
  const companionsNeeded = body.companions_needed;
  // Tests for undefined and not for a falsy value, so a budget of 0 would stay 0 here and not turn
  // into "no budget".
  const budget = body.budget === undefined ? null : cents(body.budget);
  const serviceType = body.service_type ?? null;
  return {
    title,
    description,
    eventType,
    eventDate,
    eventTime,
    duration,
    location,
    companionsNeeded,
    budget,
    serviceType,
  };
}

export function registerEventRoutes(app: RouteApp, ctx: AppContext): void {
  const { db } = ctx;

  // Open events still ahead, soonest first (an event without a time first on its day).
  app.get('/browse', { schema: browseEventsSchema }, async (request) => {
    // The result is not used; the call is there to turn away callers who are not signed in.
    requireUser(request);
    const query = request.query;
    const { limit, offset } = pageOf(query);
    const eventType = query.eventType ?? null;
    // Kysely builders do not change in place. Each call returns a new query, so the optional
    // filter below has to be assigned back or it would be lost.
    let select = selectEvents(db)
      .where('e.status', '=', 'open')
      .where('e.event_date', '>=', earliestCurrentEventDate());
    if (eventType !== null) select = select.where('e.event_type', '=', eventType);
    // The null test sorts true before false when descending, which puts events without a time
    // first. The id comes last as a tie-breaker: without it, events at the same date and time
    // could repeat or go missing between pages.
    const rows = await select
      .orderBy('e.event_date')
      .orderBy(sql`(e.event_time is null)`, 'desc')
      .orderBy('e.event_time')
      .orderBy('e.id')
      .limit(limit)
      .offset(offset)
      .execute();
    return { events: rows.map((row) => toEventRecord(eventRow(row))) };
  });

  // A companion's applications (each event with the application's state); everyone else's posts.
  app.get('/my', { schema: myEventsSchema }, async (request) => {
    const user = requireUser(request);
    const { limit, offset } = pageOf(request.query);
    if (user.role === 'companion') {
      // The inner join drops events this companion has not applied to. An event cannot appear
      // twice, since a companion has at most one application per event. The newest application
      // comes first, whatever the event's date, and closed or past events stay in the list.
      const rows = await selectEvents(db)
        .innerJoin('event_applications as ap', (join) =>
          join.onRef('ap.event_id', '=', 'e.id').on('ap.companion_id', '=', user.id),
        )
        .select(['ap.status as application_status', 'ap.id as application_id'])
        .orderBy('ap.created_at', 'desc')
        .orderBy('ap.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return {
        events: rows.map((r) => ({
          ...toEventRecord(eventRow(r)),
          application_id: r.application_id,
          application_status: r.application_status,
        })),
      };
    }
    // Neither status nor date is filtered, so posters keep seeing their closed and past events.
    const rows = await selectEvents(db)
      .where('e.customer_id', '=', user.id)
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { events: rows.map((row) => toEventRecord(eventRow(row))) };
  });

  const create = { schema: createEventSchema, ...signedIn('customer') };
  app.post('/create', create, async (request, reply) => {
    const user = requireRole(request, 'customer');
    // Throws on a bad date before anything is inserted, so a refused event leaves no row.
    const e = readNewEvent(request.body);
    const { id } = await db
      .insertInto('event_posts')
      .values({
        customer_id: user.id,
        title: e.title,
        description: e.description,
        event_type: e.eventType,
        event_date: e.eventDate,
        event_time: e.eventTime,
        duration: e.duration,
        location: e.location,
        companions_needed: e.companionsNeeded,
        budget: e.budget,
        service_type: e.serviceType,
        status: 'open',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    reply.code(201);
    // Read back by id so that the answer has the same shape as the other routes give. The row was
    // inserted just above, hence the non-null assertion.
    return { success: true, event: toEventRecord((await findEvent(db, id))!) };
  });

  app.get('/:id', { schema: eventDetailSchema }, async (request) => {
    const user = requireUser(request);
    const row = await findEvent(db, request.params.id);
    if (!row) throw notFound('Event not found');
    const event = toEventRecord(row);
    // Ownership is tested before the role, and this is the only branch that returns the full list
    // of applications.
    if (row.customer_id === user.id) {
      return { event, applications: await eventApplications(db, ctx.config, row.id) };
    }
    if (user.role === 'companion') {
      // Null when this companion has not applied, which makes has_applied false.
      const mine = await companionApplication(db, ctx.config, row.id, user.id);
      return { event, has_applied: mine !== null, my_application: mine };
    }
    // Anyone else signed in gets the event alone, with no word about applications.
    return { event };
  });

  const apply = { schema: applySchema, ...signedIn('companion') };
  app.post('/:id/apply', apply, async (request, reply) => {
    const user = requireRole(request, 'companion');
    const eventId = request.params.id;
    const body: Static<typeof EventApplyRequest> = request.body;
    const message = body.message?.trim() || null;
    // Null means no rate was proposed; on acceptance the companion's own hourly rate is then
    // charged.
    const proposedRate = body.proposed_rate === undefined ? null : cents(body.proposed_rate);

    // Checks and insert share one transaction, so an error thrown on the way leaves nothing
    // stored. The callback's result is the new application's id.
    const applicationId = await inTransaction(db, async (trx) => {
      // Held until the application is stored, so the event cannot close in between.
      const event = await forUpdate(
        trx,
        trx
          .selectFrom('event_posts')
          .select(['customer_id', 'status', 'event_date'])
          .where('id', '=', eventId),
      ).executeTakeFirst();
      if (!event) throw notFound('Event not found');
      if (event.customer_id === user.id) throw badRequest('You cannot apply to your own event');
      // The id passed is the poster's, so this concerns a suspended poster and not the companion
      // applying.
      await refuseSuspended(trx, [event.customer_id], SUSPENDED_TEXTS.application);
      // Both tests are needed: an event can still be marked open after its day has passed, and the
      // date is what stops applications then.
      if (event.status !== 'open' || event.event_date < earliestCurrentEventDate()) {
        throw conflict('This event is no longer accepting applications');
      }
      // The unique key on (event, companion) settles two applications sent at once.
      const inserted = await trx
        .insertInto('event_applications')
        .values({
          event_id: eventId,
          companion_id: user.id,
          message,
          proposed_rate: proposedRate,
          created_at: new Date().toISOString(),
        })
        .onConflict((oc) => oc.columns(['event_id', 'companion_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      // On a duplicate the insert does nothing and returns no row. The missing row is turned into
      // a 409 here, where a plain insert would have failed with a database error.
      if (!inserted) throw conflict('You have already applied to this event');
      return inserted.id;
    });

    // Read after the transaction, so the event row is no longer locked while the notification is
    // sent.
    const event = (await findEvent(db, eventId))!;
    const application = (await companionApplication(db, ctx.config, eventId, user.id))!;
    // The application is already stored at this point, so a failure while notifying would not undo
    // it.
    await ctx.notify(event.customer_id, {
      type: 'event_application',
      title: 'New application',
      body: `${application.companion_name || 'A companion'} applied to "${event.title}"`,
      link: `/events/${eventId}`,
      data: { eventId, applicationId },
    });
    reply.code(201);
    return { success: true, application };
  });

  // In these routes the plain id is the event's. Naming both ids here keeps them from being mixed
  // up in the calls below.
  function answerParams(params: { id: number; applicationId: number }) {
    return { eventId: params.id, applicationId: params.applicationId };
  }

  app.post(
    '/:id/applications/:applicationId/accept',
    { schema: acceptApplicationSchema },
    async (request) => {
      // Any signed-in user gets past this line. Whether they are the poster is settled in the
      // hiring function, which is why it receives the user's id.
      const user = requireUser(request);
      const answer = answerParams(request.params);
      // Only the booking's id is taken from the result. The three records below are read
      // afterwards, so an event closed by this very hire already shows as closed.
      const { bookingId } = await acceptApplication(ctx, user.id, answer);
      return {
        success: true,
        application: (await findApplication(db, ctx.config, answer.applicationId))!,
        booking: toBookingRecord(await reloadBooking(db, bookingId)),
        event: toEventRecord((await findEvent(db, answer.eventId))!),
      };
    },
  );

  app.post(
    '/:id/applications/:applicationId/decline',
    { schema: declineApplicationSchema },
    async (request) => {
      const user = requireUser(request);
      const answer = answerParams(request.params);
      // Must finish before the reads below, or the answer could still show the application as
      // pending. No booking is returned, because declining creates none.
      await declineApplication(ctx, user.id, answer);
      return {
        success: true,
        application: (await findApplication(db, ctx.config, answer.applicationId))!,
        event: toEventRecord((await findEvent(db, answer.eventId))!),
      };
    },
  );
}
