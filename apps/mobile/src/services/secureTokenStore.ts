import type { KeyValueStore } from './KeyValueStore';

/**
 * Whether the service keeps a long-lived sign-in for this app as a cookie scripts cannot read
 * (HttpOnly, sent only to the service's restore path): on the web, so that a new tab or launch,
 * whose session storage is empty, trades it for a bearer token of its own. Sign-in and
 * sign-out requests send credentials so the browser stores and clears that cookie.
 */
export const KEEPS_SIGN_IN_COOKIE = true;

/**
 * Browsers have no store reserved for one app, so the web build keeps the token in the
 * tab's session storage: it survives reloads, is not shared with other tabs and is gone
 * when the tab closes, which is as short-lived as a working session allows. Like any web
 * storage it is readable by script running on the app's own origin; the sign-in cookie above
 * is not.
 */
export async function openSecureTokenStore(): Promise<KeyValueStore> {
  const storage = globalThis.sessionStorage;
  if (!storage) throw new Error('Session storage is not available');
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}
