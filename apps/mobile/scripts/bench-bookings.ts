/**
 * Booking and payment figures in headless Chromium against a running service:
 *   - the time from choosing a status tab of the booking list to its first card;
 *   - how many booking cards stay mounted after scrolling through 200 bookings, and how many
 *     transaction rows after scrolling through 200 transactions.
 * Starts its own service on a fresh database, tops the demo customer up with 200 accepted,
 * paid bookings (so 200 more payments in the history), builds and serves the web app, prints
 * the figures and stops everything again. It never fails on time. From the repository root:
 *   npx tsx apps/mobile/scripts/bench-bookings.ts
 * Settings: BENCH_RUNS (default 7), BENCH_SERVICE_PORT (4312), BENCH_WEB_PORT (8312),
 * CHROMIUM_PATH.
 */
import { type Page } from '@playwright/test';
import { benchConfig, median, runBench, signIn, tokenOf } from './browserBench';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const bench = benchConfig('bookings', { service: 4312, web: 8312 });
const { serviceUrl, webUrl } = bench;
const TOP_UP = 200;
const BOOKING_CARD = '[data-testid^="booking_card_"]';
const TRANSACTION_ROW = '[data-testid^="transaction_"]';

async function call(token: string | null, method: string, url: string, body?: unknown) {
  const answer = await fetch(`${serviceUrl}${url}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`${method} ${url} answered ${answer.status}: ${json.error}`);
  return json;
}

/** 200 bookings of the demo companion by the demo customer, each accepted and paid. */
async function topUp(): Promise<void> {
  const customer = await tokenOf(serviceUrl, 'customer@kelvora.app');
  const companion = await tokenOf(serviceUrl, 'companion@kelvora.app');
  const me = (await call(companion, 'GET', '/auth/me')).user as { id: number };
  const eventDate = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
  for (let i = 0; i < TOP_UP; i += 1) {
    const created = await call(customer, 'POST', '/booking/create', {
      companionId: me.id,
      eventDate,
      startTime: '18:00',
      durationHours: 1 + (i % 6),
      eventType: 'corporate',
      serviceType: 'dj',
      location: `Bench Hall ${i + 1}`,
      specialRequests: null,
    });
    const id = (created.booking as { id: number }).id;
    await call(companion, 'POST', `/booking/${id}/status`, { status: 'accepted' });
    await call(customer, 'POST', '/payments/create-payment-intent', { bookingId: id });
  }
}

/** Milliseconds from the tap on a status tab until a card of the new list is in the page. */
async function timeTabToFirstCard(page: Page, tab: string): Promise<number> {
  const control = page.getByRole('tab', { name: tab, exact: true });
  await control.scrollIntoViewIfNeeded();
  // Handed over as text: the script runner's helpers do not exist inside the page.
  await page.evaluate(`void (window.__firstCard = new Promise((resolve) => {
    const before = new Set(document.querySelectorAll('${BOOKING_CARD}'));
    let started = 0;
    const check = () => {
      const card = [...document.querySelectorAll('${BOOKING_CARD}')].find((c) => !before.has(c));
      if (card) resolve(performance.now() - started);
      else requestAnimationFrame(check);
    };
    document.addEventListener('pointerdown', () => {
      started = performance.now();
      requestAnimationFrame(check);
    }, { once: true, capture: true });
    setTimeout(() => resolve(NaN), 15000);
  }))`);
  await control.click();
  return (await page.evaluate('window.__firstCard')) as number;
}

/** Wheels down a list until `done` holds or it stops growing; returns the rows mounted. */
async function scrollThrough(
  page: Page,
  listId: string,
  rows: string,
  loaded: () => Promise<boolean>,
): Promise<{ mounted: number; ms: number }> {
  const list = await page.getByTestId(listId).boundingBox();
  if (!list) throw new Error(`${listId} is not on the page`);
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  const started = performance.now();
  for (let turn = 0; turn < 1500 && !(await loaded()); turn += 1) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(500);
  return { mounted: await page.locator(rows).count(), ms: performance.now() - started };
}

async function main() {
  await runBench(bench, async ({ browser, serveWeb }) => {
    await topUp();
    console.log(`Service on ${serviceUrl}; the demo customer has ${TOP_UP} more paid bookings.`);
    await serveWeb();

    const page = await browser.newPage({ viewport: { width: 430, height: 900 } });
    await signIn(page, webUrl, 'customer@kelvora.app');
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.locator(BOOKING_CARD).first().waitFor();

    const tabs = ['Accepted', 'All', 'Completed', 'All', 'Pending', 'All', 'Cancelled', 'All'];
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const ms = await timeTabToFirstCard(page, tabs[i % tabs.length]);
      if (Number.isFinite(ms)) times.push(ms);
      else console.log(`  run ${i + 1}: no card within 15 s`);
    }
    console.log(
      times.length === 0
        ? '\nStatus tab to first card: no run showed a card'
        : `\nStatus tab to first card (${times.length} runs): median ${median(times).toFixed(0)} ms` +
            ` (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );

    // The "All" tab holds the 200 added bookings and the seeded ones.
    if ((await page.getByRole('tab', { name: 'All' }).getAttribute('aria-selected')) !== 'true') {
      await timeTabToFirstCard(page, 'All');
    }
    const last = page.getByText(`Bench Hall 1`, { exact: true });
    const bookings = await scrollThrough(page, 'booking-list', BOOKING_CARD, async () => {
      return (await last.count()) > 0;
    });
    console.log(
      `Booking cards mounted after scrolling through ${TOP_UP}+ bookings: ${bookings.mounted}` +
        ` (scrolled in ${(bookings.ms / 1000).toFixed(1)} s)`,
    );

    await page.goto(`${webUrl}/payments`);
    await page.locator(TRANSACTION_ROW).first().waitFor();
    const oldest = page.getByText(/^Payment for booking/).last();
    const seen = new Set<string>();
    const transactions = await scrollThrough(page, 'payment-list', TRANSACTION_ROW, async () => {
      for (const id of await page
        .locator(TRANSACTION_ROW)
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''))) {
        seen.add(id);
      }
      return seen.size >= TOP_UP && (await oldest.count()) > 0;
    });
    console.log(
      `Transaction rows mounted after scrolling through ${seen.size} transactions: ` +
        `${transactions.mounted} (scrolled in ${(transactions.ms / 1000).toFixed(1)} s)`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(`bench-bookings: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
