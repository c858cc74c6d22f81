import { completionProblem } from '@kelvora/contract/src/bookingCompletion.ts';
import { CANCEL_REASON_MIN_LENGTH } from '@kelvora/contract/src/limits.ts';
import type { Booking } from '../../models/Booking';

/** Who looks at a booking. */
export type Viewer = 'customer' | 'companion' | 'neither';

export function viewerOf(booking: Booking, userId: number | undefined): Viewer {
  if (userId === undefined) return 'neither';
  if (userId === booking.customerId) return 'customer';
  if (userId === booking.companionId) return 'companion';
  return 'neither';
}

export type BookingAction =
  'pay' | 'cancel' | 'rejectAccept' | 'complete' | 'review' | 'tip' | 'messageSafety' | 'report';

/** The event's calendar date as the service stores it, "yyyy-MM-dd". */
function eventDay(booking: Booking): string {
  const { year, month, day } = booking.eventDate;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** Whether the service would take "completed" for this booking now (the same rule it applies). */
export function canComplete(booking: Booking, now: Date = new Date()): boolean {
  return (
    completionProblem(
      {
        status: booking.status,
        paymentStatus: booking.paymentStatus,
        eventDate: eventDay(booking),
      },
      now,
    ) === null
  );
}

/** The actions a booking offers its viewer, top to bottom. */
export function bookingActions(
  booking: Booking,
  viewer: Viewer,
  now: Date = new Date(),
): BookingAction[] {
  const { status } = booking;
  const customer = viewer === 'customer';
  const actions: BookingAction[] = [];
  if (customer && booking.isAccepted && !booking.isPaid) actions.push('pay');
  if (customer && status === 'pending') actions.push('cancel');
  if (viewer === 'companion' && booking.isPending) actions.push('rejectAccept');
  if (viewer === 'companion' && canComplete(booking, now)) actions.push('complete');
  if (customer && status === 'completed' && booking.canReview) actions.push('review');
  if (customer && status === 'completed') actions.push('tip');
  if (status === 'accepted' || status === 'completed') actions.push('messageSafety');
  if (customer && status === 'accepted') actions.push('cancel');
  if (booking.isCompleted) actions.push('report');
  return actions;
}

export const TIP_CHOICES = [5, 10, 20, 50] as const;

/**
 * A typed tip amount in whole cents, read as a decimal text and rounded half up on its
 * digits (7.555 gives 756, as the service rounds it); null when the text is not a plain
 * positive amount ("12abc", "0", "").
 */
export function parseTipCents(text: string): number | null {
  const match = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(text);
  if (!match) return null;
  const [, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const digits = `${fraction}000`;
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1;
  return cents > 0 && Number.isSafeInteger(cents) ? cents : null;
}

/** Why a cancellation reason is refused, or null when it is fine. */
export function cancelReasonError(reason: string): string | null {
  const trimmed = reason.trim();
  if (trimmed === '') return 'Please provide a reason';
  if (trimmed.length < CANCEL_REASON_MIN_LENGTH) {
    return `Reason must be at least ${CANCEL_REASON_MIN_LENGTH} characters`;
  }
  return null;
}

/** The message bar of a failed greeting; long failure texts are replaced. */
export function conversationFailureText(failure: string): string {
  return `Could not start conversation: ${failure.length > 80 ? 'Please try again' : failure}`;
}
