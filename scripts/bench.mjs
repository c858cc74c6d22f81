// `npm run bench`: prints figures (never fails on time).
//   The sign-in page against a floor (a blank Expo + expo-router page with one text and one
//   button, bench/floor-app, exported for the web the same way) in one run: when "Log In" is
//   visible and when React owns it, timed inside the page; the gzip JS each page loads. Then
//   every further bench script, and at the end one table of every ratio they recorded.
//   BENCH_RUNS: cold browser contexts per page (default 15). BENCH_PAGES_PORT: first of the two
//   ports the pages are served on (default 8199). BENCH_ONLY=pages: the page figures only.
//   BENCH_REUSE=1: measure the previous run's builds again.
//   Then Lighthouse (mobile, default throttling) on the main pages beside the floor, medians of
//   BENCH_LIGHTHOUSE_RUNS (default 3): `npm run bench -- --lighthouse` runs that part alone,
//   `--details` adds what Lighthouse found short on each page. Its service, web, floor and
//   Chromium ports: BENCH_LIGHTHOUSE_PORTS="4197,8197,8198,9297". BENCH_LIGHTHOUSE_REPORTS: a folder
//   for each page's median report (Lighthouse's JSON).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { buildWeb } from './build-web.mjs';
import { buildFloor } from './benchFloor.mjs';
import { serveWeb } from './serve-web.mjs';
import { benchLighthouse } from './benchLighthouse.mjs';
import { figureTable, readFigures, recordFigure } from './benchSummary.mjs';

const HELP = `npm run bench [-- options]: prints figures; it never fails on time.

With no option: the sign-in page against a blank floor page, then Lighthouse on the main
pages, then every bench*.ts script of apps/mobile/scripts and the service's benchmarks, and
one table of every ratio at the end.

Options:
  --lighthouse   Lighthouse alone (as BENCH_ONLY=lighthouse)
  --details      with Lighthouse: what it found short on each page
  --help         this text

Settings (environment):
  BENCH_RUNS                cold browser contexts per page (default 15)
  BENCH_PAGES_PORT          first of the two ports the pages are served on (default 8199)
  BENCH_ONLY=pages          the sign-in page's figures only
  BENCH_ONLY=lighthouse     Lighthouse only
  BENCH_REUSE=1             measure the previous run's builds again
  BENCH_LIGHTHOUSE_RUNS     Lighthouse runs per page, the median kept (default 3)
  BENCH_LIGHTHOUSE_PORTS    its service, web, floor and Chromium ports
                            (default 4197,8197,8198,9297)
  BENCH_LIGHTHOUSE_REPORTS  a folder for each page's median Lighthouse report (JSON)
  CHROMIUM_PATH             the Chromium to use (default: chromium on PATH)

The scripts it runs after Lighthouse (apps/mobile/scripts/bench*.ts,
apps/service/scripts/benchDashboards.ts and benchService.ts) each run alone with
\`npx tsx <file>\` and read their own settings, named at the top of each file.
`;

let options;
try {
  ({ values: options } = parseArgs({
    options: {
      lighthouse: { type: 'boolean' },
      details: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  }));
} catch (error) {
  process.stderr.write(`${error.message}\n\n${HELP}`);
  process.exit(2);
}
if (options.help) {
  process.stdout.write(HELP);
  process.exit(0);
}

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 15);
const firstPort = Number(process.env.BENCH_PAGES_PORT ?? 8199);
const pagesOnly = process.env.BENCH_ONLY === 'pages';
const lighthouseOnly = options.lighthouse === true || process.env.BENCH_ONLY === 'lighthouse';

// Every script this run starts appends its figures here; the table at the end reads them.
const summaryFile =
  process.env.KELVORA_BENCH_SUMMARY ??
  path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-')), 'summary.jsonl');
process.env.KELVORA_BENCH_SUMMARY = summaryFile;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Runs in the page before any of its own scripts. It records, in ms since navigation start:
 * - `visible`: an element whose own text is `text` is in the document with a layout box
 *   (drawn, possibly by the HTML the build wrote, before any script ran);
 * - `usable`: the pressable (role="button") around the text `button` carries React's props with an event
 *   handler. React attaches those when it creates or hydrates the node, so from then on a
 *   press reaches the page's own handler rather than dead build-time markup.
 * A MutationObserver sees every insertion and change; hydration attaches props without
 * changing the document, so a check also runs once per task until the page is usable.
 */
// What each page is timed by: its first text and its button.
const SIGN_IN = { text: 'Log In', button: 'Log In' };
const FLOOR = { text: 'Floor', button: 'Press' };

function markPage({ text, button: buttonText }) {
  const marks = {};
  window.__benchMarks = marks;
  const hasBox = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  // The first element in the body with that text and a layout box (the document's title may
  // carry the same words).
  const find = (text) => {
    if (!document.body) return null;
    const hits = document.evaluate(
      `.//*[text()=${JSON.stringify(text)}]`,
      document.body,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < hits.snapshotLength; i += 1) {
      const el = hits.snapshotItem(i);
      if (hasBox(el)) return el;
    }
    return null;
  };
  const ownedByReact = (el) => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
    if (!key) return false;
    const props = el[key] ?? {};
    return Object.keys(props).some((k) => /^on[A-Z]/.test(k) && typeof props[k] === 'function');
  };
  const check = () => {
    if (marks.usable !== undefined) return true;
    const now = performance.now();
    if (marks.visible === undefined && find(text)) marks.visible = now;
    const button = find(buttonText)?.closest('[role="button"]');
    if (button && ownedByReact(button)) {
      marks.usable = now;
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const channel = new MessageChannel();
  const deadline = performance.now() + 20_000;
  channel.port1.onmessage = () => {
    if (!check() && performance.now() < deadline) channel.port2.postMessage(null);
    else observer.disconnect();
  };
  channel.port2.postMessage(null);
}

async function timePage(browser, url, target) {
  const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
  try {
    await context.addInitScript(markPage, target);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchMarks?.usable !== undefined, null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => window.__benchMarks);
  } finally {
    await context.close();
  }
}

/** The gzip size of every script response the page fetched until the network went quiet. */
async function pageScripts(browser, url, target) {
  const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
  try {
    await context.addInitScript(markPage, target);
    const page = await context.newPage();
    const bodies = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      bodies.push(
        response.body().then(
          (body) => ({ url: response.url(), gzip: zlib.gzipSync(body, { level: 9 }).length }),
          () => ({ url: response.url(), gzip: 0 }),
        ),
      );
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__benchMarks?.usable !== undefined);
    await page.waitForLoadState('networkidle');
    const files = await Promise.all(bodies);
    return { files, gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
  } finally {
    await context.close();
  }
}

function buildScripts(outDir) {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => zlib.gzipSync(fs.readFileSync(path.join(jsDir, f)), { level: 9 }).length);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;

function printFigure({ what, value, floor, goal, unit, unitName }) {
  const ratio = value / floor;
  console.log(
    `  ${what.padEnd(34)} ${unit(value).padStart(10)}   floor ${unit(floor).padStart(10)}` +
      `   ratio ${ratio.toFixed(2)}${goal ? `  (goal ${goal})` : ''}`,
  );
  recordFigure({
    what: `${what} (${unitName})`,
    value: Number(value.toFixed(1)),
    floor: Number(floor.toFixed(1)),
    goal,
  });
}

async function benchPages() {
  const appOut = path.join(os.tmpdir(), 'kelvora-bench-web');
  const floorOut = path.join(os.tmpdir(), 'kelvora-bench-floor');
  console.log('Building the web app and the floor app ...');
  // BENCH_REUSE=1 measures the builds of the previous run again.
  const reuse = process.env.BENCH_REUSE === '1';
  if (!reuse || !fs.existsSync(appOut))
    buildWeb({ apiUrl: 'http://localhost:4999', outDir: appOut });
  if (!reuse || !fs.existsSync(floorOut)) buildFloor(floorOut);

  const appServer = await serveWeb({ root: appOut, port: firstPort, host: '127.0.0.1' });
  const floorServer = await serveWeb({ root: floorOut, port: firstPort + 1, host: '127.0.0.1' });
  const appUrl = `http://127.0.0.1:${firstPort}/auth/login`;
  const floorUrl = `http://127.0.0.1:${firstPort + 1}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // One warm-up each (disk cache of the server, Chromium's own start), then the two pages
    // take turns (A B, B A, ...) so that drift in the machine's load reaches both alike.
    await timePage(browser, appUrl, SIGN_IN);
    await timePage(browser, floorUrl, FLOOR);
    const app = [];
    const floor = [];
    for (let i = 0; i < runs; i += 1) {
      if (i % 2 === 0) {
        app.push(await timePage(browser, appUrl, SIGN_IN));
        floor.push(await timePage(browser, floorUrl, FLOOR));
      } else {
        floor.push(await timePage(browser, floorUrl, FLOOR));
        app.push(await timePage(browser, appUrl, SIGN_IN));
      }
    }
    const appJs = await pageScripts(browser, appUrl, SIGN_IN);
    const floorJs = await pageScripts(browser, floorUrl, FLOOR);

    const floorText = median(floor.map((m) => m.visible));
    console.log(
      `\nThe sign-in page (/auth/login) against the floor's first text, medians of ${runs} cold` +
        ' browser contexts:',
    );
    printFigure({
      what: 'sign-in "Log In" usable',
      value: median(app.map((m) => m.usable)),
      floor: floorText,
      goal: '<= 1.3',
      unit: ms,
      unitName: 'ms',
    });
    printFigure({
      what: 'sign-in "Log In" visible',
      value: median(app.map((m) => m.visible)),
      floor: floorText,
      unit: ms,
      unitName: 'ms',
    });
    console.log(`  (floor button usable: ${ms(median(floor.map((m) => m.usable)))})`);
    console.log('\nJS the page loaded (gzip, every script response until the network is quiet):');
    printFigure({
      what: 'sign-in page JS (gzip)',
      value: appJs.gzip,
      floor: floorJs.gzip,
      goal: '<= 1.5',
      unit: kb,
      unitName: 'bytes',
    });
    for (const file of appJs.files) console.log(`    ${kb(file.gzip).padStart(9)}  ${file.url}`);
    const all = buildScripts(appOut);
    console.log(
      `  the whole web build: ${all.length} JS files, ${kb(all.reduce((a, b) => a + b, 0))} gzip`,
    );
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
  }
}

function runScript(file, cwd) {
  console.log(`\n${path.relative(root, file)}:`);
  spawnSync('npx', ['tsx', file], { stdio: 'inherit', cwd, env: process.env });
}

async function runLighthouse() {
  const [service, web, floor, devtools] = (
    process.env.BENCH_LIGHTHOUSE_PORTS ?? '4197,8197,8198,9297'
  )
    .split(',')
    .map(Number);
  console.log('\nLighthouse:');
  await benchLighthouse({
    chromiumPath: findChromium(),
    runs: Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3),
    ports: { service, web, floor, devtools },
    details: options.details === true,
    reuse: process.env.BENCH_REUSE === '1',
    reportDir: process.env.BENCH_LIGHTHOUSE_REPORTS,
  });
}

if (lighthouseOnly) {
  await runLighthouse();
} else {
  await benchPages();
}

if (!pagesOnly && !lighthouseOnly) {
  await runLighthouse();
  // Further benchmarks written as TypeScript scripts beside the app and the service.
  const benchDir = path.join(root, 'apps/mobile/scripts');
  for (const file of fs
    .readdirSync(benchDir)
    .filter((f) => /^bench.*\.ts$/.test(f))
    .sort()) {
    runScript(path.join(benchDir, file), root);
  }
  const serviceDir = path.join(root, 'apps/service');
  for (const name of ['benchDashboards.ts', 'benchService.ts']) {
    const file = path.join(serviceDir, 'scripts', name);
    if (fs.existsSync(file)) runScript(file, serviceDir);
  }
}

const rows = readFigures(summaryFile);
console.log(`\nEvery ratio of this run (${summaryFile}):\n`);
console.log(rows.length > 0 ? figureTable(rows) : '(no figures were recorded)');
