/*
 * Shapes for the two calendar routes. The userId stays a string here because query values arrive
 * as text; the handler reads it as an integer.
 */
import { Type } from 'typebox';
import { AvailabilityToggleRequest, Day, Record, Success } from '@kelvora/contract';
import { ReadBody } from '../../http/commonSchemas.ts';

export const availabilitySchema = {
  querystring: Type.Object({ userId: Type.Optional(Type.String()) }),
  response: { 200: Record({ availability: Type.Array(Day()) }) },
} as const;

export const toggleAvailabilitySchema = {
  body: ReadBody(AvailabilityToggleRequest),
  response: { 200: Success({ date: Day(), available: Type.Boolean() }) },
} as const;
