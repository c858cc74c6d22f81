import { codeLabel } from '../../lib/codeLabel';
import { formatWholeDollars } from '../../lib/money';

/** The sort keys, in the order the sort selector lists them. */
export const SORT_OPTIONS = [
  { key: 'rating', label: 'Rating' },
  { key: 'price_low', label: 'Price Low-High' },
  { key: 'price_high', label: 'Price High-Low' },
  { key: 'reviews', label: 'Reviews' },
  { key: 'nearby', label: 'Nearby' },
] as const;

export const DEFAULT_SORT = 'rating';

/** The minimum-rating choices of the rating sheet. */
export const RATING_CHOICES = [4.5, 4.0, 3.5, 3.0] as const;

/** The price slider's range and step, in dollars. */
export const PRICE_MIN = 0;
export const PRICE_MAX = 500;
export const PRICE_STEP = 10;

export interface PriceRange {
  start: number;
  end: number;
}

/** The screen's own filter choices; the search text and the sort order are kept apart. */
export interface FilterChoices {
  serviceType: string | null;
  /** A kind of event, as the home's shortcuts choose it. */
  eventType: string | null;
  location: string | null;
  priceRange: PriceRange | null;
  minRating: number | null;
}

export const NO_FILTERS: FilterChoices = {
  serviceType: null,
  eventType: null,
  location: null,
  priceRange: null,
  minRating: null,
};

/** Whether any filter is set; the search text and sort order do not count. */
export function hasActiveFilters(choices: FilterChoices): boolean {
  return (
    choices.serviceType !== null ||
    choices.eventType !== null ||
    choices.location !== null ||
    choices.priceRange !== null ||
    choices.minRating !== null
  );
}

export function sortLabel(key: string): string {
  return SORT_OPTIONS.find((option) => option.key === key)?.label ?? codeLabel(key);
}

/** A dollar amount as a whole number, the fraction dropped. */
function wholeDollars(value: number): string {
  return formatWholeDollars(Math.trunc(value));
}

export function serviceTypeChipLabel(serviceType: string | null): string {
  return serviceType === null ? 'Service Type' : codeLabel(serviceType);
}

export function locationChipLabel(location: string | null): string {
  return location === null ? 'Location' : location;
}

/** "$20-$150" for a range, "Price" without one. */
export function priceChipLabel(range: PriceRange | null): string {
  return range === null ? 'Price' : `${wholeDollars(range.start)}-${wholeDollars(range.end)}`;
}

/** "4.5+ Stars" for a minimum rating, "Rating" without one. */
export function ratingChipLabel(minRating: number | null): string {
  return minRating === null ? 'Rating' : `${minRating.toFixed(1)}+ Stars`;
}

/** The count of profiles loaded so far: "1 result", "0 results", "21 results". */
export function resultsCountText(count: number): string {
  return `${count} result${count === 1 ? '' : 's'}`;
}

/** The slider thumb and range texts: "$120". */
export function priceText(value: number): string {
  return wholeDollars(value);
}
