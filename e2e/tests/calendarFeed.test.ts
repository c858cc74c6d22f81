/*
 * Follows a companion's calendar feed from creation to renewal, in the browser and over plain
 * HTTP. An accepted booking is made through the API first, so the feed has an event to show. The
 * address read from the page is then fetched without a sign-in step for that client, and its lines
 * are compared with the booking. Renewing comes last, because it turns the first address into a
 * 404.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { acceptBooking, freshCompanion, requestBooking } from '../support/bookings';
import { signIn } from '../support/session';

/** The feed's content lines, continuation lines joined back on. */
async function feedLines(request: APIRequestContext, url: string): Promise<string[]> {
  const answer = await request.get(url);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toBe('text/calendar; charset=utf-8');
  expect(answer.headers()['cache-control']).toBe('no-store');
  // iCalendar folds long lines with a CRLF and one space or tab. Joining must come before
  // splitting, or a long property would fill two entries and the whole-entry match of toContain
  // would miss it.
  return (await answer.text()).replace(/\r\n[ \t]/g, '').split('\r\n');
}

async function shownAddress(page: Page): Promise<string> {
  const address = page.getByLabel('Feed address', { exact: true });
  // This assertion retries until the address is rendered, while textContent below reads once, so
  // the wait has to come first.
  await expect(address).toContainText('/calendar/');
  return (await address.textContent())?.trim() ?? '';
}

test('a companion subscribes to their bookings, and renewing the address voids the old one', async ({
  page,
  context,
  request,
}) => {
  const companion = await freshCompanion(request);
  const booking = await requestBooking(request, companion.id, 9);
  await acceptBooking(request, companion.email, booking);
  // Uses the same 9 days as the booking request, then drops the dashes: yyyy-MM-dd becomes the
  // yyyyMMdd form of DTSTART.
  const day = new Date(Date.now() + 9 * 86_400_000).toISOString().slice(0, 10).replace(/-/g, '');

  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, companion.email);
  await page.goto('/profile/dashboard');
  await expect(page.getByText('Subscribe in your calendar', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Create Feed Address', exact: true }).click();
  const first = await shownAddress(page);
  await expect(page.getByText(/shown only once/)).toBeVisible();
  await expectAccessible(page, 'the dashboard with a new feed address');

  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(page.getByText('Feed address copied to clipboard', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);

  const lines = await feedLines(request, first);
  expect(lines).toContain(`DTSTART:${day}T180000`);
  expect(lines).toContain(`DTEND:${day}T210000`);
  expect(lines).toContain(`SUMMARY:DJ · ${booking.code}`);
  // iCalendar escapes commas in text, so the feed holds one backslash before the comma.
  expect(lines).toContain('LOCATION:Riverside Hall\\, Austin');
  expect(lines.some((line) => line.startsWith(`UID:booking-${booking.id}@`))).toBe(true);

  // Coming back later: the address is not shown again, only renewed.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Renew Address', exact: true })).toBeVisible();
  await expect(page.getByLabel('Feed address', { exact: true })).toHaveCount(0);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByRole('button', { name: 'Renew Address', exact: true }).click();
  await expect(page.getByText(/The old address stops working/)).toBeVisible();
  // Without exact, "Renew" would also match the "Renew Address" button.
  await page.getByRole('button', { name: 'Renew', exact: true }).click();
  const second = await shownAddress(page);
  expect(second).not.toBe(first);

  expect((await request.get(first)).status()).toBe(404);
  expect(await feedLines(request, second)).toContain(`SUMMARY:DJ · ${booking.code}`);
});
