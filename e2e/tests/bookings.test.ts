import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { COMPANION, CUSTOMER, signIn } from '../support/session';

const AGENCY = 'agency@kelvora.app';
const SHOTS = process.env.E2E_SCREENSHOTS;

/** Saves a screenshot when E2E_SCREENSHOTS names a folder, at phone and desktop width. */
async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}-phone.png`, fullPage: true });
  const size = page.viewportSize();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: `${SHOTS}/${name}-desktop.png`, fullPage: true });
  if (size) await page.setViewportSize(size);
}

async function openBookings(page: Page, tab = 'All') {
  const list = page.waitForResponse((r) => new URL(r.url()).pathname === '/booking/my/list');
  await page.getByRole('tab', { name: 'Bookings' }).click();
  await expect(page).toHaveURL(/\/bookings$/);
  await list;
  if (tab !== 'All') await chooseTab(page, tab);
}

async function chooseTab(page: Page, tab: string) {
  // The list stays as it was under a detail page: choosing its own tab again loads nothing.
  const selected = page.getByRole('tab', { name: tab, exact: true });
  if ((await selected.getAttribute('aria-selected')) === 'true') {
    await page.getByRole('tab', { name: tab === 'All' ? 'Pending' : 'All', exact: true }).click();
  }
  const list = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/booking/my/list' && r.url().includes('status='),
  );
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await list;
  await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** Booking cards: buttons whose label starts with a status and the booking code. */
function cards(page: Page, status = '[A-Z][a-z]+'): Locator {
  return page.getByRole('button', { name: new RegExp(`^${status} (Paid )?#KV`) });
}

async function openCard(card: Locator, page: Page): Promise<string> {
  const text = (await card.textContent()) ?? '';
  const code = /#(KV[A-Z0-9]{8})/.exec(text)?.[1] ?? '';
  await card.click();
  await expect(page).toHaveURL(/\/booking\/\d+$/);
  // The list stays mounted below the detail page: look inside the detail.
  await expect(
    page.getByTestId('booking-detail').getByText(`#${code}`, { exact: true }),
  ).toBeVisible();
  return code;
}

function today(): string {
  return new Date().toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

async function tipsTotal(page: Page): Promise<number> {
  await page.goto('/payments');
  const card = page.getByLabel(/^Tips: \$/);
  await expect(card).toBeVisible();
  // The cards read $0.00 until the history arrives; the customer always has transactions.
  await expect(page.locator('[data-testid^="transaction_"]').first()).toBeVisible();
  const label = (await card.getAttribute('aria-label')) ?? '';
  return Number(label.replace(/^Tips: \$/, ''));
}

// The tests share one seeded service and run in file order; each leaves what the next needs.
test.describe('bookings as the customer', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, CUSTOMER);
  });

  test('each status tab lists the seeded bookings of that status', async ({ page }) => {
    await openBookings(page);
    await expect(cards(page).first()).toBeVisible();
    await shoot(page, 'booking-list');
    for (const [tab, status] of [
      ['Pending', 'Pending'],
      ['Accepted', 'Accepted'],
      ['Completed', 'Completed'],
      ['Cancelled', 'Cancelled'],
    ]) {
      await chooseTab(page, tab);
      await expect(cards(page).first()).toBeVisible();
      const texts = await cards(page).evaluateAll((nodes) =>
        nodes.map((node) => node.textContent ?? ''),
      );
      for (const text of texts) expect(text.startsWith(status), text).toBe(true);
    }
  });

  test('a sideways swipe over the list changes tabs', async ({ page }) => {
    await openBookings(page);
    const card = cards(page).first();
    await expect(card).toBeVisible();
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) {
        await page.mouse.move(from + ((to - from) * step) / 10, y);
      }
      await page.mouse.up();
    };
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await drag(box.x + box.width - 20, box.x + 20);
    await expect(tab('Pending')).toHaveAttribute('aria-selected', 'true');
    await drag(box.x + 20, box.x + box.width - 20);
    await expect(tab('All')).toHaveAttribute('aria-selected', 'true');
  });

  test('the booking list passes the accessibility check', async ({ page }) => {
    await openBookings(page);
    await expect(cards(page).first()).toBeVisible();
    await expectAccessible(page, 'booking list');
  });

  test('pays for the accepted, unpaid booking in demo mode', async ({ page }) => {
    await openBookings(page, 'Accepted');
    const unpaid = page.getByRole('button', { name: /^Accepted #KV/ });
    const code = await openCard(unpaid.first(), page);
    await expectAccessible(page, 'booking detail');
    await shoot(page, 'booking-detail');
    await page.getByRole('button', { name: 'Pay Now', exact: true }).click();
    await expect(page).toHaveURL(/\/checkout\/\d+$/);
    await expect(page.getByText('Order Summary')).toBeVisible();
    await expectAccessible(page, 'checkout');
    await shoot(page, 'checkout');
    await page.getByRole('button', { name: /^Pay Now \$/ }).click();
    await expect(page.getByText('Payment successful! (demo mode)')).toBeVisible();
    await expect(page).toHaveURL(/\/bookings$/);
    await expect(
      page.getByRole('button', { name: new RegExp(`^Accepted Paid #${code}`) }),
    ).toBeVisible();
  });

  test('requests a booking, which is then pending', async ({ page }) => {
    await page.getByTestId('featured_card_0').click();
    await expect(page).toHaveURL(/\/companion\/(\d+)$/);
    await page.getByRole('button', { name: 'Book Now' }).click();
    await expect(page).toHaveURL(/\/booking\/create\/\d+$/);
    await expect(page.getByText('Price Breakdown')).toBeVisible();
    await page.getByRole('button', { name: 'Increase duration' }).click();
    await expect(page.getByText('5 hours', { exact: true })).toBeVisible();
    await page.getByLabel('Location', { exact: true }).fill('Riverside Hall, Austin');
    await page.getByLabel('Notes (optional)').fill('Please arrive 30 minutes early.');
    await expectAccessible(page, 'booking form');
    await shoot(page, 'create-booking');
    const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/booking/create');
    await page.getByRole('button', { name: 'Confirm Booking' }).click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    const { booking } = (await answer.json()) as { booking: { booking_code: string } };
    await expect(page.getByText('Booking request sent!')).toBeVisible();
    await expect(page).toHaveURL(/\/bookings$/);
    await chooseTab(page, 'Pending');
    await expect(
      page.getByRole('button', { name: new RegExp(`^Pending #${booking.booking_code}`) }),
    ).toBeVisible();
  });

  test('cancels a pending booking with a reason', async ({ page }) => {
    await openBookings(page, 'Pending');
    await openCard(cards(page, 'Pending').first(), page);
    await page.getByRole('button', { name: 'Cancel Booking' }).click();
    await page.getByLabel('Reason').fill('Too short');
    await page.getByRole('button', { name: 'Cancel Booking' }).last().click();
    await expect(page.getByText('Reason must be at least 10 characters')).toBeVisible();
    await expectAccessible(page, 'cancel sheet');
    await page.getByLabel('Reason').fill('Our plans changed, sorry for the trouble.');
    await page.getByRole('button', { name: 'Cancel Booking' }).last().click();
    await expect(page.getByText('Booking cancelled')).toBeVisible();
    await expect(page.getByText('Cancellation Reason')).toBeVisible();
    await expect(
      page.getByTestId('booking-detail').getByText('Our plans changed, sorry for the trouble.'),
    ).toBeVisible();
  });

  test('tips a completed booking and finds it in the payment totals', async ({ page }) => {
    const before = await tipsTotal(page);
    await expectAccessible(page, 'payment history');
    await shoot(page, 'payments');
    await page.goto('/home');
    await openBookings(page, 'Completed');
    await openCard(cards(page, 'Completed').first(), page);
    await page.getByRole('button', { name: 'Send a Tip' }).click();
    await expect(page.getByRole('button', { name: 'Send $10.00 Tip' })).toBeVisible();
    await page.getByRole('button', { name: '$20', exact: true }).click();
    await page.getByRole('button', { name: 'Send $20.00 Tip' }).click();
    await expect(page.getByText('Tip of $20.00 sent!')).toBeVisible();
    expect(await tipsTotal(page)).toBeCloseTo(before + 20, 2);
  });

  test('reviews a completed booking once', async ({ page }) => {
    await openBookings(page, 'Completed');
    const count = await cards(page, 'Completed').count();
    let reviewed = false;
    for (let i = 0; i < count && !reviewed; i += 1) {
      await openCard(cards(page, 'Completed').nth(i), page);
      const leave = page.getByRole('button', { name: 'Leave a Review' });
      if (await leave.isVisible()) {
        await leave.click();
        await expect(page).toHaveURL(/\/booking\/review\/\d+$/);
        await page.getByRole('button', { name: 'Submit Review' }).click();
        await expect(page.getByText('Please choose a rating')).toBeVisible();
        await page.getByRole('radio', { name: 'Overall rating: 5 stars' }).click();
        await page.getByRole('radio', { name: 'Punctuality: 4 stars' }).click();
        await page
          .getByLabel('Comment (optional)')
          .fill('Warm, punctual and kept the guests happy.');
        await expectAccessible(page, 'review form');
        await shoot(page, 'review-form');
        await page.getByRole('button', { name: 'Submit Review' }).click();
        await expect(page.getByText('Thank you for your review!')).toBeVisible();
        await expect(page).toHaveURL(/\/booking\/\d+$/);
        await expect(page.getByRole('button', { name: 'Leave a Review' })).toHaveCount(0);
        reviewed = true;
      } else {
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(page).toHaveURL(/\/bookings$/);
      }
    }
    expect(reviewed).toBe(true);
  });

  test('"Message" opens the chat with the companion', async ({ page }) => {
    await openBookings(page, 'Accepted');
    await openCard(cards(page, 'Accepted').first(), page);
    await page.getByRole('button', { name: 'Message' }).click();
    // The greeting waits in the field; nothing is sent until the user sends it.
    await expect(page).toHaveURL(/\/chat\/\d+\?draft=Hi/);
  });
});

test.describe('bookings as the companion', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, COMPANION);
  });

  test('accepts one request and rejects another', async ({ page }) => {
    await openBookings(page, 'Pending');
    const first = await openCard(cards(page, 'Pending').first(), page);
    await expect(page.getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.getByText('Booking accepted!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Message', exact: true })).toBeVisible();
    // Not paid yet: it cannot be completed.
    const complete = page.getByRole('button', { name: 'Mark as Completed', exact: true });
    await expect(complete).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await chooseTab(page, 'Pending');
    const pending = cards(page, 'Pending').filter({ hasNotText: first });
    await openCard(pending.first(), page);
    await page.getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(page.getByText('Booking rejected')).toBeVisible();
    await expect(page.getByText('Rejected', { exact: true })).toBeVisible();
  });

  test("completes today's paid booking", async ({ page }) => {
    await openBookings(page, 'Accepted');
    const due = page.getByRole('button', {
      name: new RegExp(`^Accepted Paid #KV[A-Z0-9]{8} .*${today()}`),
    });
    await openCard(due.first(), page);
    await page.getByRole('button', { name: 'Mark as Completed' }).click();
    await expect(page.getByText('Booking marked as completed')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Report an Issue' })).toBeVisible();
  });

  test('requests the pending payout', async ({ page }) => {
    await page.goto('/earnings');
    const request = page.getByRole('button', { name: /^Request Payout \(\$/ });
    await expect(request).toBeVisible();
    await expect(page.getByText('Monthly Earnings')).toBeVisible();
    await expectAccessible(page, 'earnings');
    await shoot(page, 'earnings');
    await request.click();
    await expect(page.getByText('Payout requested successfully!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'No Pending Payout' })).toBeDisabled();
  });

  test('answers a review once', async ({ page }) => {
    await page.goto('/reviews');
    const respond = page.getByRole('button', { name: 'Respond' });
    await expect(respond.first()).toBeVisible();
    await respond.first().click();
    await page.getByLabel('Your response').fill('Thank you, it was a pleasure to play for you!');
    await page.getByRole('button', { name: 'Post Response' }).click();
    await expect(page.getByText('Response posted')).toBeVisible();
    await expect(page.getByText('Thank you, it was a pleasure to play for you!')).toBeVisible();
    const answered = page
      .getByTestId(/^review_card_/)
      .filter({ hasText: 'Thank you, it was a pleasure to play for you!' });
    await expect(answered.getByRole('button', { name: 'Respond' })).toHaveCount(0);
  });
});

test('the agency sees its empty list without "Browse Staff"', async ({ page }) => {
  await signIn(page, AGENCY);
  await openBookings(page);
  await expect(page.getByText('Your booking requests will appear here')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Browse Staff' })).toHaveCount(0);
  await expectAccessible(page, 'empty booking list');
});
