/*
 * Follows Instant Booking from the switch in a companion's profile to a customer's payment. The
 * first test sets it through the form and reads the badge on the public profile; the second sets
 * it through the service and goes through the booking pages. Each test makes its own companion, so
 * the setting of one does not reach the other. Tokens for direct service calls are fetched by
 * email, apart from the browser's session.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiToken } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import { freshCompanion } from '../support/bookings';
import { SERVICE_URL } from '../support/env';
import { CUSTOMER, signIn } from '../support/session';

/** The companion's notifications, newest first, as the service stores them. */
async function notificationTitles(request: APIRequestContext, email: string) {
  const answer = await request.get(`${SERVICE_URL}/notifications?page=1`, {
    headers: { Authorization: `Bearer ${await apiToken(request, email)}` },
  });
  // The body is the assertion's message, so a refused request shows the service's own words.
  expect(answer.ok(), await answer.text()).toBeTruthy();
  const body = (await answer.json()) as { notifications: { title: string }[] };
  return body.notifications.map((n) => n.title);
}

test.describe('Instant Booking', () => {
  test('a companion switches it on in Edit Profile and their profile shows the badge', async ({
    page,
    request,
  }) => {
    const companion = await freshCompanion(request);
    await signIn(page, companion.email);
    await page.goto('/profile/edit');
    const instant = page.getByRole('switch', { name: 'Instant Booking', exact: true });
    // A fresh companion starts with the switch off. Without this check the click could be turning
    // it off.
    await expect(instant).not.toBeChecked();
    await instant.click();
    await expect(instant).toBeChecked();
    await expectAccessible(page, 'edit profile, instant booking on');
    // The wait starts before the click so that a quick answer is not missed. The page has the same
    // path as the save request, but it is already loaded by now, so the next response on that path
    // is the save.
    const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/profile/edit');
    await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
    expect((await saved).status()).toBe(200);
    await expect(page.getByText('Profile updated', { exact: true })).toBeVisible();

    await page.goto(`/companion/${companion.id}`);
    await expect(page.getByText('Instant Booking', { exact: true })).toBeVisible();
  });

  test('a request to an instant companion goes straight on to checkout and payment', async ({
    page,
    request,
  }) => {
    const companion = await freshCompanion(request);
    // The form has its own test above, so the setting is made directly here and only the
    // customer's side uses the browser.
    const switched = await request.post(`${SERVICE_URL}/profile/edit`, {
      headers: { Authorization: `Bearer ${await apiToken(request, companion.email)}` },
      data: { instant_booking: true },
    });
    expect(switched.ok(), await switched.text()).toBeTruthy();

    await signIn(page, CUSTOMER);
    await page.goto(`/companion/${companion.id}`);
    await expect(page.getByText('Instant Booking', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Book Now', exact: true }).click();
    await expect(page).toHaveURL(/\/booking\/create\/\d+$/);
    await expect(page.getByText('Price Breakdown', { exact: true })).toBeVisible();
    await page.getByLabel('Location', { exact: true }).fill('Riverside Hall, Austin');
    // The exact path leaves out the page's own address, which ends in the companion's id.
    const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/booking/create');
    await page.getByRole('button', { name: 'Confirm Booking', exact: true }).click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    const { booking } = (await answer.json()) as { booking: { id: number; status: string } };
    // The booking is accepted in the very answer that creates it, with no step by the companion in
    // between.
    expect(booking.status).toBe('accepted');

    // The id from the answer ties the checkout to this booking and not merely to some checkout
    // page.
    await expect(page).toHaveURL(new RegExp(`/checkout/${booking.id}$`));
    await expect(
      page.getByText('Booking confirmed! Complete payment to secure it.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Order Summary', { exact: true })).toBeVisible();
    expect(await notificationTitles(request, companion.email)).toContain('New booking');

    // The amount is left open, since this test is about the route to payment and not the price.
    await page.getByRole('button', { name: /^Pay Now \$/ }).click();
    await expect(page.getByText('Payment successful! (demo mode)', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/bookings$/);
  });
});
