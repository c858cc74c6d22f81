import { Booking } from '../../models/Booking';
import {
  asJsonObject,
  isJsonObject,
  jsonText,
  JsonTypeError,
  listFromBody,
  parseIsoDateTime,
  readDecimal,
  readFlag,
  readInt,
  readText,
  readValue,
  type JsonObject,
  type JsonValue,
} from '../../models/json';
import type { VerificationSlot } from '../../lib/verificationSlots';
import { ApiService } from '../ApiService';
import type { ProfileEditBody } from '../requestBodies';

/**
 * Typed reads and changes of a companion's own workspace: dashboard figures, bookable days,
 * portfolio, verification status and the editable profile.
 */

// Dashboard

export interface DashboardFigures {
  totalEarnings: number;
  completedBookings: number;
  averageRating: number;
  profileViews: number;
  totalReviews: number;
  /** Star value to count; undefined when the service sent no breakdown (keep the last one). */
  ratingBreakdown: ReadonlyMap<number, number> | undefined;
}

export function dashboardFromJson(body: unknown): DashboardFigures {
  const json = asJsonObject(body, 'the dashboard');
  return {
    totalEarnings: readDecimal(json, ['total_earnings', 'totalEarnings']) ?? 0,
    completedBookings: readInt(json, ['completed_bookings', 'completedBookings']) ?? 0,
    averageRating: readDecimal(json, ['average_rating', 'averageRating']) ?? 0,
    profileViews: readInt(json, ['profile_views', 'profileViews']) ?? 0,
    totalReviews: readInt(json, ['total_reviews', 'totalReviews']) ?? 0,
    ratingBreakdown: breakdownFromJson(readValue(json, ['rating_breakdown', 'ratingBreakdown'])),
  };
}

function breakdownFromJson(value: JsonValue | undefined): Map<number, number> | undefined {
  if (!isJsonObject(value)) return undefined;
  const breakdown = new Map<number, number>();
  for (const [key, count] of Object.entries(value)) {
    if (!/^[+-]?\d+$/.test(key.trim())) continue;
    if (count !== null && count !== undefined && !Number.isInteger(count)) {
      throw new JsonTypeError(`Invalid data: the count of ${key} stars should be an integer`);
    }
    breakdown.set(Number(key), typeof count === 'number' ? count : 0);
  }
  return breakdown;
}

/** The list of a bookings answer: under "bookings" (or "data"), or the body itself. */
export function bookingsFromBody(body: unknown, limit: number): Booking[] {
  if (Array.isArray(body)) {
    return body.slice(0, limit).map((item) => Booking.fromJson(asJsonObject(item, 'a booking')));
  }
  return Booking.listFromResponse(body, limit);
}

export async function companionDashboard(): Promise<{
  figures: DashboardFigures;
  recentBookings: Booking[];
}> {
  // Both calls start together; either failing fails the whole load.
  const [dashboard, bookings] = await Promise.all([
    ApiService.instance.getDashboard(),
    ApiService.instance.getBookings(1, 'completed'),
  ]);
  return {
    figures: dashboardFromJson(dashboard.data),
    recentBookings: bookingsFromBody(bookings.data, 5),
  };
}

// Availability

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" from calendar fields, never through an instant. */
export function dayKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/**
 * The calendar day a text names: a bare date is that local day, a value with a zone keeps its
 * own (UTC) calendar day. Text that is no date gives undefined.
 */
export function dayKeyOf(text: string): string | undefined {
  const value = parseIsoDateTime(text);
  return value ? dayKey(value.year, value.month, value.day) : undefined;
}

/** The set of available days ("yyyy-MM-dd") of an availability answer. */
export function availabilityFromBody(body: unknown): Set<string> {
  let list: JsonValue[] = [];
  if (isJsonObject(body) && 'availability' in body) {
    const value = body.availability;
    if (value !== null && value !== undefined) {
      if (!Array.isArray(value))
        throw new JsonTypeError('Invalid data: "availability" is not a list');
      list = value;
    }
  } else if (Array.isArray(body)) {
    list = body as JsonValue[];
  }
  const days = new Set<string>();
  for (const entry of list) {
    let text: string;
    if (typeof entry === 'string') text = entry;
    else if (isJsonObject(entry)) text = entry.date == null ? '' : jsonText(entry.date);
    else throw new JsonTypeError('Invalid data: an availability entry is not a date');
    // An entry that is no date is skipped: marking today instead would invert the next flip.
    const key = dayKeyOf(text);
    if (key) days.add(key);
  }
  return days;
}

/** Null when the answer was a success other than 200 (the shown days stay). */
export async function availability(userId: number): Promise<Set<string> | null> {
  const response = await ApiService.instance.getAvailability(userId);
  if (response.status !== 200) return null;
  return availabilityFromBody(response.data);
}

/** Flips one day; resolves to the state the service reports, when it reports one. */
export async function toggleAvailability(date: string): Promise<boolean | undefined> {
  const response = await ApiService.instance.toggleAvailability(date);
  const body = response.data;
  return isJsonObject(body) && typeof body.available === 'boolean' ? body.available : undefined;
}

// Portfolio

export interface PortfolioItem {
  id: string;
  url: string;
  type: string;
  description: string | undefined;
}

export function portfolioItemFromJson(json: JsonObject): PortfolioItem {
  const id = readValue(json, 'id');
  return {
    id: id === undefined ? '0' : jsonText(id),
    url: readText(json, ['url', 'file_url']) ?? '',
    type: readText(json, 'type') ?? 'photo',
    description: readText(json, 'description'),
  };
}

export async function portfolio(): Promise<PortfolioItem[]> {
  const response = await ApiService.instance.getPortfolio();
  return portfolioFromBody(response.data);
}

/** The grid's items: under "items", else "portfolio", else "data". */
export function portfolioFromBody(body: unknown): PortfolioItem[] {
  return listFromBody(body, ['items', 'portfolio', 'data'], portfolioItemFromJson);
}

export async function addPortfolioItem(path: string): Promise<void> {
  await ApiService.instance.addPortfolioItem(path);
}

export async function deletePortfolioItem(id: string): Promise<void> {
  await ApiService.instance.deletePortfolioItem(id);
}

// Verification

export interface VerificationState {
  status: string;
  rejectionReason: string | undefined;
}

export function verificationFromJson(body: unknown): VerificationState {
  const json = asJsonObject(body, 'the profile');
  return {
    status: readText(json, ['verification_status', 'verificationStatus']) ?? 'unsubmitted',
    rejectionReason: readText(json, ['rejection_reason', 'rejectionReason']),
  };
}

/** Null for a success other than 200, which carries no status to read. */
export async function verificationState(userId: number): Promise<VerificationState | null> {
  const response = await ApiService.instance.getCompanionProfile(userId);
  if (response.status !== 200) return null;
  return verificationFromJson(response.data);
}

/** The answer's HTTP status: only 200 counts as submitted. */
export async function submitVerification(
  paths: readonly string[],
  slots?: readonly VerificationSlot[],
): Promise<number> {
  const response = await ApiService.instance.submitVerification(paths, slots);
  return response.status;
}

// Editable profile

export interface EditableProfile {
  bio: string;
  hourlyRate: string;
  dailyRate: string;
  city: string;
  country: string;
  photos: string[];
  serviceTypes: string[];
  instantBooking: boolean;
}

function numberText(json: JsonObject, keys: readonly string[]): string {
  const value = readValue(json, keys);
  return value === undefined ? '' : jsonText(value);
}

function serviceTypesOf(value: JsonValue | undefined): string[] {
  let pieces: string[] = [];
  if (Array.isArray(value)) pieces = value.filter((v): v is string => typeof v === 'string');
  else if (typeof value === 'string') pieces = value.split(',').map((p) => p.trim());
  return [...new Set(pieces.filter((p) => p !== ''))];
}

export function editableProfileFromJson(body: unknown): EditableProfile {
  const json = asJsonObject(body, 'the profile');
  const photos = json.photos;
  return {
    bio: readText(json, 'bio') ?? '',
    hourlyRate: numberText(json, ['hourly_rate', 'hourlyRate']),
    dailyRate: numberText(json, ['daily_rate', 'dailyRate']),
    city: readText(json, ['location_city', 'locationCity']) ?? '',
    country: readText(json, ['location_country', 'locationCountry']) ?? '',
    photos: Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string') : [],
    serviceTypes: serviceTypesOf(readValue(json, ['service_types', 'serviceTypes'])),
    instantBooking: readFlag(json, 'instant_booking'),
  };
}

/** Null for a success other than 200. */
export async function editableProfile(userId: number): Promise<EditableProfile | null> {
  const response = await ApiService.instance.getCompanionProfile(userId);
  if (response.status !== 200) return null;
  return editableProfileFromJson(response.data);
}

/** The answer's HTTP status: only 200 counts as saved. */
export async function updateProfile(body: ProfileEditBody): Promise<number> {
  const response = await ApiService.instance.updateProfile(body);
  return response.status;
}

/** The new photo's address ("" when none came back), or null for a success other than 200. */
export async function uploadProfilePhoto(path: string): Promise<string | null> {
  const response = await ApiService.instance.uploadPhoto(path);
  if (response.status !== 200) return null;
  const body = response.data;
  if (!isJsonObject(body)) return '';
  return readText(body, ['url', 'photo']) ?? '';
}

export async function deleteProfilePhoto(name: string): Promise<void> {
  await ApiService.instance.deletePhoto(name);
}
