/** Starts fetching pictures before the page that shows them is drawn; only the web can. */
export function warmPhotos(_urls: readonly string[]): void {
  // Devices fetch a picture when its view asks for it.
}
