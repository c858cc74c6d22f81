/*
 * Describes the tip endpoint: the body is the shared contract's TipRequest, and the 201 wraps the
 * settled tip, with its booking, amount, status and time, in the common success shape.
 */
import { Type } from 'typebox';
import { Id, Instant, Money, Record, Success, TipRequest } from '@kelvora/contract';

export const sendTipSchema = {
  description:
    "Only the booking's customer, for its own companion, once the booking is completed; " +
    'refused with a card provider set up (a tip needs a charge of its own).',
  body: TipRequest,
  response: {
    201: Success({
      tip: Record({
        id: Id(),
        booking_id: Id(),
        amount: Money(),
        status: Type.String(),
        created_at: Instant(),
      }),
    }),
  },
} as const;
