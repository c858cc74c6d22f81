/**
 * Every raster image of Kelvora's mark, drawn from the one vector source
 * (assets/brand/mark.svg). Shared by the generator (build-brand.ts) and the test that checks
 * the committed images against it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const APP_DIR = path.join(__dirname, '..');
export const MARK_SOURCE_FILE = path.join(APP_DIR, 'assets', 'brand', 'mark.svg');

/** The mark's parts as the source draws them, in its 100 × 100 box. */
export type MarkParts = {
  tileFill: string;
  tileRadius: number;
  /** The glyph's inner SVG: the letter and the sparkle. */
  glyph: string;
  /** The glyph without the sparkle, for sizes where it would only be a smudge. */
  glyphPlain: string;
};

export function readMarkParts(svg: string = readFileSync(MARK_SOURCE_FILE, 'utf8')): MarkParts {
  const tile = /<rect id="tile"([^>]*)\/>/.exec(svg);
  const glyph = /<g id="glyph"[^>]*>([\s\S]*?)<\/g>/.exec(svg);
  const glyphFill = /<g id="glyph"[^>]*fill="([^"]+)"/.exec(svg);
  const tileFill = tile && /fill="([^"]+)"/.exec(tile[1]);
  const tileRadius = tile && /rx="([\d.]+)"/.exec(tile[1]);
  if (!tile || !glyph || !glyphFill || !tileFill || !tileRadius) {
    throw new Error('mark.svg needs a <rect id="tile"> with fill and rx and a <g id="glyph" fill>');
  }
  const inner = glyph[1].trim();
  const plain = inner.replace(/<path id="sparkle"[^>]*\/>/, '').trim();
  if (plain === inner) throw new Error('mark.svg needs a <path id="sparkle"> inside the glyph');
  const wrap = (content: string) => `<g fill="${glyphFill[1]}">${content}</g>`;
  return {
    tileFill: tileFill[1],
    tileRadius: Number(tileRadius[1]),
    glyph: wrap(inner),
    glyphPlain: wrap(plain),
  };
}

/** How one image is drawn, all in the source's 100 × 100 box. */
type Layout = {
  /** The ground: the rounded tile, a full square of the tile's colour, or nothing. */
  ground: 'tile' | 'square' | 'none';
  /** Scale of the glyph about the centre: below 1 keeps it inside a platform's safe zone. */
  glyphScale: number;
  /** White glyph (for platforms that tint a silhouette), or the source's colours. */
  silhouette?: boolean;
  sparkle: boolean;
};

export type BrandImage = { file: string; size: number; layout: Layout };

/**
 * Safe zones: an Android adaptive layer shows its middle 66 of 108 dp for sure, a maskable web
 * icon the circle of 80 % of its width. The glyph reaches 51 units from the centre (the
 * sparkle's tip), so 0.58 keeps it within 30 % and 0.72 within 37 % of the width.
 */
export const BRAND_IMAGES: readonly BrandImage[] = [
  // iOS and the stores round the corners themselves and want no transparency.
  {
    file: 'assets/icon.png',
    size: 1024,
    layout: { ground: 'square', glyphScale: 1, sparkle: true },
  },
  {
    file: 'assets/android-icon-foreground.png',
    size: 1024,
    layout: { ground: 'none', glyphScale: 0.58, sparkle: true },
  },
  {
    file: 'assets/android-icon-background.png',
    size: 1024,
    layout: { ground: 'square', glyphScale: 0, sparkle: false },
  },
  {
    file: 'assets/android-icon-monochrome.png',
    size: 1024,
    layout: { ground: 'none', glyphScale: 0.58, silhouette: true, sparkle: true },
  },
  {
    file: 'assets/splash-icon.png',
    size: 1024,
    layout: { ground: 'tile', glyphScale: 1, sparkle: true },
  },
  {
    file: 'assets/favicon.png',
    size: 48,
    layout: { ground: 'tile', glyphScale: 1, sparkle: false },
  },
  {
    file: 'public/icons/apple-touch-icon.png',
    size: 180,
    layout: { ground: 'square', glyphScale: 1, sparkle: true },
  },
  {
    file: 'public/icons/icon-192.png',
    size: 192,
    layout: { ground: 'tile', glyphScale: 1, sparkle: true },
  },
  {
    file: 'public/icons/icon-512.png',
    size: 512,
    layout: { ground: 'tile', glyphScale: 1, sparkle: true },
  },
  {
    file: 'public/icons/icon-maskable-512.png',
    size: 512,
    layout: { ground: 'square', glyphScale: 0.72, sparkle: true },
  },
];

/** The SVG of one image, composed from the source's parts. */
export function imageSvg(parts: MarkParts, layout: Layout, size: number): string {
  const ground =
    layout.ground === 'tile'
      ? `<rect width="100" height="100" rx="${parts.tileRadius}" fill="${parts.tileFill}"/>`
      : layout.ground === 'square'
        ? `<rect width="100" height="100" fill="${parts.tileFill}"/>`
        : '';
  let glyph = layout.sparkle ? parts.glyph : parts.glyphPlain;
  if (layout.silhouette) glyph = glyph.replace(/fill="[^"]+"/, 'fill="#FFFFFF"');
  const offset = 50 * (1 - layout.glyphScale);
  const placed =
    layout.glyphScale > 0
      ? `<g transform="translate(${offset} ${offset}) scale(${layout.glyphScale})">${glyph}</g>`
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" ` +
    `width="${size}" height="${size}">${ground}${placed}</svg>`
  );
}

/** One image as a PNG: drawn at its own size, so small sizes are hinted by the rasteriser. */
export async function renderImage(image: BrandImage, parts: MarkParts): Promise<Buffer> {
  const svg = Buffer.from(imageSvg(parts, image.layout, image.size));
  // Opaque images carry no alpha channel: iOS refuses an app icon that has one.
  const opaque = image.layout.ground === 'square';
  const pipeline = sharp(svg, { density: 72 });
  return (opaque ? pipeline.flatten({ background: parts.tileFill }).removeAlpha() : pipeline)
    .png({ compressionLevel: 9, adaptiveFiltering: false, palette: false })
    .toBuffer();
}

export function brandImagePath(image: BrandImage, root: string = APP_DIR): string {
  return path.join(root, image.file);
}

/** Decoded pixels, to compare images whatever the encoder's byte choices. */
export async function decodedPixels(png: Buffer): Promise<{
  width: number;
  height: number;
  channels: number;
  data: Buffer;
}> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels: info.channels, data };
}
