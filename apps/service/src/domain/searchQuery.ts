import { COMPANION_FROM } from './companionRecord.ts';

/** What a search result shows: a public profile, without the counters only its owner sees. */
export const SEARCH_COLUMNS = `
  cp.id, cp.user_id, u.first_name, u.last_name, u.profile_photo, u.agency_id,
  cp.bio, cp.photos, cp.service_types, cp.hourly_rate, cp.daily_rate,
  cp.location_city, cp.location_country, cp.latitude, cp.longitude,
  cp.rating, cp.review_count, cp.verification_status, cp.tier,
  cp.instant_booking, cp.video_intro_url, cp.completed_bookings, cp.surge_pricing,
  cp.payment_mode, cp.is_active, cp.created_at`;

export const SORT_KEYS = ['rating', 'price_low', 'price_high', 'reviews', 'nearby'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

export interface SearchFilters {
  q?: string;
  location?: string;
  serviceType?: string;
  minPrice?: number;
  maxPrice?: number;
  minRating?: number;
  sortBy?: SortKey;
}

/** A point that "nearby" measures from. */
export interface Origin {
  latitude: number;
  longitude: number;
}

export interface SearchSql {
  where: string;
  params: unknown[];
}

// The stored service list, read as an empty list should it ever not be valid JSON.
const SERVICE_LIST = `CASE WHEN json_valid(cp.service_types) THEN cp.service_types ELSE '[]' END`;

/** Escapes LIKE wildcards so typed text matches literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The WHERE clause of a search: only live, active companions matching every filter. */
export function searchWhere(filters: SearchFilters): SearchSql {
  const clauses = ['cp.is_active = 1'];
  const params: unknown[] = [];

  // Each word must appear somewhere: name, bio, a service (typed with blanks or
  // underscores, "brand ambassador" finds brand_ambassador), city or country.
  const words = (filters.q ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 8);
  for (const word of words) {
    const pattern = likePattern(word.toLowerCase());
    clauses.push(`(
      lower(u.first_name) LIKE ? ESCAPE '\\' OR lower(u.last_name) LIKE ? ESCAPE '\\'
      OR lower(coalesce(cp.bio, '')) LIKE ? ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM json_each(${SERVICE_LIST}) s
                  WHERE lower(s.value) LIKE ? ESCAPE '\\'
                     OR replace(lower(s.value), '_', ' ') LIKE ? ESCAPE '\\')
      OR lower(coalesce(cp.location_city, '')) LIKE ? ESCAPE '\\'
      OR lower(coalesce(cp.location_country, '')) LIKE ? ESCAPE '\\')`);
    params.push(pattern, pattern, pattern, pattern, pattern, pattern, pattern);
  }

  // "City" matches the city or the country; "City, Country" matches both parts.
  const location = (filters.location ?? '').trim();
  if (location) {
    const [city, ...rest] = location.split(',').map((part) => part.trim());
    const country = rest.join(',').trim();
    if (country) {
      clauses.push(
        `lower(coalesce(cp.location_city, '')) LIKE ? ESCAPE '\\'
         AND lower(coalesce(cp.location_country, '')) LIKE ? ESCAPE '\\'`,
      );
      params.push(likePattern(city.toLowerCase()), likePattern(country.toLowerCase()));
    } else {
      clauses.push(
        `(lower(coalesce(cp.location_city, '')) LIKE ? ESCAPE '\\'
          OR lower(coalesce(cp.location_country, '')) LIKE ? ESCAPE '\\')`,
      );
      params.push(likePattern(city.toLowerCase()), likePattern(city.toLowerCase()));
    }
  }

  if (filters.serviceType) {
    clauses.push(`EXISTS (SELECT 1 FROM json_each(${SERVICE_LIST}) WHERE value = ?)`);
    params.push(filters.serviceType);
  }
  if (filters.minPrice !== undefined) {
    clauses.push('coalesce(cp.hourly_rate, 0) >= ?');
    params.push(filters.minPrice);
  }
  if (filters.maxPrice !== undefined) {
    clauses.push('coalesce(cp.hourly_rate, 0) <= ?');
    params.push(filters.maxPrice);
  }
  if (filters.minRating !== undefined) {
    clauses.push('cp.rating >= ?');
    params.push(filters.minRating);
  }
  return { where: clauses.join(' AND '), params };
}

/**
 * The ORDER BY of a search. Ties always fall back to rating, then id, so pages are
 * stable. "nearby" orders by distance from the origin; without an origin it reads like
 * "rating". With no sort key, verified companions come first, then by rating.
 */
export function searchOrder(sortBy: SortKey | undefined, origin: Origin | null): SearchSql {
  const byRating = 'cp.rating DESC, cp.review_count DESC, cp.id ASC';
  switch (sortBy) {
    case 'rating':
      return { where: byRating, params: [] };
    case 'price_low':
      return { where: `coalesce(cp.hourly_rate, 0) ASC, ${byRating}`, params: [] };
    case 'price_high':
      return { where: `coalesce(cp.hourly_rate, 0) DESC, ${byRating}`, params: [] };
    case 'reviews':
      return { where: 'cp.review_count DESC, cp.rating DESC, cp.id ASC', params: [] };
    case 'nearby': {
      if (!origin) return { where: byRating, params: [] };
      // Great-circle distance (spherical law of cosines); rows without a position last.
      return {
        where: `(cp.latitude IS NULL OR cp.longitude IS NULL) ASC,
          acos(min(1, max(-1,
            sin(radians(?)) * sin(radians(cp.latitude))
            + cos(radians(?)) * cos(radians(cp.latitude)) * cos(radians(cp.longitude - ?))))) ASC,
          ${byRating}`,
        params: [origin.latitude, origin.latitude, origin.longitude],
      };
    }
    default:
      return { where: `(cp.verification_status = 'verified') DESC, ${byRating}`, params: [] };
  }
}

/** Distance in kilometres between two points (haversine). */
export function distanceKm(a: Origin, b: Origin): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function searchSql(filters: SearchFilters, origin: Origin | null) {
  const where = searchWhere(filters);
  const order = searchOrder(filters.sortBy, origin);
  return {
    count: {
      sql: `SELECT count(*) FROM ${COMPANION_FROM} WHERE ${where.where}`,
      params: where.params,
    },
    page: {
      sql: `SELECT ${SEARCH_COLUMNS} FROM ${COMPANION_FROM} WHERE ${where.where}
            ORDER BY ${order.where} LIMIT ? OFFSET ?`,
      params: [...where.params, ...order.params],
    },
  };
}
