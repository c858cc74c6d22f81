/*
 * Proves that a status change made by one user reaches a detail page another user already has
 * open, without a reload. The booking is set up through the service's HTTP interface, then
 * customer and companion each sign in within their own browser context. The customer's page is
 * opened first and left alone while the companion accepts, so whatever changes on it afterwards
 * was brought in by the page itself.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { DEMO_PASSWORD, SERVICE_URL } from '../support/env';
import { COMPANION, CUSTOMER, signIn } from '../support/session';

async function headersOf(request: APIRequestContext, email: string) {
  const login = await request.post(`${SERVICE_URL}/auth/token`, {
    data: { email, password: DEMO_PASSWORD },
  });
  expect(login.status()).toBe(200);
  return { Authorization: `Bearer ${(await login.json()).token}` };
}

/** "yyyy-MM-dd", `days` after today. */
function dayFromToday(days: number): string {
  // Counts in steps of 24 hours and cuts the date from the UTC text, so near midnight the result
  // follows the UTC day, not the local one.
  const date = new Date(Date.now() + days * 24 * 3600_000);
  return date.toISOString().slice(0, 10);
}

/** A fresh booking request of the demo customer with the demo companion, made through the service. */
async function requestBooking(request: APIRequestContext): Promise<{ id: number; code: string }> {
  const companion = await headersOf(request, COMPANION);
  const theirs = await request.get(`${SERVICE_URL}/booking/my/list?page=1`, {
    headers: companion,
  });
  // The profile id is read from the companion's own booking list, so the demo data must hold at
  // least one booking for them; with an empty list the next line throws.
  const [seeded] = (await theirs.json()).bookings as { companion_profile_id: number }[];
  const profileId = seeded.companion_profile_id;

  const customer = await headersOf(request, CUSTOMER);
  const options = await request.get(`${SERVICE_URL}/booking/create/${profileId}`, {
    headers: customer,
  });
  const { serviceTypes } = (await options.json()) as { serviceTypes: string[] };
  const created = await request.post(`${SERVICE_URL}/booking/create`, {
    headers: customer,
    data: {
      companionId: profileId,
      eventDate: dayFromToday(10),
      startTime: '18:00',
      durationHours: 3,
      eventType: 'corporate',
      serviceType: serviceTypes[0] ?? 'dj',
      location: 'Harbour Loft, Lisbon',
    },
  });
  expect(created.status()).toBe(201);
  const { booking } = (await created.json()) as { booking: { id: number; booking_code: string } };
  return { id: booking.id, code: booking.booking_code };
}

/**
 * A context of its own keeps cookies and storage apart, so two accounts can be signed in at once.
 * The caller closes it through page.context().
 */
async function signedInPage(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, email);
  return page;
}

test('a booking accepted in another browser shows as accepted on the open detail page', async ({
  browser,
  request,
}) => {
  const booking = await requestBooking(request);
  const customer = await signedInPage(browser, CUSTOMER);
  const companion = await signedInPage(browser, COMPANION);
  try {
    await customer.goto(`/booking/${booking.id}`);
    const detail = customer.getByTestId('booking-detail');
    await expect(detail.getByText(`#${booking.code}`, { exact: true })).toBeVisible();
    await expect(detail.getByText('Pending', { exact: true })).toBeVisible();
    await expect(customer.getByRole('button', { name: 'Pay Now', exact: true })).toHaveCount(0);
    // Gone if the page were loaded again.
    await customer.evaluate(() => {
      // A value on window lives as long as the loaded document, so finding it again after the
      // acceptance rules out a reload.
      (window as unknown as { stillHere: boolean }).stillHere = true;
    });

    await companion.goto(`/booking/${booking.id}`);
    await companion.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(companion.getByText('Booking accepted!', { exact: true })).toBeVisible();

    // These assertions retry until the text changes, which gives the update time to arrive without
    // any navigation by the test.
    await expect(detail.getByText('Accepted', { exact: true })).toBeVisible();
    await expect(detail.getByText('Pending', { exact: true })).toHaveCount(0);
    await expect(customer.getByRole('button', { name: 'Pay Now', exact: true })).toBeVisible();
    expect(
      await customer.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
    ).toBe(true);
    await expect(customer).toHaveURL(new RegExp(`/booking/${booking.id}$`));
  } finally {
    await customer.context().close();
    await companion.context().close();
  }
});
