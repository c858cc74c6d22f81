import { toServiceDate } from '../../lib/dates';
import { SERVICE_TYPES, type EventType } from '@kelvora/contract/src/codes.ts';
import { DURATION_HOURS } from '@kelvora/contract/src/limits.ts';
import type { BookingCreateBody } from '../../services/requestBodies';

/** The platform's share of a booking, in percent. */
export const PLATFORM_FEE_PERCENT = 30;
export const MIN_HOURS = DURATION_HOURS.min;
export const MAX_HOURS = DURATION_HOURS.max;

/** Whole cents of a dollar amount (10.05 gives 1005, not 1004.99…). */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export interface PriceBreakdown {
  subtotal: number;
  total: number;
  platformFee: number;
  companionEarnings: number;
}

/**
 * The price as the service charges it, in whole cents: total = rate × hours, fee = 30 % of
 * the total rounded half up, earnings = total − fee. So the note names what is credited.
 */
export function priceBreakdown(hourlyRate: number, hours: number): PriceBreakdown {
  const totalCents = toCents(hourlyRate) * hours;
  const feeCents = Math.floor((totalCents * PLATFORM_FEE_PERCENT + 50) / 100);
  const total = totalCents / 100;
  return {
    subtotal: total,
    total,
    platformFee: feeCents / 100,
    companionEarnings: (totalCents - feeCents) / 100,
  };
}

/** "1 hour", "4 hours". */
export function hoursText(hours: number): string {
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
}

/** A start time of day as the service takes it: "09:05", "18:00". */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export interface BookingFormValues {
  companionId: string;
  date: Date;
  hour: number;
  minute: number;
  hours: number;
  eventType: EventType;
  /** One of the companion's services, as their profile lists it. */
  serviceType: string;
  location: string;
  notes: string;
}

/**
 * The request body, keys in the service's order. The companion id must be an integer; a
 * route id that is not one throws before anything is sent.
 */
export function bookingBody(values: BookingFormValues): BookingCreateBody {
  if (!/^\d+$/.test(values.companionId)) throw new TypeError('Invalid companion id');
  const serviceType = SERVICE_TYPES.find((code) => code === values.serviceType);
  if (serviceType === undefined) throw new TypeError('Invalid service type');
  const notes = values.notes.trim();
  return {
    companionId: Number.parseInt(values.companionId, 10),
    eventDate: toServiceDate(values.date),
    startTime: timeText(values.hour, values.minute),
    durationHours: values.hours,
    eventType: values.eventType,
    serviceType,
    location: values.location.trim(),
    specialRequests: notes === '' ? null : notes,
  };
}
