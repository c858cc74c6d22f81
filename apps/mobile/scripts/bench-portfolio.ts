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
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(process.argv[1]), '../../..');
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 4320);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8320);
const serviceUrl = `http://localhost:${servicePort}`;
const webUrl = `http://127.0.0.1:${webPort}`;
const dataDir = path.join(os.tmpdir(), `kelvora-bench-portfolio-${servicePort}`);
const outDir = path.join(os.tmpdir(), `kelvora-bench-portfolio-web-${webPort}`);
const password = process.env.KELVORA_DEMO_PASSWORD ?? 'Password123!';
const ITEMS = 50;
const CELL = '[data-testid^="portfolio_item_"]';
// A real 1 by 1 PNG: the service reads the kind from the bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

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

async function script<T>(name: string): Promise<T> {
  return (await import(pathToFileURL(path.join(root, 'scripts', name)).href)) as T;
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Adds photos to the demo companion's portfolio until it holds the maximum. */
async function fillPortfolio(): Promise<number> {
  const session = await fetch(`${serviceUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'companion@kelvora.app', password }),
  });
  const { token } = (await session.json()) as { token: string };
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
    const items = await fillPortfolio();
    console.log(`Service on ${serviceUrl}; the demo companion's portfolio holds ${items} items.`);
    console.log('Building the web app ...');
    buildWeb({ apiUrl: serviceUrl, outDir });
    server = await serveWeb({ root: outDir, port: webPort, host: '127.0.0.1' });

    for (const width of [430, 1280]) {
      const page = await browser.newPage({ viewport: { width, height: 900 } });
      await page.goto(`${webUrl}/auth/login`);
      await page.getByLabel('Email', { exact: true }).fill('companion@kelvora.app');
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Log In' }).click();
      await page.waitForURL(/\/home$/);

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
  } finally {
    await browser.close();
    await server?.close();
    service.kill('SIGTERM');
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
