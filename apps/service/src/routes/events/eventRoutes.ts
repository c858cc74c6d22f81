import type { RouteApp } from '../../http/routeApp.ts';
import type { AppContext } from '../../context.ts';
import { requireRole, requireUser } from '../../http/auth.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import {
  optEnum,
  optNumber,
  optString,
  pageParams,
  parseId,
  reqDate,
  reqEnum,
  reqInt,
  reqString,
  reqTime,
} from '../../http/validate.ts';
import { bodyObject } from '../../http/bodyFields.ts';
import { addDays, earliestCurrentEventDate, todayUtc } from '../../domain/dates.ts';
import { EVENT_TYPES, SERVICE_TYPES } from '../../vocabulary.ts';
import {
  EVENT_SELECT,
  companionApplication,
  eventApplications,
  findEvent,
  toEventRecord,
  type EventRow,
} from '../../domain/eventRecords.ts';
import {
  applySchema,
  browseEventsSchema,
  createEventSchema,
  eventDetailSchema,
  myEventsSchema,
} from './eventSchemas.ts';

/** How far ahead an event may be posted, matching the form's date picker. */
const MAX_DAYS_AHEAD = 366;
const MAX_BUDGET = 1_000_000;
const MAX_RATE = 10_000;

function readNewEvent(raw: unknown) {
  const body = bodyObject(raw);
  const title = reqString(body, 'title', { max: 200 });
  const description = optString(body, 'description', { max: 2000 }) ?? null;
  const eventType = reqEnum(body, 'event_type', EVENT_TYPES);
  const eventDate = reqDate(body, 'event_date');
  if (eventDate < earliestCurrentEventDate()) throw badRequest('Event date cannot be in the past');
  if (eventDate > addDays(todayUtc(), MAX_DAYS_AHEAD)) {
    throw badRequest('Event date must be within the next year');
  }
  const eventTime = reqTime(body, 'event_time');
  const duration = reqInt(body, 'duration', { min: 1, max: 24 });
  const location = reqString(body, 'location', { max: 300 });
  const companionsNeeded = reqInt(body, 'companions_needed', { min: 1, max: 50 });
  const rawBudget = optNumber(body, 'budget', { min: 0, max: MAX_BUDGET });
  const budget = rawBudget === undefined ? null : Math.round(rawBudget * 100) / 100;
  const serviceType =
    body.service_type === undefined || body.service_type === null
      ? null
      : reqEnum(body, 'service_type', SERVICE_TYPES);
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

  // Open events still ahead, soonest first.
  app.get('/browse', { schema: browseEventsSchema }, async (request) => {
    requireUser(request);
    const query = request.query;
    const { limit, offset } = pageParams(query);
    const eventType = optEnum(query, 'eventType', EVENT_TYPES) ?? null;
    const rows = db
      .prepare(
        `${EVENT_SELECT}
         WHERE e.status = 'open' AND e.event_date >= ? AND (? IS NULL OR e.event_type = ?)
         ORDER BY e.event_date, e.event_time, e.id LIMIT ? OFFSET ?`,
      )
      .all(earliestCurrentEventDate(), eventType, eventType, limit, offset) as EventRow[];
    return { events: rows.map(toEventRecord) };
  });

  // A companion's applications (each event with the application's state); everyone else's posts.
  app.get('/my', { schema: myEventsSchema }, async (request) => {
    const user = requireUser(request);
    const { limit, offset } = pageParams(request.query);
    if (user.role === 'companion') {
      const rows = db
        .prepare(
          `SELECT ev.*, ap.status AS application_status, ap.id AS application_id
           FROM (${EVENT_SELECT}) ev
           JOIN event_applications ap ON ap.event_id = ev.id AND ap.companion_id = ?
           ORDER BY ap.created_at DESC, ap.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, limit, offset) as (EventRow & {
        application_status: string;
        application_id: number;
      })[];
      return {
        events: rows.map((r) => ({
          ...toEventRecord(r),
          application_id: r.application_id,
          application_status: r.application_status,
        })),
      };
    }
    const rows = db
      .prepare(
        `${EVENT_SELECT} WHERE e.customer_id = ?
         ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as EventRow[];
    return { events: rows.map(toEventRecord) };
  });

  app.post('/create', { schema: createEventSchema }, async (request, reply) => {
    const user = requireRole(request, 'customer');
    const e = readNewEvent(request.body);
    const id = Number(
      db
        .prepare(
          `INSERT INTO event_posts (customer_id, title, description, event_type, event_date,
             event_time, duration, location, companions_needed, budget, service_type, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'open', ?)`,
        )
        .run(
          user.id,
          e.title,
          e.description,
          e.eventType,
          e.eventDate,
          e.eventTime,
          e.duration,
          e.location,
          e.companionsNeeded,
          e.budget,
          e.serviceType,
          new Date().toISOString(),
        ).lastInsertRowid,
    );
    reply.code(201);
    return { success: true, event: toEventRecord(findEvent(db, id)!) };
  });

  app.get('/:id', { schema: eventDetailSchema }, async (request) => {
    const user = requireUser(request);
    const row = findEvent(db, parseId(request.params.id));
    if (!row) throw notFound('Event not found');
    const event = toEventRecord(row);
    if (row.customer_id === user.id) {
      return { event, applications: eventApplications(db, ctx.config, row.id) };
    }
    if (user.role === 'companion') {
      const mine = companionApplication(db, ctx.config, row.id, user.id);
      return { event, has_applied: mine !== null, my_application: mine };
    }
    return { event };
  });

  app.post('/:id/apply', { schema: applySchema }, async (request, reply) => {
    const user = requireRole(request, 'companion');
    const eventId = parseId(request.params.id);
    const body = bodyObject(request.body);
    const message = optString(body, 'message', { max: 500 }) ?? null;
    const rate = optNumber(body, 'proposed_rate', { min: 1, max: MAX_RATE });
    const proposedRate = rate === undefined ? null : Math.round(rate * 100) / 100;

    const applicationId = db.transaction(() => {
      const event = findEvent(db, eventId);
      if (!event) throw notFound('Event not found');
      if (event.customer_id === user.id) throw badRequest('You cannot apply to your own event');
      if (event.status !== 'open' || event.event_date < earliestCurrentEventDate()) {
        throw conflict('This event is no longer accepting applications');
      }
      if (companionApplication(db, ctx.config, eventId, user.id)) {
        throw conflict('You have already applied to this event');
      }
      return Number(
        db
          .prepare(
            `INSERT INTO event_applications (event_id, companion_id, message, proposed_rate, created_at)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(eventId, user.id, message, proposedRate, new Date().toISOString()).lastInsertRowid,
      );
    })();

    const event = findEvent(db, eventId)!;
    const application = companionApplication(db, ctx.config, eventId, user.id)!;
    ctx.notify(event.customer_id, {
      type: 'event_application',
      title: 'New application',
      body: `${application.companion_name || 'A companion'} applied to "${event.title}"`,
      link: `/events/${eventId}`,
      data: { eventId, applicationId },
    });
    reply.code(201);
    return { success: true, application };
  });
}
