import type { CompanionProfile } from '@kelvora/contract';
import type { Database } from '../db/database.ts';
import type { QueryRow } from '../db/rows.ts';
import { jsonObject, textList } from '../db/jsonColumns.ts';

/** Columns of a companion's public profile: `companion_profiles cp` joined with `users u`. */
export const COMPANION_SELECTION = [
  'cp.id',
  'cp.user_id',
  'u.first_name',
  'u.last_name',
  'u.profile_photo',
  'u.agency_id',
  'cp.bio',
  'cp.photos',
  'cp.service_types',
  'cp.hourly_rate',
  'cp.daily_rate',
  'cp.location_city',
  'cp.location_country',
  'cp.latitude',
  'cp.longitude',
  'cp.rating',
  'cp.review_count',
  'cp.verification_status',
  'cp.is_verified',
  'cp.tier',
  'cp.instant_booking',
  'cp.video_intro_url',
  'cp.completed_bookings',
  'cp.surge_pricing',
  'cp.payment_mode',
  'cp.is_active',
  'cp.profile_views',
  'cp.created_at',
] as const;

/**
 * Live (not deleted, not suspended) companions' profiles (`cp`) joined with their accounts (`u`), selecting
 * `COMPANION_SELECTION`; add conditions, joins and columns to it.
 */
export function companionQuery(db: Database) {
  return db
    .selectFrom('companion_profiles as cp')
    .innerJoin('users as u', (join) =>
      join
        .onRef('u.id', '=', 'cp.user_id')
        .on('u.deleted_at', 'is', null)
        .on('u.suspended_at', 'is', null)
        .on('u.role', '=', 'companion'),
    )
    .select(COMPANION_SELECTION);
}

/** A companion's public profile as `companionQuery` selects it. */
export type CompanionRow = QueryRow<ReturnType<typeof companionQuery>>;

/**
 * The grain of a position that others are shown: hundredths of a degree, about a kilometre,
 * as fine as search's "nearby" order and distances need and no finer than a neighbourhood.
 */
export const PUBLIC_POSITION_SCALE = 100;

/**
 * A coordinate as others may see it: rounded to 1 / `PUBLIC_POSITION_SCALE`, halves away
 * from zero as SQL's round() does, so search's order and its distances agree.
 */
export function publicCoordinate(value: number): number;
export function publicCoordinate(value: number | null): number | null;
export function publicCoordinate(value: number | null): number | null {
  if (value === null) return null;
  const rounded = Math.round(Math.abs(value) * PUBLIC_POSITION_SCALE) / PUBLIC_POSITION_SCALE;
  return value < 0 ? -rounded : rounded;
}

/** A point as others may see it. */
export function publicPosition<P extends { latitude: number; longitude: number }>(point: P): P {
  return {
    ...point,
    latitude: publicCoordinate(point.latitude),
    longitude: publicCoordinate(point.longitude),
  };
}

export interface CompanionRecordOptions {
  /** The owner's own view: the position exactly as stored. Everyone else sees it rounded. */
  exactPosition?: boolean;
}

/** A companion profile as the app reads it (snake_case keys). */
export function toCompanionRecord(
  row: Omit<CompanionRow, 'is_verified' | 'profile_views'>,
  { exactPosition = false }: CompanionRecordOptions = {},
): CompanionProfile {
  return {
    id: row.id,
    user_id: row.user_id,
    first_name: row.first_name,
    last_name: row.last_name,
    profile_photo: row.profile_photo,
    bio: row.bio,
    photos: textList(row.photos),
    service_types: textList(row.service_types),
    hourly_rate: row.hourly_rate ?? 0,
    daily_rate: row.daily_rate,
    location_city: row.location_city,
    location_country: row.location_country,
    latitude: exactPosition ? row.latitude : publicCoordinate(row.latitude),
    longitude: exactPosition ? row.longitude : publicCoordinate(row.longitude),
    rating_avg: Math.round(row.rating * 100) / 100,
    total_reviews: row.review_count,
    verification_status: row.verification_status,
    is_verified: row.verification_status === 'verified',
    tier: row.tier,
    instant_booking: row.instant_booking === 1,
    video_intro_url: row.video_intro_url,
    completed_bookings: row.completed_bookings,
    surge_pricing: jsonObject(row.surge_pricing),
    payment_mode: row.payment_mode,
    is_active: row.is_active === 1,
    agency_id: row.agency_id,
    created_at: row.created_at,
  };
}
