import {
  asJsonObject,
  JsonObject,
  JsonValue,
  listFromBody,
  objectFromBody,
  readDecimal,
  readFlag,
  readInt,
  readObject,
  readRequiredInt,
  readText,
  readValue,
  textElements,
} from './json';
import { shortName } from './names';

/**
 * Service types arrive either as an array of texts or as one comma-separated
 * text; anything else means none.
 */
export function parseServiceTypes(value: JsonValue | undefined, key = 'service_types'): string[] {
  if (Array.isArray(value)) return textElements(value, key);
  if (typeof value === 'string') {
    return value
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  return [];
}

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
    this.id = readRequiredInt(json, 'id');
    this.userId = readInt(json, ['user_id', 'userId']) ?? 0;
    this.firstName = readText(json, ['first_name', 'firstName']) ?? '';
    this.lastName = readText(json, ['last_name', 'lastName']) ?? '';
    this.bio = readText(json, 'bio');
    this.profilePhoto = readText(json, ['profile_photo', 'profilePhoto']);
    const photos = json.photos;
    this.photos = Object.freeze(Array.isArray(photos) ? textElements(photos, 'photos') : []);
    const serviceTypesKey = json.service_types == null ? 'serviceTypes' : 'service_types';
    this.serviceTypes = Object.freeze(
      parseServiceTypes(readValue(json, ['service_types', 'serviceTypes']), serviceTypesKey),
    );
    this.hourlyRate = readDecimal(json, ['hourly_rate', 'hourlyRate']) ?? 0;
    this.dailyRate = readDecimal(json, ['daily_rate', 'dailyRate']);
    this.locationCity = readText(json, ['location_city', 'locationCity']);
    this.locationCountry = readText(json, ['location_country', 'locationCountry']);
    this.latitude = readDecimal(json, 'latitude');
    this.longitude = readDecimal(json, 'longitude');
    this.ratingAvg = readDecimal(json, ['rating_avg', 'ratingAvg']) ?? 0;
    this.totalReviews = readInt(json, ['total_reviews', 'totalReviews']) ?? 0;
    this.verificationStatus = readText(json, 'verification_status') ?? 'pending';
    this.tier = readText(json, 'tier') ?? 'standard';
    this.instantBooking = readFlag(json, 'instant_booking');
    this.videoIntroUrl = readText(json, 'video_intro_url');
    this.completedBookings = readInt(json, 'completed_bookings') ?? 0;
    const surge = readObject(json, 'surge_pricing');
    this.surgePricing = surge === undefined ? undefined : Object.freeze({ ...surge });
    Object.freeze(this);
  }

  static fromJson(json: unknown): CompanionProfile {
    return new CompanionProfile(asJsonObject(json, 'the companion profile'));
  }

  /** One profile: under "companion", else "profile", else the body itself. */
  static fromProfileResponse(body: unknown): CompanionProfile {
    return CompanionProfile.fromJson(objectFromBody(body, ['companion', 'profile']));
  }

  /** Search results: the array under "companions", else "results", else "data". */
  static listFromSearchResponse(body: unknown): CompanionProfile[] {
    return listFromBody(body, ['companions', 'results', 'data'], CompanionProfile.fromJson);
  }

  /** The featured list: the array under "companions", else "data". */
  static listFromFeaturedResponse(body: unknown): CompanionProfile[] {
    return listFromBody(body, ['companions', 'data'], CompanionProfile.fromJson);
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
