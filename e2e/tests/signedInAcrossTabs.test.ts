import { expect, test, type Page } from '@playwright/test';
import { CUSTOMER, signIn } from '../support/session';

/** Every address the page's main frame shows, client-side route changes included. */
function addressesOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
}

test.describe('signed in across tabs', () => {
  test('a new tab opens signed in, the sign-in cookie is out of scripts reach, and signing out ends it for new tabs', async ({
    page,
    context,
  }) => {
    await signIn(page, CUSTOMER);

    const [cookie] = (await context.cookies()).filter((c) => c.name === 'kelvora_restore');
    expect(cookie).toBeDefined();
    expect(cookie.httpOnly).toBe(true);
    expect(cookie.sameSite).toBe('Strict');
    expect(cookie.path).toBe('/auth/restore');
    // Neither the app's page nor any script on it can read it.
    expect(await page.evaluate(() => document.cookie)).not.toContain('kelvora_restore');

    const second = await context.newPage();
    const addresses = addressesOf(second);
    await second.goto('/home');
    await expect(second.getByText('Welcome back, Olivia!')).toBeVisible();
    await expect(second).toHaveURL(/\/home$/);
    // The splash held until the restore answered: the sign-in page never showed.
    expect(addresses.filter((path) => path.startsWith('/auth/login'))).toEqual([]);
    expect(await second.evaluate(() => document.cookie)).not.toContain('kelvora_restore');
    // The new tab has a bearer token of its own, not the first tab's.
    const tokens = await Promise.all(
      [page, second].map((p) => p.evaluate(() => sessionStorage.getItem('auth_token'))),
    );
    expect(tokens[0]).toBeTruthy();
    expect(tokens[1]).toBeTruthy();
    expect(tokens[1]).not.toBe(tokens[0]);

    await signOut(second);
    expect((await context.cookies()).filter((c) => c.name === 'kelvora_restore')).toEqual([]);

    const third = await context.newPage();
    await third.goto('/home');
    await expect(third).toHaveURL(/\/auth\/login$/);
    await expect(third.getByLabel('Email', { exact: true })).toBeVisible();
  });

  test('a restored tab stays signed in after a reload and through a further new tab', async ({
    page,
    context,
  }) => {
    await signIn(page, CUSTOMER);
    const second = await context.newPage();
    await second.goto('/home');
    await expect(second.getByText('Welcome back, Olivia!')).toBeVisible();
    await second.reload();
    await expect(second.getByText('Welcome back, Olivia!')).toBeVisible();
    // The cookie was replaced by the second tab's trade; the browser holds the new one.
    const third = await context.newPage();
    await third.goto('/bookings');
    await expect(third).toHaveURL(/\/bookings$/);
    await expect(third.getByLabel('Email', { exact: true })).toHaveCount(0);
  });
});
