/*
 * Describes what the profile view, favourites and dashboard routes accept and answer. Record
 * shapes come from the contract package and paging from the common schemas, while the dashboard's
 * figures are spelled out here.
 */
import { Type } from 'typebox';
import {
  Id,
  AccountProfile,
  CompanionProfileView,
  Favorite,
  FavoriteRequest,
  Money,
  Nullable,
  Record,
  Success,
} from '@kelvora/contract';
import { IdParams, PageQuery } from '../../http/commonSchemas.ts';

/**
 * A companion's profile at the top level (older screens) and again under "companion"; an
 * account without one is answered as itself, to that account and administrators only.
 */
export const profileViewSchema = {
  params: IdParams,
  response: {
    200: Type.Union([
      Record({ ...CompanionProfileView.properties, companion: CompanionProfileView }),
      AccountProfile,
    ]),
  },
} as const;

/**
 * No total is given: the handler fetches one row past the limit to set `hasMore`. Without a named
 * page, `limit` reports the cap of 500.
 */
export const favoritesSchema = {
  querystring: PageQuery,
  response: {
    200: Record({
      favorites: Type.Array(Favorite),
      page: Type.Integer({ minimum: 1 }),
      limit: Type.Integer({ minimum: 1 }),
      hasMore: Type.Boolean(),
    }),
  },
} as const;

export const favoriteChangeSchema = {
  description: 'An unknown companion answers 404; a companion cannot add themselves.',
  body: FavoriteRequest,
  response: { 200: Success({ companionId: Id(), isFavorite: Type.Boolean() }) },
} as const;

/**
 * Zero is allowed, so a companion with no bookings or reviews still fits.
 */
const count = () => Type.Integer({ minimum: 0 });

/**
 * An `average_rating` of 0 means no reviews yet, and `profile_id` is null when no profile row is
 * found.
 */
export const dashboardSchema = {
  response: {
    200: Record({
      total_earnings: Money(),
      completed_bookings: count(),
      average_rating: Type.Number({ minimum: 0, maximum: 5 }),
      profile_views: count(),
      total_reviews: count(),
      rating_breakdown: Type.Record(Type.String({ pattern: '^[1-5]$' }), count(), {
        description: 'reviews per star, "1" to "5"',
      }),
      pending_bookings: count(),
      upcoming_bookings: count(),
      pending_payout: Money(),
      profile_id: Nullable(Id()),
    }),
  },
} as const;
