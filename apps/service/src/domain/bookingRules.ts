import { HttpError, conflict, forbidden } from '../http/errors.ts';

import { BOOKING_STATUSES, CANCEL_REASON_MIN_LENGTH, type BookingStatus } from '@kelvora/contract';
import { completionProblem } from '@kelvora/contract/src/bookingCompletion.ts';
import type { BookingRow } from './bookingRecord.ts';

export { BOOKING_STATUSES, type BookingStatus };

/** Which side of a booking the caller is on. */
export type BookingParty = 'customer' | 'companion';

/** Least length of a cancellation reason, after trimming. */
export const MIN_CANCEL_REASON = CANCEL_REASON_MIN_LENGTH;

/** Where a booking may go from each status; rejected, cancelled and completed are final. */
export const BOOKING_TRANSITIONS: Readonly<Record<BookingStatus, readonly BookingStatus[]>> = {
  pending: ['accepted', 'rejected', 'cancelled'],
  accepted: ['completed', 'cancelled'],
  rejected: [],
  cancelled: [],
  completed: [],
};

// Only the companion answers a request and completes it; only the customer withdraws one.
const MOVED_BY: Record<Exclude<BookingStatus, 'pending'>, BookingParty> = {
  accepted: 'companion',
  rejected: 'companion',
  completed: 'companion',
  cancelled: 'customer',
};

/**
 * The error a status change would meet, or null when it is allowed: 403 when the
 * caller's side may not make this move, 409 when the booking's state does not allow it.
 */
export function statusChangeError(
  current: BookingStatus,
  next: BookingStatus,
  party: BookingParty,
): HttpError | null {
  if (next === 'pending') return conflict('A booking cannot go back to pending');
  const by = MOVED_BY[next];
  if (by !== party) {
    return forbidden(
      by === 'companion'
        ? 'Only the companion can make this change'
        : 'Only the customer can cancel this booking',
    );
  }
  if (!BOOKING_TRANSITIONS[current].includes(next)) {
    return conflict(`A ${current} booking cannot be ${next}`);
  }
  return null;
}

/**
 * Why an accepted booking cannot be completed now (unpaid, or before the event's day), or
 * null when it can.
 */
export function completionProblemOf(
  booking: Pick<BookingRow, 'status' | 'payment_status' | 'event_date'>,
  now: Date = new Date(),
): string | null {
  return completionProblem(
    {
      status: booking.status,
      paymentStatus: booking.payment_status,
      eventDate: booking.event_date,
    },
    now,
  );
}
