// Exports the web build of the app, pointed at the given service URL.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pageHeads from './pageHeads.cjs';

const { finishPageHeads } = pageHeads;
const here = path.dirname(fileURLToPath(import.meta.url));
export const mobileDir = path.join(here, '..', 'apps/mobile');

/**
 * Metro keeps its cache under the temporary folder, keyed without the inlined EXPO_PUBLIC_*
 * values: two builds at once for different services would share it and bake in each other's
 * address. Each output folder gets a temporary folder of its own.
 */
function privateTmpDir(outDir) {
  const key = createHash('sha256').update(path.resolve(outDir)).digest('hex').slice(0, 12);
  const dir = path.join(os.tmpdir(), `kelvora-build-${key}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Brotli and gzip copies of the build's files, written last so they match what is served.
 * A child process, so the compression runs on several threads while this stays synchronous.
 */
function precompress(outDir) {
  const script = path.join(here, 'precompressBuild.mjs');
  const result = spawnSync(process.execPath, [script, outDir], { stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`Compressing the web build failed (exit ${result.status})`);
}

/** `projectDir`: the Expo app to export (the bench's floor app passes its own). */
export function buildWeb({
  apiUrl,
  outDir = path.join(mobileDir, 'dist'),
  projectDir = mobileDir,
}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_URL: apiUrl,
        TMPDIR: privateTmpDir(outDir),
      },
    },
  );
  if (result.status !== 0) throw new Error(`Web build failed (exit ${result.status})`);
  finishPageHeads(outDir);
  // The app's offline page and service worker; a floor app for the bench gets neither.
  if (path.resolve(projectDir) === path.resolve(mobileDir)) {
    const worker = spawnSync(process.execPath, [path.join(here, 'serviceWorker.mjs'), outDir], {
      stdio: 'inherit',
    });
    if (worker.status !== 0) throw new Error(`Service worker build failed (exit ${worker.status})`);
  }
  precompress(outDir);
  return outDir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({
    apiUrl: process.env.EXPO_PUBLIC_API_URL ?? 'http://localhost:4000',
    outDir: process.env.KELVORA_WEB_OUT ?? path.join(mobileDir, 'dist'),
  });
}
