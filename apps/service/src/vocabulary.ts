/** The stored codes shared by bookings, events, profiles and the seed. */

import { EVENT_TYPES, SERVICE_TYPES, type EventType, type ServiceType } from '@kelvora/contract';

export { EVENT_TYPES, SERVICE_TYPES, type EventType, type ServiceType };

export function isServiceType(value: unknown): value is ServiceType {
  return typeof value === 'string' && (SERVICE_TYPES as readonly string[]).includes(value);
}

export function isEventType(value: unknown): value is EventType {
  return typeof value === 'string' && (EVENT_TYPES as readonly string[]).includes(value);
}
