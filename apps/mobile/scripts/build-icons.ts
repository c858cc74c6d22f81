/**
 * Builds the app's icon font: the MaterialIcons glyphs named in src/widgets/icons/usedIcons.ts
 * and no others, with their glyph map. Run from the repository root after changing that list:
 *   npx tsx apps/mobile/scripts/build-icons.ts
 * Both outputs are committed; a jest test fails while they differ from the list.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { USED_ICON_NAMES } from '../src/widgets/icons/usedIcons';
import {
  fontCodePoints,
  glyphMapOf,
  ICON_FONT_FILE,
  ICON_GLYPH_MAP_FILE,
  materialFont,
} from './iconFont';

async function main(): Promise<void> {
  const glyphMap = glyphMapOf(USED_ICON_NAMES);
  const codePoints = [...new Set(Object.values(glyphMap))].sort((a, b) => a - b);
  const full = materialFont();
  // TrueType, which every platform's font loader takes. Only the icons' own private-use code
  // points are asked for, so the ligatures that spell icon names in letters do not come along.
  const font = await subsetFont(full, String.fromCodePoint(...codePoints), {
    targetFormat: 'sfnt',
  });
  const kept = fontCodePoints(font);
  const lost = codePoints.filter((point) => !kept.has(point));
  if (lost.length > 0 || kept.size !== codePoints.length) {
    throw new Error(`the subset font maps ${kept.size} code points, expected ${codePoints.length}`);
  }
  writeFileSync(ICON_FONT_FILE, font);
  writeFileSync(ICON_GLYPH_MAP_FILE, `${JSON.stringify(glyphMap, null, 2)}\n`);
  const root = path.join(__dirname, '..', '..', '..');
  console.log(
    `${USED_ICON_NAMES.length} icons (${codePoints.length} glyphs): ` +
      `${path.relative(root, ICON_FONT_FILE)} ${(font.length / 1024).toFixed(1)} KB ` +
      `(MaterialIcons ${(full.length / 1024).toFixed(1)} KB), ${path.relative(root, ICON_GLYPH_MAP_FILE)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
