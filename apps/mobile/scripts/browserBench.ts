/**
 * The harness the browser benchmarks beside this file share: a service of its own on a fresh
 * database, headless Chromium, the web app built and served against that service, and the
 * small helpers every figure needs. Not a benchmark itself (bench.mjs runs `bench*.ts` only).
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';

// The benchmarks live in apps/mobile/scripts.
const root = path.resolve(path.dirname(process.argv[1]), '../../..');

export const password = process.env.KELVORA_DEMO_PASSWORD ?? 'Password123!';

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

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** A session token of a demo account. */
export async function tokenOf(serviceUrl: string, email: string): Promise<string> {
  const answer = await fetch(`${serviceUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`Signing in ${email} failed: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

/** Signs a page in through the login form and waits for the home tab. */
export async function signIn(page: Page, webUrl: string, email: string): Promise<void> {
  await page.goto(`${webUrl}/auth/login`);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL(/\/home$/);
}

export interface BenchConfig {
  servicePort: number;
  webPort: number;
  serviceUrl: string;
  webUrl: string;
  /** The service's fresh database and the web build, in the temporary folder. */
  dataDir: string;
  outDir: string;
}

/**
 * Where a benchmark's service and web app run: `name` names its temporary folders, the ports
 * are used unless BENCH_SERVICE_PORT / BENCH_WEB_PORT say otherwise.
 */
export function benchConfig(name: string, ports: { service: number; web: number }): BenchConfig {
  const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? ports.service);
  const webPort = Number(process.env.BENCH_WEB_PORT ?? ports.web);
  return {
    servicePort,
    webPort,
    serviceUrl: `http://localhost:${servicePort}`,
    webUrl: `http://127.0.0.1:${webPort}`,
    dataDir: path.join(os.tmpdir(), `kelvora-bench-${name}-${servicePort}`),
    outDir: path.join(os.tmpdir(), `kelvora-bench-${name}-web-${webPort}`),
  };
}

export interface Bench {
  browser: Browser;
  /** Builds the web app against the service and serves it; call once the data is in place. */
  serveWeb(): Promise<void>;
}

/** Starts the service and Chromium, hands them to `run`, and stops everything afterwards. */
export async function runBench(config: BenchConfig, run: (bench: Bench) => Promise<void>) {
  const { servicePort, webPort, serviceUrl, dataDir, outDir } = config;
  const { startService, waitForPort } = await script<StartScripts>('start.mjs');
  const { buildWeb } = await script<BuildScripts>('build-web.mjs');
  const { serveWeb: serve } = await script<ServeScripts>('serve-web.mjs');

  fs.rmSync(dataDir, { recursive: true, force: true });
  const service = startService({
    KELVORA_PORT: String(servicePort),
    KELVORA_DATA_DIR: dataDir,
    KELVORA_LOGIN_RATE_LIMIT: '1000',
    // The benchmarks send faster than a person may; the per-user message limit would cut them.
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
    await run({
      browser,
      async serveWeb() {
        console.log('Building the web app ...');
        buildWeb({ apiUrl: serviceUrl, outDir });
        server = await serve({ root: outDir, port: webPort, host: '127.0.0.1' });
      },
    });
  } finally {
    await browser.close();
    await server?.close();
    service.kill('SIGTERM');
  }
}
