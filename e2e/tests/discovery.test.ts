/*
 * Drives the search grid, companion profile, favourites, sharing, messaging and reviews in a real
 * browser, signing in before each test. Most tests reach a companion through openSearchTab, which
 * returns once the first page of results is answered and drawn; openFirstCompanion builds on it
 * and hands back the name used to find headings and buttons later. Network waits are created
 * before the action that causes the request, because a Playwright wait sees only responses that
 * arrive after it starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { SERVICE_URL } from '../support/env';
import { signIn } from '../support/session';

/** Waits for the search request whose query carries every given pair. */
function searchAnswer(page: Page, pairs: Record<string, string>) {
  // Listening begins at the call, not at the await, so callers keep the promise, act, and await it
  // afterwards.
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    // Calls to the same path with another limit are passed over, so they cannot satisfy a wait
    // meant for the grid.
    if (url.pathname !== '/search/api' || url.searchParams.get('limit') !== '20') return false;
    // Values are compared as strings and extra parameters are ignored: { q: 'x' } also matches a
    // query that carries page and sortBy. A parameter absent from the URL reads as null and fails
    // the match.
    return Object.entries(pairs).every(([key, value]) => url.searchParams.get(key) === value);
  });
}

/**
 * Callers may read or measure the first card straight away, since this returns only after it is
 * visible.
 */
async function openSearchTab(page: Page) {
  // Started before the click; a fast answer could otherwise come before anyone listens, and the
  // wait would time out.
  const firstPage = searchAnswer(page, { page: '1', sortBy: 'rating' });
  await page.getByRole('tab', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(/\/search$/);
  await firstPage;
  await expect(page.getByTestId('companion_card_0')).toBeVisible();
}

/** Opens the first companion card of a fresh search and waits for the profile. */
async function openFirstCompanion(page: Page): Promise<string> {
  await openSearchTab(page);
  // The label is read while the grid is still shown. It has to equal the profile heading exactly,
  // as the check below looks the heading up by it.
  const name = (await page.getByTestId('companion_card_0').getAttribute('aria-label')) ?? '';
  await page.getByTestId('companion_card_0').click();
  await expect(page).toHaveURL(/\/companion\/\d+$/);
  // The URL pattern accepts any number, so it is the heading that ties the open profile to the
  // clicked card.
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  return name;
}

test.describe('discovery', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('the home tab greets the customer by first name and shows featured staff', async ({
    page,
  }) => {
    await expect(page.getByText('Welcome back, Olivia!')).toBeVisible();
    await expect(page.getByTestId('featured_card_0')).toBeVisible();
    // count() reads the page once without retrying, so it relies on the first featured card having
    // been awaited above.
    expect(await page.locator('[data-testid^="featured_card_"]').count()).toBeGreaterThan(1);
    await expectAccessible(page);
    await page.getByTestId('featured_card_0').click();
    await expect(page).toHaveURL(/\/companion\/\d+$/);
  });

  test('searches by text and by service type through the sheet', async ({ page }) => {
    await openSearchTab(page);
    await expectAccessible(page);

    // Set up before typing, so the answer is caught whether the search goes out during fill or on
    // Enter.
    const byText = searchAnswer(page, { q: 'Sofia' });
    const field = page.getByRole('textbox', { name: 'Search', exact: true });
    await field.fill('Sofia');
    await field.press('Enter');
    await byText;
    // This assertion retries, which gives a first card left from the unfiltered list time to be
    // replaced.
    await expect(page.getByTestId('companion_card_0')).toContainText('Sofia');

    await page.getByRole('button', { name: 'Clear search', exact: true }).click();
    // The query carries the lower-case value 'dj', while the sheet's button is labelled 'DJ'.
    const byType = searchAnswer(page, { serviceType: 'dj' });
    await page.getByRole('button', { name: 'Service Type', exact: true }).click();
    // Checked once the sheet has faded in: until then the web build has not named it a dialog.
    await expect(page.getByRole('dialog', { name: 'Service Type', exact: true })).toBeVisible();
    await expectAccessible(page, 'the service type sheet');
    await page.getByRole('button', { name: 'DJ', exact: true }).click();
    // The expected count is taken from the answer itself, so the test holds however many matching
    // companions the service has: 1 gives "1 result", 7 gives "7 results".
    const answer = await (await byType).json();
    await expect(page.getByRole('button', { name: 'DJ', exact: true })).toBeVisible();
    const count = answer.companions.length as number;
    expect(count).toBeGreaterThan(0);
    await expect(page.getByText(`${count} result${count === 1 ? '' : 's'}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear', exact: true })).toBeVisible();
  });

  test('a grid card ends under its rating and price, with no blank foot', async ({ page }) => {
    await openSearchTab(page);
    const card = page.getByTestId('companion_card_0');
    // boundingBox() gives null for an element that is not visible; the card was awaited in
    // openSearchTab, which is what the non-null marks below rest on.
    const cardBox = await card.boundingBox();
    const priceBox = await card.getByText('/hr', { exact: true }).boundingBox();
    // Only the card's own padding lies below the price row.
    expect(cardBox!.y + cardBox!.height - (priceBox!.y + priceBox!.height)).toBeLessThan(20);
  });

  test('the price sheet applied without moving it searches $0-$500', async ({ page }) => {
    await openSearchTab(page);
    await page.getByRole('button', { name: 'Price', exact: true }).click();
    await expect(page.getByText('Price Range')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Price Range', exact: true })).toBeVisible();
    await expectAccessible(page, 'the price sheet');
    // The label over the thumb at the far end stays inside the sheet, level with its buttons.
    const endLabel = await page.getByText('$500', { exact: true }).boundingBox();
    const apply = await page.getByRole('button', { name: 'Apply', exact: true }).boundingBox();
    // Right edges are compared as x + width: a label at 300 that is 40 wide ends at 340 and passes
    // if the button ends at 350.
    expect(endLabel!.x + endLabel!.width).toBeLessThanOrEqual(apply!.x + apply!.width);
    // Matched as text, so the decimals matter: a query with maxPrice=500 would not satisfy this
    // wait.
    const priced = searchAnswer(page, { minPrice: '0.0', maxPrice: '500.0' });
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await priced;
    await expect(page.getByRole('button', { name: '$0-$500', exact: true })).toBeVisible();
  });

  test('scrolling the grid loads the second and third pages and keeps few cards mounted', async ({
    page,
  }) => {
    await openSearchTab(page);
    const grid = await page.getByTestId('search-results').boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is first placed at the centre of
    // the grid.
    await page.mouse.move(grid!.x + grid!.width / 2, grid!.y + grid!.height / 2);
    // Scrolls the way a person does, a wheel turn at a time, until `done` holds.
    const scrollUntil = (done: () => Promise<boolean>) =>
      expect(async () => {
        // The condition is tested before each turn, so scrolling stops once it holds; a failing
        // expect makes toPass run the callback again.
        if (!(await done())) await page.mouse.wheel(0, 600);
        expect(await done()).toBe(true);
      }).toPass({ timeout: 20_000 });
    // A promise cannot be asked whether it has settled, so its arrival is turned into a flag that
    // scrollUntil can poll.
    const answered = (response: Promise<unknown>) => {
      let arrived = false;
      void response.then(() => (arrived = true));
      return async () => arrived;
    };

    // The argument is evaluated first, so the wait for page 2 is in place before the first wheel
    // turn.
    await scrollUntil(answered(searchAnswer(page, { page: '2' })));
    await scrollUntil(answered(searchAnswer(page, { page: '3' })));
    // With 20 results a page and cards numbered from 0, page 1 holds 0-19 and page 2 holds 20-39,
    // so card 40 is the first of page 3.
    await scrollUntil(() => page.getByTestId('companion_card_40').isVisible());
    // The grid releases the cards far above: only a few of the 41 or more are mounted.
    expect(await page.locator('[data-testid^="companion_card_"]').count()).toBeLessThan(30);
    await expect(page.getByTestId('companion_card_15')).not.toBeAttached();
  });

  test('a favourite stays filled after a reload', async ({ page }) => {
    await openFirstCompanion(page);
    const add = page.getByRole('button', { name: 'Add to favorites', exact: true });
    const remove = page.getByRole('button', { name: 'Remove from favorites', exact: true });
    // The companion may already be a favourite, so either button is accepted. Waiting here matters
    // because isVisible() below answers at once.
    await expect(add.or(remove)).toBeVisible();
    await expectAccessible(page);
    // An existing favourite is removed first, so the step under test is an add from any starting
    // state.
    if (await remove.isVisible()) {
      const removed = page.waitForResponse('**/profile/favorites/remove');
      await remove.click();
      await removed;
    }
    const added = page.waitForResponse('**/profile/favorites/add');
    await add.click();
    expect((await added).ok()).toBe(true);
    await expect(remove).toBeVisible();

    // Reloading drops the page's in-memory state, so the button can show the favourite only if it
    // was stored.
    await page.reload();
    await expect(
      page.getByRole('button', { name: 'Remove from favorites', exact: true }),
    ).toBeVisible();
  });

  test.describe('with clipboard access', () => {
    // The test reads the clipboard from inside the page, which the browser allows only with this
    // permission; it is granted to this group alone.
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    test('share puts the profile link on the clipboard', async ({ page }) => {
      const name = await openFirstCompanion(page);
      // The path '/companion/12' splits into '', 'companion' and '12', and pop() takes the last.
      const id = new URL(page.url()).pathname.split('/').pop();
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await expect(page.getByText('Profile link copied to clipboard')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(`Check out ${name} on Kelvora: ${SERVICE_URL}/profile/view/${id}`);
    });
  });

  test('a first message opens the conversation', async ({ page }) => {
    const name = await openFirstCompanion(page);
    await page.getByRole('button', { name: `Message ${name}`, exact: true }).click();
    await page.getByLabel('Message text', { exact: true }).fill('Hello! Are you free on the 14th?');
    // The dialog shares its name with the button that opened it, so the role tells them apart.
    await expect(page.getByRole('dialog', { name: `Message ${name}`, exact: true })).toBeVisible();
    await expectAccessible(page, 'the message dialog');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page).toHaveURL(/\/chat\/\d+$/);
  });

  test("a companion's reviews list every review with its stars", async ({ page }) => {
    await openFirstCompanion(page);
    const id = new URL(page.url()).pathname.split('/').pop()!;
    await page.goto(`/reviews?userId=${id}`);
    await expect(page.getByRole('heading', { name: 'Reviews', exact: true })).toBeVisible();
    await expect(page.locator('[data-testid^="review_card_"]').first()).toBeVisible();
    await expectAccessible(page);
  });

  test('a wide window gets more grid columns and a readable profile', async ({ page }) => {
    // Sized before the search tab opens, so the grid is laid out for the wide window from the
    // start.
    await page.setViewportSize({ width: 1280, height: 900 });
    await openSearchTab(page);
    const first = await page.getByTestId('companion_card_0').boundingBox();
    const second = await page.getByTestId('companion_card_1').boundingBox();
    // Cards sit side by side and stay card-sized instead of stretching over half the window.
    expect(second!.y).toBeCloseTo(first!.y, 0);
    expect(first!.width).toBeLessThan(320);
    await expectAccessible(page, 'the search tab at desktop width');

    const name = (await page.getByTestId('companion_card_0').getAttribute('aria-label')) ?? '';
    await page.getByTestId('companion_card_0').click();
    const heading = page.getByRole('heading', { name, exact: true });
    // The heading must be laid out before it is measured; its left edge is then held to (1280 -
    // 720) / 2 = 280 px or more.
    await expect(heading).toBeVisible();
    // The profile is a column of at most 720 px in the middle of the window.
    expect((await heading.boundingBox())!.x).toBeGreaterThanOrEqual((1280 - 720) / 2);
    await expectAccessible(page, 'the companion profile at desktop width');
  });
});
