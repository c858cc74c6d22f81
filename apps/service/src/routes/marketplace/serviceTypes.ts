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
];
