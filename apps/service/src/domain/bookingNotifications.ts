/*
 * Turns one booking event into a stored notice for one party, with a mail alongside it. The mail
 * helper is called first and not awaited; names, date, service and link are then worked out from
 * the booking row, and the switch picks the recipient and the wording. The notice is awaited, so a
 * rejection from `ctx.notify` reaches the caller. Accepted, rejected and completed events go to
 * the customer, the others to the companion.
 */
import type { AppContext } from '../context.ts';
import type { BookingRow } from './bookingRecord.ts';
import { codeLabel, dateLabel, dollars } from './labels.ts';
import { mailBookingEvent } from './notificationMail.ts';
import { shortName } from './reviewRecord.ts';

/**
 * A new member needs its own case in the switch of `notifyBookingEvent`: without one, the call
 * resolves with no notice stored.
 */
export type BookingEvent =
  'requested' | 'accepted' | 'rejected' | 'cancelled' | 'completed' | 'paid' | 'tip';

/** Tells the other party of a booking what just happened to it (stored before it resolves). */
export async function notifyBookingEvent(
  ctx: AppContext,
  event: BookingEvent,
  booking: BookingRow,
  extra: { amount?: number; refund?: number } = {},
): Promise<void> {
  // Mail goes out in the background and only for the events people act on.
  mailBookingEvent(ctx, event, booking, extra);
  // The `||` replaces an empty name as well as a missing one, so no sentence starts with a blank;
  // `companion` below follows the same rule.
  const customer =
    shortName(booking.customer_first_name, booking.customer_last_name) || 'A customer';
  const companion =
    shortName(booking.companion_first_name, booking.companion_last_name) || 'Your companion';
  const when = dateLabel(booking.event_date);
  const service = booking.service_type ? codeLabel(booking.service_type) : 'a booking';
  const link = `/booking/${booking.id}`;
  const data = { bookingId: booking.id, bookingCode: booking.booking_code, event };
  const toCustomer = (type: string, title: string, body: string) =>
    ctx.notify(booking.customer_id, { type, title, body, link, data });
  const toCompanion = (type: string, title: string, body: string) =>
    ctx.notify(booking.companion_id, { type, title, body, link, data });

  switch (event) {
    case 'requested':
      // Instant Booking stores the request accepted: the companion is told it is theirs.
      if (booking.status === 'accepted') {
        await toCompanion(
          'booking_confirmed',
          'New booking',
          `${customer} booked ${service} on ${when} with Instant Booking.`,
        );
      } else {
        await toCompanion(
          'booking',
          'New booking request',
          `${customer} requested ${service} on ${when}.`,
        );
      }
      break;
    case 'accepted':
      await toCustomer(
        'booking_confirmed',
        'Booking accepted',
        `${companion} accepted your booking for ${when}. You can pay for it now.`,
      );
      break;
    case 'rejected':
      await toCustomer(
        'booking',
        'Booking declined',
        `${companion} declined your booking for ${when}.`,
      );
      break;
    case 'cancelled':
      await toCompanion(
        'booking_cancelled',
        'Booking cancelled',
        `${customer} cancelled the booking for ${when}.`,
      );
      break;
    case 'completed':
      await toCustomer(
        'booking',
        'Booking completed',
        `Your booking with ${companion} on ${when} is complete. Leave a review or send a tip.`,
      );
      break;
    case 'paid':
      await toCompanion(
        'payment',
        'Payment received',
        `${customer} paid ${dollars(booking.total_amount)} for booking #${booking.booking_code}.`,
      );
      break;
    // The amount comes from `extra.amount`, not from the booking row; a caller that leaves it out
    // gets a notice worded with `dollars(0)`.
    case 'tip':
      await toCompanion(
        'payment',
        'You received a tip',
        `${customer} sent you a ${dollars(extra.amount ?? 0)} tip for booking #${booking.booking_code}.`,
      );
      break;
  }
}
