/*
 * Two people in separate browser contexts act on one calendar here: a companion takes a day off,
 * and a customer then finds that day closed in the booking form and refused by the service. The
 * days are first marked available over HTTP, because the later steps need a known state to switch
 * from. Dates are built in local time and turned into text by the small formatters, whose output
 * has to match request bodies, test ids, accessible names and the error message character for
 * character.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiToken } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import { freshCompanion } from '../support/bookings';
import { SERVICE_URL } from '../support/env';
import { CUSTOMER, signIn } from '../support/session';

/**
 * Built from local getters because toISOString would convert to UTC: local midnight on the 16th,
 * two hours east of Greenwich, would come out as the 15th. Months count from 0, so March 5 needs
 * the + 1 and the padding to end in 03-05.
 */
const key = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
const longDay = (date: Date) =>
  date.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
const mediumDay = (date: Date) =>
  date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const monthYear = (date: Date) =>
  date.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });

/** Steps the open day calendar forward to the month of `date`. */
async function showMonth(page: Page, date: Date) {
  const heading = page.getByRole('heading', { name: monthYear(date), exact: true });
  // isVisible answers at once instead of waiting, so the loop clicks at most three times and
  // leaves the verdict to the waiting expectation after it.
  for (let i = 0; i < 3 && !(await heading.isVisible()); i += 1) {
    await page.getByRole('button', { name: 'Next month', exact: true }).click();
  }
  await expect(heading).toBeVisible();
}

test('a day the companion takes off the calendar cannot be booked', async ({
  browser,
  request,
}) => {
  // The middle of next month: inside every range whatever today is.
  const now = new Date();
  // In December the month index becomes 12, which Date carries over into January of the next year.
  // Days 16 and 17 exist in each month, so neither spills over.
  const dayOff = new Date(now.getFullYear(), now.getMonth() + 1, 16);
  const dayAfter = new Date(now.getFullYear(), now.getMonth() + 1, 17);
  const companion = await freshCompanion(request);
  const companionAuth = { Authorization: `Bearer ${await apiToken(request, companion.email)}` };
  for (const date of [dayOff, dayAfter]) {
    const marked = await request.post(`${SERVICE_URL}/profile/calendar/toggle-availability`, {
      headers: companionAuth,
      data: { date: key(date) },
    });
    // The endpoint flips a day and reports the new state. An answer of true therefore also shows
    // that the day was not available before; a second call would switch it off again.
    expect(await marked.json()).toMatchObject({ available: true });
  }

  // The companion takes the 16th off in their own browser, at desktop width.
  const companionPage = await (
    await browser.newContext({ viewport: { width: 1280, height: 900 } })
  ).newPage();
  await signIn(companionPage, companion.email);
  await companionPage.goto('/profile/availability');
  await expect(companionPage.getByText('Tap a date to toggle your availability')).toBeVisible();
  await companionPage.getByRole('button', { name: 'Next month', exact: true }).click();
  const cell = companionPage.getByTestId(`day_${key(dayOff)}`);
  // The comma and space must stand directly before "available", so a label ending in ", not
  // available" does not match.
  await expect(cell).toHaveAttribute('aria-label', /, available$/);
  // The wait is set up before the click, or a quick response could arrive with nobody listening.
  const toggled = companionPage.waitForResponse((r) =>
    r.url().endsWith('/profile/calendar/toggle-availability'),
  );
  await cell.click();
  expect(await (await toggled).json()).toMatchObject({ available: false });
  await expect(cell).toHaveAttribute('aria-label', /, not available$/);

  // The customer, at phone width, cannot choose it on the booking form.
  const customerPage = await (
    await browser.newContext({ viewport: { width: 430, height: 900 } })
  ).newPage();
  await signIn(customerPage, CUSTOMER);
  await customerPage.goto(`/booking/create/${companion.id}`);
  await expect(customerPage.getByText('Price Breakdown')).toBeVisible();
  await customerPage.getByRole('button', { name: /^Event Date: /, exact: false }).click();
  await showMonth(customerPage, dayOff);
  const off = customerPage.getByRole('button', {
    name: `${longDay(dayOff)}, not available`,
    exact: true,
  });
  await expect(off).toBeVisible();
  await expect(off).toBeDisabled();
  await expectAccessible(customerPage, 'booking form, day calendar');
  // The next day serves as the control: its exact name has no ", not available" ending, and
  // choosing it shows that the calendar still takes open days.
  await customerPage.getByRole('button', { name: longDay(dayAfter), exact: true }).click();
  await expect(
    customerPage.getByRole('button', { name: `Event Date: ${longDay(dayAfter)}`, exact: true }),
  ).toBeVisible();

  // Nor through the service.
  const refused = await request.post(`${SERVICE_URL}/booking/create`, {
    headers: { Authorization: `Bearer ${await apiToken(request, CUSTOMER)}` },
    data: {
      companionId: companion.id,
      eventDate: key(dayOff),
      startTime: '18:00',
      durationHours: 3,
      serviceType: 'dj',
      location: 'Riverside Hall, Austin',
    },
  });
  expect(refused.status()).toBe(409);
  expect(await refused.json()).toEqual({
    error: `Fresh A. is not available on ${mediumDay(dayOff)}`,
  });
});
