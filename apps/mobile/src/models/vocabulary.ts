/** Service types offered for choice (search filter, booking and event forms), in order. */
export const SERVICE_TYPE_KEYS = [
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

/** Event types offered by the booking and event forms and the event filters, in order. */
export const EVENT_TYPE_KEYS = [
  'corporate',
  'tradeshow',
  'private',
  'launch',
  'nightlife',
  'festival',
] as const;
