/*
 * Checks that the two notification switches on the settings page are stored with the account and
 * survive a reload. After each click the test asks the service for the stored preferences, so it
 * compares the screen with the account's data. A newly registered account for each width gives a
 * known start with e-mail notifications on.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiToken, freshEmail, registerAccount } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import { SERVICE_URL } from '../support/env';
import { signIn } from '../support/session';

/**
 * Signs in to the service separately from the page, so the answer does not depend on anything the
 * page holds.
 */
async function storedPreferences(request: APIRequestContext, email: string) {
  const response = await request.get(`${SERVICE_URL}/profile/preferences`, {
    headers: { Authorization: `Bearer ${await apiToken(request, email)}` },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
  return ((await response.json()) as { preferences: unknown }).preferences;
}

for (const width of [430, 1280]) {
  test(`the notification switches are the account's, at ${width} wide`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    const email = freshEmail('switches');
    await registerAccount(request, email);
    await signIn(page, email);
    await page.goto('/settings');

    const mail = page.getByRole('switch', { name: 'Email Notifications', exact: true });
    const push = page.getByRole('switch', { name: 'Push Notifications', exact: true });
    await expect(mail).toBeChecked();
    await expect(mail).toBeEnabled();
    await expectAccessible(page, 'settings with notification switches');

    await mail.click();
    await expect(mail).not.toBeChecked();
    // The switch may flip before the service has stored the change, so this polls. Comparing the
    // whole object also shows that switching off mail left push on.
    await expect
      .poll(() => storedPreferences(request, email))
      .toEqual({ emailNotifications: false, pushNotifications: true });

    await push.click();
    await expect
      .poll(() => storedPreferences(request, email))
      .toEqual({ emailNotifications: false, pushNotifications: false });

    // Opened again, the screen shows what the account holds, not the defaults.
    await page.reload();
    await expect(mail).toBeEnabled();
    await expect(mail).not.toBeChecked();
    await expect(push).not.toBeChecked();
  });
}
