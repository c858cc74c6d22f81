/**
 * Registers the web app's service worker, which the build writes beside the pages, once the
 * page has loaded, so it never competes with the first paint. Production builds only: a dev
 * server has no worker, and a worker left by a build would answer for it.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // A build without a worker (a plain export) simply runs without one.
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
