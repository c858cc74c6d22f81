import path from 'node:path';

/**
 * A name an upload was stored under: 128 random bits, written once and never replaced
 * (see saveImageUpload), so what it names never changes.
 */
const UNIQUE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

/** A year: the longest a browser is asked to keep anything. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Other public files (the demo data's fixed names, written again by each seed) are kept but
 * checked against their ETag before each use, so a new seed's picture shows at once.
 */
export const REVALIDATE = 'public, no-cache';

/** The caching of a public upload, by the name it is stored under. */
export function uploadCacheControl(filePath: string): string {
  return UNIQUE_NAME.test(path.basename(filePath)) ? IMMUTABLE : REVALIDATE;
}
