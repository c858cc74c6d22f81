/*
 * Holds the request and reply shapes for listing, writing and answering reviews, built largely
 * from the shared contract.
 */
import { Type } from 'typebox';
import {
  Page,
  Record,
  Review,
  ReviewRequest,
  ReviewResponseRequest,
  Success,
} from '@kelvora/contract';
import { IdParams, PageQuery, IdParam } from '../../http/commonSchemas.ts';

/**
 * The average sits beside the page fields. Its minimum is 0 because that value stands for no
 * visible reviews.
 */
export const userReviewsSchema = {
  params: Type.Object({ userId: IdParam() }),
  querystring: PageQuery,
  response: {
    200: Record({
      ...Page('reviews', Review).properties,
      average_rating: Type.Number({ minimum: 0, maximum: 5 }),
    }),
  },
} as const;

/**
 * The schema checks only the shape; the handler enforces the rules named in the description.
 */
export const writeReviewSchema = {
  description:
    "Only the booking's customer, once the booking is completed, once per booking, and not of " +
    'a suspended companion.',
  params: Type.Object({ bookingId: IdParam() }),
  body: ReviewRequest,
  response: { 201: Success({ review: Review }) },
} as const;

export const respondToReviewSchema = {
  params: IdParams,
  description: 'Only the person reviewed, and only once per review.',
  body: ReviewResponseRequest,
  response: { 200: Success({ review: Review }) },
} as const;
