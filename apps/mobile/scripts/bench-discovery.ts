/**
 * Discovery figures in headless Chromium against a running service:
 *   - the time from a search submit to the first result card shown;
 *   - how many card elements the grid keeps mounted after scrolling through 60 results.
 * Starts its own service on a fresh database (topped up with companions so there are more
 * than 60), builds and serves the web app, prints the figures and stops everything again.
 * It never fails on time. Run from the repository root:
 *   npx tsx apps/mobile/scripts/bench-discovery.ts
 * Settings: BENCH_RUNS (default 7), BENCH_SERVICE_PORT (4310), BENCH_WEB_PORT (8310),
 * CHROMIUM_PATH.
 */
import { type Page } from '@playwright/test';
import { benchConfig, median, password, runBench, signIn } from './browserBench';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const bench = benchConfig('discovery', { service: 4310, web: 8310 });
const { serviceUrl, webUrl } = bench;
const SCROLL_TARGET = 60;
const CARD = '[data-testid^="companion_card_"]';

/** Registers companion accounts until a plain search finds more than the scroll target. */
async function topUpCompanions(): Promise<number> {
  const count = async () => {
    let total = 0;
    for (let page = 1; ; page += 1) {
      const answer = await fetch(`${serviceUrl}/search/api?page=${page}&limit=20`);
      const body = (await answer.json()) as { companions?: unknown[] };
      const found = body.companions?.length ?? 0;
      total += found;
      if (found < 20) return total;
    }
  };
  let total = await count();
  for (let i = 0; total < SCROLL_TARGET + 10; i += 1) {
    const answer = await fetch(`${serviceUrl}/auth/token/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        firstName: `Bench${i}`,
        lastName: 'Companion',
        email: `bench-companion-${i}@kelvora.test`,
        password,
        role: 'companion',
      }),
    });
    if (answer.ok) total += 1;
    else if (answer.status !== 409)
      throw new Error(`Registering a companion failed: ${answer.status}`);
  }
  return total;
}

/**
 * Submits the search field with `query` and returns the milliseconds until a new first card
 * is in the page. A submit starts again from page 1, so the old cards leave first.
 */
async function timeSubmitToFirstCard(page: Page, query: string): Promise<number> {
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill(query);
  await field.focus();
  // Handed over as text: the script runner's helpers do not exist inside the page. The
  // watcher is in place before the key goes down, and its clock starts with the key press.
  await page.evaluate(`void (window.__firstCard = new Promise((resolve) => {
    const before = document.querySelector('[data-testid="companion_card_0"]');
    let started = 0;
    const check = () => {
      const card = document.querySelector('[data-testid="companion_card_0"]');
      if (card && card !== before && card.isConnected) resolve(performance.now() - started);
      else requestAnimationFrame(check);
    };
    document.addEventListener('keydown', () => {
      started = performance.now();
      requestAnimationFrame(check);
    }, { once: true, capture: true });
    setTimeout(() => resolve(NaN), 15000);
  }))`);
  await page.keyboard.press('Enter');
  return (await page.evaluate('window.__firstCard')) as number;
}

/** Wheels down the grid until the card at `index` is mounted; returns the cards mounted then. */
async function scrollThrough(page: Page, index: number): Promise<{ mounted: number; ms: number }> {
  const grid = await page.getByTestId('search-results').boundingBox();
  if (!grid) throw new Error('The results grid is not on the page');
  await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
  const started = performance.now();
  const target = page.getByTestId(`companion_card_${index}`);
  for (let turn = 0; turn < 400 && (await target.count()) === 0; turn += 1) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(500);
  return { mounted: await page.locator(CARD).count(), ms: performance.now() - started };
}

async function main() {
  await runBench(bench, async ({ browser, serveWeb }) => {
    const companions = await topUpCompanions();
    console.log(`Service on ${serviceUrl} with ${companions} searchable companions.`);
    await serveWeb();

    const page = await browser.newPage({ viewport: { width: 430, height: 900 } });
    await signIn(page, webUrl, 'customer@kelvora.app');
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByTestId('companion_card_0').waitFor();

    const queries = ['', 'a', 'e', 'host', 'dj', 'n'];
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const ms = await timeSubmitToFirstCard(page, queries[i % queries.length]);
      // A run that showed no card within the limit is reported, not counted.
      if (Number.isFinite(ms)) times.push(ms);
      else console.log(`  run ${i + 1}: no card within 15 s`);
    }
    console.log(
      times.length === 0
        ? '\nSearch submit to first card: no run showed a card'
        : `\nSearch submit to first card (${times.length} runs): median ${median(times).toFixed(0)} ms` +
            ` (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );

    await timeSubmitToFirstCard(page, '');
    const { mounted, ms } = await scrollThrough(page, SCROLL_TARGET - 1);
    const loaded = await page.getByText(/^\d+ results?$/).textContent();
    console.log(
      `Cards mounted after scrolling through ${SCROLL_TARGET} results: ${mounted}` +
        ` (${loaded} loaded, scrolled in ${(ms / 1000).toFixed(1)} s)`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(`bench-discovery: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
