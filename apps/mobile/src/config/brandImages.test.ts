/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  BRAND_IMAGES,
  brandImagePath,
  decodedPixels,
  readMarkParts,
  renderImage,
  type BrandImage,
} from '../../scripts/brandImages';
import { AppTheme } from './theme';

/**
 * Two levels above src/config: the folder that image paths in these tests are relative to.
 */
const APP_DIR = path.join(__dirname, '..', '..');
const appJson = JSON.parse(readFileSync(path.join(APP_DIR, 'app.json'), 'utf8')).expo;
const manifest = JSON.parse(
  readFileSync(path.join(APP_DIR, 'public', 'manifest.webmanifest'), 'utf8'),
);

/**
 * Matches the path exactly as the generator lists it. An unknown path throws, so a test fails with
 * the file's name rather than on an undefined image.
 */
const imageNamed = (file: string): BrandImage => {
  const image = BRAND_IMAGES.find((candidate) => candidate.file === file);
  if (!image) throw new Error(`${file} is not drawn by build-brand.ts`);
  return image;
};

/** RGBA pixels of a committed image, opaque ones given a full alpha channel. */
async function rgba(file: string) {
  const { data, info } = await sharp(readFileSync(path.join(APP_DIR, file)))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Only the width is returned, because the callers treat the image as a square.
  return { data, size: info.width };
}

/**
 * Reads the three pairs after the number sign: "#FF8000" gives [255, 128, 0].
 */
const hex = (color: string) => [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));

/** The farthest pixel from the centre, as a share of the width, that `counts`. */
function reach(data: Buffer, size: number, counts: (pixel: number[]) => boolean): number {
  // Stays 0 when no pixel counts.
  let farthest = 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const at = (y * size + x) * 4;
      if (!counts([data[at], data[at + 1], data[at + 2], data[at + 3]])) continue;
      // Measured from the pixel's middle, hence the half. Dividing by the width makes the result
      // independent of size: the middle of an edge is about 0.5 and a corner about 0.707.
      const distance = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) / size;
      farthest = Math.max(farthest, distance);
    }
  }
  return farthest;
}

// The committed images are the generator's output; these fail when one was edited by hand or
// not redrawn after the mark changed: npx tsx apps/mobile/scripts/build-brand.ts
describe("the mark's images", () => {
  // Read once while the tests are being collected and shared by every drawing below.
  const parts = readMarkParts();

  test.each(BRAND_IMAGES.map((image) => [image.file, image] as const))(
    '%s is what the generator draws from the source',
    async (_file, image) => {
      const committed = await decodedPixels(readFileSync(brandImagePath(image)));
      // Both sides are compared as decoded pixels, so a difference in PNG compression alone does
      // not fail the test.
      const drawn = await decodedPixels(await renderImage(image, parts));
      expect([committed.width, committed.height]).toEqual([image.size, image.size]);
      // Equal dimensions and channels are what let the loop below compare the two buffers index by
      // index.
      expect([committed.width, committed.height, committed.channels]).toEqual([
        drawn.width,
        drawn.height,
        drawn.channels,
      ]);
      // Rasterisers may round an edge pixel differently across builds; a redrawn mark moves
      // hundreds of pixels by far more.
      let differing = 0;
      for (let i = 0; i < drawn.data.length; i += 1) {
        // Counts single channel values, not pixels: a difference of 8 passes, 9 fails.
        if (Math.abs(drawn.data[i] - committed.data[i]) > 8) differing += 1;
      }
      expect(differing).toBe(0);
    },
  );

  test('the app, its Android icon, splash and favicon use the generated files', () => {
    // A plugin entry is either a plain name or a [name, options] pair. Only a pair is matched, and
    // [1] takes its options, so the splash plugin must be listed with options.
    const splash = appJson.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    )[1];
    const used = [
      appJson.icon,
      appJson.android.adaptiveIcon.foregroundImage,
      appJson.android.adaptiveIcon.backgroundImage,
      appJson.android.adaptiveIcon.monochromeImage,
      appJson.web.favicon,
      splash.image,
    ];
    // Normalising drops a leading "./", so "./assets/icon.png" matches the generator's
    // "assets/icon.png".
    for (const file of used) expect(() => imageNamed(path.normalize(file))).not.toThrow();
    expect(appJson.android.adaptiveIcon.backgroundColor).toBe(AppTheme.colors.accentGold);
  });

  // Three channels mean the file has no alpha at all; four mean it carries one.
  test.each([
    // The store icons are squares the platform rounds; any transparency shows as black.
    ['assets/icon.png', 3],
    ['public/icons/apple-touch-icon.png', 3],
    ['public/icons/icon-maskable-512.png', 3],
    ['assets/android-icon-background.png', 3],
    ['assets/android-icon-foreground.png', 4],
    ['public/icons/icon-512.png', 4],
  ])('%s has %i channels', async (file, channels) => {
    const { channels: actual } = await decodedPixels(readFileSync(path.join(APP_DIR, file)));
    expect(actual).toBe(channels);
  });

  // Limits are radii as a share of the width: half of 80 % is 0.4, and half of 66 out of 108 is 33
  // / 108, about 0.306.
  test.each([
    // A maskable icon may be cut to the circle of 80 % of its width.
    ['public/icons/icon-maskable-512.png', 0.4],
    // An adaptive icon's layer shows its middle 66 of 108 dp on every launcher's mask.
    ['assets/android-icon-foreground.png', 33 / 108],
    ['assets/android-icon-monochrome.png', 33 / 108],
  ])('the glyph of %s stays inside its safe zone', async (file, safeRadius) => {
    const { data, size } = await rgba(file);
    const gold = hex(AppTheme.colors.accentGold);
    // A glyph pixel is visible and has at least one channel more than 24 away from the gold. The
    // gold ground, its slightly blended edges and transparent areas therefore do not count.
    const isGlyph = (pixel: number[]) =>
      pixel[3] > 16 && pixel.slice(0, 3).some((value, i) => Math.abs(value - gold[i]) > 24);
    const glyphReach = reach(data, size, isGlyph);
    // The lower bound catches an empty or shrunken glyph, which would pass the upper limit with a
    // reach near 0.
    expect(glyphReach).toBeGreaterThan(0.2);
    expect(glyphReach).toBeLessThanOrEqual(safeRadius);
  });

  test('the maskable icon fills its whole square with the gold', async () => {
    const { data, size } = await rgba('public/icons/icon-maskable-512.png');
    // The four corners are the first pixels a rounded or circular ground would leave bare.
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ]) {
      // Four bytes per pixel, rows from the top, so this is the pixel's red byte.
      const at = (y * size + x) * 4;
      expect([...data.subarray(at, at + 4)]).toEqual([...hex(AppTheme.colors.accentGold), 255]);
    }
  });

  test('the monochrome layer is a white silhouette', async () => {
    const { data } = await rgba('assets/android-icon-monochrome.png');
    let tinted = 0;
    for (let at = 0; at < data.length; at += 4) {
      // The AND of the three channels is 255 only if each is 255: 255, 255 and 254 give 254 and
      // count as tinted. Fully transparent pixels are skipped, whatever colour they hold.
      if (data[at + 3] > 0 && (data[at] & data[at + 1] & data[at + 2]) !== 255) tinted += 1;
    }
    expect(tinted).toBe(0);
  });
});

describe('the web app manifest', () => {
  test('names the app, opens standalone on the home tab and takes the theme colours', () => {
    // Checks just these fields; others in the manifest are ignored.
    expect(manifest).toMatchObject({
      id: '/',
      name: 'Kelvora',
      short_name: 'Kelvora',
      start_url: '/home',
      scope: '/',
      display: 'standalone',
      theme_color: AppTheme.colors.accentGold,
      background_color: AppTheme.colors.white,
    });
  });

  test('lists generated icons at the sizes they are drawn, a maskable one among them', () => {
    const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
    for (const icon of icons) {
      // The manifest addresses icons from the web root, which is the public folder here:
      // "/icons/icon-512.png" becomes "public/icons/icon-512.png".
      const image = imageNamed(path.join('public', icon.src));
      expect(icon.sizes).toBe(`${image.size}x${image.size}`);
      expect(icon.type).toBe('image/png');
    }
    // Chromium installs only with a 192 and a 512 icon for any mask.
    const any = icons.filter((icon) => icon.purpose.split(' ').includes('any'));
    // Sorted, so the manifest may list its icons in either order.
    expect(any.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    expect(icons.find((icon) => icon.purpose === 'maskable')?.src).toBe(
      '/icons/icon-maskable-512.png',
    );
  });
});
