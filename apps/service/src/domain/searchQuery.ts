import { sql, type Expression, type SqlBool } from 'kysely';
import { dialectOf, type Database } from '../db/database.ts';
import type { Dialect } from '../db/sqlDialect.ts';
import type { EventType } from '../vocabulary.ts';
import { COMPANION_SELECTION, PUBLIC_POSITION_SCALE, companionQuery } from './companionRecord.ts';
import { EVENT_STAFF } from './eventStaff.ts';
import {
  indexCount,
  textConditions,
  type IndexUse,
  type SearchColumn,
  type TextMatch,
  type TextTerm,
} from './searchText.ts';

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

const col = (name: string) => sql.ref(name);

/**
 * The stored service list is the JSON text of an array of service codes (lower-case letters,
 * digits and "_"). A word made only of such characters is part of one code exactly when it
 * is part of the text, and a code is in the list exactly when it appears quoted. A word with
 * any other character is in no code.
 */
const CODE_TEXT = /^[a-z0-9_]+$/;

const NAMES_AND_PLACES: readonly SearchColumn[] = [
  'first_name',
  'last_name',
  'bio',
  'city',
  'country',
];

function offersService(code: string): TextMatch {
  return { text: `"${code}"`, columns: ['services'] };
}

/** What a search's text asks for: its words, its location, its services. */
function textTerms(filters: SearchFilters): TextTerm[] {
  const terms: TextTerm[] = [];
  // Each word must appear somewhere: name, bio, a service (typed with blanks or
  // underscores, "brand ambassador" finds brand_ambassador), city or country.
  const words = (filters.q ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 8);
  for (const raw of words) {
    const text = raw.toLowerCase();
    const columns = CODE_TEXT.test(text)
      ? [...NAMES_AND_PLACES, 'services' as const]
      : NAMES_AND_PLACES;
    terms.push([{ text, columns }]);
  }

  // "City" matches the city or the country; "City, Country" matches both parts.
  const location = (filters.location ?? '').trim();
  if (location) {
    const [city, ...rest] = location.split(',').map((part) => part.trim());
    const country = rest.join(',').trim();
    if (country) {
      terms.push([{ text: city, columns: ['city'] }], [{ text: country, columns: ['country'] }]);
    } else {
      terms.push([{ text: city, columns: ['city', 'country'] }]);
    }
  }

  if (filters.serviceType) terms.push([offersService(filters.serviceType)]);
  if (filters.eventType) terms.push(EVENT_STAFF[filters.eventType].map(offersService));
  return terms;
}

/**
 * A profile that can be booked: it has an hourly rate to price a booking with and offers at
 * least one service (the stored list holds only service codes, so any quoted entry is one).
 */
function bookable(use: IndexUse): Condition[] {
  // Reading in order, the rate test must not pick the price index for a range instead.
  const rate =
    use === 'filter' ? sql`+coalesce(cp.hourly_rate, 0)` : sql`coalesce(cp.hourly_rate, 0)`;
  return [sql<SqlBool>`${rate} > 0`, sql<SqlBool>`cp.service_types like '%"%'`];
}

/** The conditions of a search: only live, active, bookable companions matching every filter. */
export function searchWhere(
  filters: SearchFilters,
  dialect: Dialect,
  use: IndexUse = 'drive',
): Condition[] {
  const conditions: Condition[] = [sql<SqlBool>`cp.is_active = 1`, ...bookable(use)];
  conditions.push(...textConditions(textTerms(filters), dialect, use));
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
        // As the featured index has it, so a page is read in its order (true sorts above false).
        desc(sql`(cp.verification_status = 'verified')`),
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

/**
 * Above this many matches, SQLite reads a page in the order asked for and tests each profile
 * against the index's matches, which stops at the page; at or below it, it looks the matches up
 * and sorts them. Each way costs about a millisecond at this point on 100,000 companions.
 */
export const FILTER_ABOVE_MATCHES = 1000;

/** One page of matching companions, in order, and how many match in all. */
export async function searchCompanions(
  db: Database,
  filters: SearchFilters,
  origin: Origin | null,
  limit: number,
  offset: number,
  { filterAbove = FILTER_ABOVE_MATCHES }: { filterAbove?: number } = {},
) {
  const dialect = dialectOf(db);
  const query = (use: IndexUse) => {
    const matching = searchWhere(filters, dialect, use).reduce(
      (built, condition) => built.where(condition),
      companionQuery(db),
    );
    const ordered = searchOrder(filters.sortBy, origin).reduce(
      (built, term) => built.orderBy(term.by, term.direction),
      matching,
    );
    return { matching, ordered };
  };
  const { matching, ordered } = query('drive');
  // Without a price or rating filter, the index (which holds exactly the companions search can
  // list) counts the matches by itself.
  const onlyText =
    filters.minPrice === undefined &&
    filters.maxPrice === undefined &&
    filters.minRating === undefined;
  const fromIndex = onlyText ? indexCount(textTerms(filters), dialect) : null;
  const count = async () =>
    Number(
      fromIndex
        ? (await fromIndex.execute(db)).rows[0].n
        : (
            await matching
              .clearSelect()
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
    );
  const page = (built: typeof ordered) =>
    built.clearSelect().select(SEARCH_SELECTION).limit(limit).offset(offset).execute();

  if (dialect === 'postgres') {
    // The planner weighs the two ways itself; the count and the page go out at once.
    const [total, rows] = await Promise.all([count(), page(ordered)]);
    return { total, rows };
  }
  // SQLite answers one query at a time anyway: the count first, which tells the way to read.
  const total = await count();
  const inOrder = filters.sortBy !== 'nearby' || origin === null;
  const use: IndexUse = inOrder && total > filterAbove ? 'filter' : 'drive';
  const rows = await page(use === 'drive' ? ordered : query(use).ordered);
  return { total, rows };
}
