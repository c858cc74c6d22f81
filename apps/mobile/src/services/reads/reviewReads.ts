import { asJsonObject } from '../../models/json';
import { Review } from '../../models/Review';
import { ApiService, type RequestFields } from '../ApiService';

/** A customer's review of a completed booking: the overall stars, sub-ratings and comment. */
export interface ReviewFields extends RequestFields {
  rating: number;
  professionalism: number | null;
  punctuality: number | null;
  friendliness: number | null;
  appearance: number | null;
  communication: number | null;
  comment: string | null;
}

export async function submitReview(bookingId: string, fields: ReviewFields): Promise<void> {
  await ApiService.instance.createReview(bookingId, fields);
}

/** Answers a review once; resolves to the review as it now stands. */
export async function respondToReview(reviewId: number, response: string): Promise<Review> {
  const answer = await ApiService.instance.respondToReview(reviewId, response);
  const json = asJsonObject(answer.data, 'the review');
  return Review.fromJson(json.review ?? json);
}
