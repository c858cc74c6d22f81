import type { Database } from '../db/database.ts';
import { conflict, type HttpError } from '../http/errors.ts';
import { forUpdate } from '../db/transaction.ts';
import { addDays } from './dates.ts';
import { earliestToday } from './bookingStore.ts';
import { MAX_BOOKING_HOURS } from './pricing.ts';
import { shortName } from './reviewRecord.ts';

/** How a companion's day reads to someone planning a booking. */
export type DayState = 'available' | 'unavailable' | 'booked';

/** The part of a booking request the availability rule looks at. */
export interface HoldRequest {
  /** The companion's user id. */
  companionId: number;
  /** The event's local date, "yyyy-MM-dd". */
  eventDate: string;
  /** "HH:mm", local to the event. */
  startTime: string;
  durationHours: number;
  /** The request itself when it is re-checked on accepting, so it does not clash with itself. */
  bookingId?: number;
}

interface Span {
  start: number;
  end: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Accepted bookings this many days either side can reach into a day (a late start runs past
// midnight).
const REACH_DAYS = Math.ceil(MAX_BOOKING_HOURS / 24);

/** "Jan 4, 2027" for "2027-01-04". */
export function mediumDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `${MONTHS[m - 1]} ${d}, ${y}`;
}

// Dates and times are compared on one naive local timeline: both bookings are at the
// companion's events, read in the same zone, so no offset is applied to either.
function spanOf(eventDate: string, startTime: string, hours: number): Span {
  const start = Date.parse(`${eventDate}T${startTime}:00Z`);
  return { start, end: start + hours * 3600_000 };
}

function daySpan(date: string): Span {
  return spanOf(date, '00:00', 24);
}

function overlaps(a: Span, b: Span): boolean {
  return a.start < b.end && b.start < a.end;
}

/**
 * Whether the companion keeps a calendar: at least one available day that is still today
 * somewhere or later. Dates are the events' local dates, so "today" is the earliest date
 * that is today anywhere, not the service's UTC date.
 */
async function keepsCalendar(db: Database, companionId: number, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('availability_days')
    .select('date')
    .where('user_id', '=', companionId)
    .where('date', '>=', earliestToday(now))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

async function acceptedSpans(
  db: Database,
  companionId: number,
  from: string,
  to: string,
  exceptId?: number,
): Promise<Span[]> {
  let query = db
    .selectFrom('bookings')
    .select(['id', 'event_date', 'start_time', 'duration_hours'])
    .where('companion_id', '=', companionId)
    .where('status', '=', 'accepted')
    .where('event_date', '>=', addDays(from, -REACH_DAYS))
    .where('event_date', '<=', to);
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  const rows = await query.execute();
  return rows.map((r) => spanOf(r.event_date, r.start_time, r.duration_hours));
}

async function companionName(db: Database, companionId: number): Promise<string> {
  const row = await db
    .selectFrom('users')
    .select(['first_name', 'last_name'])
    .where('id', '=', companionId)
    .executeTakeFirst();
  return (row && shortName(row.first_name, row.last_name)) || 'This companion';
}

/**
 * Why the companion cannot take this request, or null when they can: a companion who keeps a
 * calendar is booked only on an available day, and nobody twice at overlapping times. Holds
 * the companion's user row first (on PostgreSQL), so two accepts or requests at once are
 * checked one after the other: call it inside the transaction that then writes the booking.
 */
export async function availabilityProblem(
  trx: Database,
  request: HoldRequest,
  now: Date = new Date(),
): Promise<HttpError | null> {
  await forUpdate(
    trx,
    trx.selectFrom('users').select('id').where('id', '=', request.companionId),
  ).executeTakeFirst();
  const { companionId, eventDate } = request;
  let free = true;
  if (await keepsCalendar(trx, companionId, now)) {
    const day = await trx
      .selectFrom('availability_days')
      .select('date')
      .where('user_id', '=', companionId)
      .where('date', '=', eventDate)
      .executeTakeFirst();
    free = day !== undefined;
  }
  if (free) {
    const wanted = spanOf(eventDate, request.startTime, request.durationHours);
    const taken = await acceptedSpans(
      trx,
      companionId,
      eventDate,
      addDays(eventDate, REACH_DAYS),
      request.bookingId,
    );
    free = !taken.some((span) => overlaps(span, wanted));
  }
  if (free) return null;
  return conflict(
    `${await companionName(trx, companionId)} is not available on ${mediumDate(eventDate)}`,
  );
}

/**
 * Each day's state from `from` to `to` (inclusive): "booked" when an accepted booking takes
 * part of it (other hours may still be free), "unavailable" when the companion keeps a
 * calendar and has not marked it, else "available".
 */
export async function availabilityDays(
  db: Database,
  companionId: number,
  from: string,
  to: string,
  now: Date = new Date(),
): Promise<{ keepsCalendar: boolean; days: { date: string; state: DayState }[] }> {
  const calendar = await keepsCalendar(db, companionId, now);
  const marked = new Set(
    (
      await db
        .selectFrom('availability_days')
        .select('date')
        .where('user_id', '=', companionId)
        .where('date', '>=', from)
        .where('date', '<=', to)
        .execute()
    ).map((r) => r.date),
  );
  const taken = await acceptedSpans(db, companionId, from, to);
  const days: { date: string; state: DayState }[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) {
    const state: DayState =
      calendar && !marked.has(date)
        ? 'unavailable'
        : taken.some((span) => overlaps(span, daySpan(date)))
          ? 'booked'
          : 'available';
    days.push({ date, state });
  }
  return { keepsCalendar: calendar, days };
}
