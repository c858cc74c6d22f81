/*
 * Reads one page of saved companions, building each profile with CompanionProfile.fromJson and
 * passing on whether more pages follow.
 */
import { CompanionProfile } from '../../models/CompanionProfile';
import { asJsonObject } from '../../models/json';
import { ApiService } from '../ApiService';

export interface FavoritesPage {
  companions: CompanionProfile[];
  hasMore: boolean;
}

/** One page of the signed-in customer's saved companions, newest first. */
export async function favoritesPage(page: number, limit: number): Promise<FavoritesPage> {
  const response = await ApiService.instance.getFavoritesPage(page, limit);
  const body = asJsonObject(response.data, 'the favourites');
  // A missing or non-list value gives an empty page instead of an error; hasMore is still read
  // separately.
  const list = Array.isArray(body.favorites) ? body.favorites : [];
  return {
    companions: list.map((item) => CompanionProfile.fromJson(item)),
    hasMore: body.hasMore === true,
  };
}
