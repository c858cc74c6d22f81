/*
 * Walks the app from the two-factor screen to an unknown route at a phone and a desktop width, and
 * saves an accessibility report and a screenshot of each stop. The findings are written to disk
 * and never asserted, so a violation does not fail the test; a failed navigation or expectation
 * does.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import { fillLogin, signIn, TWO_FACTOR } from '../support/session';

async function dump(page: Page, name: string) {
  await page.waitForTimeout(800);
  const results = await new AxeBuilder({ page }).analyze();
  // A node without an `any` check gets null data, and at most eight nodes per rule are kept.
  const out = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      nodes: v.nodes.slice(0, 8).map((n) => ({
        html: n.html.slice(0, 300),
        data: (n.any[0]?.data ?? null) as unknown,
        msg: n.failureSummary?.slice(0, 200),
      })),
    }));
  fs.writeFileSync(`/tmp/diag/${name}.json`, JSON.stringify(out, null, 1));
  await page.screenshot({ path: `/tmp/diag/${name}.png`, fullPage: false });
}

for (const width of [430, 1280]) {
  test(`pages at ${width}`, async ({ page }) => {
    // The fixed waits alone take 8.9 s: eight dumps at 0.8 s, plus 1 s and 1.5 s.
    test.setTimeout(180_000);
    await page.setViewportSize({ width, height: 900 });
    await fillLogin(page, TWO_FACTOR);
    await expect(page).toHaveURL(/\/auth\/2fa$/);
    await dump(page, `2fa-${width}`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await dump(page, `login-${width}`);
    await signIn(page);
    await dump(page, `home-${width}`);
    await page.getByRole('tab', { name: 'Search' }).click();
    await expect(page.getByTestId('companion_card_0')).toBeVisible();
    await dump(page, `search-${width}`);
    await page.getByRole('button', { name: 'Price', exact: true }).click();
    await dump(page, `price-${width}`);
    await page.goto('/search');
    await expect(page.getByTestId('companion_card_0')).toBeVisible();
    await page.getByTestId('companion_card_0').click();
    await expect(page).toHaveURL(/\/companion\/\d+$/);
    await page.waitForTimeout(1000);
    await dump(page, `detail-${width}`);
    // The last path segment is the id: "/companion/17" splits into "", "companion" and "17".
    const id = new URL(page.url()).pathname.split('/').pop();
    await page.goto(`/reviews?userId=${id}`);
    await page.waitForTimeout(1500);
    await dump(page, `reviews-${width}`);
    await page.goto('/nowhere');
    await dump(page, `notfound-${width}`);
  });
}
