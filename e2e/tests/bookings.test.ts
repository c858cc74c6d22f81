/*
 * Follows bookings from request to payment, completion, review and payout through the pages that
 * customers, companions and an agency see. Tests that need a booking in a particular state bring
 * it there with the support helpers and the request fixture, then perform the step of interest in
 * the page and check the message, address or buttons that result. Lists are reached through the
 * tab bar and single bookings by card or by address, and the helpers wait for a response or a
 * visible code before the test goes on. Seeded accounts keep their changes between tests, so
 * totals are compared with an earlier reading and not with fixed amounts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import {
  acceptBooking,
  completedBooking,
  freshCompanion,
  FRESH_NAME,
  payBooking,
  requestBooking,
  type MadeBooking,
} from '../support/bookings';
import { COMPANION, CUSTOMER, signIn } from '../support/session';

const AGENCY = 'agency@kelvora.app';
const SHOTS = process.env.E2E_SCREENSHOTS;

/** Saves a screenshot when E2E_SCREENSHOTS names a folder, at phone and desktop width. */
async function shoot(page: Page, name: string) {
  // Without the variable, or with an empty one, this returns before touching the viewport, so
  // tests can call it freely.
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}-phone.png`, fullPage: true });
  // The earlier size is put back so that later steps run in the layout they started in.
  // viewportSize is null when the page has no fixed viewport, and then the desktop size stays.
  const size = page.viewportSize();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: `${SHOTS}/${name}-desktop.png`, fullPage: true });
  if (size) await page.setViewportSize(size);
}

async function openBookings(page: Page, tab = 'All') {
  // Listening starts before the click so that a fast answer is not missed. Comparing the pathname
  // leaves the query string out of the match. The page must already show the tab bar, as it does
  // after signing in.
  const list = page.waitForResponse((r) => new URL(r.url()).pathname === '/booking/my/list');
  await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
  await expect(page).toHaveURL(/\/bookings$/);
  await list;
  if (tab !== 'All') await chooseTab(page, tab);
}

async function chooseTab(page: Page, tab: string) {
  // The list stays as it was under a detail page: choosing its own tab again loads nothing.
  const selected = page.getByRole('tab', { name: tab, exact: true });
  // A tab that is already selected is left for a neighbour first, so that choosing it again causes
  // a request: All goes by way of Pending, and the others go by way of All. Without this detour
  // the wait below could run into its timeout.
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
  // The status is inserted as pattern source, so the default accepts any single capitalised word.
  // Both "Pending #KV…" and "Accepted Paid #KV…" match, while buttons without a booking code do
  // not.
  return page.getByRole('button', { name: new RegExp(`^${status} (Paid )?#KV`) });
}

async function openCard(card: Locator, page: Page): Promise<string> {
  const text = (await card.textContent()) ?? '';
  // textContent joins neighbouring elements without adding spaces, so the fixed length marks where
  // the code ends: "#KV12AB34CDOct" still gives KV12AB34CD. The text is read before the click
  // because a locator is resolved anew on each use and may no longer find this card afterwards.
  const code = /#(KV[A-Z0-9]{8})/.exec(text)?.[1] ?? '';
  await card.click();
  await expect(page).toHaveURL(/\/booking\/\d+$/);
  // The list stays mounted below the detail page: look inside the detail.
  await expect(
    page.getByTestId('booking-detail').getByText(`#${code}`, { exact: true }),
  ).toBeVisible();
  return code;
}

/** Opens a booking's detail page by its address and waits for its code. */
async function openBooking(page: Page, booking: MadeBooking) {
  // This is a full page load, so it works from any page but relies on the session surviving a
  // reload. Sign in first.
  await page.goto(`/booking/${booking.id}`);
  await expect(
    page.getByTestId('booking-detail').getByText(`#${booking.code}`, { exact: true }),
  ).toBeVisible();
}

/**
 * The result has the form "Mar 5, 2025" and goes into a pattern that is matched against a card's
 * label. It is the UTC day, which late in the evening west of Greenwich is already tomorrow's
 * date.
 */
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
  // Turns a label such as "Tips: $30.00" into the number 30. The page is left on the payment
  // history, so a caller that needs the tab bar has to navigate back.
  return Number(label.replace(/^Tips: \$/, ''));
}

// Tests that change a booking's state make their own (with a companion of their own); the
// others read the seeded ones.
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
      // Needed before reading the cards: evaluateAll does not wait, and with an empty list the
      // loop below would pass without checking anything.
      await expect(cards(page).first()).toBeVisible();
      const texts = await cards(page).evaluateAll((nodes) =>
        nodes.map((node) => node.textContent ?? ''),
      );
      // The card's text is passed as the message too, so a failure names the card that is in the
      // wrong tab.
      for (const text of texts) expect(text.startsWith(status), text).toBe(true);
    }
  });

  test('a sideways swipe over the list changes tabs', async ({ page }) => {
    await openBookings(page);
    const card = cards(page).first();
    await expect(card).toBeVisible();
    // boundingBox gives null for an element that is not visible, which the expectation before it
    // rules out. The box is measured once, and both drags reuse its coordinates even though the
    // list changes in between.
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) {
        // Ten small moves give the gesture a path to follow instead of one jump. Dragging from 380
        // to 30 passes 345, 310 and so on, 35 pixels at a time.
        await page.mouse.move(from + ((to - from) * step) / 10, y);
      }
      await page.mouse.up();
    };
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    // Right to left goes on to the next tab and left to right comes back. The 20 pixel inset keeps
    // both ends of the drag inside the card.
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

  test('pays for the accepted, unpaid booking in demo mode', async ({ page, request }) => {
    const companion = await freshCompanion(request);
    const booking = await requestBooking(request, companion.id);
    // The booking has to be accepted before the page is opened, since the test expects to find
    // "Pay Now" there at once.
    await acceptBooking(request, companion.email, booking);
    await openBooking(page, booking);
    await expectAccessible(page, 'booking detail');
    await shoot(page, 'booking-detail');
    await page.getByRole('button', { name: 'Pay Now', exact: true }).click();
    await expect(page).toHaveURL(/\/checkout\/\d+$/);
    await expect(page.getByText('Order Summary')).toBeVisible();
    await expectAccessible(page, 'checkout');
    await shoot(page, 'checkout');
    // The checkout button carries the amount in its name. The pattern leaves the sum open but
    // requires the dollar sign, which the detail page's plain "Pay Now" lacks.
    await page.getByRole('button', { name: /^Pay Now \$/ }).click();
    await expect(page.getByText('Payment successful! (demo mode)')).toBeVisible();
    await expect(page).toHaveURL(/\/bookings$/);
    // A paid booking stays under Accepted and gains the word "Paid" in its label, so the card is
    // looked up by that word together with its code.
    await chooseTab(page, 'Accepted');
    await expect(
      page.getByRole('button', { name: new RegExp(`^Accepted Paid #${booking.code}`) }),
    ).toBeVisible();
  });

  test('requests a booking, which is then pending', async ({ page, request }) => {
    // A companion of its own without Instant Booking: a request to them waits for an answer.
    const companion = await freshCompanion(request);
    await page.goto(`/companion/${companion.id}`);
    await page.getByRole('button', { name: 'Book Now', exact: true }).click();
    await expect(page).toHaveURL(/\/booking\/create\/\d+$/);
    await expect(page.getByText('Price Breakdown')).toBeVisible();
    await page.getByRole('button', { name: 'Increase duration', exact: true }).click();
    await expect(page.getByText('5 hours', { exact: true })).toBeVisible();
    await page.getByLabel('Location', { exact: true }).fill('Riverside Hall, Austin');
    await page
      .getByLabel('Notes (optional)', { exact: true })
      .fill('Please arrive 30 minutes early.');
    await expectAccessible(page, 'booking form');
    await shoot(page, 'create-booking');
    // The exact pathname matters: the form's own address also begins with /booking/create but
    // continues with the companion's id.
    const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/booking/create');
    await page.getByRole('button', { name: 'Confirm Booking', exact: true }).click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    // The code in the answer identifies the card of this very request, so other pending bookings
    // of the same customer cannot satisfy the last check.
    const { booking } = (await answer.json()) as { booking: { booking_code: string } };
    await expect(page.getByText('Booking request sent!')).toBeVisible();
    await expect(page).toHaveURL(/\/bookings$/);
    await chooseTab(page, 'Pending');
    await expect(
      page.getByRole('button', { name: new RegExp(`^Pending #${booking.booking_code}`) }),
    ).toBeVisible();
  });

  test('cancels a pending booking with a reason', async ({ page, request }) => {
    const companion = await freshCompanion(request);
    await openBooking(page, await requestBooking(request, companion.id));
    await page.getByRole('button', { name: 'Cancel Booking', exact: true }).click();
    // Nine characters, one short of the minimum of ten, so this tests the edge of the rule.
    await page.getByLabel('Reason', { exact: true }).fill('Too short');
    // Scoped to the dialog because the button on the detail page that opened it has the same name,
    // and a click on a locator with two matches fails.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: 'Cancel Booking', exact: true })
      .click();
    await expect(page.getByText('Reason must be at least 10 characters')).toBeVisible();
    await expectAccessible(page, 'cancel sheet');
    // fill replaces the rejected text instead of adding to it, so the reason shown later is
    // exactly this sentence.
    await page
      .getByLabel('Reason', { exact: true })
      .fill('Our plans changed, sorry for the trouble.');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: 'Cancel Booking', exact: true })
      .click();
    await expect(page.getByText('Booking cancelled')).toBeVisible();
    await expect(page.getByText('Cancellation Reason')).toBeVisible();
    await expect(
      page.getByTestId('booking-detail').getByText('Our plans changed, sorry for the trouble.'),
    ).toBeVisible();
  });

  test('tips a completed booking and finds it in the payment totals', async ({ page }) => {
    // The customer may already have given tips, so the test measures the increase: a total of 30
    // before must read 50 afterwards.
    const before = await tipsTotal(page);
    await expectAccessible(page, 'payment history');
    await shoot(page, 'payments');
    // openBookings starts with a click in the tab bar, so the test goes back to a tab page first.
    await page.goto('/home');
    await openBookings(page, 'Completed');
    await openCard(cards(page, 'Completed').first(), page);
    await page.getByRole('button', { name: 'Send a Tip', exact: true }).click();
    // The sheet opens with $10 chosen, and the button's name follows the choice. Waiting for it
    // shows that the sheet is ready before another amount is picked.
    await expect(page.getByRole('button', { name: 'Send $10.00 Tip', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '$20', exact: true }).click();
    await page.getByRole('button', { name: 'Send $20.00 Tip', exact: true }).click();
    await expect(page.getByText('Tip of $20.00 sent!')).toBeVisible();
    // Adding decimal fractions can leave tiny rounding errors. Two digits of precision accept a
    // difference below half a cent.
    expect(await tipsTotal(page)).toBeCloseTo(before + 20, 2);
  });

  test('reviews a completed booking once', async ({ page, request }) => {
    const { booking } = await completedBooking(request);
    await openBooking(page, booking);
    await page.getByRole('button', { name: 'Leave a Review', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/booking/review/${booking.id}$`));
    // Submitting without a rating must keep the form open with its message. The same form is then
    // filled in and sent, so the first press must not use up the single review.
    await page.getByRole('button', { name: 'Submit Review', exact: true }).click();
    await expect(page.getByText('Please choose a rating', { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Overall rating: 5 stars', exact: true }).click();
    await page.getByRole('radio', { name: 'Punctuality: 4 stars', exact: true }).click();
    await page
      .getByLabel('Comment (optional)', { exact: true })
      .fill('Warm, punctual and kept the guests happy.');
    await expectAccessible(page, 'review form');
    await shoot(page, 'review-form');
    await page.getByRole('button', { name: 'Submit Review', exact: true }).click();
    await expect(page.getByText('Thank you for your review!', { exact: true })).toBeVisible();
    // The pattern does not match the form's own address, which has "review" between "booking" and
    // the id, so it holds only after the page has moved back to the booking.
    await expect(page).toHaveURL(new RegExp(`/booking/${booking.id}$`));
    await expect(page.getByRole('button', { name: 'Leave a Review', exact: true })).toHaveCount(0);
  });

  test('"Message" opens the chat with the companion', async ({ page }) => {
    await openBookings(page, 'Accepted');
    // A seeded booking, whose companion already has a conversation with the customer: a chat
    // opened with one of the other tests' own companions would stay empty.
    await openCard(cards(page, 'Accepted').filter({ hasNotText: FRESH_NAME }).first(), page);
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    // The greeting waits in the field; nothing is sent until the user sends it.
    await expect(page).toHaveURL(/\/chat\/\d+\?draft=Hi/);
  });
});

test.describe('bookings as the companion', () => {
  test('accepts one request and rejects another', async ({ page, request }) => {
    const companion = await freshCompanion(request);
    // The awaits in the array run one after the other, and both requests exist before the
    // companion signs in. Each is answered on its own detail page, so neither outcome depends on
    // the other.
    const [first, second] = [
      await requestBooking(request, companion.id),
      await requestBooking(request, companion.id, 11),
    ];
    await signIn(page, companion.email);
    await openBooking(page, first);
    // An absent button proves something only on a loaded page. openBooking has already waited for
    // the booking's code in the detail.
    await expect(page.getByRole('button', { name: 'Cancel Booking', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.getByText('Booking accepted!')).toBeVisible();
    // Accepted, the request's choices give way to the booking's own.
    await expect(page.getByRole('button', { name: 'Message', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reject', exact: true })).toHaveCount(0);

    await openBooking(page, second);
    await page.getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(page.getByText('Booking rejected')).toBeVisible();
    // Exact matching compares the whole text and its case, so the message "Booking rejected"
    // cannot stand in for the status label.
    await expect(page.getByText('Rejected', { exact: true })).toBeVisible();
  });

  test("completes today's paid booking", async ({ page, request }) => {
    const companion = await freshCompanion(request);
    // The 0 asks for a booking dated today, which the card's date is checked against below.
    // Request, acceptance and payment follow in that order, because the card must read "Accepted
    // Paid" before the companion opens it.
    const booking = await requestBooking(request, companion.id, 0);
    await acceptBooking(request, companion.email, booking);
    await payBooking(request, booking);
    await signIn(page, companion.email);
    await openBookings(page, 'Accepted');
    // The label must hold the code first and today's date somewhere after it; the .* skips
    // whatever the card shows in between.
    const due = page.getByRole('button', {
      name: new RegExp(`^Accepted Paid #${booking.code} .*${today()}`),
    });
    await openCard(due, page);
    await page.getByRole('button', { name: 'Mark as Completed', exact: true }).click();
    await expect(page.getByText('Booking marked as completed')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Report an Issue', exact: true })).toBeVisible();
  });
  test('requests the pending payout', async ({ page, request }) => {
    // A companion of the test's own, whose one completed booking at $60 an hour for 3 hours
    // earns $126.00 after the platform's fee: the request takes all of it.
    const { companion } = await completedBooking(request);
    await signIn(page, companion.email);
    await page.goto('/earnings');
    // Three hours at $60 make $180, and a fee of 30 percent, or $54, leaves $126. A second
    // completed booking would change the sum in the button's name, which is why the companion must
    // be new.
    const payout = page.getByRole('button', { name: 'Request Payout ($126.00)', exact: true });
    await expect(payout).toBeVisible();
    await expect(page.getByText('Monthly Earnings', { exact: true })).toBeVisible();
    await expectAccessible(page, 'earnings');
    await shoot(page, 'earnings');
    await payout.click();
    await expect(page.getByText('Payout requested successfully!', { exact: true })).toBeVisible();
    // Requested, the money waits for an administrator: nothing is left to ask for.
    await expect(
      page.getByRole('button', { name: 'No Pending Payout', exact: true }),
    ).toBeDisabled();
  });

  test('answers a review once', async ({ page }) => {
    await signIn(page, COMPANION);
    await page.goto('/reviews');
    const respond = page.getByRole('button', { name: 'Respond', exact: true });
    await expect(respond.first()).toBeVisible();
    // This uses up one unanswered review of the seeded companion, so at least one must be left
    // when the test starts.
    await respond.first().click();
    await page
      .getByLabel('Your response', { exact: true })
      .fill('Thank you, it was a pleasure to play for you!');
    await page.getByRole('button', { name: 'Post Response', exact: true }).click();
    await expect(page.getByText('Response posted')).toBeVisible();
    await expect(page.getByText('Thank you, it was a pleasure to play for you!')).toBeVisible();
    // The card is found by the response text, because "first" would now point at the next review
    // that still has a "Respond" button. Other cards may keep theirs; the answered one may not.
    const answered = page
      .getByTestId(/^review_card_/)
      .filter({ hasText: 'Thank you, it was a pleasure to play for you!' });
    await expect(answered.getByRole('button', { name: 'Respond', exact: true })).toHaveCount(0);
  });
});

// Stands outside both groups, so the customer sign-in that runs before each customer test does not
// happen here and the agency starts in a fresh page.
test('the agency sees its empty list without "Browse Staff"', async ({ page }) => {
  await signIn(page, AGENCY);
  await openBookings(page);
  await expect(page.getByText('Your booking requests will appear here')).toBeVisible();
  // Checked after the empty-list text has appeared; before that, the button could be missing
  // merely because the list was still loading.
  await expect(page.getByRole('button', { name: 'Browse Staff', exact: true })).toHaveCount(0);
  await expectAccessible(page, 'empty booking list');
});
