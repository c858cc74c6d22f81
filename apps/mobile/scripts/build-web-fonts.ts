/**
 * Builds the faces the web build draws its text with: each Nunito weight the theme names,
 * cut to the Latin range and packed as WOFF2, so a page fetches a fraction of the full TrueType
 * files (the phone builds keep those). Run from the repository root after changing the weights:
 *   npx tsx apps/mobile/scripts/build-web-fonts.ts
 * The outputs are committed beside useAppFonts.web.ts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const WEIGHTS = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold'] as const;
const OUT_DIR = path.join(__dirname, '..', 'src', 'config', 'webFonts');

/** The Latin ranges common web font services cut a "latin" subset to. */
const LATIN: readonly [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0x2605, 0x2606],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

function latinText(): string {
  const points: number[] = [];
  for (const [from, to] of LATIN) for (let c = from; c <= to; c++) points.push(c);
  return String.fromCodePoint(...points);
}

async function main(): Promise<void> {
  const text = latinText();
  for (const weight of WEIGHTS) {
    const family = `Nunito_${weight}`;
    const source = require.resolve(`@expo-google-fonts/nunito/${weight}/${family}.ttf`);
    const full = readFileSync(source);
    const font = await subsetFont(full, text, { targetFormat: 'woff2' });
    const file = path.join(OUT_DIR, `${family}.woff2`);
    writeFileSync(file, font);
    console.log(
      `${path.basename(file)} ${(font.length / 1024).toFixed(1)} KB (TrueType ${(full.length / 1024).toFixed(1)} KB)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
