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
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';

// This file lives in apps/mobile/scripts.
const root = path.resolve(path.dirname(process.argv[1]), '../../..');
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 4320);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8320);
const serviceUrl = `http://localhost:${servicePort}`;
const webUrl = `http://127.0.0.1:${webPort}`;
const dataDir = path.join(os.tmpdir(), `kelvora-bench-events-${servicePort}`);
const outDir = path.join(os.tmpdir(), `kelvora-bench-events-web-${webPort}`);
const password = process.env.KELVORA_DEMO_PASSWORD ?? 'Password123!';
const SCROLL_TARGET = 60;
const CARD = '[data-testid^="event_card_"]';

interface StartScripts {
  startService(env?: Record<string, string>): ChildProcess;
  waitForPort(port: number, timeoutMs?: number): Promise<void>;
}
interface BuildScripts {
  buildWeb(options: { apiUrl: string; outDir: string }): string;
}
interface ServeScripts {
  serveWeb(options: { root: string; port: number; host?: string }): Promise<{
    close(): Promise<void>;
  }>;
}

// The shared scripts are plain ES modules; they are loaded by address so the app's type
// check does not have to know them.
async function script<T>(name: string): Promise<T> {
  return (await import(pathToFileURL(path.join(root, 'scripts', name)).href)) as T;
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function token(email: string): Promise<string> {
  const answer = await fetch(`${serviceUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`Signing in ${email} failed: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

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
  const bearer = await token('customer@kelvora.app');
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

async function signIn(page: Page) {
  await page.goto(`${webUrl}/auth/login`);
  await page.getByLabel('Email', { exact: true }).fill('companion@kelvora.app');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL(/\/home$/);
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
  const { startService, waitForPort } = await script<StartScripts>('start.mjs');
  const { buildWeb } = await script<BuildScripts>('build-web.mjs');
  const { serveWeb } = await script<ServeScripts>('serve-web.mjs');

  fs.rmSync(dataDir, { recursive: true, force: true });
  const service = startService({
    KELVORA_PORT: String(servicePort),
    KELVORA_DATA_DIR: dataDir,
    KELVORA_LOGIN_RATE_LIMIT: '1000',
    KELVORA_LOG_LEVEL: 'warn',
  });
  let server: { close(): Promise<void> } | undefined;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await waitForPort(servicePort, 120_000);
    const posts = await topUpEvents();
    console.log(`Service on ${serviceUrl} with ${posts} open event posts.`);
    console.log('Building the web app ...');
    buildWeb({ apiUrl: serviceUrl, outDir });
    server = await serveWeb({ root: outDir, port: webPort, host: '127.0.0.1' });

    const page = await browser.newPage({ viewport: { width: 430, height: 900 } });
    await signIn(page);
    await page.goto(`${webUrl}/events`);
    await page.locator(CARD).first().waitFor();
    // The first page's cards settle their layout before the wheel starts.
    await page.waitForTimeout(1000);
    const { seen, mounted, ms } = await scrollThrough(page, SCROLL_TARGET);
    console.log(
      `Event cards mounted after scrolling through ${seen} posts: ${mounted}` +
        ` (scrolled with its page loads in ${(ms / 1000).toFixed(1)} s)`,
    );
  } finally {
    await browser.close();
    await server?.close();
    service.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(`bench-events: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
