import { CompanionProfile } from '../../models/CompanionProfile';
import { asJsonObject } from '../../models/json';
import { Review } from '../../models/Review';
import { ApiService } from '../ApiService';

/**
 * Typed reads of companions and their reviews: screens get records, never raw answers.
 * One file per resource keeps the JSON readers out of screens.
 */
export async function companionProfile(id: string | number): Promise<CompanionProfile> {
  const response = await ApiService.instance.getCompanionProfile(id);
  return CompanionProfile.fromProfileResponse(response.data);
}

export async function userReviews(userId: string | number): Promise<Review[]> {
  const response = await ApiService.instance.getUserReviews(userId);
  return Review.listFromResponse(asJsonObject(response.data, 'the reviews'));
}
