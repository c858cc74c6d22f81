/*
 * Holds three things in step: the list of used icon names, the committed glyph map and the
 * committed font file. The map is compared with one derived afresh from the names, and the font's
 * code points with that map, so a stale file shows up at whichever link broke. Further tests check
 * the font reader against the full MaterialIcons font and search the app's sources for names
 * nothing draws.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  fontCodePoints,
  glyphMapOf,
  ICON_FONT_FILE,
  ICON_GLYPH_MAP_FILE,
  materialGlyphMap,
} from '../../../scripts/iconFont';
import { USED_ICON_NAMES } from './usedIcons';

// The committed font and glyph map are built from the used-name list; these fail when either
// was not rebuilt after a change: npx tsx apps/mobile/scripts/build-icons.ts
describe('the icon font', () => {
  const committedMap: Record<string, number> = JSON.parse(
    readFileSync(ICON_GLYPH_MAP_FILE, 'utf8'),
  );

  test('the glyph map holds exactly the used names, at their MaterialIcons code points', () => {
    expect(committedMap).toEqual(glyphMapOf(USED_ICON_NAMES, materialGlyphMap()));
  });

  test('the font maps exactly the glyph map code points', () => {
    const font = readFileSync(ICON_FONT_FILE);
    // Two names may share one code point, which the font maps once, so repeats are dropped. The
    // numeric comparison is needed because the default sort compares as text and would put 10
    // before 9.
    const expected = [...new Set(Object.values(committedMap))].sort((a, b) => a - b);
    expect([...fontCodePoints(font)].sort((a, b) => a - b)).toEqual(expected);
  });

  test('the used-name list has no repeats and names only MaterialIcons glyphs', () => {
    expect(new Set(USED_ICON_NAMES).size).toBe(USED_ICON_NAMES.length);
    expect(() => glyphMapOf(USED_ICON_NAMES)).not.toThrow();
    expect(() => glyphMapOf(['not-an-icon'])).toThrow('"not-an-icon" is not a MaterialIcons glyph');
  });

  test('the cmap reader sees what MaterialIcons itself maps', () => {
    const full = readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
    );
    const points = fontCodePoints(full);
    for (const codePoint of Object.values(materialGlyphMap()))
      expect(points.has(codePoint)).toBe(true);
    // With an empty glyph map the loop above would pass without checking anything; the size shows
    // that the reader really found a large font's entries.
    expect(points.size).toBeGreaterThan(1000);
  });

  test('every listed name is drawn somewhere, so the font carries no glyph nothing shows', () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return sources(full);
        // Test files are left out, so a name that only a test mentions does not count as drawn.
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
      });
    const list = path.join(__dirname, 'usedIcons.ts');
    const code = sources(path.join(__dirname, '../..'))
      .filter((file) => file !== list)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    // The quotes make the whole name match, so 'star-half' does not count as a use of 'star'. A
    // name pieced together at run time is not found and would be reported as unused.
    const unused = USED_ICON_NAMES.filter(
      (name) => !code.includes(`'${name}'`) && !code.includes(`"${name}"`),
    );
    expect(unused).toEqual([]);
  });
});
