import { API_BASE_URL } from '../../config/env';
import { formatDate } from '../../lib/dates';
import type { CompanionProfile } from '../../models/CompanionProfile';
import type { SubRatingKey } from '../../models/Review';
import type { AppIconName } from '../../widgets/AppIcon';

/** The gallery's photos: the profile photo first, then every other photo, in order. */
export function photoList(profile: CompanionProfile): string[] {
  const main = profile.profilePhoto;
  const others = profile.photos.filter((photo) => photo !== main);
  return main !== undefined ? [main, ...others] : [...others];
}

/**
 * The text put on the clipboard to share a profile. The link is the service's profile
 * address, which sends a browser on to the companion's page in the web app.
 */
export function shareText(displayName: string, id: string): string {
  return `Check out ${displayName} on Kelvora: ${API_BASE_URL}/profile/view/${encodeURIComponent(id)}`;
}

/** "1 booking", "0 bookings", "12 bookings". */
export function bookingsText(count: number): string {
  return `${count} booking${count === 1 ? '' : 's'}`;
}

const SERVICE_ICONS: Record<string, AppIconName> = {
  hostess: 'person-outline',
  dj: 'headphones',
  bartender: 'local-bar',
  server: 'room-service',
  brand_ambassador: 'campaign',
  promoter: 'record-voice-over',
  photographer: 'photo-camera',
  dancer: 'music-note',
  mc: 'mic',
  security: 'shield',
};

export function serviceTypeIcon(key: string): AppIconName {
  return SERVICE_ICONS[key] ?? 'work';
}

export interface StripDay {
  date: Date;
  /** "Mo", "Tu", ... */
  weekday: string;
  day: number;
  isToday: boolean;
  isPast: boolean;
}

export const STRIP_DAYS = 14;

/** Two weeks of days from the Monday of the current week (Monday is day 1, Sunday day 7). */
export function availabilityDays(now: Date): StripDay[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  const days: StripDay[] = [];
  for (let i = 0; i < STRIP_DAYS; i += 1) {
    const date = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - (weekday - 1) + i,
    );
    days.push({
      date,
      weekday: formatDate(date, 'EEE').slice(0, 2),
      day: date.getDate(),
      isToday: date.getTime() === today.getTime(),
      isPast: date.getTime() < today.getTime(),
    });
  }
  return days;
}

/** The sub-rating chips of one review, in display order. */
export const SUB_RATING_CHIP_LABELS: Record<SubRatingKey, string> = {
  professionalism: 'Professional',
  punctuality: 'Punctual',
  friendliness: 'Friendly',
  appearance: 'Appearance',
  communication: 'Communication',
};

/** Reviews shown on the profile before "View all". */
export const PROFILE_REVIEW_LIMIT = 5;
