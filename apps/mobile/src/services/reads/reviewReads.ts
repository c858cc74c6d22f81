import { asJsonObject } from '../../models/json';
import { Review } from '../../models/Review';
import { ApiService } from '../ApiService';
import type { ReviewBody } from '../requestBodies';

/**
 * A customer's review of a completed booking: the overall stars, sub-ratings and comment; the
 * form sends every key, null for one left out.
 */
export type ReviewFields = Required<ReviewBody>;

export async function submitReview(bookingId: string, fields: ReviewFields): Promise<void> {
  await ApiService.instance.createReview(bookingId, fields);
}

/** Answers a review once; resolves to the review as it now stands. */
export async function respondToReview(reviewId: number, response: string): Promise<Review> {
  const answer = await ApiService.instance.respondToReview(reviewId, response);
  const json = asJsonObject(answer.data, 'the review');
  return Review.fromJson(json.review ?? json);
}
