/** How long after the page's load the secondary work waits, so the page's own reads go first. */
export const SETTLE_MS = 1000;

let settled: Promise<void> | null = null;

function whenSettled(): Promise<void> {
  settled ??= new Promise<void>((resolve) => {
    const idle = (done: () => void) =>
      typeof globalThis.requestIdleCallback === 'function'
        ? globalThis.requestIdleCallback(done, { timeout: SETTLE_MS })
        : setTimeout(done, 0);
    const start = () => setTimeout(() => idle(resolve), SETTLE_MS);
    if (typeof document === 'undefined' || document.readyState === 'complete') start();
    else globalThis.addEventListener('load', start, { once: true });
  });
  return settled;
}

/**
 * Runs work the first screenful does not need (the live channel, the badges' counts) once a
 * freshly opened page has loaded and settled, so on a slow line the page's own code, reads
 * and photos are not queued behind it. Later calls run at once.
 */
export function afterFirstContent(run: () => void): void {
  void whenSettled().then(run);
}
