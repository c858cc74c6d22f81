/*
 * Fixes the ports, addresses, folders and demo credentials that the configuration and the tests
 * share, with environment variables taking precedence over the defaults.
 */
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 4100);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8100);
export const SERVICE_URL = `http://localhost:${SERVICE_PORT}`;
export const WEB_URL = `http://localhost:${WEB_PORT}`;
/**
 * The port in the name gives runs on different ports separate folders, so emptying one leaves the
 * other's data alone.
 */
export const DATA_DIR = path.join(os.tmpdir(), `kelvora-e2e-${SERVICE_PORT}`);
export const WEB_DIR = path.join(os.tmpdir(), `kelvora-e2e-web-${WEB_PORT}`);
export const DEMO_PASSWORD = process.env.KELVORA_DEMO_PASSWORD ?? 'Password123!';
export const DEMO_TOTP_SECRET = process.env.KELVORA_DEMO_TOTP_SECRET ?? 'JBSWY3DPEHPK3PXP';

/** Chromium from PATH (Debian's package) or the CHROMIUM_PATH setting. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // The command exits with an error for an unknown name, which lands in the catch; trim drops
      // the newline printed after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}
