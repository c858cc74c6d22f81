/*
 * Plays one hire from both sides, with the customer in Playwright's own page and the companion in
 * a second browser context. The two meet only through the service: the customer posts an event,
 * the companion opens its address and applies, the customer accepts and pays, and the companion
 * sees the result. Each step rests on the one before, so the order is fixed, and either page is
 * reloaded before it is checked for what the other has just done.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { freshEmail, registerAccount } from '../support/accounts';
import { freshCompanion } from '../support/bookings';
import { signIn } from '../support/session';

/**
 * A card's accessible name starts with the event title and may go on with other details, so only
 * the start is matched. The title goes into the pattern unescaped: it must hold no regular
 * expression signs and end in a letter or digit for the word boundary to match.
 */
function card(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}\\b`) });
}

/** Posts an event through the form, back on the events list it returns to. */
async function postEvent(page: Page, title: string) {
  await page.goto('/events');
  await page.getByRole('button', { name: 'Post Event', exact: true }).click();
  await expect(page).toHaveURL(/\/events\/create$/);
  await page.getByLabel('Event Title', { exact: true }).fill(title);
  // Twelve days ahead in milliseconds, cut to the first ten characters of the ISO string, so
  // 2030-01-05T09:30:00.000Z gives 2030-01-05. The day is counted in UTC.
  const day = new Date(Date.now() + 12 * 86_400_000).toISOString().slice(0, 10);
  await page.getByLabel('Date', { exact: true }).fill(day);
  await page.getByLabel('Location', { exact: true }).fill('Riverside Hall, Austin');
  await page.getByRole('button', { name: 'Post Event', exact: true }).click();
  await expect(page.getByText('Event posted successfully!')).toBeVisible();
  await expect(page).toHaveURL(/\/events$/);
}

test('a customer hires a companion from an application and pays; the companion sees it accepted', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  // Accounts and an event of the test's own: an application cannot be taken back.
  const customer = freshEmail('customer');
  await registerAccount(request, customer);
  const companion = await freshCompanion(request);
  const title = `Harbour Launch Party ${Date.now()}`;

  await signIn(page, customer);
  await postEvent(page, title);
  // The list the poster returns to shows the new post without a refresh.
  await expect(page.getByRole('tab', { name: 'My Events', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await card(page, title).click();
  await expect(page).toHaveURL(/\/events\/\d+$/);
  // Kept so that the companion opens this very event instead of searching a list for it.
  const eventUrl = page.url();

  // A context has its own cookies and storage, so both people stay signed in at the same time.
  const companionContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const companionPage = await companionContext.newPage();
    await signIn(companionPage, companion.email);
    await companionPage.goto(eventUrl);
    await companionPage.getByRole('button', { name: 'Apply Now', exact: true }).click();
    await companionPage
      .getByLabel('Cover message', { exact: true })
      .fill('Ten launches this year, happy to host the door.');
    await companionPage.getByLabel('Proposed hourly rate (USD)', { exact: true }).fill('45');
    await companionPage.getByRole('button', { name: 'Submit Application', exact: true }).click();
    await expect(companionPage.getByText('Application submitted!')).toBeVisible();
    // Applied, and the form is not offered again.
    await expect(companionPage.getByText('Applied', { exact: true })).toBeVisible();
    await expect(companionPage.getByText('Pending', { exact: true })).toBeVisible();
    await expect(companionPage.getByRole('button', { name: 'Apply Now', exact: true })).toHaveCount(
      0,
    );
    await expectAccessible(companionPage, 'event detail, applied');

    // The customer's page was loaded before the application existed; the reload fetches it.
    await page.reload();
    await expect(page.getByText('Applications (1)')).toBeVisible();
    await expect(page.getByText('$45/hr', { exact: true })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Fresh Account', exact: true })).toBeVisible();
    await expectAccessible(page, 'event detail, an application to answer');
    await page.getByRole('button', { name: 'Accept Fresh Account', exact: true }).click();
    await expect(page.getByText('Application accepted!')).toBeVisible();
    await expect(page.getByText('Accepted', { exact: true })).toBeVisible();
    // One companion was needed: the post takes no more applications.
    await expect(page.getByText('Closed', { exact: true })).toBeVisible();

    await page
      .getByRole('button', { name: 'View Booking with Fresh Account', exact: true })
      .click();
    await expect(page).toHaveURL(/\/booking\/\d+$/);
    await page.getByRole('button', { name: 'Pay Now', exact: true }).click();
    await expect(page).toHaveURL(/\/checkout\/\d+$/);
    // Four hours at the proposed $45.
    await page.getByRole('button', { name: /^Pay Now \$180/ }).click();
    await expect(page.getByText('Payment successful! (demo mode)')).toBeVisible();

    // Payment happened in the other context, so this page has to load the event again to show the
    // new state.
    await companionPage.reload();
    await expect(companionPage.getByText('Applied', { exact: true })).toBeVisible();
    await expect(companionPage.getByText('Accepted', { exact: true })).toBeVisible();
    await companionPage.getByRole('button', { name: 'View Booking', exact: true }).click();
    await expect(companionPage).toHaveURL(/\/booking\/\d+$/);
  } finally {
    // Playwright closes the page fixture by itself, but this context was opened by hand and has to
    // be closed even when a step above fails.
    await companionContext.close();
  }
});
