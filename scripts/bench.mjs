// `npm run bench`: prints figures (never fails on time).
//   web bundle size (gzipped) and time from opening the web app to a visible sign-in form,
//   record parsing speed, and any further app benchmarks under apps/mobile/scripts.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buildWeb } from './build-web.mjs';
import { serveWeb } from './serve-web.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 7);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function bundleFigures(outDir) {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const rows = files.map((f) => {
    const raw = fs.readFileSync(path.join(jsDir, f));
    return { file: f, raw: raw.length, gzip: zlib.gzipSync(raw, { level: 9 }).length };
  });
  rows.sort((a, b) => b.raw - a.raw);
  return rows;
}

async function timeToSignInForm(url) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const times = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(`${url}/`);
      await page.getByLabel('Email', { exact: true }).waitFor({ state: 'visible' });
      times.push(performance.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const outDir = path.join(os.tmpdir(), 'kelvora-bench-web');
console.log('Building the web app ...');
buildWeb({ apiUrl: 'http://localhost:4999', outDir });
const rows = bundleFigures(outDir);
const main = rows[0];
console.log(`\nWeb bundle: main ${main.file}`);
console.log(
  `  raw ${(main.raw / 1024).toFixed(1)} KB, gzipped ${(main.gzip / 1024).toFixed(1)} KB`,
);
const total = rows.reduce((sum, r) => sum + r.gzip, 0);
console.log(`  all ${rows.length} JS files gzipped: ${(total / 1024).toFixed(1)} KB`);

const port = 8199;
const server = await serveWeb({ root: outDir, port, host: '127.0.0.1' });
try {
  const times = await timeToSignInForm(`http://127.0.0.1:${port}`);
  console.log(
    `\nOpen to visible sign-in form (${runs} runs, cold browser context): median ${median(times).toFixed(0)} ms` +
      ` (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
} finally {
  await server.close();
}

// Further benchmarks written as TypeScript scripts beside the app.
const benchDir = path.join(root, 'apps/mobile/scripts');
if (fs.existsSync(benchDir)) {
  for (const file of fs
    .readdirSync(benchDir)
    .filter((f) => /^bench.*\.ts$/.test(f))
    .sort()) {
    console.log(`\n${file}:`);
    spawnSync('npx', ['tsx', path.join(benchDir, file)], { stdio: 'inherit', cwd: root });
  }
}
spawnSync('npx', ['tsx', 'scripts/benchDashboards.ts'], {
  stdio: 'inherit',
  cwd: path.join(root, 'apps/service'),
});
