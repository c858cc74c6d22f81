/**
 * Portfolio figures in headless Chromium against a running service: how many image elements
 * and grid cells a full portfolio of 50 items keeps mounted when opened and after scrolling to
 * its end, and how long the grid takes to show its first picture.
 * Starts its own service on a fresh database, fills the demo companion's portfolio to 50,
 * builds and serves the web app, prints the figures and stops everything again. It never fails
 * on time. Run from the repository root:
 *   npx tsx apps/mobile/scripts/bench-portfolio.ts
 * Settings: BENCH_SERVICE_PORT (4320), BENCH_WEB_PORT (8320), CHROMIUM_PATH.
 */
import { benchConfig, runBench, signIn, tokenOf } from './browserBench';

const bench = benchConfig('portfolio', { service: 4320, web: 8320 });
const { serviceUrl, webUrl } = bench;
const ITEMS = 50;
const CELL = '[data-testid^="portfolio_item_"]';
// A real 1 by 1 PNG: the service reads the kind from the bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Adds photos to the demo companion's portfolio until it holds the maximum. */
async function fillPortfolio(): Promise<number> {
  const token = await tokenOf(serviceUrl, 'companion@kelvora.app');
  const headers = { Authorization: `Bearer ${token}` };
  const count = async () => {
    const answer = await fetch(`${serviceUrl}/portfolio`, { headers });
    return ((await answer.json()) as { items: unknown[] }).items.length;
  };
  for (let have = await count(); have < ITEMS; have += 1) {
    const form = new FormData();
    form.append('type', 'photo');
    form.append('file', new Blob([PNG], { type: 'image/png' }), `bench-${have}.png`);
    const added = await fetch(`${serviceUrl}/portfolio/add`, {
      method: 'POST',
      headers,
      body: form,
    });
    if (!added.ok) throw new Error(`Adding a portfolio item failed: ${added.status}`);
  }
  return count();
}

async function main() {
  await runBench(bench, async ({ browser, serveWeb }) => {
    const items = await fillPortfolio();
    console.log(`Service on ${serviceUrl}; the demo companion's portfolio holds ${items} items.`);
    await serveWeb();

    for (const width of [430, 1280]) {
      const page = await browser.newPage({ viewport: { width, height: 900 } });
      await signIn(page, webUrl, 'companion@kelvora.app');

      const started = performance.now();
      await page.goto(`${webUrl}/portfolio`);
      await page.locator(`${CELL} img`).first().waitFor();
      const firstPicture = performance.now() - started;
      await page.waitForTimeout(1000);
      const opened = {
        cells: await page.locator(CELL).count(),
        images: await page.locator('img').count(),
      };

      const grid = await page.locator(CELL).first().boundingBox();
      if (grid) await page.mouse.move(grid.x + 10, grid.y + 10);
      for (let turn = 0; turn < 40; turn += 1) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(1000);
      const scrolled = {
        cells: await page.locator(CELL).count(),
        images: await page.locator('img').count(),
      };
      console.log(
        `Portfolio of ${items} at ${width} px: first picture after ${firstPicture.toFixed(0)} ms; ` +
          `mounted when opened ${opened.cells} cells / ${opened.images} <img>, ` +
          `after scrolling to the end ${scrolled.cells} cells / ${scrolled.images} <img>`,
      );
      await page.close();
    }
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
