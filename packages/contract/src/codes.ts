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
