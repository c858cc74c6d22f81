/*
 * Checks the web build as an installable app: its manifest and icons, Chromium's own verdict on
 * installing it, the change from one service worker to the next, and what is shown without a
 * network. Nearly all of it depends on the page being controlled by the worker, so those tests
 * load their first page through one helper that waits for this. The update test alters files, and
 * therefore works on a temporary copy of the build with its own server process. Profiles, servers
 * and folders made by hand are released in finally blocks.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { chromiumPath, SERVICE_URL, WEB_DIR, WEB_URL } from '../support/env';
import { signIn } from '../support/session';

/** Loads `path` until the page is controlled by the app's service worker. */
async function underServiceWorker(page: Page, path: string) {
  await page.goto(path);
  // The first visit installs the worker; it takes open pages only from their next load.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  // Control may arrive slightly after the reload, so the page is asked repeatedly; null stands for
  // no controller yet.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/sw\.js$/);
}

/** A port nothing listens on. */
function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port. The number is handed on only after
  // the probe server has closed, because the real server could not bind it before.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The web build copied to a folder of its own and served from it, to be changed under way. */
async function servedCopy(): Promise<{ dir: string; url: string; server: ChildProcess }> {
  // publishNewWorker overwrites sw.js, so the build in WEB_DIR, which other tests use, must not be
  // the one served here.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-web-copy-'));
  fs.cpSync(WEB_DIR, dir, { recursive: true });
  const port = await freePort();
  const server = spawn(process.execPath, [path.join(__dirname, '../../scripts/serve-web.mjs')], {
    env: { ...process.env, KELVORA_WEB_DIR: dir, KELVORA_WEB_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready once the server prints its address line, failed if it ends first. A promise settles only
  // once, so the exit caused by the kill at the end of the test no longer rejects anything.
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Web app at')) resolve();
    });
    server.once('exit', (code) => reject(new Error(`the web server ended (${code})`)));
  });
  return { dir, url: `http://localhost:${port}`, server };
}

/** A new build of the worker: the old one with a version answer added, in every encoding. */
function publishNewWorker(dir: string) {
  const file = path.join(dir, 'sw.js');
  // The browser compares the worker script with the one it has, and changed bytes are enough to
  // make it install a new version. The added listener leaves the rest of the worker as it was and
  // gives the test an answer the old one does not have.
  const worker = Buffer.concat([
    fs.readFileSync(file),
    Buffer.from(
      "\nself.addEventListener('message', (event) => {" +
        " if (event.data?.type === 'VERSION') event.ports[0].postMessage('new'); });\n",
    ),
  ]);
  fs.writeFileSync(file, worker);
  // The compressed siblings are rewritten only where the build has them, so that each encoding
  // present carries the same new script.
  if (fs.existsSync(`${file}.br`)) fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(worker));
  if (fs.existsSync(`${file}.gz`)) fs.writeFileSync(`${file}.gz`, zlib.gzipSync(worker));
}

/** Which worker answers for the page: "new" once the new build's worker controls it. */
function controllingWorker(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The worker replies through port2, which is transferred with the message, and the reply
        // comes out at port1. The old worker sends no "new", so one second of silence counts as
        // "old"; a page without a controller gives the same result. Whichever comes first settles
        // the promise, and a later timeout changes nothing.
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(String(event.data));
        navigator.serviceWorker.controller?.postMessage({ type: 'VERSION' }, [channel.port2]);
        setTimeout(() => resolve('old'), 1000);
      }),
  );
}

const offlineHeading = (page: Page) => page.getByRole('heading', { name: "You're offline" });

test.describe('the installable web app', () => {
  test('every page names the manifest, theme colour and icons, and the manifest is the app', async ({
    page,
  }) => {
    for (const path of ['/auth/login', '/home', '/companion/1']) {
      await page.goto(path);
      const head = page.locator('head');
      await expect(head.locator('link[rel="manifest"]')).toHaveAttribute(
        'href',
        '/manifest.webmanifest',
      );
      await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F0C14B');
      await expect(head.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
        'href',
        '/icons/apple-touch-icon.png',
      );
      await expect(head.locator('link[rel="icon"]').first()).toHaveAttribute('href', /favicon/);
    }
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Kelvora', start_url: '/home', display: 'standalone' });
    for (const icon of manifest.icons as { src: string }[]) {
      const response = await page.request.get(icon.src);
      // The icon's address is passed as the message, so a failure tells which one of the list was
      // wrong.
      expect(response.headers()['content-type'], icon.src).toBe('image/png');
    }
  });

  test('Chromium finds the app installable once the worker controls it', async () => {
    // A profile of its own: the test's usual contexts are private windows, where Chromium
    // installs nothing whatever the page offers.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-install-'));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
      baseURL: WEB_URL,
    });
    try {
      // A persistent context normally opens with a page already there, which is used before a new
      // one is made.
      const page = browser.pages()[0] ?? (await browser.newPage());
      await underServiceWorker(page, '/home');
      // Installability is not part of Playwright's page API, so Chromium is asked over its
      // DevTools protocol. An empty error list is its way of saying that nothing stands in the
      // way.
      const devtools = await browser.newCDPSession(page);
      const manifest = await devtools.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
      const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser goes first, since it keeps files in the profile open while it runs.
      await browser.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a new version installs beside the open app and takes over at the next launch', async ({
    browser,
  }) => {
    const copy = await servedCopy();
    // With the copy as base URL, relative addresses such as /auth/login go to the copy's server.
    const context = await browser.newContext({ baseURL: copy.url });
    try {
      const page = await context.newPage();
      await underServiceWorker(page, '/auth/login');
      expect(await controllingWorker(page)).toBe('old');

      publishNewWorker(copy.dir);
      // Asks for the update check at once instead of leaving its time to the browser.
      await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
      );
      // A worker in the waiting slot with the state "installed" is ready but not active: the old
      // one still controls the open page.
      await expect
        .poll(() =>
          page.evaluate(() =>
            navigator.serviceWorker
              .getRegistration()
              .then((registration) => registration?.waiting?.state ?? null),
          ),
        )
        .toBe('installed');
      // Mid-session nothing changes hands, not even on a reload of the open page.
      expect(await controllingWorker(page)).toBe('old');
      // A waiting worker takes over when no page is left under the old one, and a reload does not
      // leave such a gap.
      await page.reload();
      expect(await controllingWorker(page)).toBe('old');

      // Closing the app and opening it again runs the new version.
      await page.close();
      // The same context keeps the registration and the waiting worker, as an installed app would
      // between two launches.
      const next = await context.newPage();
      await next.goto('/auth/login');
      await expect.poll(() => controllingWorker(next)).toBe('new');
    } finally {
      // The page's context is closed before its server is killed, and the folder goes last because
      // the server reads from it.
      await context.close();
      copy.server.kill();
      fs.rmSync(copy.dir, { recursive: true, force: true });
    }
  });

  test('without a network a page load shows the offline page, which tries again until the network is back', async ({
    page,
    context,
  }) => {
    await underServiceWorker(page, '/auth/login');
    await context.setOffline(true);
    // Navigation may reject while offline. That is swallowed here, and the heading below decides
    // whether the offline page really came up.
    await page.goto('/search').catch(() => undefined);
    await expect(offlineHeading(page)).toBeVisible();
    await expect(page).toHaveTitle("You're offline · Kelvora");
    await expect(page.getByRole('img', { name: 'Kelvora' })).toBeVisible();
    const retry = page.getByRole('button', { name: 'Try Again' });
    await expect(retry).toBeVisible();
    // Drawn in Nunito from the page itself, not a fallback face.
    expect(
      await page.evaluate(() => document.fonts.check("800 24px 'Nunito'", "You're offline")),
    ).toBe(true);
    await expectAccessible(page, 'the offline page');

    // Still offline: trying again loads the address again and keeps the offline page, not
    // the browser's own error page.
    await Promise.all([page.waitForEvent('load'), retry.click()]);
    // The heading was there before the click too; the load event awaited above is what shows that
    // this is a fresh attempt.
    await expect(offlineHeading(page)).toBeVisible();

    // Back online, the page tries again by itself.
    await Promise.all([page.waitForEvent('load'), context.setOffline(false)]);
    await expect(offlineHeading(page)).toBeHidden();
    // Nobody has signed in during this test, so the retried address ends at the log-in page.
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  });

  test("the service's answers are never served by the worker, so offline the app says so itself", async ({
    page,
    context,
  }) => {
    // Both lists are filled by listeners attached before the first navigation, so requests made
    // while the page starts up are counted as well.
    const fromWorker: string[] = [];
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(SERVICE_URL) && response.fromServiceWorker())
        fromWorker.push(response.url());
    });
    page.on('requestfailed', (request) => {
      if (request.url().startsWith(SERVICE_URL)) failed.push(request.url());
    });

    await underServiceWorker(page, '/auth/login');
    await signIn(page);
    await expect(page.getByRole('tab', { name: 'Search', exact: true })).toBeVisible();
    expect(fromWorker).toEqual([]);

    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Search', exact: true }).click();
    await expect(page.getByText('Something went wrong')).toBeVisible();
    await expect(page.getByText('Could not connect to server.')).toBeVisible();
    // Shows that the search really went out to the service and failed, so the message on screen is
    // not about something else.
    expect(failed.some((url) => new URL(url).pathname.startsWith('/search'))).toBe(true);
    expect(fromWorker).toEqual([]);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Something went wrong')).toBeHidden();
  });
});
