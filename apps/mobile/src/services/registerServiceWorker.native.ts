/** Phones install the app from its store: nothing to register. */
export function registerServiceWorker(): void {}
