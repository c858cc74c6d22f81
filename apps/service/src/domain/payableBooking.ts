import type { AppContext, AuthUser } from '../context.ts';
import { conflict, forbidden } from '../http/errors.ts';
import type { BookingRow } from './bookingRecord.ts';
import { partyBooking } from './bookingStore.ts';

/** The currency every booking is charged in. */
export const PAYMENT_CURRENCY = 'usd';

/** The booking the caller pays for: theirs as customer (others get 403, strangers 404). */
export async function payableBooking(
  ctx: AppContext,
  bookingId: number,
  user: AuthUser,
): Promise<BookingRow> {
  const { booking, party } = await partyBooking(ctx.db, bookingId, user);
  if (party !== 'customer') throw forbidden('Only the customer of a booking can pay for it');
  return booking;
}

/** Refuses a booking that is paid already or not accepted. */
export function assertPayable(booking: Pick<BookingRow, 'payment_status' | 'status'>): void {
  if (booking.payment_status !== 'unpaid') throw conflict('This booking is already paid');
  if (booking.status !== 'accepted') throw conflict('Only accepted bookings can be paid');
}
