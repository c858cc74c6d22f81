/*
 * Follows the web app's navigation in a browser and checks both the address and the content each
 * way leads to. The menu tests are generated from a table of roles, so another menu item needs
 * only another row. The shared-link test looks up a companion through the service first, then
 * builds the expected heading, link and address from that answer. It uses two browser contexts,
 * one to copy the link and one to open it signed out.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { DEMO_PASSWORD, SERVICE_URL } from '../support/env';
import { COMPANION, CUSTOMER, signIn } from '../support/session';

const AGENCY = 'agency@kelvora.app';
const ADMIN = 'admin@kelvora.app';

/** A profile menu item, where it leads and the heading of the page it opens. */
type MenuWay = [label: string, path: RegExp, heading: string];

/**
 * Each row becomes one test, and its ways are visited in order on the same page. The patterns are
 * anchored at the end, so /\/admin$/ does not accept /admin/verifications and the two admin ways
 * stay distinct.
 */
const MENU_WAYS: [role: string, email: string, ways: MenuWay[]][] = [
  [
    'customer',
    CUSTOMER,
    [
      ['Events', /\/events$/, 'Events'],
      ['Disputes', /\/disputes$/, 'Disputes'],
    ],
  ],
  [
    'companion',
    COMPANION,
    [
      ['Events', /\/events$/, 'Events'],
      ['Disputes', /\/disputes$/, 'Disputes'],
    ],
  ],
  ['agency', AGENCY, [['Agency Dashboard', /\/agency$/, 'Prime Events Agency']]],
  [
    'admin',
    ADMIN,
    [
      ['Admin Dashboard', /\/admin$/, 'Admin Dashboard'],
      ['Verifications', /\/admin\/verifications$/, 'Verifications'],
    ],
  ],
];

async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
}

test.describe('every page has a way in', () => {
  for (const [role, email, ways] of MENU_WAYS) {
    test(`the ${role}'s profile menu reaches the ${role}'s pages`, async ({ page }) => {
      await signIn(page, email);
      await openProfileTab(page);
      await expectAccessible(page, `the ${role}'s profile menu`);
      // Each round has to end on the profile page, because the next label is looked up in that
      // menu.
      for (const [label, path, heading] of ways) {
        await page.getByRole('button', { name: label, exact: true }).click();
        await expect(page).toHaveURL(path);
        // The address can change before the page is drawn; the heading shows that the page itself
        // rendered.
        await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
        // Pushed above the tab, so back returns to the menu.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await expect(page).toHaveURL(/\/profile$/);
      }
    });
  }

  test('an event-type shortcut on home opens search filtered by that kind of event', async ({
    page,
  }) => {
    await signIn(page);
    // The wait is set up before the click and left unawaited, since a quick answer could otherwise
    // be missed and awaiting it here would block the click that causes it.
    const filtered = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname === '/search/api' && url.searchParams.get('eventType') === 'nightlife';
    });
    await page.getByRole('button', { name: 'Nightlife', exact: true }).click();
    await expect(page).toHaveURL(/\/search\?eventType=nightlife$/);
    // The wait resolves for a matching response of any status, so an error answer is only caught
    // here.
    expect((await filtered).ok()).toBe(true);
    // The search's event-type chip names the kind of event in place of "Event Type".
    await expect(page.getByRole('button', { name: 'Nightlife', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Event Type', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Clear', exact: true })).toBeVisible();
    await expect(page.getByTestId('companion_card_0')).toBeVisible();
  });

  test('a shared profile link brings a signed-out visitor, once signed in, to the companion', async ({
    browser,
    request,
  }) => {
    // The id is looked up rather than written down, so the test depends on the demo companion's
    // first name and not on the order the data was created in.
    const found = (await (await request.get(`${SERVICE_URL}/search/api?q=Marcus`)).json()) as {
      companions: { id: number; first_name: string; last_name: string }[];
    };
    const marcus = found.companions.find((c) => c.first_name === 'Marcus');
    expect(marcus, 'the demo companion').toBeTruthy();
    // The page shows the last name as an initial: a last name of "Reed" would give "Marcus R.".
    const name = `Marcus ${marcus!.last_name.charAt(0)}.`;

    // A customer copies the link from the companion's page.
    const sharing = await browser.newContext({
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const sharer = await sharing.newPage();
    await signIn(sharer);
    await sharer.goto(`/companion/${marcus!.id}`);
    await expect(sharer.getByRole('heading', { name, exact: true })).toBeVisible();
    await sharer.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(sharer.getByText('Profile link copied to clipboard')).toBeVisible();
    // The clipboard is read inside the page, which needs the permissions granted to this context,
    // and before the context is closed.
    const copied = await sharer.evaluate(() => navigator.clipboard.readText());
    await sharing.close();
    const link = `${SERVICE_URL}/profile/view/${marcus!.id}`;
    expect(copied).toBe(`Check out ${name} on Kelvora: ${link}`);

    // Someone signed out opens it: the web app asks them to sign in, then shows the companion.
    const visiting = await browser.newContext();
    // A new context shares no cookies or storage with the sharer's, so this visitor starts signed
    // out.
    const visitor = await visiting.newPage();
    await visitor.goto(link);
    await expect(visitor).toHaveURL(/\/auth\/login\?next=%2Fcompanion%2F\d+$/);
    // The form is filled in on this very page because its address carries the return path; an id
    // of 12 appears there as next=%2Fcompanion%2F12.
    await visitor.getByLabel('Email', { exact: true }).fill(CUSTOMER);
    await visitor.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await visitor.getByRole('button', { name: 'Log In', exact: true }).click();
    await expect(visitor).toHaveURL(new RegExp(`/companion/${marcus!.id}$`));
    await expect(visitor.getByRole('heading', { name, exact: true })).toBeVisible();
    await visiting.close();
  });
});
