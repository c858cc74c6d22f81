/*
 * Compares the amounts on the earnings and payments screens with bookings made through the
 * service. Each test creates its own companion, sets the hourly rate and makes its bookings before
 * signing in, so the companion's totals come from that test alone. The customer is shared between
 * tests, so her overall total is checked only for its format.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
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

/**
 * Indexed by getUTCMonth(), which counts from 0, so the order must stay January to December.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

async function post(request: APIRequestContext, email: string, path: string, data: object) {
  const answer = await request.post(`${SERVICE_URL}${path}`, {
    headers: { Authorization: `Bearer ${await apiToken(request, email)}` },
    data,
  });
  // The response text doubles as the failure message, so a refused setup step shows the service's
  // reason.
  expect(answer.ok(), await answer.text()).toBeTruthy();
}

/** A paid booking of the demo customer with the companion, `daysAhead` days from today. */
async function paidBooking(
  request: APIRequestContext,
  companion: { id: number; email: string },
  daysAhead: number,
): Promise<MadeBooking> {
  // The order matters: the companion accepts the request before it is paid. The returned booking
  // carries the id for service calls and the code shown on screen.
  const booking = await requestBooking(request, companion.id, daysAhead);
  await acceptBooking(request, companion.email, booking);
  await payBooking(request, booking);
  return booking;
}

/** The earnings tile whose title names the booking. */
function tile(page: Page, booking: MadeBooking): Locator {
  // The prefix selects every line on the screen. The exact title narrows that to one and leaves
  // out the platform fee line of the same booking.
  return page
    .locator('[data-testid^="earning_"]')
    .filter({ has: page.getByText(`Earnings for booking #${booking.code}`, { exact: true }) });
}

/** Whether the text is drawn whole: not cut to an ellipsis. */
async function drawnWhole(text: Locator): Promise<boolean> {
  // Text that is cut off has a scrollWidth larger than its clientWidth. One pixel is allowed for
  // rounding: 181 in 180 passes, 183 does not.
  return text.evaluate((node) => node.scrollWidth <= node.clientWidth + 1);
}

test.describe('money on the earnings and payments screens', () => {
  test('held, credited and reversed lines reconcile with the total and the month', async ({
    page,
    request,
  }) => {
    // A companion of this test's own at $500 an hour: each 3-hour booking earns $1,050.
    const companion = await freshCompanion(request);
    // Set before any booking is made, as the expected amounts rest on it: 3 hours at $500 is
    // $1,500, of which $1,050 is the companion's.
    await post(request, companion.email, '/profile/edit', { hourly_rate: 500 });
    const credited = await paidBooking(request, companion, 0);
    await post(request, companion.email, `/booking/${credited.id}/status`, {
      status: 'completed',
    });
    const held = await paidBooking(request, companion, 10);
    const reversed = await paidBooking(request, companion, 12);
    // The customer cancels this one after paying, while the companion completed the first; each
    // call uses that party's token.
    await post(request, CUSTOMER, `/booking/${reversed.id}/cancel`, {
      reason: 'Our event was called off',
    });

    await signIn(page, companion.email);
    await page.goto('/earnings');
    await expect(page.getByText('Total Earnings', { exact: true })).toBeVisible();
    // Three bookings were paid, yet the total is $1,050 and not $3,150: only the completed one
    // counts. first() is needed because the held line shows the same figure.
    await expect(page.getByText('$1,050.00', { exact: true }).first()).toBeVisible();
    // The month is taken in UTC; the local month can differ for some hours around the turn of a
    // month.
    const month = MONTHS[new Date().getUTCMonth()];
    await expect(
      page.getByRole('button', { name: `${month}: $1,050.00`, exact: true }),
    ).toBeVisible();

    // A plus sign marks money credited. The held line below shows the same amount without one, and
    // exact matching tells them apart.
    await expect(tile(page, credited).getByText('+$1,050.00', { exact: true })).toBeVisible();
    const heldTile = tile(page, held);
    await expect(heldTile.getByText(/^Held · /)).toBeVisible();
    await expect(heldTile.getByText('$1,050.00', { exact: true })).toBeVisible();
    await expect(tile(page, reversed).getByText(/^Reversed · /)).toBeVisible();
    // The fee is a line of its own with another title, so tile() does not find it. It has to be
    // reversed along with the earning.
    const reversedFee = page.locator('[data-testid^="earning_"]').filter({
      has: page.getByText(`Platform fee for booking #${reversed.code}`, { exact: true }),
    });
    await expect(reversedFee.getByText(/^Reversed · /)).toBeVisible();

    // At phone width the booking code is shown whole.
    for (const booking of [credited, held, reversed]) {
      const title = page.getByText(`Earnings for booking #${booking.code}`, { exact: true });
      expect(await drawnWhole(title), booking.code).toBe(true);
    }
    await expectAccessible(page, 'earnings with held and reversed lines');
  });

  test('the payment history groups thousands and keeps booking codes whole', async ({
    page,
    request,
  }) => {
    const companion = await freshCompanion(request);
    await post(request, companion.email, '/profile/edit', { hourly_rate: 500 });
    const booking = await paidBooking(request, companion, 10);

    await signIn(page, CUSTOMER);
    await page.goto('/payments');
    const title = page.getByText(`Payment for booking #${booking.code}`, { exact: true });
    await expect(title).toBeVisible();
    const card = page.locator('[data-testid^="transaction_"]').filter({ has: title });
    // The customer sees the full 3 x $500 with a minus sign, not the companion's $1,050 share.
    await expect(card.getByText('-$1,500.00', { exact: true })).toBeVisible();
    expect(await drawnWhole(title)).toBe(true);
    // At most three digits may stand before a comma or the decimal point, so "$1,500.00" matches
    // and "$1500.00" does not.
    await expect(page.getByLabel(/^Total Paid: \$\d{1,3}(,\d{3})*\.\d\d$/)).toBeVisible();
  });
});
