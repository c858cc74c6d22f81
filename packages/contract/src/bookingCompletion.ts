/**
 * When a booking may be marked completed. The service enforces it and the app offers "Mark as
 * Completed" by it, so the button is there exactly when the service takes the change.
 * No imports: the app loads this module on its own, without the schema library.
 */

/** The latest calendar date that is already today somewhere on Earth (UTC+14), "yyyy-MM-dd". */
export function latestToday(now: Date = new Date()): string {
  return new Date(now.getTime() + 14 * 3600_000).toISOString().slice(0, 10);
}

export interface CompletionFacts {
  status: string;
  /** "unpaid", "paid" or "refunded". */
  paymentStatus: string;
  /** The event's calendar date, "yyyy-MM-dd". */
  eventDate: string;
}

/**
 * Why an accepted booking may not be completed yet, or null when it may. Completing releases
 * the held earnings: only for work that was paid for, and not before the event's day has begun
 * (anywhere: the venue's zone is unknown).
 */
export function completionProblem(booking: CompletionFacts, now: Date = new Date()): string | null {
  if (booking.status !== 'accepted') return `A ${booking.status} booking cannot be completed`;
  if (booking.paymentStatus !== 'paid') return 'Only a paid booking can be completed';
  if (booking.eventDate > latestToday(now)) {
    return 'A booking can be completed from the day of the event';
  }
  return null;
}
