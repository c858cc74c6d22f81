/*
 * Holds the request and answer shapes for reading free days, flipping one day and listing day
 * states over a range. The date limits in the descriptions are only text here; the route handlers
 * compare the dates and answer a bad request.
 */
import { Type } from 'typebox';
import { AvailabilityToggleRequest, Day, DayField, Record, Success } from '@kelvora/contract';
import { IdParam } from '../../http/commonSchemas.ts';

export const availabilitySchema = {
  querystring: Type.Object({ userId: Type.Optional(IdParam()) }),
  response: { 200: Record({ availability: Type.Array(Day()) }) },
} as const;

export const toggleAvailabilitySchema = {
  description: 'A companion only; a day more than a month back or a year ahead is refused.',
  body: AvailabilityToggleRequest,
  response: { 200: Success({ date: Day(), available: Type.Boolean() }) },
} as const;

/**
 * Both ends count toward the 62 days, so the handler accepts `to` up to `from` plus 61. If unsaid,
 * `to` becomes `from` plus 13, fourteen days in all.
 */
export const companionDaysSchema = {
  description: 'The range must run forward, over at most 62 days (two weeks from today if unsaid).',
  params: Type.Object({ companionId: IdParam() }),
  querystring: Type.Object({
    from: Type.Optional(DayField()),
    to: Type.Optional(DayField()),
  }),
  response: {
    200: Record({
      keepsCalendar: Type.Boolean(),
      days: Type.Array(
        Record({
          date: Day(),
          state: Type.Union([
            Type.Literal('available'),
            Type.Literal('unavailable'),
            Type.Literal('booked'),
          ]),
        }),
      ),
    }),
  },
} as const;
