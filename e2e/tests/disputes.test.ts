/*
 * Exercises the dispute list, detail and filing screens as customer, companion, support and an
 * unrelated agency. The tests write to data that outlives them, so disputes are found by status or
 * complaint text and a booking to file about is chosen at run time. openDisputes signs in and
 * shows the list, openDispute must then start from that list, and say needs an open dispute that
 * accepts messages.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiToken } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import { SERVICE_URL } from '../support/env';
import { COMPANION, CUSTOMER, signIn } from '../support/session';

const ADMIN = 'admin@kelvora.app';
const AGENCY = 'agency@kelvora.app';

// A 1 × 1 PNG: the smallest photo the picker and the service both take.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The first card in `status`, or the one whose complaint starts with `text`. */
function card(page: Page, status: string, text = '') {
  // For 'Closed' the pattern matches names such as "Closed #12 ..." and, with no text given,
  // anything may follow the number. Both arguments enter the expression unescaped, so characters
  // special to a regular expression would act as such.
  return page.getByRole('button', { name: new RegExp(`^${status}\\s*#\\d+.*${text}`) }).first();
}

async function openDisputes(page: Page, email: string) {
  await signIn(page, email);
  // Signing in comes first, so that the list is loaded for the given account.
  await page.goto('/disputes');
  await expect(page.getByRole('heading', { name: 'Disputes', exact: true })).toBeVisible();
}

/** Opens the first dispute in `status` (or the one about `text`) and gives its booking number. */
async function openDispute(page: Page, status: string, text = ''): Promise<string> {
  await card(page, status, text).click();
  await expect(page).toHaveURL(/\/disputes\/\d+$/);
  const booking = page.getByTestId('dispute_booking');
  await expect(booking).toBeVisible();
  // "#42" in the booking line gives '42'. A line without a number gives an empty string instead of
  // failing here.
  return /#(\d+)/.exec((await booking.textContent()) ?? '')?.[1] ?? '';
}

/**
 * Sends with Enter, waits for the entry to appear, and returns its locator so that a caller can
 * look inside that one message.
 */
async function say(page: Page, text: string) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByLabel('Message', { exact: true }).press('Enter');
  await expect(page.getByTestId('dispute_message').filter({ hasText: text })).toBeVisible();
  return page.getByTestId('dispute_message').filter({ hasText: text });
}

/**
 * `preferred` if no dispute about it is open, else another booking of the customer's with none:
 * a filing opens one, so a retry needs a booking the first attempt did not file about.
 */
async function bookingWithoutOpenDispute(
  request: APIRequestContext,
  preferred: string,
): Promise<string> {
  // The customer's token limits both lists below to what the service gives her account.
  const headers = { Authorization: `Bearer ${await apiToken(request, CUSTOMER)}` };
  const { disputes } = (await (
    await request.get(`${SERVICE_URL}/disputes?limit=50`, { headers })
  ).json()) as { disputes: { booking_id: number; status: string }[] };
  // Only these two statuses block a new filing; resolved and closed disputes leave the booking
  // free. Ids become strings because `preferred` is text read from the page, and a Set treats 42
  // and '42' as different.
  const disputed = new Set(
    disputes
      .filter((dispute) => ['open', 'under_review'].includes(dispute.status))
      .map((dispute) => String(dispute.booking_id)),
  );
  // The bookings are requested only when the preferred one is taken.
  if (!disputed.has(preferred)) return preferred;
  const { bookings } = (await (
    await request.get(`${SERVICE_URL}/booking/my/list?status=completed&limit=50`, { headers })
  ).json()) as { bookings: { id: number }[] };
  const free = bookings.map((booking) => String(booking.id)).find((id) => !disputed.has(id));
  // find() gives undefined when every listed booking is disputed; this stops with a readable
  // message before that reaches the form.
  expect(free, 'a completed booking without an open dispute').toBeTruthy();
  return free!;
}

test.describe('disputes', () => {
  test('a customer reads her disputes, a resolution, and writes in the open one', async ({
    page,
  }) => {
    await openDisputes(page, CUSTOMER);
    for (const status of ['Open', 'Under Review', 'Resolved', 'Closed']) {
      await expect(card(page, status)).toBeVisible();
    }
    await expectAccessible(page, 'disputes');

    // The seeded one: other tests resolve disputes of hers with refunds of their own.
    await openDispute(page, 'Resolved', 'Nobody came to the event');
    const resolution = page.getByTestId('dispute_resolution');
    await expect(resolution.getByText('Resolution', { exact: true })).toBeVisible();
    await expect(resolution.getByText('Refund: $75.00', { exact: true })).toBeVisible();
    // A zero count passes at once on a page that is still loading. It means something here because
    // the resolution has already been seen.
    await expect(page.getByLabel('Message', { exact: true })).toHaveCount(0);
    await expectAccessible(page, 'resolved dispute');

    // openDispute clicks a card, so the list has to be on screen again before the next call.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openDispute(page, 'Open');
    await say(page, 'Any update on the refund for the sound problems?');
    await expectAccessible(page, 'open dispute');
  });

  test('filing with a photo, and about a booking that already has an open dispute', async ({
    page,
    request,
  }) => {
    await openDisputes(page, CUSTOMER);
    // Opened only to learn a booking number that is certain to have an open dispute.
    const openBooking = await openDispute(page, 'Open');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The closed dispute's booking is the first choice, as a closed dispute does not block filing.
    // Its page is opened before the service is asked, since arguments are evaluated first.
    const settledBooking = await bookingWithoutOpenDispute(
      request,
      await openDispute(page, 'Closed'),
    );

    // Fills in and submits the form but leaves the outcome to the caller, because one filing is to
    // be refused and the other accepted. Each call loads the form anew, so nothing carries over
    // from the last.
    const file = async (booking: string, withPhoto: boolean) => {
      await page.goto('/disputes/create');
      await expect(
        page.getByRole('heading', { name: 'File a Dispute', exact: true }),
      ).toBeVisible();
      await page.getByLabel('Booking ID', { exact: true }).fill(booking);
      await page.getByRole('button', { name: /^Category/ }).click();
      await page.getByRole('button', { name: 'Late Arrival', exact: true }).click();
      await page
        .getByLabel('Description', { exact: true })
        .fill('The companion arrived an hour after the start.');
      if (withPhoto) {
        // The wait precedes the click, as the chooser event fires as soon as the button opens the
        // picker.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Add Attachment', exact: true }).click();
        await (
          await chooser
        ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PHOTO });
        // The remove button shows that the form has taken the photo, so the submit below does not
        // run ahead of it.
        await expect(
          page.getByRole('button', { name: 'Remove attachment', exact: true }),
        ).toBeVisible();
        await expectAccessible(page, 'file a dispute');
      }
      await page.getByRole('button', { name: 'Submit Dispute', exact: true }).click();
    };

    // This booking already has an open dispute, so the service's refusal should be shown after the
    // form's own prefix.
    await file(openBooking, false);
    await expect(
      page.getByText('Failed to file dispute: A dispute about this booking is already open'),
    ).toBeVisible();

    await file(settledBooking, true);
    await expect(page.getByText('Dispute filed successfully')).toBeVisible();
    // The new dispute opens in place of the form, with its photo once stored.
    await expect(page).toHaveURL(/\/disputes\/\d+$/);
    // After a reload the category and attachment count are loaded again, not left over from the
    // submitted form.
    await page.reload();
    await expect(page.getByText('Late Arrival', { exact: true })).toBeVisible();
    await expect(page.getByText('Attachments (1)')).toBeVisible();
  });

  test('the companion sees the disputes about his bookings', async ({ page }) => {
    await openDisputes(page, COMPANION);
    // The demo pair has two bookings that went ahead; the customer's others carry the rest.
    for (const status of ['Open', 'Resolved']) {
      await expect(card(page, status)).toBeVisible();
    }
  });

  test('support sees every dispute and writes as "Support"', async ({ page }) => {
    await openDisputes(page, ADMIN);
    await expect(card(page, 'Open')).toBeVisible();
    await openDispute(page, 'Under Review');
    // Searching inside the returned entry keeps a "Support" label elsewhere on the page from
    // satisfying the next check.
    const entry = await say(page, 'We have asked the venue for its door log.');
    await expect(entry.getByText('Support', { exact: true })).toBeVisible();
  });

  test('another account opening a dispute by its address cannot read it', async ({ browser }) => {
    // browser.newPage() gives each page a context of its own, so the two accounts share no cookies
    // or storage.
    const customer = await browser.newPage();
    await openDisputes(customer, CUSTOMER);
    await card(customer, 'Open').click();
    await expect(customer).toHaveURL(/\/disputes\/\d+$/);
    // Dispute numbers vary between runs, so the path is taken from the customer's page and reused
    // for the other account.
    const address = new URL(customer.url()).pathname;
    await customer.close();

    const page = await browser.newPage();
    await signIn(page, AGENCY);
    await page.goto(address);
    await expect(page.getByText('Failed to load dispute')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
  });
});
