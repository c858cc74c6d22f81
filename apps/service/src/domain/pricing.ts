import { DURATION_HOURS } from '@kelvora/contract';
import { centsToDollars, dollarsToCents, percentOfCents } from './money.ts';

/** The platform's share of every booking. */
export const PLATFORM_FEE_RATE = 0.3;
export const PLATFORM_FEE_PERCENT = 30;
export const MIN_BOOKING_HOURS = DURATION_HOURS.min;
export const MAX_BOOKING_HOURS = DURATION_HOURS.max;

export interface BookingPrice {
  hourlyRate: number;
  totalAmount: number;
  platformFee: number;
  companionEarnings: number;
}

/**
 * Prices a booking in whole cents: the customer pays rate × hours; the fee is 30 % of that
 * total rounded half up and the companion receives the rest, so fee + earnings always
 * equal the total and the app's breakdown names the cents that are credited.
 */
export function priceBooking(hourlyRate: number, hours: number): BookingPrice {
  const rateCents = dollarsToCents(hourlyRate);
  const totalCents = rateCents * hours;
  const feeCents = percentOfCents(totalCents, PLATFORM_FEE_PERCENT);
  return {
    hourlyRate: centsToDollars(rateCents),
    totalAmount: centsToDollars(totalCents),
    platformFee: centsToDollars(feeCents),
    companionEarnings: centsToDollars(totalCents - feeCents),
  };
}
