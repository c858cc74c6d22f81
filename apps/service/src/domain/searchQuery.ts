import { sql, type Expression, type SqlBool } from 'kysely';
import type { Database } from '../db/database.ts';
import { containsPattern } from '../db/likePattern.ts';
import type { EventType } from '../vocabulary.ts';
import { COMPANION_SELECTION, PUBLIC_POSITION_SCALE, companionQuery } from './companionRecord.ts';
import { EVENT_STAFF } from './eventStaff.ts';

/** What a search result shows: a public profile, without the counters only its owner sees. */
export const SEARCH_SELECTION = COMPANION_SELECTION.filter(
  (column) => column !== 'cp.profile_views' && column !== 'cp.is_verified',
);

export const SORT_KEYS = ['rating', 'price_low', 'price_high', 'reviews', 'nearby'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

export interface SearchFilters {
  q?: string;
  location?: string;
  serviceType?: string;
  /** A kind of event: companions offering any of the services it books. */
  eventType?: EventType;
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

type Condition = Expression<SqlBool>;

/** One ORDER BY term: an expression over `cp` and `u` and its direction. */
export interface OrderTerm {
  by: Expression<unknown>;
  direction: 'asc' | 'desc';
}

// lower() on both sides: PostgreSQL's LIKE is case-sensitive, SQLite's is not.
function contains(column: Expression<unknown>, text: string): Condition {
  return sql<SqlBool>`lower(coalesce(${column}, '')) like ${containsPattern(text.toLowerCase())} escape '\\'`;
}

const any = (conditions: Condition[]): Condition =>
  sql<SqlBool>`(${sql.join(conditions, sql` or `)})`;

const col = (name: string) => sql.ref(name);

/**
 * The stored service list is the JSON text of an array of service codes (lower-case letters,
 * digits and "_"). A word made only of such characters is part of one code exactly when it
 * is part of the text, and a code is in the list exactly when it appears quoted, so both are
 * plain LIKE matches on either engine. A word with any other character is in no code.
 */
const CODE_TEXT = /^[a-z0-9_]+$/;

function servicesContain(word: string): Condition | null {
  return CODE_TEXT.test(word) ? contains(col('cp.service_types'), word) : null;
}

function offersService(code: string): Condition {
  const quoted = containsPattern(`"${code}"`);
  return sql<SqlBool>`cp.service_types like ${quoted} escape '\\'`;
}

/**
 * A profile that can be booked: it has an hourly rate to price a booking with and offers at
 * least one service (the stored list holds only service codes, so any quoted entry is one).
 */
const BOOKABLE: readonly Condition[] = [
  sql<SqlBool>`coalesce(cp.hourly_rate, 0) > 0`,
  sql<SqlBool>`cp.service_types like '%"%'`,
];

/** The conditions of a search: only live, active, bookable companions matching every filter. */
export function searchWhere(filters: SearchFilters): Condition[] {
  const conditions: Condition[] = [sql<SqlBool>`cp.is_active = 1`, ...BOOKABLE];

  // Each word must appear somewhere: name, bio, a service (typed with blanks or
  // underscores, "brand ambassador" finds brand_ambassador), city or country.
  const words = (filters.q ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 8);
  for (const raw of words) {
    const word = raw.toLowerCase();
    const services = servicesContain(word);
    conditions.push(
      any([
        contains(col('u.first_name'), word),
        contains(col('u.last_name'), word),
        contains(col('cp.bio'), word),
        ...(services ? [services] : []),
        contains(col('cp.location_city'), word),
        contains(col('cp.location_country'), word),
      ]),
    );
  }

  // "City" matches the city or the country; "City, Country" matches both parts.
  const location = (filters.location ?? '').trim();
  if (location) {
    const [city, ...rest] = location.split(',').map((part) => part.trim());
    const country = rest.join(',').trim();
    if (country) {
      conditions.push(contains(col('cp.location_city'), city));
      conditions.push(contains(col('cp.location_country'), country));
    } else {
      conditions.push(
        any([contains(col('cp.location_city'), city), contains(col('cp.location_country'), city)]),
      );
    }
  }

  if (filters.serviceType) conditions.push(offersService(filters.serviceType));
  if (filters.eventType) conditions.push(any(EVENT_STAFF[filters.eventType].map(offersService)));
  if (filters.minPrice !== undefined) {
    conditions.push(sql<SqlBool>`coalesce(cp.hourly_rate, 0) >= ${filters.minPrice}`);
  }
  if (filters.maxPrice !== undefined) {
    conditions.push(sql<SqlBool>`coalesce(cp.hourly_rate, 0) <= ${filters.maxPrice}`);
  }
  if (filters.minRating !== undefined) {
    conditions.push(sql<SqlBool>`cp.rating >= ${filters.minRating}`);
  }
  return conditions;
}

const asc = (by: Expression<unknown>): OrderTerm => ({ by, direction: 'asc' });
const desc = (by: Expression<unknown>): OrderTerm => ({ by, direction: 'desc' });

/**
 * The ORDER BY of a search. Ties always fall back to rating, then id, so pages are
 * stable. "nearby" orders by distance from the origin; without an origin it reads like
 * "rating". With no sort key, verified companions come first, then by rating. No term
 * sorts a column that can be NULL, where the engines would place NULLs differently.
 */
export function searchOrder(sortBy: SortKey | undefined, origin: Origin | null): OrderTerm[] {
  const byRating = [desc(col('cp.rating')), desc(col('cp.review_count')), asc(col('cp.id'))];
  const price = sql`coalesce(cp.hourly_rate, 0)`;
  switch (sortBy) {
    case 'rating':
      return byRating;
    case 'price_low':
      return [asc(price), ...byRating];
    case 'price_high':
      return [desc(price), ...byRating];
    case 'reviews':
      return [desc(col('cp.review_count')), desc(col('cp.rating')), asc(col('cp.id'))];
    case 'nearby': {
      if (!origin) return byRating;
      // The cosine of the great-circle angle to the origin (spherical law of cosines): the
      // larger, the nearer. Rows without a position come last and are not measured. Measured
      // from the position as others are shown it, so the order tells no more than that.
      const scale = sql.lit(PUBLIC_POSITION_SCALE);
      const lat = sql`(round(cp.latitude * ${scale}) / ${scale})`;
      const lon = sql`(round(cp.longitude * ${scale}) / ${scale})`;
      const closeness = sql`case when cp.latitude is null or cp.longitude is null then 0 else
        sin(radians(${origin.latitude})) * sin(radians(${lat}))
        + cos(radians(${origin.latitude})) * cos(radians(${lat}))
          * cos(radians(${lon} - ${origin.longitude})) end`;
      return [
        asc(sql`case when cp.latitude is null or cp.longitude is null then 1 else 0 end`),
        desc(closeness),
        ...byRating,
      ];
    }
    default:
      return [
        desc(sql`case when cp.verification_status = 'verified' then 1 else 0 end`),
        ...byRating,
      ];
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

/** One page of matching companions, in order, and how many match in all. */
export async function searchCompanions(
  db: Database,
  filters: SearchFilters,
  origin: Origin | null,
  limit: number,
  offset: number,
) {
  const where = searchWhere(filters);
  const matching = where.reduce((query, condition) => query.where(condition), companionQuery(db));
  const ordered = searchOrder(filters.sortBy, origin).reduce(
    (query, term) => query.orderBy(term.by, term.direction),
    matching,
  );
  const [counted, rows] = await Promise.all([
    matching
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    ordered.clearSelect().select(SEARCH_SELECTION).limit(limit).offset(offset).execute(),
  ]);
  return { total: Number(counted.n), rows };
}
