import { expect, test } from '@playwright/test';
import { enableTwoFactor, freshEmail, registerAccount } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import {
  currentTotp,
  CUSTOMER,
  fillLogin,
  msUntilNextTotp,
  signIn,
  TWO_FACTOR,
} from '../support/session';

test.describe('signing in', () => {
  test('a customer signs in, lands on the home tab and stays signed in after a reload', async ({
    page,
  }) => {
    await signIn(page, CUSTOMER);
    await page.reload();
    // The restore passes through the splash page; wait for the home page itself.
    await expect(page.getByText('Welcome back, Olivia!')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByLabel('Email', { exact: true })).toHaveCount(0);
    // Landmarks: the tab page is the main part, the tab bar the navigation.
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(
      page.getByRole('navigation').getByRole('tab', { name: 'Home', exact: true }),
    ).toBeVisible();
    await expectAccessible(page);
  });

  test("a wrong password shows the service's message and keeps the form", async ({ page }) => {
    await fillLogin(page, CUSTOMER, 'not-the-password');
    await expect(page.getByText('Invalid email or password')).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(CUSTOMER);
    await expectAccessible(page);
  });

  test('an account with two-factor signs in through the code screen', async ({ page }, info) => {
    // The service accepts each authenticator code once, so a retry waits for the next one.
    if (info.retry > 0) await page.waitForTimeout(msUntilNextTotp() + 500);
    await fillLogin(page, TWO_FACTOR);
    await expect(page).toHaveURL(/\/auth\/2fa$/);
    await expect(page.getByText('Two-Factor Authentication')).toBeVisible();
    await expectAccessible(page);
    // Six digits submit by themselves.
    await page.keyboard.type(currentTotp());
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a backup code signs the two-factor account in', async ({ page, request }) => {
    // A backup code works once: each attempt signs in to an account of its own.
    const email = freshEmail('backup');
    await registerAccount(request, email);
    const { backupCodes } = await enableTwoFactor(request, email);
    await fillLogin(page, email);
    await expect(page).toHaveURL(/\/auth\/2fa$/);
    await page.getByRole('button', { name: 'Use a backup code', exact: true }).click();
    await expect(page.getByText('Enter one of your backup codes')).toBeVisible();
    await expectAccessible(page);
    await page.getByLabel('Backup code', { exact: true }).fill(`  ${backupCodes[0]} `);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a signed-out visit to a booking lands on the login screen', async ({ page }) => {
    await page.goto('/booking/1');
    // The page asked for is kept, to be opened once signed in.
    await expect(page).toHaveURL(/\/auth\/login\?next=%2Fbooking%2F1$/);
    await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();
    await expectAccessible(page);
  });

  test('an address that matches no page says so and leads home', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await page.goto('/no-such-page');
    const main = page.getByRole('main');
    await expect(main.getByRole('heading', { name: 'Page not found', exact: true })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Go to Home', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
