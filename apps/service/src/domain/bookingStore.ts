import { randomInt } from 'node:crypto';
import type { AuthUser } from '../context.ts';
import type { Database } from '../db/database.ts';
import { forUpdate } from '../db/transaction.ts';
import { notFound } from '../http/errors.ts';
import type { BookingRow } from './bookingRecord.ts';
import type { BookingParty } from './bookingRules.ts';
import { latestToday } from '@kelvora/contract/src/bookingCompletion.ts';

/** Bookings with both parties' names, the companion's payment mode and whether it was reviewed. */
export function bookingQuery(db: Database) {
  return db
    .selectFrom('bookings as b')
    .innerJoin('users as c', 'c.id', 'b.customer_id')
    .innerJoin('users as m', 'm.id', 'b.companion_id')
    .leftJoin('companion_profiles as cp', 'cp.id', 'b.companion_profile_id')
    .selectAll('b')
    .select((eb) => [
      'c.first_name as customer_first_name',
      'c.last_name as customer_last_name',
      'm.first_name as companion_first_name',
      'm.last_name as companion_last_name',
      'm.profile_photo as companion_photo',
      'cp.payment_mode',
      // 1 or 0 on both engines (PostgreSQL's EXISTS alone is a boolean).
      eb
        .case()
        .when(
          eb.exists(
            eb.selectFrom('reviews as r').select('r.id').whereRef('r.booking_id', '=', 'b.id'),
          ),
        )
        .then(1)
        .else(0)
        .end()
        .as('is_reviewed'),
    ]);
}

export async function loadBooking(db: Database, id: number): Promise<BookingRow | undefined> {
  return bookingQuery(db).where('b.id', '=', id).executeTakeFirst();
}

/** A booking this transaction has just written, read back with its joined names. */
export async function reloadBooking(db: Database, id: number): Promise<BookingRow> {
  const booking = await loadBooking(db, id);
  if (!booking) throw new Error(`booking ${id} is gone`);
  return booking;
}

/**
 * The booking as stored now, its row locked until the transaction ends (on PostgreSQL; SQLite's
 * single writer already keeps transactions apart). Money paths read the state they act on here,
 * so two requests at once cannot both act on the same state.
 */
export async function lockBooking(trx: Database, id: number): Promise<BookingRow | undefined> {
  // The lock is taken on the bookings row alone: PostgreSQL cannot lock the outer-joined side.
  const locked = await forUpdate(
    trx,
    trx.selectFrom('bookings').select('id').where('id', '=', id),
  ).executeTakeFirst();
  return locked ? loadBooking(trx, id) : undefined;
}

/** The caller's side of a booking, or null when they are not a party. */
export function partyOf(booking: BookingRow, user: AuthUser): BookingParty | null {
  if (booking.customer_id === user.id) return 'customer';
  if (booking.companion_id === user.id) return 'companion';
  return null;
}

/** A booking the caller may read: its parties, and administrators. Others get 404. */
export async function readableBooking(
  db: Database,
  id: number,
  user: AuthUser,
): Promise<BookingRow> {
  const booking = await loadBooking(db, id);
  if (!booking || (!partyOf(booking, user) && user.role !== 'admin')) {
    throw notFound('Booking not found');
  }
  return booking;
}

/** A booking the caller is a party of, with their side. Others get 404. */
export async function partyBooking(
  db: Database,
  id: number,
  user: AuthUser,
): Promise<{ booking: BookingRow; party: BookingParty }> {
  const booking = await loadBooking(db, id);
  const party = booking ? partyOf(booking, user) : null;
  if (!booking || !party) throw notFound('Booking not found');
  return { booking, party };
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * A short booking reference people can read out: "KV" and eight unambiguous characters.
 * `pick(n)` draws a whole number below n: a secure one by default, a seeded one for demo data.
 */
export async function newBookingCode(
  db: Database,
  pick: (n: number) => number = (n) => randomInt(n),
): Promise<string> {
  for (;;) {
    let code = 'KV';
    for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[pick(CODE_ALPHABET.length)];
    const taken = await db
      .selectFrom('bookings')
      .select('id')
      .where('booking_code', '=', code)
      .executeTakeFirst();
    if (!taken) return code;
  }
}
/** The earliest calendar date that is still today somewhere on Earth (UTC−12). */
export function earliestToday(now: Date = new Date()): string {
  return new Date(now.getTime() - 12 * 3600_000).toISOString().slice(0, 10);
}

// Shared with the app, which offers "Mark as Completed" by the same day rule.
export { latestToday } from '@kelvora/contract/src/bookingCompletion.ts';

/** Hours from now until the booking starts, reading its date and time as UTC. */
export function hoursUntilStart(
  booking: Pick<BookingRow, 'event_date' | 'start_time'>,
  now = new Date(),
): number {
  const start = Date.parse(`${booking.event_date}T${booking.start_time}:00Z`);
  return (start - now.getTime()) / 3600_000;
}

/** How far ahead a booking may start, in years. */
export const BOOKING_HORIZON_YEARS = 2;

/**
 * Why a booking may not start at this date and time, or null when it may. The start is read
 * in the venue's zone, which is unknown: it has passed once it has passed everywhere (UTC−12),
 * and the horizon counts from the latest date that is today somewhere (UTC+14).
 */
export function startDateProblem(
  eventDate: string,
  startTime: string,
  now: Date = new Date(),
): string | null {
  const startEverywhere = Date.parse(`${eventDate}T${startTime}:00Z`) + 12 * 3600_000;
  if (!(startEverywhere > now.getTime())) return 'This booking would start in the past';
  const last = new Date(`${latestToday(now)}T00:00:00.000Z`);
  last.setUTCFullYear(last.getUTCFullYear() + BOOKING_HORIZON_YEARS);
  if (eventDate > last.toISOString().slice(0, 10)) {
    return `A booking can start at most ${BOOKING_HORIZON_YEARS} years ahead`;
  }
  return null;
}
