/**
 * Starts fetching pictures before the page that shows them is drawn, at high priority, by a
 * preload link per address; the page's own <img> of the same address then takes the answer
 * from the browser's cache. For the first screenful only: each one competes with the page's
 * other requests.
 */
export function warmPhotos(urls: readonly string[]): void {
  if (typeof document === 'undefined') return;
  for (const url of urls) {
    if (!url) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    link.fetchPriority = 'high';
    document.head.appendChild(link);
  }
}
