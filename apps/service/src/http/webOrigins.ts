import type { Config } from '../config.ts';

/** The origin ("https://app.example.com") of an address, or null when it has none. */
function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The web app's origins, the only pages that may use the browser sign-in: those listed in
 * KELVORA_CORS_ORIGIN and the app's own address, KELVORA_WEB_URL. "*" opens the REST API to
 * any page, but never this: a credential a browser sends by itself is not for every site.
 */
export function webOrigins(config: Pick<Config, 'corsOrigins' | 'webUrl'>): string[] {
  const listed = config.corsOrigins.filter((origin) => origin !== '*');
  const own = originOf(config.webUrl);
  const all = own ? [...listed, own] : listed;
  return [...new Set(all.map((origin) => originOf(origin) ?? origin))];
}

/** Whether an Origin header names one of `origins` exactly. */
export function isWebOrigin(origins: readonly string[], origin: string | undefined): boolean {
  return typeof origin === 'string' && origins.includes(origin);
}
