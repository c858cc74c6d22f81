// Checked by the compiler only (never run): each line marked below must fail to compile, so a
// body whose key is renamed, dropped or given a value outside its code list is caught before
// the service refuses it. Were a marked line to compile, the marker itself fails the check.
import type { ApiService } from './ApiService';
import { fileDispute } from './reads/disputeReads';
import { postEvent } from './reads/eventReads';
import { submitReview } from './reads/reviewReads';
import { updateProfile } from './reads/workspaceReads';
import type { BookingCreateBody, EventCreateBody } from './requestBodies';

declare const api: ApiService;

const booking: BookingCreateBody = {
  companionId: 5,
  eventDate: '2025-06-14',
  startTime: '18:30',
  durationHours: 4,
  serviceType: 'bartender',
  location: 'Lisbon',
};

const event: EventCreateBody = {
  title: 'Launch night',
  event_type: 'corporate',
  event_date: '2025-07-01',
  event_time: '19:00',
  duration: 5,
  location: 'Porto',
  companions_needed: 3,
};

export function wellFormedBodiesCompile(): void {
  void api.createBooking(booking);
  void api.createEvent(event);
  void api.register({ firstName: 'Ada', lastName: 'L', email: 'a@b.co', password: 'x' });
  void fileDispute({ category: 'no_show', description: 'Nobody came at all', bookingId: '31' });
  void updateProfile({ first_name: 'Ada', service_types: ['dj'] });
}

export function renamedKeysDoNot(): void {
  void api.createBooking({
    // @ts-expect-error the booking request's key is companionId
    companion_id: 5,
    eventDate: '2025-06-14',
    startTime: '18:30',
    durationHours: 4,
    serviceType: 'bartender',
    location: 'Lisbon',
  });
  void api.createEvent({
    title: 'Launch night',
    // @ts-expect-error the event request's keys are snake_case
    eventType: 'corporate',
    event_date: '2025-07-01',
    event_time: '19:00',
    duration: 5,
    location: 'Porto',
    companions_needed: 3,
  });
  // @ts-expect-error the sign-up's key is firstName
  void api.register({ first_name: 'Ada', lastName: 'L', email: 'a@b.co', password: 'x' });
  // @ts-expect-error the profile edit's keys are snake_case
  void api.updateProfile({ firstName: 'Ada' });
  // @ts-expect-error the switch is emailNotifications
  void api.updatePreferences({ email: true });
  // @ts-expect-error the overall stars are "rating"
  void api.createReview(9, { stars: 5 });
  // @ts-expect-error a support topic is one of the contract's codes
  void api.sendSupportRequest('billing', 'Where is my refund?', null);
}

export function readersTakeTheSameBodies(): void {
  // @ts-expect-error the dispute's booking is bookingId
  void fileDispute({ category: 'no_show', description: 'Nobody came at all', booking_id: '31' });
  void postEvent({
    title: 'Launch night',
    event_type: 'corporate',
    event_date: '2025-07-01',
    event_time: '19:00',
    duration: 5,
    location: 'Porto',
    // @ts-expect-error the event request's key is companions_needed
    companionsNeeded: 3,
  });
  // @ts-expect-error the review form sends every sub-rating, null for one left out
  void submitReview('9', { rating: 5, comment: null });
  // @ts-expect-error the profile edit's key is last_name
  void updateProfile({ lastName: 'L' });
}

export function valuesOutsideTheirRulesDoNot(): void {
  // @ts-expect-error a booking's event type is one of the contract's codes
  void api.createBooking({ ...booking, eventType: 'wedding' });
  // @ts-expect-error a dispute's category is one of the contract's codes
  void fileDispute({ category: 'rude', description: 'Nobody came at all', bookingId: '31' });
  // @ts-expect-error a booking's status is one of the contract's codes
  void api.updateBookingStatus(31, 'done');
  // @ts-expect-error a cancellation says why: the service refuses one without a reason
  void api.cancelBooking(31, null);
  // @ts-expect-error the hours are a number
  void api.createBooking({ ...booking, durationHours: '4' });
}
