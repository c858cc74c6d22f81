/*
 * Sets up the browser tests and the two servers that must be up before the first of them.
 * Playwright starts the service and the web app, waits until their ports answer, and stops them
 * after the run. Ports, addresses and folders come from the support module that the tests read
 * too, so both sides agree on them.
 */
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import {
  chromiumPath,
  DATA_DIR,
  SERVICE_PORT,
  SERVICE_URL,
  WEB_DIR,
  WEB_PORT,
  WEB_URL,
} from './support/env';

/**
 * The folders of both servers hang off this one, so the run does not depend on where it was
 * started.
 */
const root = path.resolve(__dirname, '..');

/**
 * With `reuseExistingServer` off, a port already in use stops the run instead of letting the tests
 * talk to whatever listens there.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  // Separate runs on one machine can each keep their own traces.
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: WEB_URL,
    viewport: { width: 430, height: 900 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      // A fresh database for every run.
      command: `rm -rf "${DATA_DIR}" && node --import tsx src/main.ts`,
      cwd: path.join(root, 'apps/service'),
      port: SERVICE_PORT,
      timeout: 120_000,
      reuseExistingServer: false,
      env: {
        KELVORA_PORT: String(SERVICE_PORT),
        KELVORA_DATA_DIR: DATA_DIR,
        KELVORA_LOGIN_RATE_LIMIT: '1000',
        KELVORA_WEB_URL: WEB_URL,
      },
    },
    {
      command: `node scripts/build-web.mjs && node scripts/serve-web.mjs`,
      cwd: root,
      port: WEB_PORT,
      timeout: 300_000,
      reuseExistingServer: false,
      env: {
        EXPO_PUBLIC_API_URL: SERVICE_URL,
        KELVORA_WEB_PORT: String(WEB_PORT),
        KELVORA_WEB_DIR: WEB_DIR,
        KELVORA_WEB_OUT: WEB_DIR,
      },
    },
  ],
});
