/**
 * Registers the web app's service worker, which the build writes beside the pages, once the
 * page has loaded, so it never competes with the first paint. Production builds only: a dev
 * server has no worker, and one left on the same address by a production build is removed, as
 * it would answer for the dev server's files from its cache.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  if (process.env.NODE_ENV !== 'production') {
    void workers
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
      .catch(() => undefined);
    return;
  }
  const register = () => {
    // A build without a worker (a plain export) simply runs without one.
    workers.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
