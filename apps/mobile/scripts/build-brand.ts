/**
 * Draws every raster image of Kelvora's mark (app icon, Android adaptive layers, splash,
 * favicon, apple-touch and web app icons) from assets/brand/mark.svg. Run from the repository
 * root after changing the mark:
 *   npx tsx apps/mobile/scripts/build-brand.ts
 * The images are committed; a jest test fails while they differ from the source.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { BRAND_IMAGES, brandImagePath, readMarkParts, renderImage } from './brandImages';

async function main(): Promise<void> {
  const parts = readMarkParts();
  for (const image of BRAND_IMAGES) {
    const file = brandImagePath(image);
    mkdirSync(path.dirname(file), { recursive: true });
    const png = await renderImage(image, parts);
    writeFileSync(file, png);
    console.log(`${image.file} ${image.size}×${image.size} ${(png.length / 1024).toFixed(1)} KB`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
