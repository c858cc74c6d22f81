import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import { randomToken, sha256 } from '../auth/tokens.ts';
import { addDays, todayUtc } from './dates.ts';
import { buildCalendar, type CalendarEvent } from './icalendar.ts';
import { codeLabel } from './labels.ts';
import { shortName } from './reviewRecord.ts';
import type { BookingStatus } from '@kelvora/contract';

/** How far back the feed still lists bookings, so a finished one does not vanish at once. */
export const FEED_PAST_DAYS = 30;

/** The statuses a companion's calendar shows: booked work, paid or not, and work done. */
const FEED_STATUSES: BookingStatus[] = ['accepted', 'completed'];

/** A feed address's last path segment: the secret and ".ics". */
const FEED_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;

export function feedUrl(config: Config, token: string): string {
  return `${config.publicUrl.replace(/\/+$/, '')}/calendar/${token}.ics`;
}

/**
 * Makes a new feed secret for the companion, replacing any earlier one (whose address stops
 * working with this write), and answers it: it is never stored, so this is the only time.
 */
export async function renewFeed(
  db: Database,
  userId: number,
  now = new Date(),
): Promise<{ token: string; createdAt: string }> {
  const token = randomToken();
  const createdAt = now.toISOString();
  await db
    .insertInto('calendar_feeds')
    .values({ user_id: userId, token_hash: sha256(token), created_at: createdAt })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({ token_hash: sha256(token), created_at: createdAt }),
    )
    .execute();
  return { token, createdAt };
}

/** When the companion's current feed address was made, or null when there is none. */
export async function feedCreatedAt(db: Database, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('calendar_feeds')
    .select('created_at')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.created_at ?? null;
}

/**
 * The companion a feed address belongs to, or null: an unknown or replaced secret, or an
 * account that is no longer an active companion.
 */
export async function feedOwner(db: Database, file: string): Promise<number | null> {
  const match = FEED_FILE.exec(file);
  if (!match) return null;
  const row = await db
    .selectFrom('calendar_feeds as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select('u.id')
    .where('f.token_hash', '=', sha256(match[1]))
    .where('u.role', '=', 'companion')
    .where('u.deleted_at', 'is', null)
    .where('u.suspended_at', 'is', null)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The companion's bookings as an iCalendar document. */
export async function companionCalendar(
  db: Database,
  config: Config,
  userId: number,
  now = new Date(),
): Promise<string> {
  const rows = await db
    .selectFrom('bookings as b')
    .innerJoin('users as c', 'c.id', 'b.customer_id')
    .select([
      'b.id',
      'b.booking_code',
      'b.event_date',
      'b.start_time',
      'b.duration_hours',
      'b.service_type',
      'b.event_type',
      'b.location',
      'b.status',
      'b.payment_status',
      'b.updated_at',
      'c.first_name',
      'c.last_name',
    ])
    .where('b.companion_id', '=', userId)
    .where('b.status', 'in', FEED_STATUSES)
    .where('b.event_date', '>=', addDays(todayUtc(now), -FEED_PAST_DAYS))
    .orderBy('b.event_date')
    .orderBy('b.start_time')
    .orderBy('b.id')
    .execute();
  const host = new URL(config.publicUrl).hostname || 'kelvora';
  const events = rows.map((row): CalendarEvent => {
    const url = `${config.webUrl}/booking/${row.id}`;
    const service = row.service_type ? codeLabel(row.service_type) : 'Booking';
    const state =
      row.status === 'completed'
        ? 'Completed'
        : row.payment_status === 'paid'
          ? 'Paid'
          : 'Accepted, awaiting payment';
    const customer = shortName(row.first_name, row.last_name) || 'A customer';
    return {
      uid: `booking-${row.id}@${host}`,
      stamp: new Date(row.updated_at),
      start: { date: row.event_date, time: row.start_time },
      durationMinutes: Math.round(Number(row.duration_hours) * 60),
      summary: `${service} · ${row.booking_code}`,
      location: row.location,
      description: [
        `Customer: ${customer}`,
        ...(row.event_type ? [`Event: ${codeLabel(row.event_type)}`] : []),
        `Status: ${state}`,
        url,
      ].join('\n'),
      url,
    };
  });
  return buildCalendar({ productId: '-//Kelvora//Bookings//EN', name: 'Kelvora Bookings', events });
}
