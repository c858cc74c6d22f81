/*
 * Uses the app as someone without a mouse would: tabbing to controls, opening sheets and menus,
 * moving sliders and leaving by Escape. Every test begins signed in, and those that need search
 * results open the Search tab first. Waits for search answers are created before the key or click
 * that causes the request, then awaited after it. One table of dialogs drives two sets of tests,
 * so a new entry gets both the focus checks and the click-outside check.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, waitForStillPage } from '../support/axe';
import { freshCompanion } from '../support/bookings';
import { signIn } from '../support/session';

/** Waits for the search request whose query carries every given pair. */
function searchAnswer(page: Page, pairs: Record<string, string>) {
  // Values are compared as strings, and only for the first page of results. With { sortBy:
  // 'rating' } a query of sortBy=rating&page=1 matches whatever else it carries, while page=2 does
  // not. Call this before the action that sends the request, or a fast answer is lost.
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/search/api' || url.searchParams.get('page') !== '1') return false;
    return Object.entries(pairs).every(([key, value]) => url.searchParams.get(key) === value);
  });
}

async function openSearchTab(page: Page) {
  const firstPage = searchAnswer(page, { sortBy: 'rating' });
  await page.getByRole('tab', { name: 'Search', exact: true }).click();
  await firstPage;
  await expect(page.getByTestId('companion_card_0')).toBeVisible();
}

/** Presses Tab until `target` has the focus, as someone without a mouse would reach it. */
async function tabTo(page: Page, target: Locator, most = 40) {
  // Focus is checked before each press, so a target that already has it costs none. With the
  // default of 40 the target can be at most 39 presses away; after that the error stops a test
  // that would otherwise tab on for ever.
  for (let i = 0; i < most; i += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** What has the focus, in the words a screen reader starts with. */
function focused(page: Page) {
  // The role falls back to the tag name and the name to the element's text, so a plain button
  // reads as "button" with its label. inDialog is the label of the dialog around the element, or
  // null when the focus lies outside one.
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null,
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? null,
      inDialog: element?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

test.describe('keyboard and screen readers', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('the price filter is set with the keyboard alone', async ({ page }) => {
    await openSearchTab(page);
    const chip = page.getByRole('button', { name: 'Price', exact: true });
    await tabTo(page, chip);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Price Range', exact: true });
    await expect(sheet).toBeVisible();

    const low = sheet.getByRole('slider', { name: 'Minimum price', exact: true });
    const high = sheet.getByRole('slider', { name: 'Maximum price', exact: true });
    await expect(low).toHaveAttribute('aria-valuetext', '$0');
    await expect(high).toHaveAttribute('aria-valuetext', '$500');

    await tabTo(page, low);
    // Five presses take the minimum from $0 to $50, so an arrow key moves it by $10. PageUp then
    // goes from 50 to 100, a step of $50.
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('ArrowRight');
    await expect(low).toHaveAttribute('aria-valuetext', '$50');
    await page.keyboard.press('PageUp');
    await expect(low).toHaveAttribute('aria-valuenow', '100');

    await page.keyboard.press('Tab');
    await expect(high).toBeFocused();
    // Home takes the maximum down to the minimum, not below it.
    await page.keyboard.press('Home');
    await expect(high).toHaveAttribute('aria-valuenow', '100');
    // From 100, two steps of 50 reach 200 and one arrow step back gives 190.
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await page.keyboard.press('ArrowDown');
    await expect(high).toHaveAttribute('aria-valuetext', '$190');
    await expect(sheet.getByText('$190+', { exact: true })).toBeVisible();

    // The query is matched as text, so the bounds are written with the decimal the app sends;
    // '100' would not match '100.0'.
    const priced = searchAnswer(page, { minPrice: '100.0', maxPrice: '190.0' });
    await tabTo(page, sheet.getByRole('button', { name: 'Apply', exact: true }));
    await page.keyboard.press('Enter');
    const answer = await (await priced).json();
    const rates = (answer.companions as { hourly_rate: number }[]).map((c) => c.hourly_rate);
    // An empty list would let the loop below pass without checking a single rate.
    expect(rates.length).toBeGreaterThan(0);
    for (const rate of rates) {
      expect(rate).toBeGreaterThanOrEqual(100);
      expect(rate).toBeLessThanOrEqual(190);
    }
    await expect(sheet).toHaveCount(0);
    // The chip now carries the chosen range as its name, so it has to be looked up anew; the focus
    // must have come back to it all the same.
    const filtered = page.getByRole('button', { name: '$100-$190', exact: true });
    await expect(filtered).toBeVisible();
    await expect(filtered).toBeFocused();
  });

  // Each sheet, menu and dialog, opened from the keyboard: where its focus starts, and how
  // many Tab presses go once round it.
  const DIALOGS: {
    name: string;
    /**
     * Brings the page to where the dialog can be opened and returns its opener without pressing
     * it, so one test can use the keyboard and another the mouse.
     */
    open: (page: Page) => Promise<Locator>;
    dialog: string;
    /**
     * What must have the focus right after opening, in the form focused() reports.
     */
    first: { role: string; name: string };
  }[] = [
    {
      name: 'the location sheet',
      open: async (page) => {
        await openSearchTab(page);
        return page.getByRole('button', { name: 'Location', exact: true });
      },
      dialog: 'Location',
      first: { role: 'heading', name: 'Location' },
    },
    {
      name: 'the price sheet',
      open: async (page) => {
        await openSearchTab(page);
        return page.getByRole('button', { name: 'Price', exact: true });
      },
      dialog: 'Price Range',
      first: { role: 'heading', name: 'Price Range' },
    },
    {
      name: 'the sort menu',
      open: async (page) => {
        await openSearchTab(page);
        return page.getByRole('button', { name: 'Sort by Rating', exact: true });
      },
      dialog: 'Sort by',
      // A menu has no title: its current choice has the focus.
      first: { role: 'menuitemradio', name: 'Rating' },
    },
    {
      name: 'the log-out question',
      open: async (page) => {
        await page.getByRole('tab', { name: 'Profile', exact: true }).click();
        return page.getByRole('button', { name: 'Log Out', exact: true });
      },
      dialog: 'Log Out',
      first: { role: 'heading', name: 'Log Out' },
    },
  ];

  // The loop runs while the tests are being collected and registers one separate test per entry,
  // named after it.
  for (const { name, open, dialog, first } of DIALOGS) {
    test(`${name}: focus on its start, kept inside, Escape closes, focus back`, async ({
      page,
    }) => {
      const opener = await open(page);
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      const shown = page.getByRole('dialog', { name: dialog, exact: true });
      await expect(shown).toBeVisible();
      // focused() reads the page once without retrying, so the dialog has to come to rest first.
      await waitForStillPage(page);
      expect(await focused(page)).toEqual({ ...first, inDialog: dialog });
      await expectAccessible(page, name);

      // Round and round, both ways, and never out onto the page behind.
      for (const key of [
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Shift+Tab',
        'Shift+Tab',
        'Shift+Tab',
      ]) {
        await page.keyboard.press(key);
        const now = await focused(page);
        // On the page behind, inDialog would be null or another label. The message names the key
        // and the element, since the loop presses eight keys.
        expect(now.inDialog, `${key} left the dialog for ${now.role} ${now.name}`).toBe(dialog);
        expect(now.name, `${key} stopped at a nameless ${now.role}`).toBeTruthy();
      }

      await page.keyboard.press('Escape');
      await expect(shown).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }

  // The dimmed page is no control of its own any more, but a click on it still dismisses.
  for (const { name, open, dialog } of DIALOGS) {
    test(`${name} closes on a click on the page around it`, async ({ page }) => {
      const opener = await open(page);
      await opener.click();
      const shown = page.getByRole('dialog', { name: dialog, exact: true });
      await expect(shown).toBeVisible();
      await waitForStillPage(page);
      // A point close to the top left corner of the window, on the dimmed page and not on the
      // dialog.
      await page.mouse.click(8, 8);
      await expect(shown).toHaveCount(0);
    });
  }

  test('the sort menu answers the arrow keys as a menu does', async ({ page }) => {
    await openSearchTab(page);
    const opener = page.getByRole('button', { name: 'Sort by Rating', exact: true });
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Sort by', exact: true });
    const item = (label: string) => menu.getByRole('menuitemradio', { name: label, exact: true });
    await expect(item('Rating')).toBeFocused();
    await expect(item('Rating')).toHaveAttribute('aria-checked', 'true');

    // Each row starts from where the one before left the focus. End goes to Nearby, the last item,
    // and ArrowDown from there wraps to Rating; ArrowUp from Rating wraps back. The rows finish on
    // Price High-Low, which the Space press below then chooses.
    for (const [key, label] of [
      ['ArrowDown', 'Price Low-High'],
      ['End', 'Nearby'],
      ['ArrowDown', 'Rating'],
      ['ArrowUp', 'Nearby'],
      ['ArrowUp', 'Reviews'],
      ['Home', 'Rating'],
      ['ArrowDown', 'Price Low-High'],
      ['ArrowDown', 'Price High-Low'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(item(label), `after ${key}`).toBeFocused();
    }

    // Space chooses, closes the menu and gives the focus back to the selector.
    const byPrice = searchAnswer(page, { sortBy: 'price_high' });
    await page.keyboard.press(' ');
    await byPrice;
    await expect(menu).toHaveCount(0);
    // The selector's name includes the current sort, so the earlier opener locator no longer finds
    // it.
    const chosen = page.getByRole('button', { name: 'Sort by Price High-Low', exact: true });
    await expect(chosen).toBeFocused();

    // And Enter as well.
    await page.keyboard.press('Enter');
    // The reopened menu starts on the choice just made, not on its first item, so a single
    // ArrowDown reaches Reviews.
    await expect(item('Price High-Low')).toBeFocused();
    const byReviews = searchAnswer(page, { sortBy: 'reviews' });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await byReviews;
    await expect(page.getByRole('button', { name: 'Sort by Reviews', exact: true })).toBeFocused();
  });

  test('a focused control shows an edge of 3:1 or more, and a mouse click draws none', async ({
    page,
    request,
  }) => {
    /** The focus edge drawn round the focused element, or round the field box it lies in. */
    const edge = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        // A field's edge may be drawn on the box around it; where no such box is marked, the
        // element's own outline is read.
        const box = element.closest<HTMLElement>('[data-focus-ring="within"]') ?? element;
        const style = getComputedStyle(box);
        // Null means that no outline is drawn; otherwise width and colour come as one string,
        // comparable with RING.
        return style.outlineStyle === 'none' ? null : `${style.outlineWidth} ${style.outlineColor}`;
      });
    // The theme's focus colour: 6.2:1 on white.
    const RING = '2px rgb(122, 93, 0)';

    await openSearchTab(page);
    await tabTo(page, page.getByRole('textbox', { name: 'Search', exact: true }));
    expect(await edge()).toBe(RING);
    await tabTo(page, page.getByRole('button', { name: 'Price', exact: true }));
    expect(await edge()).toBe(RING);

    // The time field is the browser's own input laid invisibly over the field it fills.
    const companion = await freshCompanion(request);
    await page.goto(`/booking/create/${companion.id}`);
    await expect(page.getByRole('heading', { name: 'Create Booking' })).toBeVisible();
    await tabTo(page, page.getByLabel('Event Time', { exact: true }));
    expect(await edge()).toBe(RING);

    const longer = page.getByRole('button', { name: 'Increase duration', exact: true });
    await longer.hover();
    // The button is held down while the edge is read. The focus check has to come first, because
    // edge() could also give null for some other element without an outline.
    await page.mouse.down();
    await expect(longer).toBeFocused();
    expect(await edge()).toBeNull();
    await page.mouse.up();
  });
});
