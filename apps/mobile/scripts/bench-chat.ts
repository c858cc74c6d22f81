/**
 * Chat figures with two headless Chromium pages, the demo customer and the demo companion,
 * in their shared chat: the customer sends messages one by one; printed are the median and
 * 95th percentile from the send tap to the bubble on the companion's page, and how many
 * messages either page never showed or showed twice. A second round cuts the companion's
 * channel for 3 seconds midway. Starts its own service on a fresh database, builds and
 * serves the web app, and never fails on time. Run from the repository root:
 *   npx tsx apps/mobile/scripts/bench-chat.ts
 * Settings: BENCH_MESSAGES (default 100), BENCH_SERVICE_PORT (4311), BENCH_WEB_PORT (8311),
 * CHROMIUM_PATH.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page, type WebSocketRoute } from '@playwright/test';

// This file lives in apps/mobile/scripts.
const root = path.resolve(path.dirname(process.argv[1]), '../../..');
const count = Number(process.env.BENCH_MESSAGES ?? 100);
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 4311);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8311);
const serviceUrl = `http://localhost:${servicePort}`;
const webUrl = `http://127.0.0.1:${webPort}`;
const dataDir = path.join(os.tmpdir(), `kelvora-bench-chat-${servicePort}`);
const outDir = path.join(os.tmpdir(), `kelvora-bench-chat-web-${webPort}`);
const password = process.env.KELVORA_DEMO_PASSWORD ?? 'Password123!';
const CUT_MS = 3000;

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

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Installed in both pages: notes when each bench message's bubble first appears (wall
 * clock, shared by both pages on one machine), which bubble ids carried each text, and
 * the most bubbles one text had on the page at once.
 */
const WATCHER = `(() => {
  const seen = {};
  window.__bench = seen;
  const scan = () => {
    const now = Date.now();
    const onPage = {};
    for (const el of document.querySelectorAll('[data-testid^="message_"]')) {
      const id = el.getAttribute('data-testid');
      if (!/^message_\\d+$/.test(id)) continue;
      const match = /bench-[a-z]+-\\d+/.exec(el.textContent || '');
      if (!match) continue;
      const text = match[0];
      const entry = (seen[text] ??= { first: now, ids: [], most: 0 });
      if (!entry.ids.includes(id)) entry.ids.push(id);
      onPage[text] = (onPage[text] ?? 0) + 1;
    }
    for (const [text, n] of Object.entries(onPage)) seen[text].most = Math.max(seen[text].most, n);
  };
  new MutationObserver(scan).observe(document.body, { childList: true, subtree: true });
  setInterval(scan, 100);
})()`;

interface Seen {
  first: number;
  ids: string[];
  most: number;
}

async function signIn(page: Page, email: string) {
  await page.goto(`${webUrl}/auth/login`);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL(/\/home$/);
}

async function openChat(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.locator('[data-testid^="conversation_"]').filter({ hasText: name }).click();
  await page.getByTestId('chat_messages').waitFor();
  await page.evaluate(WATCHER);
}

interface Channel {
  /** Closes the page's channel and holds any new one back for `ms`. */
  cut(ms: number): void;
}

/** Routes the page's channel through Playwright so the bench can cut it. */
async function routeChannel(page: Page): Promise<Channel> {
  const open = new Set<WebSocketRoute>();
  let refusedUntil = 0;
  await page.routeWebSocket(/socket\.io/, (ws) => {
    // While the line is down an attempt hangs, and goes through once it is back.
    const connect = () => {
      ws.connectToServer();
      open.add(ws);
      ws.onClose(() => open.delete(ws));
    };
    const wait = refusedUntil - Date.now();
    if (wait > 0) setTimeout(connect, wait);
    else connect();
  });
  return {
    cut(ms) {
      refusedUntil = Date.now() + ms;
      for (const ws of open) void ws.close({ code: 4000, reason: 'cut' });
    },
  };
}

async function round(browser: Browser, label: string, cutMidway: boolean) {
  const customerContext = await browser.newContext({ viewport: { width: 430, height: 900 } });
  const companionContext = await browser.newContext({ viewport: { width: 430, height: 900 } });
  try {
    const customer = await customerContext.newPage();
    const companion = await companionContext.newPage();
    const channel = await routeChannel(companion);
    if (process.env.BENCH_DEBUG) {
      companion.on('console', (m) => console.log(`  [companion] ${m.text()}`));
    }
    await signIn(customer, 'customer@kelvora.app');
    await signIn(companion, 'companion@kelvora.app');
    await openChat(customer, 'Marcus Reed');
    await openChat(companion, 'Olivia Bennett');

    const field = customer.getByLabel('Message', { exact: true });
    const send = customer.getByRole('button', { name: 'Send' });
    const tapped: Record<string, number> = {};
    for (let i = 0; i < count; i += 1) {
      if (cutMidway && i === Math.floor(count / 2)) channel.cut(CUT_MS);
      const text = `bench-${label}-${i}`;
      await field.fill(text);
      tapped[text] = Date.now();
      await send.click();
      // One by one: the next goes once the service has taken this one.
      await customer
        .locator('[data-testid^="message_"]')
        .filter({ hasText: new RegExp(`${text}(?!\\d)`) })
        .first()
        .waitFor({ timeout: 15_000 });
    }

    const texts = Object.keys(tapped);
    const seenOn = async (page: Page) =>
      (await page.evaluate('window.__bench')) as Record<string, Seen>;
    // Let late arrivals (and a reload after the cut) come in.
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline) {
      const seen = await seenOn(companion);
      if (texts.every((t) => seen[t])) break;
      await companion.waitForTimeout(250);
    }
    await companion.waitForTimeout(1000);

    const results = { customer: await seenOn(customer), companion: await seenOn(companion) };
    const latencies = texts
      .filter((t) => results.companion[t])
      .map((t) => results.companion[t].first - tapped[t]);
    console.log(
      `\n${label === 'steady' ? 'Steady line' : `Companion cut for ${CUT_MS / 1000} s midway`} (${count} messages):`,
    );
    if (latencies.length > 0) {
      console.log(
        `  send tap to bubble on the companion's page: median ${percentile(latencies, 50)} ms,` +
          ` 95th percentile ${percentile(latencies, 95)} ms (max ${Math.max(...latencies)} ms)`,
      );
    }
    for (const [who, seen] of Object.entries(results)) {
      const missing = texts.filter((t) => !seen[t]).length;
      const twice = texts.filter(
        (t) => seen[t] && (seen[t].ids.length > 1 || seen[t].most > 1),
      ).length;
      console.log(`  ${who}: ${missing} missing, ${twice} shown twice`);
    }
  } finally {
    await customerContext.close();
    await companionContext.close();
  }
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
    KELVORA_MESSAGE_RATE_LIMIT: '0',
    KELVORA_LOG_LEVEL: 'warn',
  });
  let server: { close(): Promise<void> } | undefined;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await waitForPort(servicePort, 120_000);
    console.log('Building the web app ...');
    buildWeb({ apiUrl: serviceUrl, outDir });
    server = await serveWeb({ root: outDir, port: webPort, host: '127.0.0.1' });
    await round(browser, 'steady', false);
    await round(browser, 'cut', true);
  } finally {
    await browser.close();
    await server?.close();
    service.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
