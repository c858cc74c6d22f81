/*
 * Covers two admin tasks that start from a completed, paid booking: paying out a companion and
 * hiding a review. The shared helper builds that booking through the API with a new companion, so
 * amounts and review counts start from a known state. In the payout test the companion requests
 * the money, the admin marks it paid, and the companion's earnings page must agree. In the review
 * test the public review count is read before, during and after the hiding.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiToken } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import {
  acceptBooking,
  freshCompanion,
  payBooking,
  requestBooking,
  type MadeBooking,
} from '../support/bookings';
import { SERVICE_URL } from '../support/env';
import { CUSTOMER, signIn } from '../support/session';

const ADMIN = 'admin@kelvora.app';

/** A companion of the test's own with a completed, paid booking of the demo customer. */
async function companionWithCompletedBooking(request: APIRequestContext) {
  const companion = await freshCompanion(request);
  const booking = await requestBooking(request, companion.id, 0);
  await acceptBooking(request, companion.email, booking);
  await payBooking(request, booking);
  // The status change below is sent as the companion, and the token is returned so that the payout
  // request can use it again.
  const token = await apiToken(request, companion.email);
  const done = await request.post(`${SERVICE_URL}/booking/${booking.id}/status`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { status: 'completed' },
  });
  expect(done.ok(), await done.text()).toBeTruthy();
  // Adds the token and the booking to the companion's own fields, so callers find id, email, token
  // and booking in one object.
  return { ...companion, token, booking };
}

/**
 * Reads the count from the companion's profile view without a token, as a signed-out visitor
 * would. It asks once and does not retry, so callers wait for the page's confirmation first.
 */
async function reviewCount(request: APIRequestContext, companionId: number): Promise<number> {
  const answer = await request.get(`${SERVICE_URL}/profile/view/${companionId}`, {
    headers: { Accept: 'application/json' },
  });
  return ((await answer.json()) as { total_reviews: number }).total_reviews;
}

/** The dialog's confirming button: it comes after the card's own button of that name. */
async function confirm(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).last().click();
}

// Applies to the page fixture of both tests. Contexts made with newContext set their own size.
test.use({ viewport: { width: 430, height: 900 } });

test('the admin pays a payout and the companion sees it completed', async ({
  page,
  browser,
  request,
}) => {
  const companion = await companionWithCompletedBooking(request);
  const asked = await request.post(`${SERVICE_URL}/payments/connect/request-payout`, {
    headers: { Authorization: `Bearer ${companion.token}` },
  });
  expect(asked.ok(), await asked.text()).toBeTruthy();
  const { payout } = (await asked.json()) as { payout: { id: number; amount: number } };
  // The page shows two decimals: an amount of 126 from the service is searched as $126.00.
  const amount = `$${payout.amount.toFixed(2)}`;

  await signIn(page, ADMIN);
  await page.goto('/admin/payouts');
  const card = page.getByTestId(`payout_${payout.id}`);
  await expect(card.getByText('Fresh Account', { exact: true })).toBeVisible();
  await expect(card.getByText(amount, { exact: true })).toBeVisible();
  await expectAccessible(page, 'payouts');
  await card.getByRole('button', { name: 'Mark Paid', exact: true }).click();
  await expect(page.getByText(`Mark ${amount} to Fresh Account as paid?`)).toBeVisible();
  await confirm(page, 'Mark Paid');
  await expect(page.getByText('Payout marked as paid')).toBeVisible();
  // The card leaves the list shown at first and must turn up under the "Paid & Failed" filter
  // instead.
  await expect(card).toHaveCount(0);
  await page.getByRole('button', { name: 'Paid & Failed', exact: true }).click();
  await expect(page.getByTestId(`payout_${payout.id}`)).toBeVisible();

  const companionContext = await browser.newContext({ viewport: { width: 430, height: 900 } });
  try {
    const companionPage = await companionContext.newPage();
    await signIn(companionPage, companion.email);
    await companionPage.goto('/earnings');
    await expect(companionPage.getByText('Completed Payouts', { exact: true })).toBeVisible();
    // The amount may appear more than once on the page, and a strict locator would fail on two
    // matches.
    await expect(companionPage.getByText(amount, { exact: true }).first()).toBeVisible();
    // With its one payout paid, the companion has nothing left to request, so the button is
    // disabled.
    await expect(
      companionPage.getByRole('button', { name: 'No Pending Payout', exact: true }),
    ).toBeDisabled();
  } finally {
    await companionContext.close();
  }
});

test('the admin hides a review and restores it', async ({ page, request }) => {
  const companion = await companionWithCompletedBooking(request);
  const booking: MadeBooking = companion.booking;
  // Written as the customer of the booking. It is the new companion's first review, hence the
  // exact counts 1, 0 and 1 in this test.
  const written = await request.post(`${SERVICE_URL}/reviews/booking/${booking.id}`, {
    headers: { Authorization: `Bearer ${await apiToken(request, CUSTOMER)}` },
    data: { rating: 1, comment: 'Rude and offensive words' },
  });
  expect(written.status(), await written.text()).toBe(201);
  const { review } = (await written.json()) as { review: { id: number } };
  expect(await reviewCount(request, companion.id)).toBe(1);

  await signIn(page, ADMIN);
  await page.goto(`/reviews?userId=${companion.id}`);
  const card = page.getByTestId(`review_card_${review.id}`);
  await card.getByRole('button', { name: 'Hide Review', exact: true }).click();
  await page.getByLabel('Reason', { exact: true }).fill('Offensive language');
  // Exact keeps "Hide" from also matching the card's "Hide Review" button.
  await page.getByRole('button', { name: 'Hide', exact: true }).click();
  await expect(page.getByText('Review hidden', { exact: true })).toBeVisible();
  // The admin still sees the hidden card, while the public count drops to 0.
  await expect(card.getByText("Hidden from the companion's profile")).toBeVisible();
  expect(await reviewCount(request, companion.id)).toBe(0);

  await card.getByRole('button', { name: 'Restore Review', exact: true }).click();
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.getByText('Review restored', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Hide Review', exact: true })).toBeVisible();
  expect(await reviewCount(request, companion.id)).toBe(1);
});
