/*
 * Describes the support endpoint: the body is the shared contract's SupportRequest, and the 201
 * returns a short record whose booking_id is null when no booking was named.
 */
import { Type } from 'typebox';
import { Id, Instant, Nullable, Record, Success, SupportRequest } from '@kelvora/contract';

export const createSupportRequestSchema = {
  description:
    "A booking named must be one of the sender's own; too many requests in ten minutes answer 429.",
  body: SupportRequest,
  response: {
    201: Success({
      request: Record({
        id: Id(),
        topic: Type.String(),
        booking_id: Nullable(Id()),
        created_at: Instant(),
      }),
    }),
  },
} as const;
