/**
 * The pieces of the app's icon font shared by its generator (build-icons.ts) and the test that
 * checks the committed files against the list of used names.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const VENDOR = 'build/vendor/react-native-vector-icons';
const ICONS_DIR = path.join(__dirname, '..', 'src', 'widgets', 'icons');

/** Where the generator writes, and the app and the test read, the subset font and glyph map. */
export const ICON_FONT_FILE = path.join(ICONS_DIR, 'AppIcons.ttf');
export const ICON_GLYPH_MAP_FILE = path.join(ICONS_DIR, 'appIconGlyphs.json');

function vectorIconsFile(relative: string): string {
  const root = path.dirname(require.resolve('@expo/vector-icons/package.json'));
  return path.join(root, VENDOR, relative);
}

/** The full MaterialIcons font as installed. */
export function materialFont(): Buffer {
  return readFileSync(vectorIconsFile('Fonts/MaterialIcons.ttf'));
}

/** The full MaterialIcons glyph map as installed: name to code point. */
export function materialGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(vectorIconsFile('glyphmaps/MaterialIcons.json'), 'utf8'));
}

/** The glyph map of `names` in name order; an unknown name throws. */
export function glyphMapOf(
  names: readonly string[],
  full: Record<string, number> = materialGlyphMap(),
): Record<string, number> {
  const map: Record<string, number> = {};
  for (const name of [...names].sort()) {
    const codePoint = full[name];
    if (codePoint === undefined) throw new Error(`"${name}" is not a MaterialIcons glyph`);
    map[name] = codePoint;
  }
  return map;
}

/**
 * The code points a TrueType font maps to a glyph, from its cmap table (formats 4 and 12, which
 * cover every font hb-subset writes).
 */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) readFormat4(font, at, points);
    else if (format === 12) readFormat12(font, at, points);
  }
  return points;
}

function readFormat4(font: Buffer, at: number, points: Set<number>): void {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const start = font.readUInt16BE(starts + s * 2);
    const end = font.readUInt16BE(ends + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) {
        glyph = (c + delta) & 0xffff;
      } else {
        const index = font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(c);
    }
  }
}

function readFormat12(font: Buffer, at: number, points: Set<number>): void {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const start = font.readUInt32BE(group);
    const end = font.readUInt32BE(group + 4);
    const firstGlyph = font.readUInt32BE(group + 8);
    for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) points.add(c);
  }
}
