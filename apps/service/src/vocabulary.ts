/** The stored codes shared by bookings, events, profiles and the seed. */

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

/** The kinds of event a booking or an event post is for. */
export const EVENT_TYPES = [
  'corporate',
  'tradeshow',
  'private',
  'launch',
  'nightlife',
  'festival',
] as const;

export type EventType = (typeof EVENT_TYPES)[number];

export function isServiceType(value: unknown): value is ServiceType {
  return typeof value === 'string' && (SERVICE_TYPES as readonly string[]).includes(value);
}

export function isEventType(value: unknown): value is EventType {
  return typeof value === 'string' && (EVENT_TYPES as readonly string[]).includes(value);
}
