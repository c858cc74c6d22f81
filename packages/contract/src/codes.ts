/** The services companions offer, in the order the app lists them. */
export const SERVICE_TYPES = [
  'hostess',
  'dj',
  'bartender',
  'server',
  'brand_ambassador',
  'promoter',
  'photographer',
  'dancer',
  'mc',
  'security',
] as const;

export type ServiceType = (typeof SERVICE_TYPES)[number];

/** The kinds of event a booking or an event post is for, in the order the forms list them. */
export const EVENT_TYPES = [
  'corporate',
  'tradeshow',
  'private',
  'launch',
  'nightlife',
  'festival',
] as const;

export type EventType = (typeof EVENT_TYPES)[number];

/** The states of a booking, from request to its end. */
export const BOOKING_STATUSES = [
  'pending',
  'accepted',
  'rejected',
  'cancelled',
  'completed',
] as const;

export type BookingStatus = (typeof BOOKING_STATUSES)[number];

/**
 * The kinds of money movement the payment history lists. "earning" is a companion's share of a
 * booking; "payment" is only ever a customer's.
 */
export const TRANSACTION_TYPES = ['payment', 'earning', 'refund', 'tip', 'payout', 'fee'] as const;

export type TransactionType = (typeof TRANSACTION_TYPES)[number];

/** What a dispute about a booking is about, in the order the form lists them. */
export const DISPUTE_CATEGORIES = [
  'service_not_provided',
  'quality_issue',
  'late_arrival',
  'no_show',
  'safety_concern',
  'payment_issue',
  'other',
] as const;

export type DisputeCategory = (typeof DISPUTE_CATEGORIES)[number];

/** The states of a dispute, from filing to its end. */
export const DISPUTE_STATUSES = ['open', 'under_review', 'resolved', 'closed'] as const;

export type DisputeStatus = (typeof DISPUTE_STATUSES)[number];

/** What a message to support can be about, as the contact form offers them. */
export const SUPPORT_TOPICS = [
  'booking',
  'payment',
  'cancellation',
  'safety',
  'verification',
  'account',
  'other',
] as const;
export type SupportTopic = (typeof SUPPORT_TOPICS)[number];
