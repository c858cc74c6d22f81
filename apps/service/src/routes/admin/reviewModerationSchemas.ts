/*
 * Sets the request and answer shapes for hiding and restoring a review; the two differ in the
 * body, as hiding requires a reason and restoring can go without one.
 */
import { OptionalReasonRequest, ReasonRequest, Review, Success } from '@kelvora/contract';
import { IdParams } from '../../http/commonSchemas.ts';

export const hideReviewSchema = {
  params: IdParams,
  description: 'An administrator only; a review already hidden answers 409.',
  body: ReasonRequest,
  response: { 200: Success({ review: Review }) },
} as const;

export const restoreReviewSchema = {
  params: IdParams,
  description: 'An administrator only; a review that is not hidden answers 409.',
  body: OptionalReasonRequest,
  response: { 200: Success({ review: Review }) },
} as const;
