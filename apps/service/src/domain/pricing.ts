import { roundMoney } from './money.ts';

/** The platform's share of every booking. */
export const PLATFORM_FEE_RATE = 0.3;
export const MIN_BOOKING_HOURS = 1;
export const MAX_BOOKING_HOURS = 12;

export interface BookingPrice {
  hourlyRate: number;
  totalAmount: number;
  platformFee: number;
  companionEarnings: number;
}

/**
 * Prices a booking: the customer pays rate × hours; the fee is taken from that total
 * and the companion receives the rest, so fee + earnings always equal the total.
 */
export function priceBooking(hourlyRate: number, hours: number): BookingPrice {
  const totalAmount = roundMoney(hourlyRate * hours);
  const platformFee = roundMoney(totalAmount * PLATFORM_FEE_RATE);
  return {
    hourlyRate: roundMoney(hourlyRate),
    totalAmount,
    platformFee,
    companionEarnings: roundMoney(totalAmount - platformFee),
  };
}
