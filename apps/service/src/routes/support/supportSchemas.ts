import { Type } from 'typebox';
import {
  Id,
  IdOrText,
  Instant,
  Nullable,
  OrNull,
  Record,
  RequiredText,
  nameRecords,
  Success,
  SUPPORT_MESSAGE_MAX_LENGTH,
} from '@kelvora/contract';
import { SUPPORT_TOPICS } from '../../domain/supportRequests.ts';

/** The contact form: a topic, the message, and one of the sender's bookings or null. */
export const SupportRequestBody = Record({
  topic: Type.Enum([...SUPPORT_TOPICS]),
  message: RequiredText({ max: SUPPORT_MESSAGE_MAX_LENGTH }),
  bookingId: Type.Optional(OrNull(IdOrText())),
});
nameRecords({ SupportRequest: SupportRequestBody });

export const createSupportRequestSchema = {
  description:
    "A booking named must be one of the sender's own; too many requests in ten minutes answer 429.",
  body: SupportRequestBody,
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
