/**
 * Events list figures in headless Chromium against a running service: how many event cards
 * the list keeps mounted after scrolling through 60 posts (it is virtualised, so it should
 * stay well under 60), and how long the scroll took with its page loads.
 * Starts its own service on a fresh database, posts enough events as the demo customer to
 * pass 60 open posts, builds and serves the web app, prints the figures and stops everything.
 * It never fails on time. Run from the repository root:
 *   npx tsx apps/mobile/scripts/bench-events.ts
 * Settings: BENCH_SERVICE_PORT (4320), BENCH_WEB_PORT (8320), CHROMIUM_PATH.
 */
import { type Page } from '@playwright/test';
import { benchConfig, runBench, signIn, tokenOf } from './browserBench';

const bench = benchConfig('events', { service: 4320, web: 8320 });
const { serviceUrl, webUrl } = bench;
const SCROLL_TARGET = 60;
const CARD = '[data-testid^="event_card_"]';

/** Open posts the browse list offers, counted page by page. */
async function openPosts(bearer: string): Promise<number> {
  let total = 0;
  for (let page = 1; ; page += 1) {
    const answer = await fetch(`${serviceUrl}/events/browse?page=${page}`, {
      headers: { Authorization: `Bearer ${bearer}` },
    });
    const found = ((await answer.json()) as { events?: unknown[] }).events?.length ?? 0;
    total += found;
    if (found < 20) return total;
  }
}

/** Posts events as the demo customer until browsing offers more than the scroll target. */
async function topUpEvents(): Promise<number> {
  const bearer = await tokenOf(serviceUrl, 'customer@kelvora.app');
  let total = await openPosts(bearer);
  for (let i = 0; total < SCROLL_TARGET + 10; i += 1) {
    const date = new Date(Date.now() + (3 + (i % 300)) * 86_400_000).toISOString().slice(0, 10);
    const answer = await fetch(`${serviceUrl}/events/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify({
        title: `Bench Event ${i}`,
        description: 'Posted by the events benchmark.',
        event_type: ['corporate', 'private', 'launch', 'nightlife'][i % 4],
        event_date: date,
        event_time: '18:00',
        duration: 4,
        location: 'Austin',
        companions_needed: 2,
        budget: 500 + i,
      }),
    });
    if (!answer.ok) throw new Error(`Posting an event failed: ${answer.status}`);
    total += 1;
  }
  return total;
}

/** Wheels down the list until `wanted` distinct cards were seen; returns the cards mounted then. */
async function scrollThrough(page: Page, wanted: number) {
  const list = await page.getByTestId('events_list').boundingBox();
  if (!list) throw new Error('The events list is not on the page');
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  const seen = new Set<string>();
  const started = performance.now();
  for (let turn = 0; turn < 400 && seen.size < wanted; turn += 1) {
    for (const id of await page
      .locator(CARD)
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''))) {
      seen.add(id);
    }
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(500);
  return {
    seen: seen.size,
    mounted: await page.locator(CARD).count(),
    ms: performance.now() - started,
  };
}

async function main() {
  await runBench(bench, async ({ browser, serveWeb }) => {
    const posts = await topUpEvents();
    console.log(`Service on ${serviceUrl} with ${posts} open event posts.`);
    await serveWeb();

    const page = await browser.newPage({ viewport: { width: 430, height: 900 } });
    await signIn(page, webUrl, 'companion@kelvora.app');
    await page.goto(`${webUrl}/events`);
    await page.locator(CARD).first().waitFor();
    // The first page's cards settle their layout before the wheel starts.
    await page.waitForTimeout(1000);
    const { seen, mounted, ms } = await scrollThrough(page, SCROLL_TARGET);
    console.log(
      `Event cards mounted after scrolling through ${seen} posts: ${mounted}` +
        ` (scrolled with its page loads in ${(ms / 1000).toFixed(1)} s)`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(`bench-events: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
