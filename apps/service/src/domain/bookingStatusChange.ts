import type { Database } from '../db/database.ts';
import { conflict } from '../http/errors.ts';
import type { BookingRow } from './bookingRecord.ts';
import { BOOKING_TRANSITIONS, type BookingStatus } from './bookingRules.ts';

export interface BookingStatusChange {
  /** The booking as the caller read it: it moves only if its status (and payment) still are. */
  booking: Pick<BookingRow, 'id' | 'status' | 'payment_status'>;
  to: BookingStatus;
  /** Also require the payment state the caller read (a payment meanwhile refuses the move). */
  samePayment?: boolean;
  /** What else the move writes: a cancellation's reason; when. */
  set: { updated_at: string; cancellation_reason?: string | null };
  /**
   * Takes back the move this flow has just made (a cancellation whose refund the provider
   * refused): allowed only back along a move the table allows.
   */
  undo?: boolean;
}

/** Whether the table lets a booking go from `from` to `to`. */
export function transitionAllowed(from: BookingStatus, to: BookingStatus): boolean {
  return BOOKING_TRANSITIONS[from].includes(to);
}

/**
 * The one way a booking's status changes. A move the table does not allow is refused with 409;
 * the update is conditional on the status the caller read, so of two moves at once on either
 * engine exactly one is made and the other is refused with 409 too.
 */
export async function changeBookingStatus(
  db: Database,
  change: BookingStatusChange,
): Promise<void> {
  const { booking, to } = change;
  const from = booking.status;
  const allowed = change.undo ? transitionAllowed(to, from) : transitionAllowed(from, to);
  if (!allowed) throw conflict(`A ${from} booking cannot be ${to}`);
  let update = db
    .updateTable('bookings')
    .set({ ...change.set, status: to })
    .where('id', '=', booking.id)
    .where('status', '=', from);
  if (change.samePayment) update = update.where('payment_status', '=', booking.payment_status);
  const changed = await update.executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) {
    throw conflict('This booking was changed meanwhile; reload it and try again');
  }
}
