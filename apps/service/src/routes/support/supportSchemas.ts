import { Type } from 'typebox';
import { Id, Instant, Nullable, Record, Success } from '@kelvora/contract';
import { ReadBody } from '../../http/commonSchemas.ts';
import { SUPPORT_TOPICS } from '../../domain/supportRequests.ts';

export const SupportRequestBody = Record({
  topic: Type.Enum([...SUPPORT_TOPICS]),
  message: Type.String({ minLength: 1, maxLength: 2000 }),
  bookingId: Type.Optional(
    Nullable(Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]*$' })])),
  ),
});

export const createSupportRequestSchema = {
  body: ReadBody(SupportRequestBody),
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
