import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { AuthUser } from '../context.ts';
import { statement } from '../db/statements.ts';
import { notFound } from '../http/errors.ts';
import { BOOKING_COLUMNS, BOOKING_FROM, type BookingRow } from './bookingRecord.ts';
import type { BookingParty } from './bookingRules.ts';

export function loadBooking(db: Database, id: number): BookingRow | undefined {
  return db.prepare(`SELECT ${BOOKING_COLUMNS} FROM ${BOOKING_FROM} WHERE b.id = ?`).get(id) as
    BookingRow | undefined;
}

/** The caller's side of a booking, or null when they are not a party. */
export function partyOf(booking: BookingRow, user: AuthUser): BookingParty | null {
  if (booking.customer_id === user.id) return 'customer';
  if (booking.companion_id === user.id) return 'companion';
  return null;
}

/** A booking the caller may read: its parties, and administrators. Others get 404. */
export function readableBooking(db: Database, id: number, user: AuthUser): BookingRow {
  const booking = loadBooking(db, id);
  if (!booking || (!partyOf(booking, user) && user.role !== 'admin')) {
    throw notFound('Booking not found');
  }
  return booking;
}

/** A booking the caller is a party of, with their side. Others get 404. */
export function partyBooking(
  db: Database,
  id: number,
  user: AuthUser,
): { booking: BookingRow; party: BookingParty } {
  const booking = loadBooking(db, id);
  const party = booking ? partyOf(booking, user) : null;
  if (!booking || !party) throw notFound('Booking not found');
  return { booking, party };
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * A short booking reference people can read out: "KV" and eight unambiguous characters.
 * `pick(n)` draws a whole number below n: a secure one by default, a seeded one for demo data.
 */
export function newBookingCode(
  db: Database,
  pick: (n: number) => number = (n) => randomInt(n),
): string {
  const exists = statement(db, 'SELECT 1 FROM bookings WHERE booking_code = ?');
  for (;;) {
    let code = 'KV';
    for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[pick(CODE_ALPHABET.length)];
    if (!exists.get(code)) return code;
  }
}

/** The earliest calendar date that is still today somewhere on Earth (UTC−12). */
export function earliestToday(now: Date = new Date()): string {
  return new Date(now.getTime() - 12 * 3600_000).toISOString().slice(0, 10);
}

/** The latest calendar date that is already today somewhere on Earth (UTC+14). */
export function latestToday(now: Date = new Date()): string {
  return new Date(now.getTime() + 14 * 3600_000).toISOString().slice(0, 10);
}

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
