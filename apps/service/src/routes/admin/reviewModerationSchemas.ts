import { Type } from 'typebox';
import { Review, Success } from '@kelvora/contract';
import { IdParams, ReadBody } from '../../http/commonSchemas.ts';

export const hideReviewSchema = {
  params: IdParams,
  body: ReadBody(Type.Object({ reason: Type.String({ minLength: 1, maxLength: 500 }) })),
  response: { 200: Success({ review: Review }) },
} as const;

export const restoreReviewSchema = {
  params: IdParams,
  body: ReadBody(Type.Object({ reason: Type.Optional(Type.String({ maxLength: 500 })) })),
  response: { 200: Success({ review: Review }) },
} as const;
