// Lighthouse on the web app's main pages beside the blank floor page, both exported statically
// and served by the same server: a service of its own on a fresh demo database, the app built
// against it, Debian's Chromium, Lighthouse's mobile form factor with its default (simulated)
// throttling, each page measured `runs` times and the median kept. Prints a table; never fails
// on a figure. Signed-in pages get a demo customer's token where the web app keeps it (the tab's
// session storage), set before any of the page's scripts run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildWeb } from './build-web.mjs';
import { buildFloor } from './benchFloor.mjs';
import { recordFigure } from './benchSummary.mjs';
import { serveWeb } from './serve-web.mjs';
import { startService, waitForPort } from './start.mjs';

/**
 * Lighthouse's own category ids: `audit` requests these and `findingsOf` walks them. `figuresOf`
 * spells the same ids out, so one dropped here would score 0 there.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
/**
 * The session storage key `audit` writes the token under. It has to equal the key the web app
 * reads, or the signed-in pages would be measured signed out.
 */
const TOKEN_KEY = 'auth_token';
const CUSTOMER = 'customer@kelvora.app';
const password = process.env.KELVORA_DEMO_PASSWORD ?? 'Password123!';

/**
 * `performance` and `score` are minimums out of 100, `cls` is an absolute maximum, and the two
 * ratios are maximums relative to the blank page: if that page's LCP is 1000 ms, a page may take
 * 1500 ms.
 */
const GOALS = {
  performance: 95,
  lcpRatio: 1.5,
  cls: 0.02,
  transferRatio: 1.2,
  score: 100,
};

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: [1, 2, 3, 10]
 * gives 2.5. An empty list gives NaN.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Fetches the one token that all signed-in pages share. A refused sign-in throws and ends the
 * benchmark rather than letting it measure signed-out pages.
 */
async function signedInToken(serviceUrl) {
  const answer = await fetch(`${serviceUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: CUSTOMER, password }),
  });
  if (!answer.ok) throw new Error(`Signing in ${CUSTOMER} failed: ${answer.status}`);
  return (await answer.json()).token;
}

/** A companion the search lists first, with a photo where one has it. */
async function firstCompanionId(serviceUrl) {
  const answer = await fetch(`${serviceUrl}/search/api?page=1&limit=20`);
  const { companions = [] } = await answer.json();
  // Takes the first of up to 20 results that has a photo, else the first result. With an empty
  // list both are undefined, and the check below throws.
  const pick = companions.find((c) => c.profile_photo) ?? companions[0];
  if (!pick) throw new Error('The search found no companion to measure');
  return pick.id;
}

/**
 * Polls every 200 ms until the debugging port answers. A refused connection makes `fetch` throw,
 * which only means another try; the deadline is checked after an attempt, so at least one is made.
 */
async function waitForDevTools(port, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('Chromium did not open its debugging port');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Debian's Chromium, headless, with a throwaway profile and a debugging port. */
async function launchChromium(executablePath, port) {
  // A new folder per launch keeps cache and storage of an earlier benchmark out of the figures.
  // All audits of this launch share it.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-lighthouse-profile-'));
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-sandbox',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  // Returning only once the port answers lets the caller connect straight away.
  await waitForDevTools(port);
  return {
    async close() {
      child.kill('SIGTERM');
      // The profile can be removed only after the browser has exited, as it writes there while
      // running.
      await new Promise((resolve) => child.once('exit', resolve));
      // Chromium's helpers may still be writing as the browser exits.
      try {
        fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch {
        // a leftover profile in the temporary folder does no harm
      }
    },
  };
}

/** One Lighthouse run of `url`; `token` signs the tab in before the app starts. */
async function audit(browser, port, url, token) {
  // Session storage belongs to one tab, so a new tab per run keeps a token from reaching a later
  // signed-out run.
  const page = await browser.newPage();
  try {
    if (token) {
      // The function runs inside the page and cannot see this module's variables, so the key and
      // token are passed as arguments.
      await page.evaluateOnNewDocument(
        (key, value) => {
          try {
            window.sessionStorage.setItem(key, value);
          } catch {
            // about:blank has no storage of its own
          }
        },
        TOKEN_KEY,
        token,
      );
    }
    // The undefined argument is the config, which leaves Lighthouse's defaults in force. Passing
    // `page` makes it drive this very tab, the one prepared with the token.
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return result.lhr;
  } finally {
    await page.close();
  }
}

function figuresOf(lhr) {
  // Turns Lighthouse's 0 to 1 into a whole number out of 100, so 0.93 becomes 93. A missing or
  // null score counts as 0.
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    transfer: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
  };
}

/** What Lighthouse found short on a run: failed audits of the scored categories, and savings. */
function findingsOf(lhr) {
  const found = [];
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const item = lhr.audits[ref.id];
      if (!item || item.scoreDisplayMode === 'notApplicable' || item.scoreDisplayMode === 'manual')
        continue;
      // A null score marks an audit that is not scored, so it is passed over. Audits of weight 0
      // do not affect their category and are skipped too, except under performance, where the
      // diagnostics that explain a slow page carry no weight.
      if (item.score !== null && item.score < 1 && (ref.weight > 0 || id === 'performance')) {
        // Keeps only the metrics with something to gain: { LCP: 300, FCP: 0 } becomes "LCP 300".
        const savings = item.metricSavings
          ? Object.entries(item.metricSavings)
              .filter(([, v]) => v > 0)
              .map(([k, v]) => `${k} ${Math.round(v)}`)
              .join(', ')
          : '';
        found.push(
          `${id}: ${item.id} — ${item.displayValue ?? item.title}${savings ? ` (${savings})` : ''}`,
        );
      }
    }
  }
  return found;
}

/**
 * Takes the median of each figure separately, so one row can combine the LCP of one run with the
 * CLS of another. Needs at least one run, since the keys come from the first.
 */
function medianFigures(all) {
  const keys = Object.keys(all[0]);
  return Object.fromEntries(keys.map((k) => [k, median(all.map((f) => f[k]))]));
}

const pad = (text, width) => String(text).padStart(width);

/**
 * `rows` are page entries with their figures, while `floor` is a bare figures object. It is added
 * as the last line, where its own ratios come out as 1.00.
 */
function printTable(rows, floor) {
  const header =
    `${'page'.padEnd(18)} ${pad('perf', 5)} ${pad('LCP', 8)} ${pad('×blank', 7)} ` +
    `${pad('CLS', 6)} ${pad('transfer', 10)} ${pad('×blank', 7)} ${pad('a11y', 5)} ` +
    `${pad('best', 5)} ${pad('SEO', 5)}`;
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const { name, figures: f } of [...rows, { name: 'blank (floor)', figures: floor }]) {
    console.log(
      `${name.padEnd(18)} ${pad(f.performance, 5)} ${pad(`${(f.lcp / 1000).toFixed(2)} s`, 8)} ` +
        `${pad((f.lcp / floor.lcp).toFixed(2), 7)} ${pad(f.cls.toFixed(3), 6)} ` +
        `${pad(`${(f.transfer / 1024).toFixed(0)} KB`, 10)} ` +
        `${pad((f.transfer / floor.transfer).toFixed(2), 7)} ${pad(f.accessibility, 5)} ` +
        `${pad(f.bestPractices, 5)} ${pad(f.seo, 5)}`,
    );
  }
  console.log(
    `\nGoals: performance >= ${GOALS.performance} on every page, LCP <= ${GOALS.lcpRatio}× blank,` +
      ` CLS <= ${GOALS.cls}, sign-in transfer <= ${GOALS.transferRatio}× blank,` +
      ` accessibility / best practices / SEO ${GOALS.score}.`,
  );
  const misses = [];
  // Compares unrounded values, so an LCP ratio of 1.502 is listed as a miss although it prints as
  // 1.50.
  for (const { name, figures: f } of rows) {
    if (f.performance < GOALS.performance) misses.push(`${name}: performance ${f.performance}`);
    if (f.lcp / floor.lcp > GOALS.lcpRatio)
      misses.push(`${name}: LCP ${(f.lcp / floor.lcp).toFixed(2)}× blank`);
    if (f.cls > GOALS.cls) misses.push(`${name}: CLS ${f.cls.toFixed(3)}`);
    for (const key of ['accessibility', 'bestPractices', 'seo']) {
      if (f[key] < GOALS.score) misses.push(`${name}: ${key} ${f[key]}`);
    }
  }
  // The transfer goal applies to the sign-in page alone. The row is found by its path, so this
  // text must stay the same as in the list of pages.
  const signIn = rows.find((row) => row.path === '/auth/login');
  if (signIn && signIn.figures.transfer / floor.transfer > GOALS.transferRatio) {
    misses.push(
      `sign-in: transfer ${(signIn.figures.transfer / floor.transfer).toFixed(2)}× blank`,
    );
  }
  console.log(
    misses.length === 0 ? 'Every goal is met.' : `Short of the goals:\n  ${misses.join('\n  ')}`,
  );
}

/**
 * `ports`: the service's, then the app's and the floor's web ports, then Chromium's debugging
 * port. `details`: print what Lighthouse found short on each page's median run. `reportDir`: where
 * to write each page's median run as Lighthouse's JSON report.
 */
export async function benchLighthouse({
  chromiumPath,
  runs = 3,
  ports = { service: 4197, web: 8197, floor: 8198, devtools: 9297 },
  details = false,
  reuse = false,
  reportDir,
}) {
  const serviceUrl = `http://localhost:${ports.service}`;
  const webUrl = `http://localhost:${ports.web}`;
  const floorUrl = `http://localhost:${ports.floor}`;
  // The port in the name keeps the data of benchmarks on different ports apart.
  const dataDir = path.join(os.tmpdir(), `kelvora-bench-lighthouse-${ports.service}`);
  const appOut = path.join(os.tmpdir(), `kelvora-bench-lighthouse-web-${ports.web}`);
  const floorOut = path.join(os.tmpdir(), 'kelvora-bench-lighthouse-floor');

  // Must come before the service starts, so that it finds no data left by an earlier run.
  fs.rmSync(dataDir, { recursive: true, force: true });
  const service = startService({
    KELVORA_PORT: String(ports.service),
    KELVORA_DATA_DIR: dataDir,
    KELVORA_WEB_URL: webUrl,
    KELVORA_LOGIN_RATE_LIMIT: '1000',
    KELVORA_LOG_LEVEL: 'warn',
  });
  // Declared outside the `try` so that `finally` can close whatever had been opened when a step
  // failed.
  const servers = [];
  let chromium;
  let browser;
  try {
    console.log('Building the web app and the floor app for Lighthouse ...');
    // `reuse` skips a build only if its folder exists; otherwise the build still runs.
    if (!reuse || !fs.existsSync(appOut)) buildWeb({ apiUrl: serviceUrl, outDir: appOut });
    if (!reuse || !fs.existsSync(floorOut)) buildFloor(floorOut);
    servers.push(await serveWeb({ root: appOut, port: ports.web, host: '127.0.0.1' }));
    servers.push(await serveWeb({ root: floorOut, port: ports.floor, host: '127.0.0.1' }));
    // The sign-in and the search below need a running service, which was started before the builds
    // and is waited for only here.
    await waitForPort(ports.service, 120_000);

    const token = await signedInToken(serviceUrl);
    const companionId = await firstCompanionId(serviceUrl);
    // The sign-in page has to stay first: the recorded figures read it as `rows[0]`.
    const pages = [
      { name: 'sign-in', path: '/auth/login', signedIn: false },
      { name: 'home', path: '/home', signedIn: true },
      { name: 'search', path: '/search', signedIn: true },
      { name: 'companion', path: `/companion/${companionId}`, signedIn: true },
      { name: 'bookings', path: '/bookings', signedIn: true },
      { name: 'messages', path: '/messages', signedIn: true },
    ];

    chromium = await launchChromium(chromiumPath, ports.devtools);
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${ports.devtools}` });
    // Audits one URL `runs` times in sequence, so the runs do not compete for the machine, and
    // returns its median figures with the findings of one representative run.
    const measure = async (url, signedIn) => {
      const lhrs = [];
      for (let i = 0; i < runs; i += 1) {
        lhrs.push(await audit(browser, ports.devtools, url, signedIn ? token : undefined));
      }
      const figures = medianFigures(lhrs.map(figuresOf));
      // The run whose score is the median one stands for the page's findings.
      const sorted = [...lhrs].sort(
        (a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0),
      );
      // With an even count this is the upper of the middle two. Scores 90, 92, 94 and 96 print a
      // median of 93, but the findings and report come from the run with 94.
      const middle = sorted[Math.floor(sorted.length / 2)];
      if (reportDir) {
        // "/companion/12" becomes "_companion_12", hence app_companion_12.json; the blank page's
        // "/" gives floor_.json.
        const name = new URL(url).pathname.replace(/\W+/g, '_') || 'root';
        fs.mkdirSync(reportDir, { recursive: true });
        fs.writeFileSync(
          path.join(reportDir, `${url.includes(`:${ports.floor}`) ? 'floor' : 'app'}${name}.json`),
          JSON.stringify(middle),
        );
      }
      return { figures, findings: findingsOf(middle) };
    };

    console.log(`Lighthouse, mobile, default throttling, median of ${runs} runs per page ...`);
    // Every ratio in the table and the summary divides by these figures.
    const floor = await measure(`${floorUrl}/`, false);
    const rows = [];
    for (const page of pages) {
      const { figures, findings } = await measure(`${webUrl}${page.path}`, page.signedIn);
      // Spreading `page` keeps the name and path beside the figures, which the table, the details
      // and the slowest-page label read.
      rows.push({ ...page, figures, findings });
      console.log(`  ${page.path}: performance ${figures.performance}`);
    }

    console.log('');
    printTable(rows, floor.figures);
    if (details) {
      for (const row of rows) {
        if (row.findings.length === 0) continue;
        console.log(`\n${row.path}:`);
        for (const line of row.findings) console.log(`  ${line}`);
      }
    }

    const signIn = rows[0].figures;
    recordFigure({
      what: 'Lighthouse sign-in LCP (ms)',
      value: Number(signIn.lcp.toFixed(0)),
      floor: Number(floor.figures.lcp.toFixed(0)),
      goal: `<= ${GOALS.lcpRatio}`,
    });
    recordFigure({
      what: 'Lighthouse sign-in transfer (bytes)',
      value: signIn.transfer,
      floor: floor.figures.transfer,
      goal: `<= ${GOALS.transferRatio}`,
    });
    // On a tie the earlier page stays. The label replaces a trailing number, so "/companion/12" is
    // recorded as "/companion/:id" and reads the same whichever companion was picked.
    const slowest = rows.reduce((a, b) => (b.figures.lcp > a.figures.lcp ? b : a));
    recordFigure({
      what: `Lighthouse slowest LCP, ${slowest.path.replace(/\/\d+$/, '/:id')} (ms)`,
      value: Number(slowest.figures.lcp.toFixed(0)),
      floor: Number(floor.figures.lcp.toFixed(0)),
      goal: `<= ${GOALS.lcpRatio}`,
    });
  } finally {
    // Disconnecting only detaches Puppeteer; the process itself ends in `chromium.close()`. The
    // optional calls cover a failure before either was started.
    await browser?.disconnect();
    await chromium?.close();
    for (const server of servers) await server.close();
    service.kill('SIGTERM');
  }
}
