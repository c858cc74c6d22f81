/*
 * Maps a joined booking row to the shape the app reads, without touching the database. The row
 * type is derived from `bookingQuery`, so a column dropped from that select shows up here as a
 * type error.
 */
import type { Booking } from '@kelvora/contract';
import type { QueryRow } from '../db/rows.ts';
import type { bookingQuery } from './bookingStore.ts';

/** A booking with both parties' names, as `bookingQuery` selects it. */
export type BookingRow = QueryRow<ReturnType<typeof bookingQuery>>;

/** A booking as the app reads it. The stored names are sent too, for other readers. */
export function toBookingRecord(row: BookingRow): Booking {
  // Some columns go out under two names and have to change together: `start_time` also as
  // `event_time`, `duration_hours` as `duration`, `special_requests` as `notes`, `total_amount` as
  // `total_price`. A null `payment_mode` reads as 'escrow', and `is_reviewed` is true only for a
  // stored 1.
  return {
    id: row.id,
    booking_code: row.booking_code,
    customer_id: row.customer_id,
    companion_id: row.companion_id,
    companion_profile_id: row.companion_profile_id,
    status: row.status,
    event_date: row.event_date,
    event_time: row.start_time,
    start_time: row.start_time,
    duration: row.duration_hours,
    duration_hours: row.duration_hours,
    event_type: row.event_type,
    service_type: row.service_type,
    location: row.location,
    location_address: null,
    notes: row.special_requests,
    special_requests: row.special_requests,
    hourly_rate: row.hourly_rate,
    total_price: row.total_amount,
    total_amount: row.total_amount,
    platform_fee: row.platform_fee,
    companion_earnings: row.companion_earnings,
    cancellation_reason: row.cancellation_reason,
    companion_first_name: row.companion_first_name,
    companion_last_name: row.companion_last_name,
    companion_photo: row.companion_photo,
    customer_first_name: row.customer_first_name,
    customer_last_name: row.customer_last_name,
    is_paid: row.payment_status === 'paid',
    payment_status: row.payment_status,
    payment_mode: row.payment_mode ?? 'escrow',
    paid_at: row.paid_at,
    is_reviewed: row.is_reviewed === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
