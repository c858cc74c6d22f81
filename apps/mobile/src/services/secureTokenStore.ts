import type { KeyValueStore } from './KeyValueStore';

/**
 * Browsers have no store reserved for one app, so the web build keeps the token in the
 * tab's session storage: it survives reloads, is not shared with other tabs and is gone
 * when the tab closes, which is as short-lived as a working session allows. Like any web
 * storage it is readable by script running on the app's own origin.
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
