/*
 * Route schemas for booking requests, lists, single bookings and status changes, assembled from
 * the shared contract types. Most pair what a request may carry with the shape of its answer,
 * keyed by status code. Shape is all they express: the rules named in a description, such as who
 * may cancel, are text for readers and have to be enforced by the code that serves the route.
 */
import { Type } from 'typebox';
import {
  Booking,
  BookingCancelRequest,
  BookingCreateRequest,
  BookingStatusRequest,
  CompanionProfile,
  Money,
  Page,
  Record,
  SERVICE_TYPES,
  Success,
  BOOKING_STATUSES,
  Code,
} from '@kelvora/contract';
import { IdParams, PageQuery, IdParam } from '../../http/commonSchemas.ts';

/** What the booking form needs before a request: the companion, its rate and the rules. */
export const bookingFormSchema = {
  params: Type.Object({ companionId: IdParam() }),
  response: {
    200: Record({
      paymentMode: Type.String(),
      companion: CompanionProfile,
      hourlyRate: Money(),
      platformFeeRate: Type.Number(),
      minHours: Type.Integer(),
      maxHours: Type.Integer(),
      serviceTypes: Type.Array(Type.String({ description: SERVICE_TYPES.join(', ') })),
    }),
  },
} as const;

export const createBookingSchema = {
  description:
    'A customer only. A start in the past or beyond the booking horizon, a companion who is ' +
    'suspended, inactive, without a rate, not offering the service or taken that day is refused.',
  body: BookingCreateRequest,
  response: { 201: Success({ booking: Booking }) },
} as const;

/**
 * Spreads the shared paging fields and adds an optional status, so the filter combines with any
 * page and accepts only a known booking status.
 */
export const myBookingsSchema = {
  querystring: Type.Object({
    ...PageQuery.properties,
    status: Type.Optional(Code(BOOKING_STATUSES)),
  }),
  response: { 200: Page('bookings', Booking) },
} as const;

export const bookingSchema = {
  params: IdParams,
  response: { 200: Record({ booking: Booking }) },
} as const;

/**
 * The refund amount sits beside the booking, because the booking alone does not say how much went
 * back.
 */
export const cancelBookingSchema = {
  params: IdParams,
  description: "Only the booking's two parties, while its status allows a cancellation.",
  body: BookingCancelRequest,
  response: { 200: Success({ booking: Booking, refundAmount: Money() }) },
} as const;

export const bookingStatusSchema = {
  params: IdParams,
  description:
    "Only the booking's two parties, and only the changes its status and their side allow; " +
    'a cancellation takes a reason.',
  body: BookingStatusRequest,
  response: { 200: Success({ booking: Booking }) },
} as const;
