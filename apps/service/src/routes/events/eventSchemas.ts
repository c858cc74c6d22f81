/*
 * Describes what the event routes take in and send back, as TypeBox schemas built from the shared
 * contract's types. Each exported constant pairs the accepted query, params or body with the
 * answer for one success status: 201 where a post or an application is created, 200 elsewhere. The
 * `as const` keeps the literal keys, so a route can infer its handler's types from them.
 */
import { Type } from 'typebox';
import {
  AppliedEventPost,
  Booking,
  EVENT_TYPES,
  EventApplication,
  EventApplyRequest,
  EventCreateRequest,
  EventPost,
  Nullable,
  Record,
  Success,
  Code,
} from '@kelvora/contract';
import { IdParams, PageQuery, IdParam } from '../../http/commonSchemas.ts';

/**
 * The page fields are spread in, so the filter sits beside them in one flat query:
 * ?page=1&eventType=festival.
 */
export const browseEventsSchema = {
  querystring: Type.Object({
    ...PageQuery.properties,
    eventType: Type.Optional(Code(EVENT_TYPES)),
  }),
  response: { 200: Record({ events: Type.Array(EventPost) }) },
} as const;

export const myEventsSchema = {
  querystring: PageQuery,
  response: { 200: Record({ events: Type.Array(AppliedEventPost) }) },
} as const;

export const createEventSchema = {
  description: 'A customer only; the day must lie between today and a year ahead.',
  body: EventCreateRequest,
  response: { 201: Success({ event: EventPost }) },
} as const;

/** The author sees the applications; a companion sees whether they applied. */
export const eventDetailSchema = {
  params: IdParams,
  response: {
    200: Record({
      event: EventPost,
      applications: Type.Optional(Type.Array(EventApplication)),
      has_applied: Type.Optional(Type.Boolean()),
      my_application: Type.Optional(Nullable(EventApplication)),
    }),
  },
} as const;

export const applySchema = {
  params: IdParams,
  description:
    'A companion only, once per event, while it is open and ahead; not to their own event nor ' +
    'to a suspended customer.',
  body: EventApplyRequest,
  response: { 201: Success({ application: EventApplication }) },
} as const;

/**
 * Accept and decline share these params, so both ids are checked the same way.
 */
const ApplicationParams = Type.Object({ id: IdParam(), applicationId: IdParam() });

/** Accepting hires the companion: the answer holds the booking waiting for payment. */
export const acceptApplicationSchema = {
  params: ApplicationParams,
  response: {
    200: Success({ application: EventApplication, booking: Booking, event: EventPost }),
  },
} as const;

/**
 * Unlike accepting, declining answers with no booking.
 */
export const declineApplicationSchema = {
  params: ApplicationParams,
  response: { 200: Success({ application: EventApplication, event: EventPost }) },
} as const;
