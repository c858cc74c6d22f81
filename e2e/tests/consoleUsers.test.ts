/*
 * Suspends and reinstates an account while its owner is signed in elsewhere. The companion signs
 * in first, in a context of their own, so the suspension has a live session to end. The admin then
 * finds the account by email, suspends it with a reason and later reinstates it. In between, the
 * companion's page must land on the sign-in form and a new attempt must be refused.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { freshCompanion } from '../support/bookings';
import { fillLogin, signIn } from '../support/session';

const ADMIN = 'admin@kelvora.app';
const SUSPENDED_TEXT = 'This account is suspended. Contact support@kelvora.app to find out more.';

test('the admin suspends a companion, who is signed out and refused, then reinstates them', async ({
  page,
  browser,
  request,
}) => {
  // Two browser sessions, several sign-ins and one wait of up to 15 seconds need more than
  // Playwright's default of 30 seconds.
  test.setTimeout(90_000);
  // A companion of the test's own, so the seeded accounts stay as they are.
  const companion = await freshCompanion(request);
  const companionContext = await browser.newContext({ viewport: { width: 430, height: 900 } });
  try {
    const companionPage = await companionContext.newPage();
    await signIn(companionPage, companion.email);

    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, ADMIN);
    await page.goto('/admin/users');
    // The email belongs to one account, which is why the list must shrink to exactly "1 user".
    await page.getByLabel('Search Users', { exact: true }).fill(companion.email);
    const row = page.getByRole('button', {
      name: `Fresh Account, Companion, ${companion.email}`,
      exact: true,
    });
    await expect(row).toBeVisible();
    await expect(page.getByText('1 user', { exact: true })).toBeVisible();
    await expectAccessible(page, 'users');
    await row.click();

    await expect(page).toHaveURL(new RegExp(`/admin/users/${companion.id}$`));
    await expect(page.getByLabel('Status: Active', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Suspend User', exact: true }).click();
    const dialog = page.getByRole('alert', { name: 'Suspend User', exact: true });
    await dialog.getByLabel('Reason', { exact: true }).fill('Abusive messages to customers.');
    await dialog.getByRole('button', { name: 'Suspend', exact: true }).click();
    await expect(page.getByText('User suspended', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reinstate User', exact: true })).toBeVisible();
    await expect(page.getByText('Reason: Abusive messages to customers.')).toBeVisible();
    await expectAccessible(page, 'user page');

    // The companion's open browser ends on the sign-in page, and signing in is refused.
    await expect(companionPage).toHaveURL(/\/auth\/login/, { timeout: 15_000 });
    // Only fills in the form, because here the refusal is the expected result.
    await fillLogin(companionPage, companion.email);
    await expect(companionPage.getByText(SUSPENDED_TEXT, { exact: true })).toBeVisible();
    await expect(companionPage).toHaveURL(/\/auth\/login/);

    await page.getByRole('button', { name: 'Reinstate User', exact: true }).click();
    await page
      .getByRole('alert', { name: 'Reinstate User', exact: true })
      .getByRole('button', { name: 'Reinstate', exact: true })
      .click();
    await expect(page.getByText('User reinstated', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Status: Active', { exact: true })).toBeVisible();

    // A full sign-in with the same account shows that the refusal is lifted.
    await signIn(companionPage, companion.email);
  } finally {
    await companionContext.close();
  }
});
