import { asJsonObject, readObject } from '../../models/json';
import { Review } from '../../models/Review';
import { ApiService } from '../ApiService';

/** An administrator hides a review (with the reason) or shows it again; answers the review. */
export async function setReviewHidden(id: number, hidden: boolean, reason?: string) {
  const response = hidden
    ? await ApiService.instance.hideReview(id, reason ?? '')
    : await ApiService.instance.restoreReview(id, reason);
  const json = asJsonObject(response.data, 'the review');
  return Review.fromJson(readObject(json, 'review') ?? {});
}
