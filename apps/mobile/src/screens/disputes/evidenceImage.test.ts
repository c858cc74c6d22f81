/*
 * Checks evidenceSize above, within and exactly at the bounds; for 4000 × 3000 the scale is 1920 /
 * 4000 = 0.48, which gives 1920 × 1440.
 */
import { evidenceSize } from './evidenceImage';

describe('evidenceSize', () => {
  test.each([
    ['a wide photo', 4000, 3000, { width: 1920, height: 1440 }],
    ['a tall screenshot', 1080, 4000, { width: 518, height: 1920 }],
    ['one within the bounds', 1000, 800, { width: 1000, height: 800 }],
    ['one exactly at the bounds', 1920, 1920, { width: 1920, height: 1920 }],
  ])('%s fits within 1920 × 1920 in its proportions', (_what, width, height, size) => {
    expect(evidenceSize(width, height)).toEqual(size);
  });
});
