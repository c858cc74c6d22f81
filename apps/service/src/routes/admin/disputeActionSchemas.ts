import { Type } from 'typebox';
import { Record, Success } from '@kelvora/contract';
import { IdParams, ReadBody } from '../../http/commonSchemas.ts';
import { SupportDisputeDetail } from '../disputes/disputeSchemas.ts';

const answer = { 200: Success({ dispute: SupportDisputeDetail }) };

export const supportMessageSchema = {
  params: IdParams,
  body: ReadBody(Record({ message: Type.String({ minLength: 1, maxLength: 2000 }) })),
  response: { 201: Success({ dispute: SupportDisputeDetail }) },
} as const;

export const underReviewSchema = { params: IdParams, response: answer } as const;

export const resolveDisputeSchema = {
  params: IdParams,
  body: ReadBody(
    Record({
      resolution: Type.String({ minLength: 1, maxLength: 2000 }),
      refundCents: Type.Optional(
        Type.Integer({
          minimum: 1,
          description: 'back to the customer, at most what was paid and not yet refunded',
        }),
      ),
    }),
  ),
  response: answer,
} as const;

export const closeDisputeSchema = {
  params: IdParams,
  body: ReadBody(Record({ reason: Type.String({ minLength: 1, maxLength: 1000 }) })),
  response: answer,
} as const;
