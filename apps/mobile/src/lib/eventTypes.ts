import { EVENT_TYPE_KEYS, SERVICE_TYPE_KEYS } from '../models/vocabulary';

/** The kinds of event search can staff, named as the home's shortcuts name them. */
export const EVENT_TYPE_CHOICES: readonly { value: string; label: string }[] = [
  { value: 'corporate', label: 'Corporate' },
  { value: 'tradeshow', label: 'Trade Shows' },
  { value: 'private', label: 'Private' },
  { value: 'launch', label: 'Launches' },
  { value: 'nightlife', label: 'Nightlife' },
  { value: 'festival', label: 'Festivals' },
];

export function eventTypeLabel(value: string): string {
  return EVENT_TYPE_CHOICES.find((choice) => choice.value === value)?.label ?? value;
}

export function eventTypeChipLabel(eventType: string | null): string {
  return eventType === null ? 'Event Type' : eventTypeLabel(eventType);
}

/**
 * The filters a search address asks for ("/search?eventType=corporate"): each only when it
 * names a known code, so a stale or mistyped link opens an unfiltered search.
 */
export function filtersFromAddress(params: {
  serviceType?: string | string[];
  eventType?: string | string[];
}): { serviceType: string | null; eventType: string | null } {
  const { serviceType, eventType } = params;
  const known = (keys: readonly string[], value: string | string[] | undefined) =>
    typeof value === 'string' && keys.includes(value) ? value : null;
  return {
    serviceType: known(SERVICE_TYPE_KEYS, serviceType),
    eventType: known(EVENT_TYPE_KEYS, eventType),
  };
}
