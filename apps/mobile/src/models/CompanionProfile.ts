import {
  asJsonObject,
  decimalValue,
  flagValue,
  intValue,
  JsonObject,
  JsonValue,
  listFromBody,
  objectFromBody,
  readObject,
  requiredIntValue,
  textElements,
  textValue,
} from './json';
import { shortName } from './names';

/**
 * Service types arrive either as an array of texts or as one comma-separated
 * text; anything else means none.
 */
export function parseServiceTypes(value: JsonValue | undefined, key = 'service_types'): string[] {
  if (Array.isArray(value)) return textElements(value, key);
  if (typeof value === 'string') {
    const types: string[] = [];
    for (const piece of value.split(',')) {
      const type = piece.trim();
      if (type !== '') types.push(type);
    }
    return types;
  }
  return [];
}

// Fallback key lists, built once rather than per record.
const KEYS = {
  userId: ['user_id', 'userId'],
  firstName: ['first_name', 'firstName'],
  lastName: ['last_name', 'lastName'],
  profilePhoto: ['profile_photo', 'profilePhoto'],
  hourlyRate: ['hourly_rate', 'hourlyRate'],
  dailyRate: ['daily_rate', 'dailyRate'],
  locationCity: ['location_city', 'locationCity'],
  locationCountry: ['location_country', 'locationCountry'],
  ratingAvg: ['rating_avg', 'ratingAvg'],
  totalReviews: ['total_reviews', 'totalReviews'],
} as const;
const PROFILE_BODY_KEYS = ['companion', 'profile'] as const;
const SEARCH_BODY_KEYS = ['companions', 'results', 'data'] as const;
const FEATURED_BODY_KEYS = ['companions', 'data'] as const;

/** A companion's public profile. */
export class CompanionProfile {
  readonly id: number;
  readonly userId: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly bio: string | undefined;
  readonly profilePhoto: string | undefined;
  readonly photos: readonly string[];
  /** The first one is the companion's main service. */
  readonly serviceTypes: readonly string[];
  readonly hourlyRate: number;
  readonly dailyRate: number | undefined;
  readonly locationCity: string | undefined;
  readonly locationCountry: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  /** 0 to 5; 0 means no rating yet. */
  readonly ratingAvg: number;
  readonly totalReviews: number;
  readonly verificationStatus: string;
  readonly tier: string;
  readonly instantBooking: boolean;
  readonly videoIntroUrl: string | undefined;
  readonly completedBookings: number;
  /** Carried unread; only its presence matters. */
  readonly surgePricing: Readonly<JsonObject> | undefined;

  private constructor(json: JsonObject) {
    // Search answers carry many profiles: each field is loaded by name here (see intValue).
    this.id = requiredIntValue(json.id, json, 'id');
    this.userId = intValue(json.user_id ?? json.userId, json, KEYS.userId) ?? 0;
    this.firstName = textValue(json.first_name ?? json.firstName, json, KEYS.firstName) ?? '';
    this.lastName = textValue(json.last_name ?? json.lastName, json, KEYS.lastName) ?? '';
    this.bio = textValue(json.bio, json, 'bio');
    this.profilePhoto = textValue(json.profile_photo ?? json.profilePhoto, json, KEYS.profilePhoto);
    const photos = json.photos;
    this.photos = Object.freeze(Array.isArray(photos) ? textElements(photos, 'photos') : []);
    const serviceTypesKey = json.service_types == null ? 'serviceTypes' : 'service_types';
    this.serviceTypes = Object.freeze(
      parseServiceTypes(json.service_types ?? json.serviceTypes, serviceTypesKey),
    );
    this.hourlyRate = decimalValue(json.hourly_rate ?? json.hourlyRate, json, KEYS.hourlyRate) ?? 0;
    this.dailyRate = decimalValue(json.daily_rate ?? json.dailyRate, json, KEYS.dailyRate);
    this.locationCity = textValue(json.location_city ?? json.locationCity, json, KEYS.locationCity);
    this.locationCountry = textValue(
      json.location_country ?? json.locationCountry,
      json,
      KEYS.locationCountry,
    );
    this.latitude = decimalValue(json.latitude, json, 'latitude');
    this.longitude = decimalValue(json.longitude, json, 'longitude');
    this.ratingAvg = decimalValue(json.rating_avg ?? json.ratingAvg, json, KEYS.ratingAvg) ?? 0;
    this.totalReviews =
      intValue(json.total_reviews ?? json.totalReviews, json, KEYS.totalReviews) ?? 0;
    this.verificationStatus =
      textValue(json.verification_status, json, 'verification_status') ?? 'pending';
    this.tier = textValue(json.tier, json, 'tier') ?? 'standard';
    this.instantBooking = flagValue(json.instant_booking);
    this.videoIntroUrl = textValue(json.video_intro_url, json, 'video_intro_url');
    this.completedBookings = intValue(json.completed_bookings, json, 'completed_bookings') ?? 0;
    const surge = readObject(json, 'surge_pricing');
    this.surgePricing = surge === undefined ? undefined : Object.freeze({ ...surge });
    Object.freeze(this);
  }

  static fromJson(json: unknown): CompanionProfile {
    return new CompanionProfile(asJsonObject(json, 'the companion profile'));
  }

  /** One profile: under "companion", else "profile", else the body itself. */
  static fromProfileResponse(body: unknown): CompanionProfile {
    return CompanionProfile.fromJson(objectFromBody(body, PROFILE_BODY_KEYS));
  }

  /** Search results: the array under "companions", else "results", else "data". */
  static listFromSearchResponse(body: unknown): CompanionProfile[] {
    return listFromBody(body, SEARCH_BODY_KEYS, CompanionProfile.fromJson);
  }

  /** The featured list: the array under "companions", else "data". */
  static listFromFeaturedResponse(body: unknown): CompanionProfile[] {
    return listFromBody(body, FEATURED_BODY_KEYS, CompanionProfile.fromJson);
  }

  /** "Maria L."; not trimmed, so an empty last name leaves a trailing blank. */
  get displayName(): string {
    return shortName(this.firstName, this.lastName);
  }

  /** City and country, those that are set, joined with ", ". */
  get location(): string {
    return [this.locationCity, this.locationCountry]
      .filter((part): part is string => part !== undefined)
      .join(', ');
  }

  get isVerified(): boolean {
    return this.verificationStatus === 'verified';
  }

  get isTopRated(): boolean {
    return this.tier === 'top_rated' || this.tier === 'super_host';
  }

  /** The tier badge text, or undefined when the tier has none. */
  get tierLabel(): string | undefined {
    if (this.tier === 'super_host') return 'Superhost';
    if (this.tier === 'top_rated') return 'Top Rated';
    return undefined;
  }
}
