/*
 * Covers moving between pages: what the browser's Back does, where keyboard focus lands, and how
 * the companion page reads to assistive technology. The history tests count on the order in which
 * pages were opened, so an extra navigation in their setup would change where Back leads. Focus is
 * read from the document's active element, and the companion page tests pick a companion with
 * enough photos through the search service.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { freshEmail, registerAccount } from '../support/accounts';
import { SERVICE_URL } from '../support/env';
import { signIn } from '../support/session';

/** The element that has the keyboard's focus, as its tag and text. */
function focused(page: Page) {
  // With nothing focused the active element is the body, so the result then starts with "BODY"
  // followed by the page's text.
  return page.evaluate(() => {
    const element = document.activeElement;
    return element ? `${element.tagName} ${element.textContent ?? ''}` : '';
  });
}

/** The accessible names of a fresh page's first stops of the Tab key (its reading order). */
async function firstStops(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  // Each press moves on from the current focus, so call this before anything on the page has been
  // clicked or focused. A stop without an aria-label is recorded as an empty string, which keeps
  // the positions right.
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  return names;
}

interface SearchCompanion {
  id: number;
  first_name: string;
  last_name: string;
  photos: string[];
}

/** A companion of the search whose gallery has several photos. */
async function companionWithPhotos(page: Page): Promise<SearchCompanion> {
  const response = await page.request.get(`${SERVICE_URL}/search/api?limit=20&page=1`);
  expect(response.ok()).toBeTruthy();
  const { companions } = (await response.json()) as { companions: SearchCompanion[] };
  // Repeated photos count once: a gallery of a, a and b has size 2 and is passed over. Only the
  // first 20 results are searched.
  const found = companions.find((companion) => new Set(companion.photos).size >= 3);
  expect(found, 'a searched companion with three photos or more').toBeDefined();
  return found!;
}

test.describe("the browser's Back", () => {
  test('goes back through the tabs in the order they were opened', async ({ page }) => {
    await signIn(page);
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await tab('Bookings').click();
    await expect(page).toHaveURL(/\/bookings$/);
    await tab('Messages').click();
    await expect(page).toHaveURL(/\/messages$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/bookings$/);
    await expect(tab('Bookings')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
    // Forward again, as far as it went.
    await page.goForward();
    // Two steps back led from Messages by way of Bookings to Home, so one step forward must give
    // Bookings.
    await expect(page).toHaveURL(/\/bookings$/);
  });

  test.describe('with unsaved changes on the profile form', () => {
    // A companion of its own: the save below changes what it saves.
    test.beforeEach(async ({ page, request }) => {
      // Leaves every test below on the edit form with an unsaved bio and a history of home,
      // profile, edit. The tests rely on that order when they go back.
      const email = freshEmail('unsaved');
      await registerAccount(request, email, 'companion');
      await signIn(page, email);
      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
      await expect(page).toHaveURL(/\/profile\/edit$/);
      await page.getByLabel('Bio', { exact: true }).fill('Changed my mind');
    });

    test('asks, keeps the typing on Keep Editing, and goes back on Discard', async ({ page }) => {
      const question = page.getByText('Your changes will be lost.');
      await page.goBack();
      await expect(question).toBeVisible();
      // The address must still be the form's while the question is open, although the browser was
      // already told to go back.
      await expect(page).toHaveURL(/\/profile\/edit$/);

      await page.getByRole('button', { name: 'Keep Editing', exact: true }).click();
      await expect(question).toBeHidden();
      await expect(page).toHaveURL(/\/profile\/edit$/);
      await expect(page.getByLabel('Bio', { exact: true })).toHaveValue('Changed my mind');

      // Asked again, every time.
      await page.goBack();
      await expect(question).toBeVisible();
      await page.getByRole('button', { name: 'Discard', exact: true }).click();
      await expect(page).toHaveURL(/\/profile$/);
      // A single main heading shows that the form's page is no longer exposed beside the profile.
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      // The form is gone from the history's way back, not left as a step to go through again.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
    });

    test('closing the tab gets the browser’s own prompt, and staying keeps the form', async ({
      page,
    }) => {
      // The listener has to be in place before the close is requested, or the prompt could appear
      // unheard. With runBeforeUnload the close call does not wait for the page to be gone, so the
      // test can go on to answer the dialog.
      const prompt = page.waitForEvent('dialog');
      await page.close({ runBeforeUnload: true });
      const dialog = await prompt;
      expect(dialog.type()).toBe('beforeunload');
      // Dismissing this kind of dialog means staying on the page.
      await dialog.dismiss();
      expect(page.isClosed()).toBe(false);
      await expect(page.getByLabel('Bio', { exact: true })).toHaveValue('Changed my mind');
    });

    test('once saved, the form leaves by itself and Back asks nothing', async ({ page }) => {
      // A new companion's rate is still empty, which the service does not take.
      await page.getByLabel('Hourly Rate', { exact: true }).fill('50');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByText('Profile updated')).toBeVisible();
      await expect(page).toHaveURL(/\/profile$/);
      // Home comes directly before the profile here, so landing there shows that saving left no
      // form entry in between.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByText('Your changes will be lost.')).toBeHidden();
    });
  });
});

test.describe('focus after a page change', () => {
  test('goes to the new page’s heading, by tab, by card and by keyboard', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
    // Focus can move a little after the page has changed, so it is polled. The expected text is
    // the tag name, a space and the heading's text.
    await expect.poll(() => focused(page)).toBe('H1 Bookings');

    // Focusing the tab and pressing Enter opens the page without a pointer.
    await page.getByRole('tab', { name: 'Messages', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/messages$/);
    await expect.poll(() => focused(page)).toBe('H1 Messages');

    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    const card = page.getByTestId('featured_card_0');
    // Read before the click, because the card belongs to the page that is about to be left. It is
    // later compared with the profile's heading to show that the right companion opened.
    const name = (await card.getAttribute('aria-label')) ?? '';
    await card.click();
    await expect(page).toHaveURL(/\/companion\/\d+$/);
    // The heading is drawn once the profile is in.
    const heading = page.getByRole('heading', { level: 1 });
    await expect(heading).toBeVisible();
    await expect.poll(() => focused(page)).toBe(`H1 ${await heading.textContent()}`);
    expect(name).toContain(await heading.textContent());

    await page.goBack();
    await expect.poll(() => focused(page)).toBe('H1 Kelvora');
  });

  test('a fresh start leaves focus where the browser put it', async ({ page }) => {
    await signIn(page);
    // This loads the document anew, unlike the tab clicks above, which is the case where focus
    // must not be moved.
    await page.goto('/bookings');
    await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
    // A fixed wait is needed because the body has focus from the start: a poll would pass at once
    // and miss a heading that takes focus late.
    await page.waitForTimeout(500);
    expect(await focused(page)).toMatch(/^BODY/);
  });
});

test.describe('the companion page', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  for (const width of [430, 1280]) {
    test(`reads Back, favourite and Share first, under one heading, at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      const companion = await companionWithPhotos(page);
      await page.goto(`/companion/${companion.id}`);
      const heading = page.getByRole('heading', { level: 1 });
      // The space after the first name makes sure the whole name matched and that more follows it.
      await expect(heading).toHaveText(new RegExp(`^${companion.first_name} `));
      await expect(heading).toHaveCount(1);
      await expect(page.getByRole('heading', { level: 2, name: 'About' })).toBeVisible();

      // The page has just been loaded and nothing has been clicked, so Tab starts from the top of
      // the document.
      const [back, favourite, share] = await firstStops(page, 3);
      expect(back).toBe('Back');
      // Either label is fine, since the companion may already be a favorite of the signed-in
      // account.
      expect(favourite).toMatch(/^(Add to|Remove from) favorites$/);
      expect(share).toBe('Share');
      // Still drawn over the photo, where a pointer finds it.
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await expect(page.getByText('Profile link copied to clipboard')).toBeVisible();
    });
  }

  test('photo dots are 24 px targets named by place, and move the gallery', async ({ page }) => {
    const companion = await companionWithPhotos(page);
    await page.goto(`/companion/${companion.id}`);
    // The page is expected to show one dot for each different photo, so duplicates are dropped
    // here as well.
    const count = new Set(companion.photos).size;
    const dots = page.getByRole('button', { name: /^Photo \d+ of \d+$/ });
    await expect(dots).toHaveCount(count);
    for (let index = 0; index < count; index += 1) {
      const dot = page.getByRole('button', { name: `Photo ${index + 1} of ${count}`, exact: true });
      // The box is null for an element that is not visible; the count check above has already
      // waited for the dots to exist.
      const box = (await dot.boundingBox())!;
      expect(box.width, `dot ${index + 1} width`).toBeGreaterThanOrEqual(24);
      expect(box.height, `dot ${index + 1} height`).toBeGreaterThanOrEqual(24);
    }
    const first = page.getByRole('button', { name: `Photo 1 of ${count}`, exact: true });
    const last = page.getByRole('button', { name: `Photo ${count} of ${count}`, exact: true });
    await expect(first).toHaveAttribute('aria-current', 'true');
    await last.click();
    // With three photos, clicking the last dot must bring up the counter "3/3".
    await expect(page.getByText(`${count}/${count}`, { exact: true })).toBeVisible();
    await expect(last).toHaveAttribute('aria-current', 'true');
    // The mark has to move, not spread: the first dot must lose it when the last one gains it.
    await expect(first).not.toHaveAttribute('aria-current', 'true');
  });

  test('the availability strip reads as fourteen dates, today named', async ({ page }) => {
    const companion = await companionWithPhotos(page);
    await page.goto(`/companion/${companion.id}`);
    // Built with the test process's clock and time zone, in the form "Tuesday, March 4", so the
    // page has to agree with it on what day it is.
    const today = new Date().toLocaleDateString('en-US', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
    });
    // Both the "Today, " prefix and the state after the colon are optional, so a day with no
    // stated availability still counts towards the fourteen.
    const days = page.getByRole('img', {
      name: /^(Today, )?[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}(: (available|not available|partly booked))?$/,
    });
    await expect(days).toHaveCount(14);
    // The ending, either a colon and a space or the end of the name, keeps "March 1" from also
    // matching "March 14".
    await expect(page.getByRole('img', { name: new RegExp(`^Today, ${today}(: |$)`) })).toHaveCount(
      1,
    );
    // The letters of a day ("Mo", "4") are its look, not what is read.
    await expect(page.getByText('Mo', { exact: true }).first()).toBeVisible();
    await expectAccessible(page, 'the companion page');
  });
});
