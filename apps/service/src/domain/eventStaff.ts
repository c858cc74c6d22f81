import type { EventType, ServiceType } from '../vocabulary.ts';

/**
 * The services each kind of event usually books. Companions offer services, not event
 * kinds, so searching by an event kind finds the companions offering any of its services.
 */
export const EVENT_STAFF: Readonly<Record<EventType, readonly ServiceType[]>> = {
  corporate: ['hostess', 'server', 'bartender', 'brand_ambassador', 'mc', 'photographer'],
  tradeshow: ['hostess', 'brand_ambassador', 'promoter', 'photographer'],
  private: ['bartender', 'server', 'dj', 'photographer', 'dancer', 'mc'],
  launch: ['brand_ambassador', 'promoter', 'hostess', 'dj', 'photographer'],
  nightlife: ['dj', 'bartender', 'promoter', 'dancer', 'security'],
  festival: ['security', 'dj', 'mc', 'bartender', 'promoter', 'dancer'],
};
