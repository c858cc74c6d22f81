/*
 * Declares the body of a tip request from the contract's `TipRequest`, and the 201 reply that
 * carries the stored tip.
 */
import { Type } from 'typebox';
import { Id, Instant, Money, Record, Success, TipRequest } from '@kelvora/contract';
import { ReadBody } from '../../http/commonSchemas.ts';

export const sendTipSchema = {
  body: ReadBody(TipRequest),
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
