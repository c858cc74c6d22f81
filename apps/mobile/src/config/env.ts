/**
 * Build-time configuration. Expo inlines EXPO_PUBLIC_* variables into the bundle, so these
 * must be read with their literal names.
 */
const DEFAULT_API_URL = 'http://localhost:4000';

/** The service's base URL: an origin with no trailing slash. */
export const API_BASE_URL: string = (process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL).replace(
  /\/+$/,
  '',
);

/** The card payment provider's publishable key (test mode by default). */
export const STRIPE_PUBLISHABLE_KEY: string = process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY || '';
