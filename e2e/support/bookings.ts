import { expect, type APIRequestContext } from '@playwright/test';
import { apiToken, freshEmail, registerAccount } from './accounts';
import { SERVICE_URL } from './env';
import { CUSTOMER } from './session';

/** The start of the names `freshCompanion` gives (cards show "Fresh Account" or "Fresh A."). */
export const FRESH_NAME = 'Fresh ';

export interface MadeBooking {
  id: number;
  code: string;
}

/**
 * A companion account of the test's own, bookable at once. Bookings with it notify nobody the
 * other tests watch, and a retry starts with another one.
 */
export async function freshCompanion(request: APIRequestContext) {
  const email = freshEmail('companion');
  await registerAccount(request, email, 'companion');
  const token = await apiToken(request, email);
  const edited = await request.post(`${SERVICE_URL}/profile/edit`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { hourly_rate: 60, service_types: ['dj'] },
  });
  expect(edited.ok(), await edited.text()).toBeTruthy();
  const me = await request.get(`${SERVICE_URL}/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return { email, id: ((await me.json()) as { user: { id: number } }).user.id };
}

/**
 * A booking request of the customer (the demo one unless given) to the companion, `daysAhead`
 * days from today (UTC).
 */
export async function requestBooking(
  request: APIRequestContext,
  companionId: number,
  daysAhead = 10,
  customer = CUSTOMER,
): Promise<MadeBooking> {
  const day = new Date(Date.now() + daysAhead * 86_400_000).toISOString().slice(0, 10);
  const created = await request.post(`${SERVICE_URL}/booking/create`, {
    headers: { Authorization: `Bearer ${await apiToken(request, customer)}` },
    data: {
      companionId,
      eventDate: day,
      // Late in the day, so that one for today has not started anywhere yet.
      startTime: '18:00',
      durationHours: 3,
      serviceType: 'dj',
      location: 'Riverside Hall, Austin',
    },
  });
  expect(created.status(), await created.text()).toBe(201);
  const { booking } = (await created.json()) as { booking: { id: number; booking_code: string } };
  return { id: booking.id, code: booking.booking_code };
}

/** The companion (by address) accepts the booking through the service. */
export async function acceptBooking(
  request: APIRequestContext,
  companionEmail: string,
  booking: MadeBooking,
) {
  const answer = await request.post(`${SERVICE_URL}/booking/${booking.id}/status`, {
    headers: { Authorization: `Bearer ${await apiToken(request, companionEmail)}` },
    data: { status: 'accepted' },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
}

/** The demo customer pays the booking in the service's demo mode. */
export async function payBooking(request: APIRequestContext, booking: MadeBooking) {
  const answer = await request.post(`${SERVICE_URL}/payments/create-payment-intent`, {
    headers: { Authorization: `Bearer ${await apiToken(request, CUSTOMER)}` },
    data: { bookingId: booking.id },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
}

/** The companion (by address) marks the booking completed: its earning is credited. */
export async function completeBooking(
  request: APIRequestContext,
  companionEmail: string,
  booking: MadeBooking,
) {
  const answer = await request.post(`${SERVICE_URL}/booking/${booking.id}/status`, {
    headers: { Authorization: `Bearer ${await apiToken(request, companionEmail)}` },
    data: { status: 'completed' },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
}

/** A paid booking of the demo customer with a companion of its own, held for today, completed. */
export async function completedBooking(request: APIRequestContext) {
  const companion = await freshCompanion(request);
  const booking = await requestBooking(request, companion.id, 0);
  await acceptBooking(request, companion.email, booking);
  await payBooking(request, booking);
  await completeBooking(request, companion.email, booking);
  return { companion, booking };
}
